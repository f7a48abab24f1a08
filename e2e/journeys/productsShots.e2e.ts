// Screenshots of the listing, the filter sheet, the details and the full-screen image at seven
// widths, for looking at: E2E_PRODUCT_SHOTS=1 npm run test:e2e productsShots
import { describe, test } from 'node:test';

import { byTestId, screenAtRest, screenshot, scrollAtRest } from '../harness';
import { openSearchTab, wheelOver } from './productsSupport';

// Screenshots at the seven widths, for looking at (E2E_PRODUCT_SHOTS=1).
describe('screenshots', { skip: process.env.E2E_PRODUCT_SHOTS !== '1' }, () => {
  // Every width is a test of its own, so one that fails does not keep the others from being taken.
  for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
    test(`at ${width} wide`, async () => {
      // 600 still gets a height of 800; 760 gets 1280.
      const height = width > 600 ? 1280 : 800;
      const { page } = await openSearchTab({ width, height });
      await screenAtRest(page);
      // The width is part of each name, so the runs do not overwrite one another's pictures.
      await screenshot(page, `shots-${width}-listing`);
      await byTestId(page, 'filter-open').tap();
      await byTestId(page, 'filter-sheet').waitFor();
      await screenAtRest(page);
      await screenshot(page, `shots-${width}-sheet`);
      await byTestId(page, 'filter-close').tap();
      // The card below can be tapped only once the sheet over it has gone.
      await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });
      await byTestId(page, 'product-card').first().tap();
      await byTestId(page, 'recommended-title').waitFor();
      await screenAtRest(page);
      await screenshot(page, `shots-${width}-details`);
      // A short turn of the wheel, to catch the header part of the way.
      await wheelOver(page, 'details-scroll', 250);
      await scrollAtRest(byTestId(page, 'details-scroll'));
      await screenshot(page, `shots-${width}-details-collapsing`);
      // Far more than the page is long, so it stops at the end.
      await wheelOver(page, 'details-scroll', 10_000);
      await scrollAtRest(byTestId(page, 'details-scroll'));
      await screenshot(page, `shots-${width}-details-end`);
      // Back to the top, where the header's picture can be tapped.
      await wheelOver(page, 'details-scroll', -10_000);
      await scrollAtRest(byTestId(page, 'details-scroll'));
      await byTestId(page, 'details-header-image').tap();
      await byTestId(page, 'page-fullscreen').waitFor();
      await screenAtRest(page);
      await screenshot(page, `shots-${width}-fullscreen`);
    });
  }
});
