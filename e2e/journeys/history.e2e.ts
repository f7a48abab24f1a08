// The browser's back and forward inside the app: pages opened over the frame and inside a tab
// are entries of the browser's history, and a product link still opens its product.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appUrl, byTestId, openApp, screenshot, type Page } from '../harness';
import { openHome } from './homeSupport';
import { openSearchTab, phone } from './productsSupport';

/** The address the page shows, within the app (never about:blank or another site). */
function addressOf(page: Page): string {
  // The full URL is parsed so that the origin can be checked apart from the path.
  const url = new URL(page.url());
  // Going back too far would leave the app for about:blank, whose origin is the string "null", so
  // the failure is reported here and not as a puzzling path mismatch later.
  assert.equal(
    url.origin,
    new URL(appUrl('/')).origin,
    `the browser left the app for ${page.url()}`,
  );
  // The same form as location.pathname + location.search, without any hash, so results can be
  // compared with each other and with what the page itself reports.
  return url.pathname + url.search;
}

/** Waits for the details page to have come in and drawn its product. */
async function detailsShown(page: Page) {
  await byTestId(page, 'page-details').waitFor();
  await byTestId(page, 'details-inquire').filter({ hasText: 'Inquire' }).waitFor();
  // Runs inside the browser and is polled until the page's top edge lies within 1 px of the
  // viewport's top. A top of 0.4 passes and a top of 12 keeps waiting, so a page still moving in
  // is not yet taken as shown.
  await page.waitForFunction(() => {
    const details = document.querySelector('[data-testid="page-details"]');
    return details !== null && Math.abs(details.getBoundingClientRect().top) < 1;
  });
}

describe('browser history', () => {
  test("back and forward move between the listing and a product's details", async () => {
    const { page } = await openSearchTab(phone);
    // Taken before the tap, as the address that both ways back must restore.
    const listing = addressOf(page);
    await byTestId(page, 'product-cell').first().tap();
    await detailsShown(page);
    const details = addressOf(page);
    assert.match(details, /^\/productData\?productId=\d+&colorId=\d+$/);
    await screenshot(page, 'history-details');

    await page.goBack();
    await byTestId(page, 'product-cell').first().waitFor();
    // Waiting for the element to leave the document, not merely to be hidden, makes sure the
    // address below is read after the details are gone.
    await byTestId(page, 'page-details').waitFor({ state: 'detached' });
    assert.equal(addressOf(page), listing);
    assert.equal(await byTestId(page, 'tab-bar').count(), 1);
    await screenshot(page, 'history-back-to-listing');

    await page.goForward();
    await detailsShown(page);
    assert.equal(addressOf(page), details);
    await screenshot(page, 'history-forward-to-details');

    // The on-screen back takes the entry back with it.
    await byTestId(page, 'details-back').tap();
    await byTestId(page, 'page-details').waitFor({ state: 'detached' });
    // Polled, because the address may settle a moment after the details have gone. The listing
    // address goes in as an argument: the function runs in the browser and cannot see the test's
    // variables.
    await page.waitForFunction((path) => location.pathname + location.search === path, listing);
  });

  test('back and forward move between the pages inside a tab', async () => {
    const page = await openHome();
    const home = addressOf(page);
    await byTestId(page, 'home-collections-tile-view-all').tap();
    await byTestId(page, 'page-collections').waitFor();
    const collections = addressOf(page);
    // If both pages shared an address, the address checks after the steps back could not tell them
    // apart.
    assert.notEqual(collections, home);
    await byTestId(page, 'collection-card').first().waitFor({ timeout: 30_000 });
    await byTestId(page, 'collection-card').first().tap();
    await byTestId(page, 'page-collection-products').waitFor();
    const products = addressOf(page);
    await screenshot(page, 'history-collection-products');

    // Two steps back undo the two taps one at a time, products to collections to home, and the
    // address is checked at both stops.
    await page.goBack();
    await byTestId(page, 'page-collections').waitFor();
    assert.equal(addressOf(page), collections);
    await page.goBack();
    await byTestId(page, 'page-home').waitFor();
    assert.equal(addressOf(page), home);
    assert.equal(await byTestId(page, 'tab-bar').count(), 1);

    // The same two entries are walked forward again; only the last address is compared, the
    // collections page being recognised by its element.
    await page.goForward();
    await byTestId(page, 'page-collections').waitFor();
    await page.goForward();
    await byTestId(page, 'page-collection-products').waitFor();
    assert.equal(addressOf(page), products);
    await screenshot(page, 'history-forward-to-collection-products');
  });

  test('a product link opens its product, and back returns to the home page', async () => {
    const link = '/productData?productId=5&colorId=2';
    const page = await openApp({ ...phone, path: link });
    await byTestId(page, 'page-details').waitFor({ timeout: 30_000 });
    assert.equal(addressOf(page), link);
    // The app was opened straight at the product, yet one step back must find a home entry beneath
    // it. Without that entry the browser would leave the app and addressOf would fail.
    await page.goBack();
    await byTestId(page, 'page-home').waitFor();
    assert.equal(addressOf(page), '/');
    await page.goForward();
    await byTestId(page, 'page-details').waitFor();
    assert.equal(addressOf(page), link);
  });
});
