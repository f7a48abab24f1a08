// What the browser journeys (e2e/) and the benchmarks (bench/) both need of a page on the
// app: a context made like a phone's, look-ups on the screen the user sees, the stand-in
// server's fault switches, and waits for states the page reaches (a frame drawn, an
// element at rest) that are judged by the page's own animation frames, never by a fixed
// pause.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Fault } from '../server/faults';

export type { Fault };

/**
 * tsx compiles scripts keeping function names, through a helper that functions handed to
 * `page.evaluate` then call in the page: the page gets a stand-in.
 */
export const KEEP_NAMES = 'globalThis.__name = globalThis.__name || ((f) => f);';

/** A fresh context (no cache, no storage) sized like a phone: touch, device scale 1. */
export async function newAppContext(
  browser: Browser,
  size: { width: number; height: number },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: size,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  await context.addInitScript(KEEP_NAMES);
  return context;
}

/**
 * A fresh context made like a phone of device pixel ratio `deviceScaleFactor`: touch, a
 * mobile viewport (the page's viewport meta counts), no cache and no storage.
 */
export async function newPhoneContext(
  browser: Browser,
  size: { width: number; height: number },
  deviceScaleFactor: number,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: size,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor,
  });
  await context.addInitScript(KEEP_NAMES);
  return context;
}

function xpathLiteral(value: string): string {
  if (!value.includes('"')) return `"${value}"`;
  if (!value.includes("'")) return `'${value}'`;
  throw new Error(`Test ID ${value} holds both kinds of quote`);
}

/**
 * Elements with this test ID on the screen the user sees. Screens that are not focused
 * (a tab left behind, a page under the one pushed over it) stay in the page, faded out or
 * hidden: the navigator marks them aria-hidden, which this look-up leaves out.
 */
export function byTestId(page: Page, testId: string): Locator {
  return page
    .locator(
      `xpath=//*[@data-testid=${xpathLiteral(testId)}]` +
        `[not(ancestor-or-self::*[@aria-hidden="true"])]`,
    )
    .filter({ visible: true });
}

// ---------------------------------------------------------------------------------------
// The stand-in server's fault switches (`POST /__faults`, `DELETE /__faults`)

