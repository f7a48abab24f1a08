// The home carousel under quick flicks and slow drags: every swipe moves exactly one banner,
// and the banner under the finger keeps pace with it while dragging.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { byTestId, screenshot, type Page } from '../harness';
import { centredBanner, centreOf, openHome } from './homeSupport';

interface Swipe {
  name: string;
  /** Finger travel, px (negative: towards the end). */
  dx: number;
  moves: number;
  /** Pause after each move, ms. */
  stepMs: number;
  /** The finger rests before it lifts, ms (a drag that ends still). */
  holdMs?: number;
}

// Quick flicks take 100–200 ms; slow drags most of a second, some ending at rest.
const swipes: Swipe[] = [
  { name: 'short quick flick', dx: -80, moves: 6, stepMs: 16 },
  { name: 'quick flick of 240 px', dx: -240, moves: 8, stepMs: 20 },
  { name: 'long quick flick', dx: -320, moves: 10, stepMs: 20 },
  { name: 'slow drag', dx: -240, moves: 26, stepMs: 30 },
  { name: 'slow drag ending at rest', dx: -160, moves: 20, stepMs: 35, holdMs: 250 },
  { name: 'short slow drag ending at rest', dx: -60, moves: 12, stepMs: 50, holdMs: 250 },
  { name: 'quick flick back', dx: 200, moves: 8, stepMs: 16 },
  { name: 'slow drag back ending at rest', dx: 180, moves: 20, stepMs: 35, holdMs: 250 },
];

const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point(x, y) });
}

async function lift(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The horizontal centre of a banner on screen. */
async function bannerCentre(page: Page, index: number): Promise<number> {
  const box = await page.getByTestId(`home-banner-${index}`).first().boundingBox();
  assert.ok(box, `banner ${index} has no box`);
  return box.x + box.width / 2;
}

/** Waits (bounded) until `banner` rests in the middle of the screen; answers the banner there. */
async function settled(page: Page, banner: number): Promise<number> {
  const middle = (page.viewportSize()?.width ?? 0) / 2;
  let last = NaN;
  for (let i = 0; i < 100; i += 1) {
    const centre = await bannerCentre(page, banner).catch(() => NaN);
    if (Math.abs(centre - middle) < 2 && Math.abs(centre - last) < 0.5) break;
    last = centre;
    await page.waitForTimeout(100);
  }
  return centredBanner(page);
}

describe('banner carousel swipes', () => {
  test('every flick and every drag moves exactly one banner', async () => {
    const page = await openHome();
    await byTestId(page, 'home-banner-0').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await centreOf(page, 'home-carousel');
    let banner: number = await settled(page, 0);
    assert.equal(banner, 0);
    const seen: string[] = [];
    for (const swipe of swipes) {
      const from = x - swipe.dx / 2;
      await touch(cdp, 'touchStart', from, y);
      for (let i = 1; i <= swipe.moves; i += 1) {
        await page.waitForTimeout(swipe.stepMs);
        await touch(cdp, 'touchMove', from + (swipe.dx * i) / swipe.moves, y);
      }
      if (swipe.holdMs) await page.waitForTimeout(swipe.holdMs);
      await lift(cdp);
      const expected: number = banner + (swipe.dx < 0 ? 1 : -1);
      banner = await settled(page, expected);
      seen.push(`${swipe.name}: ${banner}`);
      assert.equal(banner, expected, `after the ${swipe.name}: ${seen.join(', ')}`);
    }
    await screenshot(page, 'carousel-flicks');
  });

  test('the banner in the middle follows the finger while dragging', async () => {
    const page = await openHome();
    await byTestId(page, 'home-banner-0').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await centreOf(page, 'home-carousel');
    await settled(page, 0);
    const start = await bannerCentre(page, 0);
    const travel = -120;
    await touch(cdp, 'touchStart', x, y);
    for (let i = 1; i <= 12; i += 1) {
      await page.waitForTimeout(30);
      await touch(cdp, 'touchMove', x + (travel * i) / 12, y);
    }
    // The finger rests: wait (bounded) for the banner to catch up with the last move.
    let moved = 0;
    for (let i = 0; i < 50; i += 1) {
      moved = (await bannerCentre(page, 0)) - start;
      if (Math.abs(moved - travel) <= 10) break;
      await page.waitForTimeout(50);
    }
    await screenshot(page, 'carousel-mid-drag');
    await lift(cdp);
    assert.ok(
      Math.abs(moved - travel) <= 10,
      `the banner moved ${moved.toFixed(1)} px under a finger that moved ${travel} px`,
    );
    assert.equal(await settled(page, 1), 1);
  });
});
