// Touch gestures through Chromium's input, and where the home carousel stands: shared by the
// browser journeys and the benchmarks.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** One finger from `from` to `to` in `steps` moves, a frame apart. */
export async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: Point,
  to: Point,
  steps: number,
): Promise<void> {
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

/** The index of the home banner nearest the middle of the screen (-1 when none shows). */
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
