// The visualizer's strip when a new search fails: the failure of that search with a way to
// ask again, never the previous search's tiles under the new text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, clearFaults, openApp, screenshot, setFault } from '../harness';

describe('try-out strip', () => {
  test('a failed search shows its failure and "Try again" repeats it', async () => {
    const page = await openApp({ width: 412, height: 915, waitFor: 'tab-bar' });
    await byTestId(page, 'tab-tryout').tap();
    await byTestId(page, 'tryout-scene-4').tap();
    // Waiting for a first tile lets the scene's own search finish before the fault is set, and
    // gives the later zero-tile check something to lose.
    await byTestId(page, 'tryout-tile-0').waitFor();

    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/listProduct')) searches.push(url.search);
    });
    await setFault('/admin/api/v1/listProduct', { status: 500, times: 1 });
    try {
      await byTestId(page, 'tryout-search-icon').tap();
      const input = byTestId(page, 'tryout-search-input');
      await input.fill('marble');
      await input.press('Enter');
      await byTestId(page, 'tryout-strip-failed').waitFor();
      // `count()` does not wait, so this relies on the failure strip already being shown.
      assert.equal(await byTestId(page, 'tryout-tile-0').count(), 0);
      await screenshot(page, 'tryout-strip-failed');

      // The length is the index the next request will get: with one search recorded so far, the
      // retry lands in `searches[1]`.
      const sent = searches.length;
      await byTestId(page, 'tryout-strip-retry').tap();
      await byTestId(page, 'tryout-strip-failed').waitFor({ state: 'detached' });
      // If the retry sent nothing, the empty string fails the match.
      assert.match(searches[sent] ?? '', /marble/);
      // The `\b` keeps `page=10` from passing as page 1.
      assert.match(searches[sent] ?? '', /page=1\b/);
    } finally {
      // Runs even when a step above throws, since later journeys use the same server.
      await clearFaults();
    }
  });
});
