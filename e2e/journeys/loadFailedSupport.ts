// What the load-failure journeys share: the failed state photographed at every width and
// the check of the message and its control.
import assert from 'node:assert/strict';

import { byTestId, screenshot, type Page } from '../harness';
import { phone } from './productsSupport';

export const API = '/admin/api/v1/';
export const WIDTHS = [360, 412, 600, 760, 761, 800, 1024];
export const MESSAGE = 'Could not load. Check your connection.';

/** The failed state at every width, then the phone size again. */
export async function photograph(page: Page, name: string, testId: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width > 760 ? 1366 : 844 });
    await byTestId(page, `${testId}-retry`).waitFor();
    await screenshot(page, `load-failed-${name}-${width}`);
  }
  await page.setViewportSize(phone);
}

/** The message shows with its control, and the control is at least 44 × 44. */
export async function offersTryAgain(page: Page, testId: string) {
  const retry = byTestId(page, `${testId}-retry`);
  await retry.waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, `${testId}-text`).innerText(), MESSAGE);
  const box = await retry.boundingBox();
  assert.ok(box && box.width >= 44 && box.height >= 44, `the control is ${JSON.stringify(box)}`);
}
