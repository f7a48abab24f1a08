// Touch gestures through Chromium's input, and where the home carousel stands: shared by the
// browser journeys and the benchmarks.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

interface TouchSeen {
  starts: number;
  ends: number;
  moves: number;
  last: Point | null;
}

/** Counts the touches that reach the page's document, from now on (once per page). */
function recordTouches(page: Page): Promise<TouchSeen> {
  return page.evaluate(() => {
    const w = window as unknown as { __touchSeen?: TouchSeen };
    if (!w.__touchSeen) {
      const seen: TouchSeen = { starts: 0, ends: 0, moves: 0, last: null };
      w.__touchSeen = seen;
      const options = { capture: true, passive: true };
      document.addEventListener('touchstart', () => (seen.starts += 1), options);
      document.addEventListener('touchend', () => (seen.ends += 1), options);
      document.addEventListener(
        'touchmove',
        (event) => {
          seen.moves += 1;
          const touch = event.touches[0];
          if (touch) seen.last = { x: touch.clientX, y: touch.clientY };
        },
        options,
      );
    }
    return { ...w.__touchSeen };
  });
}

/** The touch counts so far, once the page has drawn its next frame. */
function afterNextFrame(page: Page): Promise<TouchSeen> {
  return page.evaluate(
    () =>
      new Promise<TouchSeen>((resolve) =>
        requestAnimationFrame(() =>
          resolve({ ...(window as unknown as { __touchSeen: TouchSeen }).__touchSeen }),
        ),
      ),
  );
}

/**
 * One finger from `from` to `to` in `steps` moves, one per animation frame of the page, so a
 * busy page gets its moves as slowly as it draws (as a finger on a slow phone does). Throws
 * unless the page took the gesture: its start, moves ending at `to`, and its end.
 */
export async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: Point,
  to: Point,
  steps: number,
): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const before = await recordTouches(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i += 1) {
    await afterNextFrame(page);
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await afterNextFrame(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Moves may arrive coalesced on a busy page: what counts is that the last one got there.
  const taken = await page
    .waitForFunction(
      ({ before, to }) => {
        const seen = (window as unknown as { __touchSeen: TouchSeen }).__touchSeen;
        return (
          seen.starts > before.starts &&
          seen.ends > before.ends &&
          seen.moves > before.moves &&
          seen.last !== null &&
          Math.abs(seen.last.x - to.x) < 1.5 &&
          Math.abs(seen.last.y - to.y) < 1.5
        );
      },
      { before, to },
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!taken) {
    const seen = await afterNextFrame(page);
    throw new Error(
      `The page did not take the drag to (${to.x}, ${to.y}): before ${JSON.stringify(before)}, ` +
        `after ${JSON.stringify(seen)}`,
    );
  }
}

/**
 * A finger scroll at `at`: Chromium's own touch scroll gesture (touch start, moves, lift, and
 * the fling that follows), by `dy` pixels down the content (negative: up). Resolves when the
 * gesture has been played, not when the fling has ended.
 */
export async function touchScroll(
  cdp: CDPSession,
  at: Point,
  dy: number,
  speed = 1600,
): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(at.x),
    y: Math.round(at.y),
    yDistance: -Math.round(dy),
    speed,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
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

/**
 * The index of the centred home banner once the carousel is at rest: the centred banner and
 * its place unchanged over `frames` animation frames of the page in a row.
 */
export async function bannerAtRest(page: Page, frames = 5, timeout = 15_000): Promise<number> {
  const result = await page.evaluate(
    ({ frames, timeout }) =>
      new Promise<{ index: number; still: boolean }>((resolve) => {
        const end = performance.now() + timeout;
        let last = '';
        let same = 0;
        let index = -1;
        const frame = () => {
          let best = { index: -1, distance: Infinity, left: 0 };
          for (const element of document.querySelectorAll('[data-testid^="home-banner-"]')) {
            const match = /^home-banner-(\d+)$/.exec(element.getAttribute('data-testid') ?? '');
            if (!match) continue;
            const rect = element.getBoundingClientRect();
            const distance = Math.abs(rect.left + rect.width / 2 - window.innerWidth / 2);
            if (distance < best.distance)
              best = { index: Number(match[1]), distance, left: rect.left };
          }
          const state = `${best.index} ${best.left.toFixed(1)}`;
          same = state === last ? same + 1 : 0;
          last = state;
          index = best.index;
          if (same >= frames) resolve({ index, still: true });
          else if (performance.now() > end) resolve({ index, still: false });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames, timeout },
  );
  if (!result.still) throw new Error(`The carousel was still moving after ${timeout} ms`);
  return result.index;
}
