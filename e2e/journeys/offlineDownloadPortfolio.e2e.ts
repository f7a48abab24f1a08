// The portfolio PDF kept by "Download for offline": with no network the home tile saves the
// kept copy, and Delete removes it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { byTestId, type Page } from '../harness';
import { openDownloadPage, waitForSaved } from './offlineDownloadSupport';

/**
 * The cached PDF is judged by its first five bytes, which read "%PDF-" for a real PDF, while a
 * missing entry gives null. The test uses this check after the download and again after Delete. In
 * between, with the network off, the file saved from the home tile must start with the same five
 * bytes.
 */
const keptPortfolio = (page: Page) =>
  page.evaluate(async () => {
    const kept = await (await caches.open('ombrel-offline-files')).match('/offline/portfolio.pdf');
    if (!kept) return null;
    return String.fromCharCode(...new Uint8Array(await kept.arrayBuffer()).subarray(0, 5));
  });

describe('the portfolio kept for offline use', () => {
  test('with no network the home tile saves the kept copy; Delete removes it', async () => {
    const page = await openDownloadPage(412);
    await byTestId(page, 'offline-start').tap();
    await waitForSaved(page);
    assert.equal(await keptPortfolio(page), '%PDF-');

    await page.goBack();
    await page.context().setOffline(true);
    try {
      await byTestId(page, 'tab-home').tap();
      await byTestId(page, 'home-portfolio-tile').waitFor({ timeout: 15_000 });
      // Listening starts before the tap, since a download that began first would be missed; the
      // promise is awaited only afterwards.
      const downloaded = page.waitForEvent('download', { timeout: 20_000 });
      await byTestId(page, 'home-portfolio-tile').tap();
      const file = await downloaded;
      assert.match(file.suggestedFilename(), /^Ombrelportfolio\d{4}-\d\d-\d\d .*\.pdf$/);
      // The path resolves once the file is fully saved, so the read never meets a half-written
      // one.
      assert.equal(
        readFileSync(await file.path())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
      await byTestId(page, 'toast')
        .filter({ hasText: "PDF Saved to: your browser's downloads" })
        .waitFor({ timeout: 10_000 });
    } finally {
      await page.context().setOffline(false);
    }

    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'more-offline').tap();
    await byTestId(page, 'offline-delete').tap();
    await byTestId(page, 'offline-status')
      .filter({ hasText: 'Nothing is kept for offline use yet.' })
      .waitFor();
    // Null here means that the cache entry itself is gone, beyond what the status text says.
    assert.equal(await keptPortfolio(page), null);
  });
});
