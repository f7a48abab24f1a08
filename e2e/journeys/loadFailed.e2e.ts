// "Could not load" is not "nothing there": under a server fault each screen says it could not
// load and offers "Try again", which brings the content once the fault is gone; an answer
// that holds nothing keeps the screen's own not-found text. Each failed state is
// photographed at the widths that change the layout.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { byTestId, clearFaults, openApp, serverUrl, setFault, testHook } from '../harness';
import { API, offersTryAgain, photograph } from './loadFailedSupport';
import {
  LIST_PATH,
  countFor,
  expectedTotal,
  openSearchTab,
  phone,
  search,
  waitForCount,
} from './productsSupport';

// Faults live on the server, not in a page, so the order matters: set the fault, cause the
// request, check the failed state, clear the fault, then tap retry.
describe('load failures offer "Try again"', () => {
  // A check that throws skips the clearFaults further down its test; this one keeps the fault from
  // reaching the next test.
  afterEach(() => clearFaults());

  test('home: the products and the lists fail, then come back with "Try again"', async () => {
    // Both faults are set before openApp so that the home page's first requests already meet them.
    await setFault(`${API}listProduct`, { status: 500 });
    await setFault(`${API}listCategory`, { status: 503 });
    const page = await openApp(phone);
    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    await offersTryAgain(page, 'home-load-failed');
    // count() answers at once without waiting, so it comes after offersTryAgain has seen the
    // failed state; earlier it could pass on a page still loading.
    assert.equal(await byTestId(page, 'home-empty').count(), 0, '"Not Found!" under a failure');
    await photograph(page, 'home', 'home-load-failed');

    await clearFaults();
    await byTestId(page, 'home-load-failed-retry').tap();
    await byTestId(page, 'home-banner-0').waitFor();
    await byTestId(page, 'home-collections-tile').waitFor();
  });

  test('home: the lists alone fail: a strip with "Try again" under the banners', async () => {
    // Only the category path fails here, so the banners must still arrive.
    await setFault(`${API}listCategory`, { status: 500 });
    const page = await openApp(phone);
    await byTestId(page, 'home-banner-0').waitFor({ timeout: 30_000 });
    await offersTryAgain(page, 'home-tiles-load-failed');
    await photograph(page, 'home-tiles', 'home-tiles-load-failed');
    await clearFaults();
    await byTestId(page, 'home-tiles-load-failed-retry').tap();
    await byTestId(page, 'home-series-tile').waitFor();
  });

  test('listing: a failed new search shows its failure, not the products before', async () => {
    const { page } = await openSearchTab();
    // The unfiltered listing has to be showing before the fault; otherwise finding no cells and no
    // count below would not show that the earlier ones were removed.
    await waitForCount(page, countFor(expectedTotal({})));
    await setFault(LIST_PATH, { status: 500 });
    await search(page, 'marble');
    await offersTryAgain(page, 'product-load-failed');
    assert.equal(await byTestId(page, 'product-cell').count(), 0, 'the earlier products show');
    assert.equal(await byTestId(page, 'product-count').count(), 0, 'a count shows');
    await photograph(page, 'listing', 'product-load-failed');

    await clearFaults();
    await byTestId(page, 'product-load-failed-retry').tap();
    const total = expectedTotal({ product_name: 'marble' });
    await waitForCount(page, countFor(total));
    // The expected total may be 0, and then no cell would come and this wait would time out.
    if (total > 0) await byTestId(page, 'product-cell').first().waitFor();

    // A search that matches nothing is an answer: the listing's own texts.
    await search(page, 'no-such-laminate-anywhere');
    await byTestId(page, 'product-empty').waitFor();
    await waitForCount(page, 'No product found');
    assert.equal(await byTestId(page, 'product-load-failed').count(), 0);
  });

  test('details: a failed request offers "Try again"; an unknown product is "No Product Found!"', async () => {
    const { page } = await openSearchTab();
    // Set only after the search tab has opened, since the tap below needs a card that loaded.
    await setFault(LIST_PATH, { status: 503 });
    await byTestId(page, 'product-card').first().tap();
    await offersTryAgain(page, 'details-load-failed');
    // The way back must stay available even when the details could not load.
    await byTestId(page, 'details-back').waitFor();
    assert.equal(await byTestId(page, 'details-not-found').count(), 0);
    await photograph(page, 'details', 'details-load-failed');

    await clearFaults();
    await byTestId(page, 'details-load-failed-retry').tap();
    await byTestId(page, 'details-code').waitFor();
    await testHook(page, 'back');
    await byTestId(page, 'page-search').waitFor();

    // The faults are already cleared, so this id gets a real answer without a product, which must
    // lead to the not-found text and not to the retry message.
    await testHook(page, 'incomingLink', `${serverUrl()}/productData?productId=987654&colorId=1`);
    await byTestId(page, 'details-not-found').waitFor();
    assert.equal(await byTestId(page, 'details-load-failed').count(), 0);
  });
});
