// Shared lists and compare sets in the browser: the web build opened at a list's address in a
// fresh browser (no saved products), a malformed list address, and comparing saved products.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, expectNoPageErrors, openApp, screenshot, waitForStill } from '../harness';

/**
 * Three tests open the app directly at a `/saved/...` address and follow what it leads to: a list
 * that can be saved whole, a refusal with a toast, or a comparison of the products just saved. An
 * address holds entries separated by dots, and the tests get their saved products from it instead
 * of tapping hearts. The widths and the size helper here are shared by the screenshot loops, which
 * leave the page at 1024, so tests return to 412 before going on with phone-sized steps.
 */
const WIDTHS = [360, 412, 600, 760, 761, 800, 1024];
/**
 * A width of 760 gives a height of 800, and 761 gives 1280.
 */
const sizeFor = (width: number) => ({ width, height: width > 760 ? 1280 : 800 });

describe('shared lists', () => {
  test('a shared list opens at its address, shows a gone product unavailable, and saves all', async () => {
    // 999999 is no product of the catalogue.
    const page = await openApp({ width: 412, height: 860, path: '/saved/5-2.999999-1.7-0' });
    await byTestId(page, 'page-shared-list').waitFor({ timeout: 15_000 });
    await byTestId(page, 'shared-card').nth(1).waitFor();
    await byTestId(page, 'shared-gone').waitFor();
    // Three entries give three cells: two with product cards and one for the product that is gone.
    // The unavailable entry keeps its place and is not dropped.
    assert.equal(await byTestId(page, 'shared-cell').count(), 3);
    for (const width of WIDTHS) {
      await page.setViewportSize(sizeFor(width));
      await waitForStill(byTestId(page, 'shared-list'));
      await screenshot(page, `shared-list-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 860 });
    await byTestId(page, 'shared-list-save-all').tap();
    await byTestId(page, 'toast').waitFor({ timeout: 6000 });
    // The total leaves out the unavailable product: three entries, two saved. The Saved page must
    // agree with two cells.
    assert.equal(await byTestId(page, 'toast').innerText(), 'Saved 2 products');

    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'more-saved').tap();
    await byTestId(page, 'saved-card').nth(1).waitFor();
    assert.equal(await byTestId(page, 'saved-cell').count(), 2);
    expectNoPageErrors(page);
  });

  test('a malformed list address shows the home page with a toast', async () => {
    // The first entry is well formed and only `abc` is not, so one bad entry is enough to refuse
    // the whole list.
    const page = await openApp({ width: 412, height: 860, path: '/saved/5-2.abc' });
    await byTestId(page, 'page-home').waitFor({ timeout: 15_000 });
    await byTestId(page, 'toast').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'toast').innerText(), 'This list link cannot be opened');
    // Checked after the toast has appeared, when the address has already been handled. `count`
    // does not wait by itself.
    assert.equal(await byTestId(page, 'page-shared-list').count(), 0);
    expectNoPageErrors(page);
  });

  test('two saved products compare side by side; a column opens its product', async () => {
    const page = await openApp({ width: 412, height: 860, path: '/saved/5-2.6-0.7-0' });
    await byTestId(page, 'shared-card').nth(2).waitFor({ timeout: 15_000 });
    await byTestId(page, 'shared-list-save-all').tap();
    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'more-saved').tap();
    await byTestId(page, 'saved-card').nth(2).waitFor();
    await byTestId(page, 'saved-compare').tap();
    // Indexes start at 0, so this chooses all three saved products, and the comparison below waits
    // for a third column.
    for (const index of [0, 1, 2]) await byTestId(page, 'saved-choose').nth(index).tap();
    for (const width of WIDTHS) {
      await page.setViewportSize(sizeFor(width));
      await waitForStill(byTestId(page, 'saved-list'));
      await screenshot(page, `saved-choosing-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 860 });
    await byTestId(page, 'saved-compare-open').tap();
    await byTestId(page, 'page-compare').waitFor();
    await byTestId(page, 'compare-card').nth(2).waitFor();
    // Two differing rows, codes and names, across three columns give 2 × 3 = 6 cells. Other rows
    // may differ too, so 6 is a minimum.
    assert.ok(
      (await byTestId(page, 'compare-cell-differs').count()) >= 6,
      'codes and names differ',
    );
    for (const width of WIDTHS) {
      await page.setViewportSize(sizeFor(width));
      await waitForStill(byTestId(page, 'compare-scroll'));
      await screenshot(page, `compare-${width}`);
    }
    // A phone shows two columns: the third is beyond the screen's edge until scrolled.
    await page.setViewportSize({ width: 412, height: 860 });
    // The loop ended at 1024 wide, so the layout must settle at 412 before the column's position
    // is measured.
    await waitForStill(byTestId(page, 'compare-scroll'));
    // `x` is the card's left edge within the viewport, so 412 or more means that no part of the
    // third column shows.
    const third = await byTestId(page, 'compare-card').nth(2).boundingBox();
    assert.ok(third && third.x >= 412, `third column at ${JSON.stringify(third)}`);
    await byTestId(page, 'compare-card').first().tap();
    await byTestId(page, 'page-details').waitFor();
    expectNoPageErrors(page);
  });
});
