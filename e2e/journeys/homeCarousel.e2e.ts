// The banner carousel's paging in the browser: the next page is asked on leaving banner 16
// of 20, and asked again when that page was lost.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  consoleLines,
  screenshot,
  setFault,
  waitForConsoleLine,
  waitUntil,
} from '../harness';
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
    const since = consoleLines(page).length;
    await swipeTo(page, 17); // leaving 16: page 2 is asked and fails
    // The request line is written once its (failed) reply is back.
    await waitForConsoleLine(page, /listProduct\?page=2/, { since });
    await swipeTo(page, 18); // asked again
    await waitUntil(() => productRequests(page).length >= 3, 'page 2 asked again');
    const pages = productRequests(page).map((line) => /page=(\d+)/.exec(line)?.[1]);
    assert.deepEqual(pages, ['1', '2', '2']);
    await screenshot(page, 'home-carousel-page-2');
    await clearFaults();
  });
});
