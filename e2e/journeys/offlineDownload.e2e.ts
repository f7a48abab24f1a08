// "Download for offline" in the browser: the choice, the estimate and the quota, the progress
// of a whole download, a reload in the middle of one that goes on by itself, and Delete.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  openApp,
  screenshot,
  setFault,
  waitForStill,
  type Page,
} from '../harness';

const THUMBNAILS = '/admin/image-thumb.php';

async function openDownloadPage(width: number, height = 860): Promise<Page> {
  const page = await openApp({ width, height });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 15_000 });
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-offline').tap();
  await byTestId(page, 'page-offline').waitFor();
  return page;
}

const textOf = async (page: Page, testId: string) =>
  (await byTestId(page, testId).first().innerText()).trim();

/** The progress line's items and total ("12 of 420 items · 1.2 MB"). */
async function progressOf(page: Page): Promise<{ done: number; total: number }> {
  const match = /(\d+) of (\d+) items/.exec(await textOf(page, 'offline-progress-text'));
  assert.ok(match, 'the progress line names no items');
  return { done: Number(match[1]), total: Number(match[2]) };
}

async function waitForSaved(page: Page) {
  await byTestId(page, 'offline-status')
    .filter({ hasText: 'Saved for offline use' })
    .waitFor({ timeout: 120_000 });
}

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
    const kept = await page.evaluate(async () =>
      (await caches.open('ombrel-offline-images')).keys(),
    );
    assert.equal(kept.length, 0);
  });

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
      await clearFaults();
      await waitForSaved(page);
    } finally {
      await clearFaults();
    }
  });
});
