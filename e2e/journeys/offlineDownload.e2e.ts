// "Download for offline" in the browser: the choice, the estimate and the quota, the progress
// of a whole download, and Delete.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, clearFaults, screenshot, setFault, waitForStill } from '../harness';
import {
  THUMBNAILS,
  openDownloadPage,
  progressOf,
  textOf,
  waitForSaved,
} from './offlineDownloadSupport';

// A single test takes one page through the whole download, so each stage starts from the state the
// last one left. The estimate and quota are read before anything is fetched, and a fault then
// slows the pictures until the progress line has been read. Once saved, the download is deleted,
// and both the status text and the browser's cache are checked.
describe('download for offline', () => {
  test('the page shows the estimate and the quota, then the whole catalogue with its progress', async () => {
    const page = await openDownloadPage(412);
    await byTestId(page, 'offline-estimate')
      .filter({ hasText: /Estimated size: about [\d.]+ (KB|MB)/ })
      .waitFor({ timeout: 30_000 });
    assert.match(await textOf(page, 'offline-storage'), /Storage: .* used of /);
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: 860 });
      await waitForStill(byTestId(page, 'page-offline'));
      await screenshot(page, `offline-download-${width}`);
    }
    // The loop ends at 1024, so the page goes back to the width it was opened at.
    await page.setViewportSize({ width: 412, height: 860 });
    // Pictures held back a little, so the progress can be seen under way.
    await setFault(THUMBNAILS, { latencyMs: 150 });
    try {
      await byTestId(page, 'offline-start').tap();
      await byTestId(page, 'offline-progress-text')
        .filter({ hasText: / of \d+ items/ })
        .waitFor({ timeout: 30_000 });
      const first = await progressOf(page);
      await screenshot(page, 'offline-download-progress');
      // The delay is lifted before the long wait, so the remaining pictures are not each held back
      // 150 ms.
      await clearFaults();
      await waitForSaved(page);
      assert.ok(first.total > 200, `only ${first.total} items in the whole catalogue`);
    } finally {
      await clearFaults();
    }
    await screenshot(page, 'offline-download-saved');
    await byTestId(page, 'offline-update').waitFor();
    await byTestId(page, 'offline-delete').tap();
    await byTestId(page, 'offline-status')
      .filter({ hasText: 'Nothing is kept for offline use yet.' })
      .waitFor();
    // Opening a cache that does not exist creates an empty one, so a removed cache and an emptied
    // one both give 0 keys.
    const kept = await page.evaluate(async () =>
      (await caches.open('ombrel-offline-images')).keys(),
    );
    assert.equal(kept.length, 0);
  });
});
