// "Download for offline" in the browser: a reload in the middle of a download goes on by itself,
// and Cancel then leaves nothing behind.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, clearFaults, setFault } from '../harness';
import { THUMBNAILS, openDownloadPage, progressOf } from './offlineDownloadSupport';

describe('download for offline', () => {
  test('a reload in the middle of a download goes on where it was', async () => {
    const page = await openDownloadPage(412);
    await setFault(THUMBNAILS, { latencyMs: 300 });
    try {
      await byTestId(page, 'offline-start').tap();
      await byTestId(page, 'offline-progress-text')
        .filter({ hasText: / of \d+ items/ })
        .waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () =>
          /(\d+) of/.exec(document.body.innerText)?.[1] !== undefined &&
          Number(/(\d+) of \d+ items/.exec(document.body.innerText)?.[1]) >= 40,
        undefined,
        { timeout: 60_000, polling: 200 },
      );
      const before = await progressOf(page);
      await page.reload({ waitUntil: 'load' });
      await byTestId(page, 'tab-bar').waitFor({ timeout: 15_000 });
      await byTestId(page, 'tab-more').tap();
      await byTestId(page, 'more-offline').tap();
      // The download went on by itself, from where it was.
      await byTestId(page, 'offline-pause').waitFor({ timeout: 15_000 });
      const after = await progressOf(page);
      assert.ok(
        after.done >= before.done - 10,
        `${after.done} done after the reload, ${before.done} before`,
      );
      assert.equal(after.total, before.total);
      // It keeps going: more items come in, then Cancel leaves nothing behind.
      await page.waitForFunction(
        (done) => Number(/(\d+) of \d+ items/.exec(document.body.innerText)?.[1]) > done + 10,
        after.done,
        { timeout: 60_000, polling: 200 },
      );
      await byTestId(page, 'offline-cancel').tap();
      await byTestId(page, 'offline-status')
        .filter({ hasText: 'Nothing is kept for offline use yet.' })
        .waitFor({ timeout: 30_000 });
    } finally {
      await clearFaults();
    }
  });
});
