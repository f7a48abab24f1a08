// A next page of the listing that keeps failing, hands off: it is asked again after a
// back-off or on the user's next scroll, never in a loop started by the loader coming and
// going. Each kind of failure gets ten seconds without a touch; the requests that arrive in
// that window are counted (a count of what happened, not a time). One page goes through the
// kinds in turn, each on the next page after the one the last kind ended with.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { byTestId, clearFaults, screenshot, setFault, type Page } from '../harness';
import { LIST_PATH, openSearchTab, scrollGrid } from './productsSupport';

type Failure = 'status503' | 'reset' | 'malformed';

const CORS = { 'access-control-allow-origin': '*' };
const HANDS_OFF_MS = 10_000;
/** Back-off retries 1 s, 2 s and 4 s after the failure seen, with room for one more. */
const MOST_IN_WINDOW = 4;

/** The address the reset case sends next pages to: the server resets it mid-body. */
const RESET_PATH = `${LIST_PATH}-next-page`;

interface Switch {
  failure: Failure | null;
  asked: number;
  answered: number;
  /** Next pages let through to the server. */
  passed: number;
}

/** Fails every listing page after the first in the switch's way while it has one. */
async function failNextPages(page: Page, state: Switch) {
  await setFault(RESET_PATH, { reset: true });
  await page.route(`**${LIST_PATH}?**`, async (route) => {
    const url = new URL(route.request().url());
    const failure = state.failure;
    const nextPage = url.searchParams.get('limit') === '10' && url.searchParams.get('page') !== '1';
    if (!nextPage) return route.continue();
    if (failure === null) {
      state.passed += 1;
      return route.continue();
    }
    state.asked += 1;
    try {
      if (failure === 'reset') {
        url.pathname = RESET_PATH;
        await route.continue({ url: url.toString() });
      } else if (failure === 'status503') {
        await new Promise((resolve) => setTimeout(resolve, 200));
        await route.fulfill({ status: 503, headers: CORS, body: 'Service Unavailable' });
      } else {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await route.fulfill({
          status: 200,
          headers: CORS,
          contentType: 'application/json',
          body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      }
    } finally {
      state.answered += 1;
    }
  });
}

async function until(check: () => Promise<boolean> | boolean, what: string, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('a failing next page of the listing', () => {
  after(() => clearFaults());

  test('503, reset, malformed: a bounded number of requests while hands off, then a scroll asks again', async (t) => {
    const state: Switch = { failure: null, asked: 0, answered: 0, passed: 0 };
    const { page } = await openSearchTab(undefined, (p) => failNextPages(p, state));
    for (const failure of ['status503', 'reset', 'malformed'] as const) {
      const passed = state.passed;
      state.failure = failure;
      const answeredBefore = state.answered;
      await scrollGrid(page, 5000);
      await until(() => state.answered > answeredBefore, `${failure}: the next page failed`);
      const before = state.asked;
      await page.waitForTimeout(HANDS_OFF_MS);
      const inWindow = state.asked - before;
      t.diagnostic(`${failure}: ${inWindow} next-page requests in ${HANDS_OFF_MS / 1000} s`);
      await screenshot(page, `load-failed-next-page-${failure}`);
      assert.ok(inWindow <= MOST_IN_WINDOW, `${failure}: ${inWindow} requests while hands off`);

      // The strip under the grid offers the way on; the user's next scroll toward the end
      // asks again, and with the server back the page comes.
      await byTestId(page, 'next-page-failed').waitFor({ state: 'attached' });
      state.failure = null;
      await scrollGrid(page, 400);
      await until(() => state.passed > passed, `${failure}: the next page asked again`);
      await byTestId(page, 'next-page-failed').waitFor({ state: 'detached' });
      await byTestId(page, 'next-page-loader').waitFor({ state: 'detached' });
    }
  });
});