async function serverCall(
  origin: string,
  method: string,
  pathname: string,
  body?: unknown,
): Promise<Response> {
  const response = await fetch(origin + pathname, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${pathname} answered ${response.status}: ${await response.text()}`);
  }
  return response;
}

/** Sets a fault on a server pathname such as "/admin/api/v1/listProduct". */
export async function setServerFault(origin: string, pathname: string, fault: Fault) {
  await serverCall(origin, 'POST', '/__faults', { path: pathname, ...fault });
}

export async function clearServerFaults(origin: string) {
  await serverCall(origin, 'DELETE', '/__faults');
}

export async function serverInquiries<T>(origin: string): Promise<T[]> {
  return (await (await serverCall(origin, 'GET', '/__inquiries')).json()) as T[];
}

// ---------------------------------------------------------------------------------------
// Waits judged by the page's animation frames

/** Resolves after the page has drawn `count` more animation frames. */
export async function animationFrames(page: Page, count = 1): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const frame = () => (--left <= 0 ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    count,
  );
}

export interface StillOptions {
  /** Animation frames in a row with the same box and opacity (3). */
  frames?: number;
  /** Also wait until the element and its ancestors are fully opaque (true). */
  opaque?: boolean;
  timeout?: number;
}

/**
 * Waits until the first element of `locator` is at rest: its box and the product of its own
 * and its ancestors' opacities unchanged over a few animation frames in a row (and that
 * opacity 1, unless `opaque` is false). This is where a page transition, a fade or a scroll
 * has ended, however long the machine took to draw it.
 */
export async function waitForStill(locator: Locator, options: StillOptions = {}): Promise<void> {
  const { frames = 3, opaque = true, timeout = 15_000 } = options;
  const target = locator.first();
  const deadline = Date.now() + timeout;
  // A re-render may replace the element while it is watched (a list keyed by its column count
  // remounts on a resize): then the new one is looked up and watched in turn.
  for (;;) {
    const left = Math.max(deadline - Date.now(), 1);
    await target.waitFor({ state: 'attached', timeout: left });
    const settled = await target.evaluate(
      (element, { frames, opaque, timeout }) =>
        new Promise<string | null>((resolve) => {
          const end = performance.now() + timeout;
          let last = '';
          let same = 0;
          const frame = () => {
            if (!element.isConnected) {
              resolve('detached');
              return;
            }
            let opacity = 1;
            for (let e: Element | null = element; e; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            const r = element.getBoundingClientRect();
            const state = [r.x, r.y, r.width, r.height, opacity.toFixed(3)].join(' ');
            same = state === last ? same + 1 : 0;
            last = state;
            if (same >= frames && (!opaque || opacity > 0.999)) resolve(null);
            else if (performance.now() > end) resolve(state);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { frames, opaque, timeout: left },
    );
    if (settled === null) return;
    if (settled !== 'detached' || Date.now() >= deadline) {
      throw new Error(`Still moving or fading after ${timeout} ms (box and opacity: ${settled})`);
    }
  }
}

/**
 * Like `waitForStill`, for every element matching the CSS `selector` on the screen the user
 * sees (none inside an aria-hidden screen, none without a box) at once. One that leaves the
 * document meanwhile counts as settled.
 */
export async function waitForAllStill(page: Page, selector: string, options: StillOptions = {}) {
  const { frames = 3, opaque = true, timeout = 15_000 } = options;
  const moving = await page.evaluate(
    ({ selector, frames, opaque, timeout }) =>
      new Promise<string[]>((resolve) => {
        const end = performance.now() + timeout;
        const shown = [...document.querySelectorAll(selector)].filter((e) => {
          const r = e.getBoundingClientRect();
          return !e.closest('[aria-hidden="true"]') && r.width > 0 && r.height > 0;
        });
        const last = new Map<Element, string>();
        const same = new Map<Element, number>();
        const frame = () => {
          const unsettled: string[] = [];
          for (const element of shown) {
            if (!element.isConnected) continue;
            let opacity = 1;
            for (let e: Element | null = element; e; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            const r = element.getBoundingClientRect();
            const state = [r.x, r.y, r.width, r.height, opacity.toFixed(3)].join(' ');
            const count = state === last.get(element) ? (same.get(element) ?? 0) + 1 : 0;
            last.set(element, state);
            same.set(element, count);
            if (count < frames || (opaque && opacity <= 0.999)) {
              unsettled.push(
                `${element.getAttribute('data-testid') ?? element.tagName} (${state})`,
              );
            }
          }
          if (unsettled.length === 0 || performance.now() > end) resolve(unsettled);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector, frames, opaque, timeout },
  );
  if (moving.length > 0) {
    throw new Error(`Still moving or fading after ${timeout} ms: ${moving.join(', ')}`);
  }
}

// What moves as a screen comes: its page (pushed, or a tab fading in), the splash, and the
// layers that open over a page.
const SCREEN_LAYERS =
  '[data-testid^="page-"], [data-testid="splash-logo"], [data-testid="filter-sheet"], ' +
  '[data-testid="loading-dialog"], [data-testid="toast"]';

/** Waits until the pages and layers the user sees are fully shown and still. */
export function screenAtRest(page: Page, options: StillOptions = {}) {
  return waitForAllStill(page, SCREEN_LAYERS, options);
}

/**
 * Waits until the pictures in the viewport on the screen the user sees (not clipped away by a
 * scrolling box) have arrived: no request of the page still open (`openRequests`, which the
 * caller counts), no catalogue image showing its loading shimmer (`image-loader`), and every
 * `<img>` there complete (or failed), all of it on a few checks in a row, since a reply that
 * arrives is drawn a moment later.
 */
export async function imagesLoaded(
  page: Page,
  openRequests: () => number,
  timeout = 15_000,
): Promise<void> {
  const pending = async () => {
    const open = openRequests();
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('img, [data-testid="image-loader"]')]
        .filter((e) => {
          if (e instanceof HTMLImageElement && e.complete) return false;
          if (e.closest('[aria-hidden="true"]')) return false;
          const r = e.getBoundingClientRect();
          if (!(
            r.width > 0 &&
            r.bottom > 0 &&
            r.right > 0 &&
            r.top < innerHeight &&
            r.left < innerWidth
          )) {
            return false;
          }
          // Clipped away by a scrolling box (a list's cells below its edge) is not seen either.
          for (let a = e.parentElement; a; a = a.parentElement) {
            const style = getComputedStyle(a);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const c = a.getBoundingClientRect();
            if (r.bottom <= c.top || r.top >= c.bottom || r.right <= c.left || r.left >= c.right) {
              return false;
            }
          }
          return true;
        })
        .map((e) => (e instanceof HTMLImageElement ? e.currentSrc || e.src : 'a loading shimmer')),
    );
    return open > 0 ? [`${open} open request(s)`, ...shown] : shown;
  };
  let quiet = 0;
  await waitUntil(
    async () => ((await pending()).length === 0 ? ++quiet : (quiet = 0)) >= 3,
    'the pictures',
    {
      timeout,
    },
  ).catch(async (error: Error) => {
    throw new Error(`${error.message}: ${(await pending()).join(', ')}`);
  });
}

/** The element's scroll offset once it has stopped scrolling (the same over a few frames). */
export async function scrollAtRest(locator: Locator, frames = 5, timeout = 15_000) {
  const result = await locator.first().evaluate(
    (element, { frames, timeout }) =>
      new Promise<{ top: number; still: boolean }>((resolve) => {
        const end = performance.now() + timeout;
        let last = NaN;
        let same = 0;
        const frame = () => {
          const top = element.scrollTop;
          same = top === last ? same + 1 : 0;
          last = top;
          if (same >= frames) resolve({ top, still: true });
          else if (performance.now() > end) resolve({ top, still: false });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames, timeout },
  );
  if (!result.still) throw new Error(`Still scrolling after ${timeout} ms (at ${result.top})`);
  return result.top;
}

/** Polls `check` until it answers true; throws naming `what` after `timeout` ms. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  { timeout = 15_000, every = 50 }: { timeout?: number; every?: number } = {},
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
