// Helpers of the home journeys: opening the home tab, touch drags through Chromium's input,
// the carousel's position and the product requests the app has logged.
import assert from 'node:assert/strict';
import type { CDPSession } from 'playwright-core';

import { bannerAtRest, centredBanner, touchDrag, type Point } from '../../scripts/touchGestures';
import { byTestId, consoleLines, openApp, waitForStill, type Page } from '../harness';

export { bannerAtRest, centredBanner };

export const phone = { width: 412, height: 860 };

export async function openHome(size = phone, path?: string): Promise<Page> {
  const page = await openApp({ ...size, path });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  // The frame's fade-in has ended.
  await waitForStill(page.getByTestId('tab-frame'));
  return page;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, kept open: closing one drops the page's offline emulation. */
function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A one-finger drag through Chromium's touch input, in `steps` moves. */
export async function drag(page: Page, from: Point, to: Point, steps = 12) {
  await touchDrag(await cdpOf(page), page, from, to, steps);
}

export async function centreOf(page: Page, testId: string) {
  const box = await byTestId(page, testId).first().boundingBox();
  assert.ok(box, `${testId} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Swipes one banner at a time, each swipe checked, until the banner `index` is in the middle. */
export async function swipeTo(page: Page, index: number) {
  let at = await bannerAtRest(page);
  assert.ok(at <= index, `banner ${at} is already past ${index}`);
  while (at < index) at = await swipeBanner(page);
}

/**
 * Swipes the carousel one banner towards the end and returns the banner then in the middle,
 * once the carousel is at rest. A swipe that left the carousel where it was is tried again
 * (six times at most: the carousel still lets a swipe go by now and then); one that went
 * further than the next banner fails.
 */
export async function swipeBanner(page: Page): Promise<number> {
  const from = await bannerAtRest(page);
  for (let attempt = 1; attempt <= 6; attempt += 1) {
    const { x, y, box } = await centreOf(page, 'home-carousel');
    await drag(page, { x: x + box.width * 0.3, y }, { x: x - box.width * 0.3, y }, 10);
    const now = await bannerAtRest(page);
    if (now !== from) {
      assert.equal(now, from + 1, `one swipe from banner ${from} went to ${now}`);
      return now;
    }
  }
  throw new Error(`six swipes in a row, each taken by the page, left banner ${from} in the middle`);
}

export function productRequests(page: Page): string[] {
  return consoleLines(page).filter((line) =>
    /Request: .*listProduct\?page=\d+&limit=20/.test(line),
  );
}
