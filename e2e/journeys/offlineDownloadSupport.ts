// What the offline-download journeys share: the download page opened from the More tab, its
// progress line read, the wait for a whole download.
import assert from 'node:assert/strict';

import { byTestId, openApp, type Page } from '../harness';

export const THUMBNAILS = '/admin/image-thumb.php';

export async function openDownloadPage(width: number, height = 860): Promise<Page> {
  const page = await openApp({ width, height });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 15_000 });
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-offline').tap();
  await byTestId(page, 'page-offline').waitFor();
  return page;
}

export const textOf = async (page: Page, testId: string) =>
  (await byTestId(page, testId).first().innerText()).trim();

/** The progress line's items and total ("12 of 420 items · 1.2 MB"). */
export async function progressOf(page: Page): Promise<{ done: number; total: number }> {
  const match = /(\d+) of (\d+) items/.exec(await textOf(page, 'offline-progress-text'));
  assert.ok(match, 'the progress line names no items');
  return { done: Number(match[1]), total: Number(match[2]) };
}

export async function waitForSaved(page: Page) {
  await byTestId(page, 'offline-status')
    .filter({ hasText: 'Saved for offline use' })
    .waitFor({ timeout: 120_000 });
}
