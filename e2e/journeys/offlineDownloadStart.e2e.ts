import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, byTestId, openApp, screenshot } from '../harness';
import { workerReady } from './offlineSupport';

test('after a first visit the app opens with no network, on a page address too', async () => {
  const page = await openApp({ width: 412, height: 860, waitFor: 'page-home' });
  await workerReady(page);
  await page.context().setOffline(true);
  try {
    // Any page address is the app's own: the kept page answers it.
    for (const address of ['/', '/collections/products?categoryId=2']) {
      await page.goto(appUrl(address), { waitUntil: 'load' });
      await byTestId(page, 'tab-bar').first().waitFor({ timeout: 30_000 });
    }
    await screenshot(page, 'offline-start');
    // Nothing of the app's own came from anywhere but the worker.
    const failed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(location.origin))
        .filter((entry) => (entry as PerformanceResourceTiming).responseStatus >= 400)
        .map((entry) => entry.name),
    );
    assert.deepEqual(failed, []);
  } finally {
    await page.context().setOffline(false);
  }
});
