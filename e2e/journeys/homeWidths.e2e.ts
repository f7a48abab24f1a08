// Screenshots of the home tab, the collections, a collection's products and the series at
// the widths the layout switches around (phones, 760 and 761, a tablet), in one window that
// is resized on each page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, screenshot, waitForStill, type Page } from '../harness';
import { openHome } from './homeSupport';

const WIDTHS = [360, 412, 600, 760, 761, 800];

async function atEveryWidth(page: Page, name: string, ready: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width > 700 ? 1280 : 800 });
    await byTestId(page, ready).first().waitFor({ timeout: 30_000 });
    await waitForStill(byTestId(page, ready));
    // Nothing spills past the right edge.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(overflow <= width, `${name} is ${overflow} wide at ${width}`);
    await screenshot(page, `w${width}-${name}`);
  }
}

describe('home at every width', () => {
  test('home, collections, a collection and the series', async () => {
    const page = await openHome();
    await atEveryWidth(page, 'home', 'home-banner-0');
    await byTestId(page, 'home-collections-tile').tap();
    await atEveryWidth(page, 'collections', 'collection-card');
    await byTestId(page, 'collection-card').first().tap();
    await atEveryWidth(page, 'collection-products', 'collection-product-card');
    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'home-series-tile').tap();
    await atEveryWidth(page, 'series', 'series-card');
    await byTestId(page, 'series-card').first().tap();
    await byTestId(page, 'series-product-card').first().waitFor({ timeout: 30_000 });
  });
});
