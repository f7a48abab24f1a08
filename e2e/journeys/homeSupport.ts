// Helpers of the home journeys: opening the home tab, touch drags through Chromium's input,
// the carousel's position and the product requests the app has logged.
import assert from 'node:assert/strict';
import type { CDPSession } from 'playwright-core';

import { byTestId, consoleLines, openApp, type Page } from '../harness';

export const phone = { width: 412, height: 860 };

export async function openHome(size = phone, path?: string): Promise<Page> {
  const page = await openApp({ ...size, path });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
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
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  const cdp = await cdpOf(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function centreOf(page: Page, testId: string) {
  const box = await byTestId(page, testId).first().boundingBox();
  assert.ok(box, `${testId} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** The index of the banner nearest the middle of the screen. */
export function centredBanner(page: Page): Promise<number> {
  return page.evaluate(() => {
    let best = { index: -1, distance: Infinity };
    for (const element of document.querySelectorAll('[data-testid^="home-banner-"]')) {
      const match = /^home-banner-(\d+)$/.exec(element.getAttribute('data-testid') ?? '');
      if (!match) continue;
      const rect = element.getBoundingClientRect();
      const distance = Math.abs(rect.left + rect.width / 2 - window.innerWidth / 2);
      if (distance < best.distance) best = { index: Number(match[1]), distance };
    }
    return best.index;
  });
}

/** Swipes until the banner `index` is in the middle. */
export async function swipeTo(page: Page, index: number) {
  for (let tries = 0; tries < index * 2 && (await centredBanner(page)) < index; tries += 1) {
    await swipeBanner(page);
  }
  assert.equal(await centredBanner(page), index);
}

/** Swipes the carousel one banner towards the end. */
export async function swipeBanner(page: Page) {
  const { x, y, box } = await centreOf(page, 'home-carousel');
  await drag(page, { x: x + box.width * 0.3, y }, { x: x - box.width * 0.3, y }, 10);
  await page.waitForTimeout(500);
}

export function productRequests(page: Page): string[] {
  return consoleLines(page).filter((line) =>
    /Request: .*listProduct\?page=\d+&limit=20/.test(line),
  );
}
