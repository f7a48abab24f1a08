/**
 * A phone user's minute, in segments: 40 banners swiped on the home page, the listing flung
 * through, 20 product details opened and closed, a try-out scene with 30 laminate changes;
 * and a static page taking the same gestures. A meter in the page keeps every long task (over
 * 50 ms) and the moment each segment starts. Every wait is for a state the page reaches.
 *
 * The bench's "mainthread" group (bench/mainThread.ts) and the step-by-step meter with its
 * profiles (bench/longTasks.ts) play the same journey from here.
 */
import type { CDPSession, Page } from 'playwright-core';

import { animationFrames, byTestId, KEEP_NAMES, scrollAtRest } from '../scripts/browserSupport';
import { bannerAtRest, touchDrag, touchScroll } from '../scripts/touchGestures';
import { waitForFirstBanner } from './phone';

export const CPU = 4;
const BANNERS = 40;
const FLINGS = 12;
const DETAILS = 20;
const LAMINATES = 30;
export const SEGMENTS = ['banners', 'listing', 'details', 'try-out'] as const;
export type Segment = (typeof SEGMENTS)[number];

export interface LongTask {
  at: number;
  ms: number;
}

export interface Tasks {
  count: number;
  /**
   * Only the part of each task beyond 50 ms: tasks of 70 and 120 ms give 20 + 70 = 90.
   */
  blockingMs: number;
  longestMs: number;
}

/**
 * The "all" entry takes in every metered task, even one before the first mark, while a segment
 * that was not played has zeros.
 */
export type Journey = Record<Segment | 'all', Tasks> & {
  seconds: number;
  /** Every long task with the segment it fell in. */
  tasks: (LongTask & { segment: Segment })[];
};

/** Runs around each segment (a CPU profile, a trace). */
export interface SegmentHooks {
  /**
   * Runs before the segment's mark, so a long task it causes in the page counts towards the
   * previous segment, or only towards "all" when there is none.
   */
  before?(segment: Segment): Promise<void>;
  /**
   * Runs before the next mark, so long tasks it causes still count towards this segment; the
   * seconds it is given leave its own time out.
   */
  after?(segment: Segment, seconds: number): Promise<void>;
}

// In the page: every long task, and the moments the segments start.
const METER = `(() => {
  const meter = (window.__longTasks = { tasks: [], marks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) meter.tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: false });
})()`;

const mark = (page: Page, segment: Segment) =>
  page.evaluate((s) => {
    (window as unknown as { __longTasks: { marks: unknown[] } }).__longTasks.marks.push({
      segment: s,
      at: performance.now(),
    });
  }, segment);

/**
 * Fetches the tasks and marks from the page in one call and sorts the tasks into segments by their
 * start. The seconds come from this process's clock and include the hooks.
 */
async function readJourney(page: Page, startedAt: number): Promise<Journey> {
  const { tasks, marks, now } = await page.evaluate(() => {
    const m = (
      window as unknown as {
        __longTasks: { tasks: LongTask[]; marks: { segment: Segment; at: number }[] };
      }
    ).__longTasks;
    return { ...m, now: performance.now() };
  });
  const sum = (list: LongTask[]): Tasks => ({
    count: list.length,
    blockingMs: list.reduce((a, t) => a + Math.max(0, t.ms - 50), 0),
    longestMs: list.reduce((a, t) => Math.max(a, t.ms), 0),
  });
  const out = {
    all: sum(tasks),
    seconds: (Date.now() - startedAt) / 1000,
    tasks: [],
  } as unknown as Journey;
  SEGMENTS.forEach((segment) => {
    const i = marks.findIndex((m) => m.segment === segment);
    // A segment without a mark starts at Infinity, which no task reaches, so its sums are zero.
    const from = i >= 0 ? marks[i].at : Infinity;
    // The end is the next mark played, whatever its name, or the moment of reading for the last.
    // With marks at 1000 and 9000, a 200 ms task starting at 8990 belongs wholly to the first
    // segment.
    const to = i >= 0 && i + 1 < marks.length ? marks[i + 1].at : now;
    const mine = tasks.filter((t) => t.at >= from && t.at < to);
    out[segment] = sum(mine);
    out.tasks.push(...mine.map((t) => ({ ...t, segment })));
  });
  return out;
}

/**
 * Measured afresh before each gesture. An element that is not visible has no box, and this throws
 * rather than touch a wrong place.
 */
