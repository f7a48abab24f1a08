// The pages opened from home and the More tab under a server fault: the products of a
// collection and a content page say they could not load and come back with "Try again".
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { byTestId, clearFaults, openApp, setFault } from '../harness';
import { API, offersTryAgain, photograph } from './loadFailedSupport';
import { LIST_PATH, phone } from './productsSupport';

describe('load failures on the category and content pages', () => {
  // Runs after a failed test too, so a fault left behind cannot spoil the next one.
  afterEach(() => clearFaults());

  test('a collection whose products fail offers "Try again"', async () => {
    const page = await openApp(phone);
    await byTestId(page, 'home-collections-tile-view-all').tap({ timeout: 30_000 });
    await byTestId(page, 'collection-card').first().waitFor();
    // Home and the collection cards load first without a fault; from here the listing path fails,
    // so the tap on a card opens a page whose products cannot arrive.
    await setFault(LIST_PATH, { status: 500 });
    await byTestId(page, 'collection-card').first().tap();
    await offersTryAgain(page, 'collection-products-load-failed');
    // Read at once, which is sound only because offersTryAgain has already waited for the failure
    // to show.
    assert.equal(await byTestId(page, 'collection-products-empty').count(), 0);
    await byTestId(page, 'page-back').waitFor();
    await photograph(page, 'collection-products', 'collection-products-load-failed');

    await clearFaults();
    await byTestId(page, 'collection-products-load-failed-retry').tap();
    await byTestId(page, 'collection-product-card').first().waitFor();
  });

  test('a content page that fails offers "Try again" over the empty page', async () => {
    // The page's content is first asked for after this point, so the fault can be set before the
    // app opens.
    await setFault(`${API}pages`, { status: 500 });
    const page = await openApp(phone);
    await byTestId(page, 'tab-more').tap({ timeout: 30_000 });
    await byTestId(page, 'more-contact').tap();
    await offersTryAgain(page, 'aboutus-load-failed');
    await byTestId(page, 'page-back').waitFor();
    await photograph(page, 'content-page', 'aboutus-load-failed');

    await clearFaults();
    await byTestId(page, 'aboutus-load-failed-retry').tap();
    // The message going away is not enough, as it could also vanish while the retry is still
    // loading; the text awaited next inside the frame proves that the content came.
    await byTestId(page, 'aboutus-load-failed').waitFor({ state: 'detached' });
    await page
      .frameLocator('[data-testid="aboutus-web-frame"]')
      .locator('body', { hasText: /We would love to hear from you/ })
      .waitFor();
  });
});
