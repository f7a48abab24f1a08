// The search tab in the browser: paging to the last page, search by name and by code, and
// the filter sheet, against the stand-in catalogue.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { catalogue } from '../../server/catalogue';
import {
  byTestId,
  clearFaults,
  screenAtRest,
  screenshot,
  scrollAtRest,
  setFault,
  waitForStill,
  waitUntil,
} from '../harness';
import {
  cardNamed,
  cellCount,
  countFor,
  LIST_PATH,
  expectedTotal,
  gridScrollTop,
  openSearchTab,
  phone,
  scrollGrid,
  scrollUntil,
  search,
  waitForCount,
} from './productsSupport';

// Checks the listing from both ends: what the page shows and what it asked the server for. Each
// test opens its own search tab and gets `requests`, the query parameters of the listing requests,
// which keeps growing while the test runs. Expected counts are worked out from the same catalogue
// the server uses, so they follow a change in its records. The tests wait for the count on screen
// before they read `requests` or count cells, because only then has the answer arrived.
describe('product listing', () => {
  test('lists 10 products, then more on scroll until the last page', async () => {
    const { page, requests } = await openSearchTab();
    const total = catalogue().products.length;
    await waitForCount(page, `${total} products`);
    assert.equal(await cellCount(page), 10);
    assert.equal(requests.length, 1);
    assert.equal(requests[0].get('page'), '1');
    await screenAtRest(page);
    await screenshot(page, 'products-listing');

    // Scroll to the end again and again until the last page came.
    const pages = Math.ceil(total / 10);
    // With 23 products `pages` is 3: two full pages and one of three. Scrolling stops as soon as
    // that many requests were made, before their answers are necessarily drawn.
    await scrollUntil(page, () => requests.length >= pages, 'every page asked');
    const asked = requests.map((r) => Number(r.get('page')));
    // Comparing the whole list catches a page asked twice, skipped or out of order; for three
    // pages it must be 1, 2, 3.
    assert.deepEqual(
      asked,
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    // Relies on the listing keeping the catalogue's order, so its last record is the last card.
    const last = catalogue().products[total - 1];
    await scrollUntil(
      page,
      async () => (await cardNamed(page, last.product_name).count()) > 0,
      'the last product',
    );
    // Past the last page nothing more is asked for.
    await scrollGrid(page, 3000);
    // The pause below starts only once the grid has stopped, since movement is what would set off
    // another request.
    await scrollAtRest(byTestId(page, 'product-grid'));
    // Time for a wrong request to start, which must not come.
    await page.waitForTimeout(400);
    assert.equal(requests.length, pages);
    assert.equal(await byTestId(page, 'next-page-loader').count(), 0);

    // Another tab and back: the grid is where it was, and nothing more was asked.
    const offset = await gridScrollTop(page);
    await byTestId(page, 'tab-home').tap();
    await waitForStill(byTestId(page, 'page-home'));
    await byTestId(page, 'tab-search').tap();
    // Waited for rather than read once, because the offset may be put back a moment after the tab
    // shows.
    await waitUntil(async () => (await gridScrollTop(page)) === offset, 'the grid offset back');
    assert.equal(requests.length, pages);
  });

  test('a search by name or by code narrows the count, and clearing restores it', async () => {
    const { page, requests } = await openSearchTab();
    const total = catalogue().products.length;
    await waitForCount(page, `${total} products`);

    // Typing sends nothing and the field keeps its focus while the page redraws.
    const input = byTestId(page, 'search-input');
    await input.focus();
    // Real key presses with a gap between them, so the page can redraw between letters; filling
    // the field in one go would not test that.
    await input.pressSequentially('oa', { delay: 30 });
    // Fails if a redraw replaced the field, as a new element would not have the focus.
    assert.equal(await input.evaluate((e) => e === document.activeElement), true);
    assert.equal(requests.length, 1);

    await search(page, 'oak');
    const byName = expectedTotal({ product_name: 'oak' });
    // Guards the checks below: fewer than ten matches fit on one page, so the number of cells can
    // equal the whole count.
    assert.ok(byName > 1 && byName < 10);
    await waitForCount(page, `${byName} products`);
    assert.equal(await cellCount(page), byName);
    assert.equal(requests.at(-1)?.get('product_name'), 'oak');
    await screenshot(page, 'products-search-name');

    const code = catalogue().products[0].product_code!;
    await search(page, code);
    const byCode = expectedTotal({ product_code: code });
    await waitForCount(page, countFor(byCode));
    // The same field serves both searches, so this shows that a code is sent as `product_code`.
    // The page number must start again at 1.
    assert.equal(requests.at(-1)?.get('product_code'), code);
    assert.equal(requests.at(-1)?.get('page'), '1');

    await byTestId(page, 'search-clear').tap();
    await waitForCount(page, `${total} products`);
    assert.equal(await byTestId(page, 'search-input').inputValue(), '');
    assert.equal(await byTestId(page, 'search-clear').count(), 0);
    // Back to the first page alone, not to all the products.
    assert.equal(await cellCount(page), 10);
  });
});

describe('listing under faults', () => {
  test('a failed first page says it could not load, without asking again, and a search recovers', async () => {
    let opened;
    try {
      // Once the home tab has had its products, the listing's first page fails.
      opened = await openSearchTab(
        phone,
        async (page) => {
          await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
          await byTestId(page, 'home-banner-0').waitFor({ timeout: 30_000 });
          // Set only now because home asks for products too and would use up the single failure.
          // With `times: 1` the search further down gets a normal answer.
          await setFault(LIST_PATH, { status: 500, times: 1 });
        },
        'product-load-failed',
      );
    } finally {
      // Runs even when opening failed, so an unused failure cannot reach a later test.
      await clearFaults();
    }
    const { page, requests } = opened;
    // Time for a second try, which must not come.
    await page.waitForTimeout(800);
    assert.equal(requests.length, 1);
    assert.equal(
      await byTestId(page, 'product-empty').count(),
      0,
      '"No product found" under a failure',
    );
    await screenshot(page, 'products-listing-failed');
    await search(page, 'oak');
    await waitForCount(page, countFor(expectedTotal({ product_name: 'oak' })));
  });
});

describe('filter sheet', () => {
  test('ticks reach the listing on "View Results"; "+More" and "Clear All"', async () => {
    const { page, requests } = await openSearchTab();
    const total = catalogue().products.length;
    await waitForCount(page, `${total} products`);

    await byTestId(page, 'filter-open').tap();
    await byTestId(page, 'filter-sheet').waitFor();
    await screenAtRest(page);
    await screenshot(page, 'products-filter-sheet');
    // Over the whole app: the tab bar is covered.
    const sheet = await byTestId(page, 'filter-sheet').boundingBox();
    assert.ok(sheet);
    // A window 840 high would give a sheet of 800. The margin of 1.5 pixels allows for rounding.
    assert.ok(Math.abs(sheet.height - phone.height / 1.05) < 1.5, `sheet ${sheet.height} high`);

    const finishes = catalogue().finishes;
    // At least ten finishes are needed: nine show at first, and the test ticks the one at index 9.
    assert.ok(finishes.length >= 10);
    // A function, because the number is read again after "+More" and after the sheet is reopened.
    const finishEntries = () => byTestId(page, 'filter-group-finish').getByRole('checkbox').count();
    assert.equal(await finishEntries(), 9);
    await byTestId(page, 'filter-more-finish').tap();
    assert.equal(await finishEntries(), finishes.length);
    assert.equal(await byTestId(page, 'filter-more-finish').count(), 0);

    // Tick a finish past the first nine and the "Series" category type.
    const finishIndex = 9;
    await byTestId(page, `filter-finish-${finishIndex}`).tap();
    await byTestId(page, 'filter-categoryType-0').tap();
    assert.equal(
      await byTestId(page, `filter-finish-${finishIndex}`).getAttribute('aria-checked'),
      'true',
    );
    // Marks the end of the list so far, so `requests[before]` is the first request sent after
    // "View Results".
    const before = requests.length;
    await byTestId(page, 'filter-view-results').tap();
    await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });

    const query = { finish_id: String(finishes[finishIndex].id), category_type: 'Series' };
    const filtered = expectedTotal(query);
    // The filter must leave some products and remove some, or the count on screen would not show
    // that it worked.
    assert.ok(filtered > 0 && filtered < total);
    await waitForCount(page, countFor(filtered));
    const sent = requests[before];
    assert.equal(sent.get('page'), '1');
    assert.equal(sent.get('finish_id'), query.finish_id);
    assert.equal(sent.get('category_type'), 'Series');

    // Made anew: "+More" is back, the ticks are kept.
    await byTestId(page, 'filter-open').tap();
    await byTestId(page, 'filter-sheet').waitFor();
    assert.equal(await finishEntries(), 9);
    assert.equal(
      await byTestId(page, 'filter-categoryType-0').getAttribute('aria-checked'),
      'true',
    );

    await byTestId(page, 'filter-clear-all').tap();
    // The full count returns while the sheet is still open: clearing reaches the listing without
    // "View Results".
    await waitForCount(page, `${total} products`);
    assert.equal(
      await byTestId(page, 'filter-sheet').getByRole('checkbox', { checked: true }).count(),
      0,
    );
    assert.equal(requests.at(-1)?.get('finish_id'), '');
    assert.equal(requests.at(-1)?.get('page'), '1');

    await byTestId(page, 'filter-close').tap();
    await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });

    // The back action (Escape in the browser) closes it too.
    await byTestId(page, 'filter-open').tap();
    await byTestId(page, 'filter-sheet').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });
  });
});
