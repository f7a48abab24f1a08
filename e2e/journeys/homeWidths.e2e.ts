// Screenshots of the home tab, the collections, a collection's products and the series at
// the widths the layout switches around (phones, 760 and 761, a tablet).
import { describe, test } from 'node:test';

import { byTestId, screenshot } from '../harness';
import { openHome } from './homeSupport';

describe('home at every width', () => {
  for (const width of [360, 412, 600, 760, 761, 800]) {
    test(`home, collections, series and products at ${width}`, async () => {
      const page = await openHome({ width, height: width > 700 ? 1280 : 800 });
      await byTestId(page, 'home-banner-0').waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, `w${width}-home`);
      await byTestId(page, 'home-collections-tile').tap();
      await byTestId(page, 'collection-card').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      await screenshot(page, `w${width}-collections`);
      await byTestId(page, 'collection-card').first().tap();
      await byTestId(page, 'collection-product-card').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(800);
      await screenshot(page, `w${width}-collection-products`);
      await byTestId(page, 'page-back').tap();
      await byTestId(page, 'page-back').tap();
      await byTestId(page, 'home-series-tile').tap();
      await byTestId(page, 'series-card').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      await screenshot(page, `w${width}-series`);
    });
  }
});
