// The banner carousel's paging in the browser: the next page is asked on leaving banner 16
// of 20, and asked again when that page was lost.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { byTestId, clearFaults, screenshot, setFault, waitForConsoleLine } from '../harness';
import { openHome, productRequests, swipeTo } from './homeSupport';

describe('banner carousel', () => {
  afterEach(clearFaults);

  test('swiping asks for page 2 on leaving banner 16, and again after a failed try', async () => {
    const page = await openHome();
    await byTestId(page, 'home-banner-0').waitFor();
    await swipeTo(page, 16);
    assert.deepEqual(
      productRequests(page).map((line) => /page=(\d+)/.exec(line)?.[1]),
      ['1'],
      'no further page before banner 16 is left',
    );
    await setFault('/admin/api/v1/listProduct', { status: 500, times: 1 });
    await swipeTo(page, 17); // leaving 16: page 2 is asked and fails
    await waitForConsoleLine(page, /listProduct\?page=2/);
    await page.waitForTimeout(300);
    await swipeTo(page, 18); // asked again
    for (let i = 0; i < 50 && productRequests(page).length < 3; i += 1) {
      await page.waitForTimeout(100);
    }
    const pages = productRequests(page).map((line) => /page=(\d+)/.exec(line)?.[1]);
    assert.deepEqual(pages, ['1', '2', '2']);
    await screenshot(page, 'home-carousel-page-2');
    await clearFaults();
  });
});
