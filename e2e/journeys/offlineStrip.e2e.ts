// With the server silent, the screens show what they showed last with a quiet strip saying
// how old it is; with nothing kept the strip says "Offline" over the screen's own empty state;
// a good reply takes the strip away.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { byTestId, clearFaults, openApp, screenshot, setFault } from '../harness';
import { keptReplies, workerReady } from './offlineSupport';

const API = '/admin/api/v1/';

describe('offline strip', () => {
  afterEach(clearFaults);

  test('server errors: the kept home with its age; the browser offline: "Offline" where nothing was kept', async () => {
    const page = await openApp({ width: 412, height: 860, waitFor: 'page-home' });
    await byTestId(page, 'home-tiles').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-carousel').waitFor({ timeout: 30_000 });
    await workerReady(page);
    await keptReplies(page, 2);
    assert.equal(await byTestId(page, 'offline-strip').count(), 0);

    // The whole API fails: gateway errors and an HTML error page.
    for (const path of ['listProduct', 'listColour', 'listType', 'listFinish', 'pages']) {
      await setFault(`${API}${path}`, { status: 503 });
    }
    await setFault(`${API}listCategory`, { status: 500, body: 'html' });
    await page.reload();
    await byTestId(page, 'home-carousel').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-tiles').waitFor();
    const strip = byTestId(page, 'offline-strip');
    await strip.waitFor();
    assert.match(await strip.innerText(), /^Offline · saved (just now|\d+ min ago)$/);
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: 860 });
      await strip.waitFor();
      await screenshot(page, `offline-strip-home-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 860 });

    // The listing was never loaded: nothing is kept for it.
    await page.context().setOffline(true);
    try {
      await byTestId(page, 'tab-search').tap();
      await byTestId(page, 'product-load-failed')
        .or(byTestId(page, 'product-empty'))
        .first()
        .waitFor();
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="offline-strip"]')].some(
            (e) => (e as HTMLElement).innerText === 'Offline',
          ),
        undefined,
        { timeout: 15_000 },
      );
      await screenshot(page, 'offline-strip-nothing-kept');
    } finally {
      await page.context().setOffline(false);
    }

    await clearFaults();
    await byTestId(page, 'product-load-failed-retry').tap();
    await byTestId(page, 'product-cell').first().waitFor({ timeout: 30_000 });
    await strip.waitFor({ state: 'detached' });
  });
});