async function centre(page: Page, testId: string) {
  const box = await byTestId(page, testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function swipeBanners(page: Page, cdp: CDPSession) {
  for (let i = 0; i < BANNERS; i++) {
    const { box, x, y } = await centre(page, 'home-carousel');
    // From 30% of the width right of the centre to 30% left of it: on a box 400 wide at x 0 the
    // finger goes from 320 to 80.
    await touchDrag(cdp, page, { x: x + box.width * 0.3, y }, { x: x - box.width * 0.3, y }, 12);
    await bannerAtRest(page, 5, 30_000);
  }
}

async function fling(page: Page, cdp: CDPSession, testId: string) {
  for (let i = 0; i < FLINGS; i++) {
    const { x, y } = await centre(page, testId);
    await touchScroll(cdp, { x, y }, 1500);
    await scrollAtRest(byTestId(page, testId), 5, 30_000);
  }
}

type Segments = Record<Segment, () => Promise<void>>;

/**
 * Nothing runs until metered() calls a segment. The banners need the home page in front; the
 * others go to their own tab, so they can be played alone.
 */
function appSegments(page: Page, cdp: CDPSession): Segments {
  return {
    banners: () => swipeBanners(page, cdp),
    listing: async () => {
      await byTestId(page, 'tab-search').tap();
      await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
      await fling(page, cdp, 'product-grid');
    },
    details: async () => {
      if ((await byTestId(page, 'product-grid').count()) === 0) {
        await byTestId(page, 'tab-search').tap();
      }
      for (let i = 0; i < DETAILS; i++) {
        // The first four cards take turns: 20 rounds open each of them five times.
        await byTestId(page, 'product-card')
          .nth(i % 4)
          .tap({ timeout: 60_000 });
        await byTestId(page, 'details-code').waitFor({ timeout: 60_000 });
        await byTestId(page, 'details-back').tap({ timeout: 60_000 });
        await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
      }
    },
    'try-out': async () => {
      await byTestId(page, 'tab-tryout').tap();
      await byTestId(page, 'tryout-scene-1').tap({ timeout: 60_000 });
      await byTestId(page, 'tryout-tile-0').waitFor({ timeout: 60_000 });
      for (let i = 0; i < LAMINATES; i++) {
        // The count sets the cycle, over at most ten tiles: with 6 tiles, i = 7 taps tile 1. The
        // floor of 1 keeps a count of 0 from making the index NaN.
        const tiles = await page.locator('[data-testid^="tryout-tile-info-"]').count();
        await byTestId(page, `tryout-tile-${i % Math.max(1, Math.min(tiles, 10))}`).tap({
          timeout: 60_000,
        });
        await animationFrames(page, 3);
      }
      // Work set off by the last change gets 30 frames to start within this segment.
      await animationFrames(page, 30);
    },
  };
}

/** The static page: a strip of 40 banners, a tall grid, a button that covers and uncovers it. */
const STATIC_PAGE = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;font-family:sans-serif">
<div data-testid="home-carousel" style="display:flex;overflow-x:auto;scroll-snap-type:x mandatory;height:300px">
${Array.from({ length: BANNERS + 1 }, (_, i) => `<div data-testid="home-banner-${i}" style="flex:0 0 330px;scroll-snap-align:center;margin:0 20px;background:hsl(${i * 9},40%,60%)">Banner ${i}</div>`).join('')}
</div>
<div data-testid="product-grid" style="height:420px;overflow-y:auto">
${Array.from({ length: 250 }, (_, i) => `<div style="height:300px;display:flex;gap:8px;padding:8px"><div style="flex:1;background:#ddd">Product ${2 * i + 1}</div><div style="flex:1;background:#ccc">Product ${2 * i + 2}</div></div>`).join('')}
</div>
<button data-testid="toggle" style="position:fixed;bottom:0;left:0;right:0;height:80px" onclick="const c=document.getElementById('cover');c.style.display=c.style.display==='none'?'block':'none';this.style.background='hsl('+Math.random()*360+',50%,60%)'">Open</button>
<div id="cover" style="display:none;position:fixed;top:0;left:0;right:0;height:300px;background:#fff">Details</div>
</body></html>`;

/**
 * The static page carries the same home-carousel and product-grid ids, so the swipes and flings
 * are shared with the app; one button stands in for details and laminates.
 */
function staticSegments(page: Page, cdp: CDPSession): Segments {
  return {
    banners: () => swipeBanners(page, cdp),
    listing: () => fling(page, cdp, 'product-grid'),
    details: async () => {
      // Each tap either shows or hides the cover, so 40 taps make 20 openings and 20 closings.
      for (let i = 0; i < DETAILS * 2; i++) {
        await byTestId(page, 'toggle').tap();
        await animationFrames(page, 2);
      }
    },
    'try-out': async () => {
      for (let i = 0; i < LAMINATES; i++) {
        await byTestId(page, 'toggle').tap();
        await animationFrames(page, 3);
      }
      await animationFrames(page, 30);
    },
  };
}

async function metered(
  page: Page,
  segments: Segments,
  wanted: readonly Segment[],
  hooks: SegmentHooks,
): Promise<Journey> {
  // The meter is put in without buffered entries, so earlier long tasks are left out. It lives on
  // window: a page load during the journey would lose it.
  await page.evaluate(METER);
  const startedAt = Date.now();
  for (const segment of wanted) {
    await hooks.before?.(segment);
    const from = Date.now();
    await mark(page, segment);
    await segments[segment]();
    await hooks.after?.(segment, (Date.now() - from) / 1000);
  }
  return readJourney(page, startedAt);
}

/** The journey in the app, opened at its tab frame; only the `wanted` segments, in order. */
export async function appJourney(
  page: Page,
  cdp: CDPSession,
  wanted: readonly Segment[] = SEGMENTS,
  hooks: SegmentHooks = {},
): Promise<Journey> {
  // The first banner is waited for before the meter starts, so long tasks of the app's opening up
  // to then are not counted.
  await waitForFirstBanner(page);
  await animationFrames(page, 10);
  return metered(page, appSegments(page, cdp), wanted, hooks);
}

/** The same gestures on the static page, in a fresh phone page. */
export async function staticJourney(
  page: Page,
  cdp: CDPSession,
  wanted: readonly Segment[] = SEGMENTS,
): Promise<Journey> {
  await page.setContent(STATIC_PAGE);
  await page.evaluate(KEEP_NAMES);
  return metered(page, staticSegments(page, cdp), wanted, {});
}
