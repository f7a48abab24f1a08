// After "Download for offline", with the browser's network switched off and the page loaded
// again: home → a collection → a product → its details → the try-out strip, every step with its
// pictures, from what the download kept.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, openApp, picturesShown, screenshot, type Page } from '../harness';

/**
 * The download is made online through the page's own buttons, and the test goes on only once the
 * status says it is saved. The network is then cut for the whole browser context and the page
 * reloaded, so the screens start afresh instead of reusing what was in memory. Each step waits for
 * an element of the next screen, then for its pictures, before the screenshot.
 */
async function downloadEverything(page: Page) {
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-offline').tap();
  await byTestId(page, 'offline-start').tap();
  await byTestId(page, 'offline-status')
    .filter({ hasText: 'Saved for offline use' })
    .waitFor({ timeout: 90_000 });
}

test('the downloaded catalogue browses with no network, pictures included', async () => {
  const page = await openApp({ width: 412, height: 860, waitFor: 'tab-bar' });
  // A reload with no network is answered only if a service worker already controls the page, so
  // this wait comes before the network is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await downloadEverything(page);
  const context = page.context();
  await context.setOffline(true);
  try {
    // This has to follow the cut: a reload made online could fetch from the server and prove
    // nothing about the kept copy.
    await page.reload({ waitUntil: 'load' });
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-collections-tile-view-all').tap();
    await byTestId(page, 'collection-card').first().waitFor({ timeout: 15_000 });
    await picturesShown(page);
    await screenshot(page, 'offline-browse-collections');
    await byTestId(page, 'collection-card').first().tap();
    await byTestId(page, 'collection-product-card').first().waitFor({ timeout: 15_000 });
    await picturesShown(page);
    await screenshot(page, 'offline-browse-collection-products');
    await byTestId(page, 'collection-product-card').first().tap();
    await byTestId(page, 'details-code').waitFor({ timeout: 15_000 });
    await picturesShown(page);
    await screenshot(page, 'offline-browse-details');
    await byTestId(page, 'details-try-it-out').tap();
    await byTestId(page, 'tryout-scene-1').tap();
    await byTestId(page, 'tryout-tile-0').waitFor({ timeout: 15_000 });
    await picturesShown(page);
    await screenshot(page, 'offline-browse-tryout-strip');
    // Every picture on the strip drew from the kept copy.
    const broken = await page.evaluate(
      () =>
        [...document.querySelectorAll('img')].filter(
          (img) => img.complete && img.naturalWidth === 0,
        ).length,
    );
    // An image that finished loading but has a natural width of 0 failed to draw, so one such
    // picture is enough to fail the test.
    assert.equal(broken, 0);
  } finally {
    await context.setOffline(false);
  }
});
