/**
 * The figures taken on the screens of the web build, one group each. A group gets the built
 * app and its server and returns its figures, each with the reference it is read against from
 * the same run. Every run opens a fresh browser context (no cache) at the tab frame and drives
 * the app by its test IDs, as a user would; what reached the server is read from its log.
 */
import { buildSync } from 'esbuild';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { centredBanner } from '../scripts/touchGestures';
import { plainPng } from '../scripts/plainPng';
import { STORAGE_PREFIX } from '../server/app';
import { catalogue } from '../server/catalogue';
import {
  byTestId,
  clearFaults,
  drag,
  KEEP_NAMES,
  launchBrowser,
  LIST_PATH,
  openApp,
  phone,
  routeBigListing,
  ServerLog,
  setFault,
  startMeter,
  stopMeter,
  type Smoothness,
} from './screenSupport';
import { spread, type Figure } from './stats';
import { serveWebBuild } from './webServer';

/**
 * Everything a group needs from outside. `withBrowser` spreads it into a `Session`, so the helpers
 * take one object and read `runs`, `log` and `serverOrigin` from it.
 */
export interface BenchContext {
  /** The exported web build (serve it with webServer.ts). */
  webDir: string;
  /** The stand-in server the build talks to; its `/__faults` sets latency and failures. */
  serverOrigin: string;
  /**
   * Samples taken for each figure. It also sets how often each card's picture is decoded in the
   * white test, so raising it lengthens every group.
   */
  runs: number;
  log(line: string): void;
}

export interface ScreenGroup {
  name: string;
  /** What the figures are. */
  waitsFor: string;
  /**
   * The type lets a group give null in place of figures; the groups in this module all return an
   * array.
   */
  run(context: BenchContext): Promise<Figure[] | null>;
}

/**
 * The context plus what lives only as long as one group: the browser and the address of the served
 * build. Both are closed when the `withBrowser` body ends, so nothing may keep a session beyond
 * it.
 */
interface Session extends BenchContext {
  browser: Browser;
  appUrl: string;
}

/** Runs `body` with one browser and the build served the way a production host serves it. */
async function withBrowser<T>(context: BenchContext, body: (s: Session) => Promise<T>) {
  const host = await serveWebBuild(context.webDir);
  const browser = await launchBrowser();
  // The body is awaited inside the try. Returning the bare promise would run the finally, and
  // close the browser, while the group was still measuring.
  try {
    return await body({ ...context, browser, appUrl: host.url });
  } finally {
    await browser.close();
    await host.close();
  }
}

/** `runs` samples of `one`, each in a fresh context that is closed afterwards. */
async function eachRun<T>(s: Session, what: string, one: (page: Page) => Promise<T>) {
  // Samples are taken strictly one after another, so two runs never compete for the processor
  // while one is being timed.
  const samples: T[] = [];
  for (let i = 0; i < s.runs; i++) {
    s.log(`${what} ${i + 1}/${s.runs}`);
    const { context, page } = await openApp(s.browser, s.appUrl);
    try {
      samples.push(await one(page));
    } finally {
      // Faults are set on the server, which outlives the browser context, so closing the context
      // does not undo them. Clearing them here keeps one run's latency or replaced pictures out of
      // the next, also when the run throws.
      await context.close();
      await clearFaults(s.serverOrigin);
    }
  }
  return samples;
}

const records = () => catalogue().products as unknown as Record<string, unknown>[];

// ---------------------------------------------------------------------------------------
// Bare pages: what the same gestures cost this machine on a page with no app

async function onBarePage<T>(s: Session, html: string, body: (page: Page) => Promise<T>) {
  // Touch is switched on because the carousel's comparison strip is swiped by the same touch drag
  // as the app.
  const context = await s.browser.newContext({ viewport: phone, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await page.evaluate(KEEP_NAMES);
    return await body(page);
  } finally {
    await context.close();
  }
}

/**
 * Two products to a row: for 250 rows the last one (i = 249) holds products 499 and 500. It
 * carries the grid's test ID so that `scrollToEnd` drives it unchanged. A row is 300 px plus 16 px
 * of padding, so the whole grid is 79,000 px high, some 158 wheel steps of 500 px.
 */
const tallPage = (rows: number) =>
  `<!DOCTYPE html><body style="margin:0"><div id="grid" data-testid="product-grid" ` +
  `style="height:100vh;overflow-y:auto">${Array.from(
    { length: rows },
    (_, i) =>
      `<div style="height:300px;display:flex;gap:8px;padding:8px"><div style="flex:1;` +
      `background:#ddd">Product ${2 * i + 1}</div><div style="flex:1;background:#ccc">` +
      `Product ${2 * i + 2}</div></div>`,
  ).join('')}</div></body>`;

/**
 * The strip answers to the carousel's test ID, so `swipeThrough` finds it. Its items have no
 * banner test IDs, which is why swipes on it are counted and not checked.
 */
const stripPage = (items: number) =>
  `<!DOCTYPE html><body style="margin:0"><div data-testid="home-carousel" style="display:flex;` +
  `overflow-x:auto;scroll-snap-type:x mandatory;height:430px">${Array.from(
    { length: items },
    (_, i) =>
      `<div style="flex:0 0 330px;scroll-snap-align:center;margin:0 20px;background:` +
      `hsl(${i * 9},40%,60%)">Banner ${i}</div>`,
  ).join('')}</div></body>`;

// ---------------------------------------------------------------------------------------
// The listing

const LATENCY_MS = 300;
/**
 * All five lists are slowed, so the time to the first card shows how the app orders its requests:
 * two sent one after the other cost at least 600 ms, two sent together about 300 ms.
 */
const LATENCY_PATHS = ['listProduct', 'listColour', 'listType', 'listFinish', 'listCategory'].map(
  (p) => `/admin/api/v1/${p}`,
);

/**
 * Both times come from one page in one run, in milliseconds, so their ratio can be taken run by
 * run.
 */
interface FirstPage {
  cardMs: number;
  bareMs: number;
}

/** Tap on the search tab to the first product card painted, and one bare request beside it. */
async function firstListingPage(s: Session, page: Page): Promise<FirstPage> {
  // Holds the first listing request for a page of ten, to be repeated later as the reference. The
  // handler is attached before the tap, as a request sent earlier than the handler would be
  // missed, and later pages do not overwrite it.
  let listing: { url: string; method: string; body: string | null } | undefined;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!listing && url.pathname === LIST_PATH && url.searchParams.get('limit') === '10') {
      listing = { url: request.url(), method: request.method(), body: request.postData() };
    }
  });
  // The app is already open at this point, so its start is not slowed. The latency has to be in
  // place before the tap, and it stays until `eachRun` clears it, so the bare requests below meet
  // it too.
  for (const p of LATENCY_PATHS) await setFault(s.serverOrigin, p, { latencyMs: LATENCY_MS });
  // Both moments are stamped inside the page on its own clock, so the time Playwright takes to
  // send the tap or notice the card is not part of the figure.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __cardAt?: number };
    // One tap can fire both pointerdown and touchstart; `??=` keeps the earlier stamp.
    const onDown = () => {
      w.__tapAt ??= performance.now();
    };
    // Listening on the window in the capture phase runs this ahead of handlers further down the
    // tree, so the stamp precedes the app's own work and is not lost if a handler there stops the
    // event.
    window.addEventListener('pointerdown', onDown, { capture: true });
    window.addEventListener('touchstart', onDown, { capture: true });
    // A card counts only if no ancestor is hidden by aria-hidden and it has a width, so one that
    // is mounted but not displayed does not end the timing.
    const visibleCard = () =>
      [...document.querySelectorAll('[data-testid="product-card"]')].some(
        (e) => !e.closest('[aria-hidden="true"]') && e.getBoundingClientRect().width > 0,
      );
    // Attributes are watched as well as added nodes, because a card already in the tree can become
    // visible through a style or aria-hidden change alone. Disconnecting first means the end is
    // stamped once.
    const observer = new MutationObserver(() => {
      if (w.__tapAt === undefined || !visibleCard()) return;
      observer.disconnect();
      // The frame that holds the card, then the moment after it is painted.
      requestAnimationFrame(() => {
        // An animation frame callback runs before its frame is painted, so a stamp taken directly
        // in it would be early. The message arrives as a separate task, after the callback has
        // given way to rendering.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__cardAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await byTestId(page, 'tab-search').tap();
  // The 50 ms polling only decides when the script notices; it adds nothing to the figure, since
  // the page has stamped the moment itself.
  await page.waitForFunction(
    () => (window as unknown as { __cardAt?: number }).__cardAt !== undefined,
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const cardMs = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __cardAt: number };
    return w.__cardAt - w.__tapAt;
  });
  // Without a captured request there is nothing to compare with, so the run fails here and gives
  // no figure lacking its reference.
  if (!listing) throw new Error('the listing sent no request');
  // The same address, once, from the same page, at the same latency (after a warm-up).
  const bare = listing;
  // Reads the body to its end, so the time covers the whole response and not just its headers. The
  // method and body are those of the app's request.
  const bareOnce = () =>
    page.evaluate(async ({ url, method, body }) => {
      const started = performance.now();
      const response = await fetch(url, { method, body: body ?? undefined });
      await response.text();
      return performance.now() - started;
    }, bare);
  // The first result is thrown away: it may include setting up a connection, which the app's own
  // request need not have paid for.
  await bareOnce();
  const bareMs = await bareOnce();
  return { cardMs, bareMs };
}

/** Wheel steps over the grid until its end shows and no more pages come. */
async function scrollToEnd(page: Page, served: number[] | null, lastPage: number) {
  const box = await byTestId(page, 'product-grid').first().boundingBox();
  if (!box) throw new Error('the grid has no box');
  // Wheel events go to whatever lies under the pointer, so it must rest over the grid or the page
  // around it would receive them.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The cap turns a list that never ends into an error: 2000 steps of 500 px reach 1,000,000 px,
  // far beyond the 79,000 px of the static page.
  for (let i = 0; i < 2000; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(16);
    // The position is read on every fifth step only (i = 4, 9, 14 and so on). Reading scroll sizes
    // can force a layout, and doing so at each step would add to the long tasks being measured.
    if (i % 5 !== 4) continue;
    const atEnd = await byTestId(page, 'product-grid')
      .first()
      .evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 4);
    // Being at the bottom is not enough for the app: its grid also ends for a moment while the
    // next page is on its way. The last page must have been served too. The static page has no
    // server behind it, so null skips that test. The 4 px of slack above absorbs fractional scroll
    // positions.
    if (atEnd && (served === null || served.includes(lastPage))) return i + 1;
  }
  throw new Error('the end of the grid never showed');
}

const smoothnessFigures = (
  group: string,
  what: string,
  app: Smoothness[],
  bare: Smoothness[],
  bareName: string,
): Figure[] => {
  // Takes the same measure from the app's runs and the bare runs, so a figure and its reference
  // cannot drift apart in what they count.
  const pick = (key: keyof Smoothness, unit: Figure['unit'], name: string): Figure => ({
    group,
    name: `${what}: ${name}`,
    unit,
    value: spread(app.map((m) => m[key])),
    reference: { name: bareName, value: spread(bare.map((m) => m[key])) },
  });
  return [
    pick('longTasks', 'count', 'long tasks over 50 ms'),
    pick('longTaskMs', 'ms', 'long tasks, total'),
    pick('slowFrames', 'count', 'frames over 32 ms'),
    pick('frames', 'count', 'frames drawn'),
  ];
};

/**
 * Should stay a multiple of ten: the listing comes in pages of 10, giving 50 as the last page, and
 * the static page gets half as many rows, 250.
 */
const SCROLL_TOTAL = 500;

async function listingGroup(context: BenchContext): Promise<Figure[]> {
  return withBrowser(context, async (s) => {
    const group = 'listing';
    const first = await eachRun(s, 'listing: first page', (page) => firstListingPage(s, page));

    const scrolls: Smoothness[] = [];
    const bareScrolls: Smoothness[] = [];
    // Each app run is followed by its bare run, so a machine that slows down over the session
    // affects both sides alike. The loop does not use `eachRun` because the big listing has to be
    // routed through the third argument of `openApp`.
    for (let i = 0; i < s.runs; i++) {
      s.log(`listing: scroll through ${SCROLL_TOTAL} ${i + 1}/${s.runs}`);
      // Replaced by the array from `routeBigListing` while the app is being opened. `scrollToEnd`
      // looks into that same array again and again as pages are served, so it must be passed on as
      // it is and not copied.
      let served: number[] = [];
      const { context: ctx, page } = await openApp(s.browser, s.appUrl, async (p) => {
        served = await routeBigListing(p, records(), SCROLL_TOTAL);
      });
      try {
        await byTestId(page, 'tab-search').tap();
        await byTestId(page, 'product-card').first().waitFor();
        // Lets the first page's own work finish before the meter starts, so that only scrolling is
        // measured.
        await page.waitForTimeout(800);
        await startMeter(page);
        await scrollToEnd(page, served, SCROLL_TOTAL / 10);
        // A page that has been served is not yet drawn. Waiting for the card of product 500 keeps
        // the drawing of the last page inside the measured span.
        await byTestId(page, 'product-card')
          .filter({ hasText: ` ${SCROLL_TOTAL}` })
          .first()
          .waitFor();
        scrolls.push(await stopMeter(page));
      } finally {
        await ctx.close();
      }
      bareScrolls.push(
        await onBarePage(s, tallPage(SCROLL_TOTAL / 2), async (page) => {
          await startMeter(page);
          await scrollToEnd(page, null, 0);
          return stopMeter(page);
        }),
      );
    }
    const ref = { name: 'one bare request, same address', unit: 'ms' as const };
    // The ratio is formed within each run before the spread is taken. A card at 930 ms beside a
    // bare request of 310 ms gives 3, meaning the app took as long as three such requests.
    return [
      {
        group,
        name: `tap on the search tab → first card painted, ${LATENCY_MS} ms server latency`,
        unit: 'ms',
        value: spread(first.map((f) => f.cardMs)),
        reference: { ...ref, value: spread(first.map((f) => f.bareMs)) },
      },
      {
        group,
        name: 'first card painted ÷ one bare request',
        unit: 'ratio',
        value: spread(first.map((f) => f.cardMs / f.bareMs)),
      },
      ...smoothnessFigures(
        group,
        `scroll through ${SCROLL_TOTAL} products`,
        scrolls,
        bareScrolls,
        'a static page of as many cards',
      ),
    ];
  });
}

// ---------------------------------------------------------------------------------------
// The home carousel

const BANNERS = 40;
/**
 * Part of every swipe on both the app and the static strip, so the idle frames it adds fall on
 * both sides of the comparison.
 */
const SETTLE_MS = 500;

/** Swipes one banner at a time until banner `last` is in the middle; the swipes it took. */
async function swipeThrough(page: Page, last: number, check: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let swipes = 0;
  // Allows twice as many swipes as banners to pass, since a swipe may fail to move the carousel:
  // up to 78 to reach banner 39.
  for (; swipes < last * 2; swipes++) {
    // With `check`, the page is asked which banner is centred and the loop ends on arrival.
    // Without it, `last` is simply the number of swipes to make.
    if (check && (await centredBanner(page)) >= last) break;
    if (!check && swipes >= last) break;
    const box = await byTestId(page, 'home-carousel').first().boundingBox();
    if (!box) throw new Error('the carousel has no box');
    const y = box.y + box.height / 2;
    // The drag runs from 30% of the width right of the centre to 30% left of it. In a box 390 px
    // wide starting at 0 that is from x = 312 to x = 78, and the move to the left brings the next
    // banner in.
    const x = box.x + box.width / 2;
    // A swipe of about 320 ms: the carousel lets quicker flicks go by now and then.
    await drag(cdp, page, { x: x + box.width * 0.3, y }, { x: x - box.width * 0.3, y }, 20);
    // The carousel settles before the next swipe: it asks for its next page on settling.
    await page.waitForTimeout(SETTLE_MS);
  }
  await cdp.detach();
  // Asked once more because the loop can also end by running out of swipes. Without `check` it
  // equals `last`, so the error below cannot arise.
  const reached = check ? await centredBanner(page) : last;
  if (reached < last) {
    // The number of banners in the tree helps to tell the two failures apart: further pages that
    // did not load, or swipes that did not move the carousel.
    const shown = await page.locator('[data-testid^="home-banner-"]').count();
    throw new Error(
      `banner ${last} never showed: at ${reached} of ${shown} after ${swipes} swipes`,
    );
  }
  return swipes;
}

async function carouselGroup(context: BenchContext): Promise<Figure[]> {
  return withBrowser(context, async (s) => {
    const app: Smoothness[] = [];
    const bare: Smoothness[] = [];
    for (let i = 0; i < s.runs; i++) {
      s.log(`carousel: ${BANNERS} banners ${i + 1}/${s.runs}`);
      const { context: ctx, page } = await openApp(s.browser, s.appUrl);
      // Declared outside the try because the bare run needs it. If the app takes 41 swipes to
      // reach banner 39, the strip gets 41 as well, and both meters cover the same gestures.
      let swipes = 0;
      try {
        await byTestId(page, 'home-banner-0').waitFor();
        await page.waitForTimeout(500);
        await startMeter(page);
        // Banners are numbered from 0, so the last of 40 is number 39.
        swipes = await swipeThrough(page, BANNERS - 1, true);
        app.push(await stopMeter(page));
      } finally {
        await ctx.close();
      }
      bare.push(
        await onBarePage(s, stripPage(BANNERS), async (page) => {
          await startMeter(page);
          await swipeThrough(page, swipes, false);
          return stopMeter(page);
        }),
      );
    }
    return smoothnessFigures(
      'carousel',
      `swipe through ${BANNERS} banners`,
      app,
      bare,
      'the same swipes on a static strip',
    );
  });
}

// ---------------------------------------------------------------------------------------
// Revisits: images that reach the server when a page is opened again

interface Visit {
  /**
   * Image requests that reached the server during the first opening and during the second, in the
   * same browser context.
   */
  first: number;
  again: number;
}

async function visitTwice(
  serverLog: ServerLog,
  open: () => Promise<void>,
  leave: () => Promise<void>,
): Promise<Visit> {
  // `mark` sets the point from which requests are counted, so it must come right before the
  // opening it belongs to.
  serverLog.mark();
  await open();
  await serverLog.settle();
  const first = serverLog.imageRequests().length;
  await leave();
  // Going back may fetch pictures for the page underneath. They have to arrive before the next
  // `mark`, or they would be counted as part of the second visit.
  await serverLog.settle(500);
  serverLog.mark();
  await open();
  // Waits with a larger value than before: the wanted result is no requests at all, so looking too
  // soon would pass off a late request as a success.
  await serverLog.settle(1500);
  return { first, again: serverLog.imageRequests().length };
}

async function revisitsGroup(context: BenchContext): Promise<Figure[]> {
  return withBrowser(context, async (s) => {
    // One log serves all three kinds of page; the marks in `visitTwice` keep their counts apart.
    const serverLog = new ServerLog();
    const product = await eachRun(s, 'revisits: a product', async (page) => {
      await byTestId(page, 'tab-search').tap();
      await byTestId(page, 'product-card').first().waitFor();
      // The list's own pictures must be in before the first visit is marked, or they would inflate
      // the reference.
      await serverLog.settle();
      return visitTwice(
        serverLog,
        async () => {
          await byTestId(page, 'product-card').first().tap();
          await byTestId(page, 'details-code').waitFor();
        },
        async () => {
          await byTestId(page, 'details-back').tap();
          await byTestId(page, 'product-card').first().waitFor();
        },
      );
    });
    const scene = await eachRun(s, 'revisits: a scene', async (page) => {
      await byTestId(page, 'tab-tryout').tap();
      await byTestId(page, 'page-tryout').waitFor();
      await serverLog.settle();
      return visitTwice(
        serverLog,
        async () => {
          await byTestId(page, 'tryout-scene-1').tap();
          await byTestId(page, 'scene-image').waitFor();
        },
        async () => {
          await byTestId(page, 'tryout-back').tap();
          await byTestId(page, 'tryout-scene-1').waitFor();
        },
      );
    });
    const collection = await eachRun(s, 'revisits: a collection', async (page) => {
      await byTestId(page, 'home-collections-tile-view-all').tap();
      await byTestId(page, 'collection-card').first().waitFor({ timeout: 10_000 });
      await serverLog.settle();
      return visitTwice(
        serverLog,
        async () => {
          await byTestId(page, 'collection-card').first().tap();
          await byTestId(page, 'collection-product-card').first().waitFor({ timeout: 10_000 });
        },
        async () => {
          await byTestId(page, 'page-back').tap();
          await byTestId(page, 'collection-card').first().waitFor();
        },
      );
    });
    // The second visit is the figure and the first its reference. A reading such as 0 beside 6
    // shows that six pictures were reused; 0 beside 0 would show nothing, which is why the first
    // count is reported as well.
    const row = (what: string, visits: Visit[]): Figure => ({
      group: 'revisits',
      name: `image requests reaching the server, ${what} opened again (0 expected)`,
      unit: 'count',
      value: spread(visits.map((v) => v.again)),
      reference: { name: 'first visit', value: spread(visits.map((v) => v.first)) },
    });
    return [
      row('a product’s details', product),
      row('a try-out scene', scene),
      row('a collection’s products', collection),
    ];
  });
}

// ---------------------------------------------------------------------------------------
// The white test on the collections page

/** The app's own decoder and white test, bundled for a bare page. */
function whiteTestBundle(): string {
  // Built in memory from a two-statement entry. `resolveDir` is the directory above this one, so
  // the relative import finds the app's source, and the iife format lets the result run as a plain
  // script that leaves `__whiteTest` on the global object.
  const result = buildSync({
    stdin: {
      contents:
        "import { decodeImage, hasOpaqueWhitePixel } from './src/platform/pixels';\n" +
        'globalThis.__whiteTest = (bytes) => { const image = decodeImage(bytes); ' +
        'return { white: hasOpaqueWhitePixel(image.data), pixels: image.width * image.height }; };',
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
  });
  return result.outputFiles[0].text;
}

async function whiteGroup(context: BenchContext): Promise<Figure[]> {
  return withBrowser(context, async (s) => {
    const serverLog = new ServerLog();
    const visits = await eachRun(s, 'white test: the collections page', async (page) => {
      await serverLog.settle();
      // Pictures fetched by the home page have settled by now and fall before the mark, so only
      // those of the collections page are counted.
      serverLog.mark();
      await byTestId(page, 'home-collections-tile-view-all').tap();
      await byTestId(page, 'collection-card').first().waitFor({ timeout: 10_000 });
      await serverLog.settle(1500);
      // Requests per address. For a, a, b it holds a: 2 and b: 1, which gives 3 downloads over 2
      // distinct addresses, at most 2 for one address and a mean of 1.5.
      const perUrl = new Map<string, number>();
      for (const url of serverLog.imageRequests()) perUrl.set(url, (perUrl.get(url) ?? 0) + 1);
      return perUrl;
    });
    const figures: Figure[] = [];
    const group = 'white test';
    const downloads = visits.map((v) => [...v.values()].reduce((a, b) => a + b, 0));
    const urls = visits.map((v) => v.size);
    figures.push(
      {
        group,
        name: 'collections page visit: image downloads',
        unit: 'count',
        value: spread(downloads),
        reference: { name: 'distinct image URLs', value: spread(urls) },
      },
      {
        group,
        name: 'collections page visit: downloads per image URL, most',
        unit: 'count',
        value: spread(visits.map((v) => Math.max(...v.values()))),
        reference: {
          name: 'mean',
          unit: 'ratio',
          value: spread(downloads.map((d, i) => d / urls[i])),
        },
      },
    );

    // The same visit with every collection picture a 6300 × 6300 PNG (39.7 megapixels, under
    // the pixel limit): the main thread's long tasks while the cards settle, beside a visit
    // with the catalogue's own pictures.
    const big = plainPng(6300, 6300, 90, 255).toString('latin1');
    // The server paths of the collection pictures, as `setFault` needs them. Categories with no
    // picture, or an empty name for one, are dropped, since the prefix alone names no picture.
    const pictures = catalogue()
      .categories.map((c) => c.category_image)
      .filter((p): p is string => p !== undefined && p !== '')
      .map((p) => STORAGE_PREFIX + p);
    const blocking = async (page: Page, faulted: boolean) => {
      // Set before the meter starts and the page is opened, so that the cards get the large
      // picture on their first request. The body travels as a latin1 string, in which each byte is
      // one character, and the matching charset lets the server restore the same bytes.
      if (faulted) {
        for (const p of pictures) {
          await setFault(s.serverOrigin, p, {
            rawBody: big,
            rawBodyCharset: 'latin1',
            contentType: 'image/png',
          });
        }
      }
      await startMeter(page);
      await byTestId(page, 'home-collections-tile-view-all').tap();
      await byTestId(page, 'collection-card').first().waitFor({ timeout: 30_000 });
      // The first card can appear before its picture has been decoded. The meter keeps running for
      // a fixed 3 seconds in both variants, so the later work is caught and the two totals cover
      // the same wait.
      await page.waitForTimeout(3000);
      return (await stopMeter(page)).longTaskMs;
    };
    const plain = await eachRun(s, 'white test: collections page, own pictures', (page) =>
      blocking(page, false),
    );
    // Runs after the plain visits. `eachRun` clears the faults after each sample, so the pictures
    // fetched for the timings below are the catalogue's own again.
    const large = await eachRun(s, 'white test: collections page, 6300 × 6300 pictures', (page) =>
      blocking(page, true),
    );
    figures.push({
      group,
      name: 'collections page with 6300 × 6300 pictures: long-task time',
      unit: 'ms',
      value: spread(large),
      reference: { name: "with the catalogue's own pictures", value: spread(plain) },
    });

    // Each card's image decoded and tested by the app's code, in the same Chromium.
    const cards = [...new Set(visits.flatMap((v) => [...v.keys()]))].sort();
    // Bundled once and added to a single page, so all cards are timed with the same code in the
    // same tab.
    const bundle = whiteTestBundle();
    const timings = await onBarePage(s, '<!DOCTYPE html><body></body>', async (page) => {
      await page.addScriptTag({ content: bundle });
      const out = new Map<string, { ms: number[]; pixels: number; white: boolean }>();
      for (const url of cards) {
        // Fetched here in Node and not in the page, whose blank document has no origin in common
        // with the server. The bytes cross over as base64 text because arguments of `evaluate` are
        // serialised.
        const bytes = Buffer.from(await (await fetch(`${s.serverOrigin}${url}`)).arrayBuffer());
        const result = await page.evaluate(
          ({ b64, runs }) => {
            const raw = atob(b64);
            const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
            // Declared inside the callback along with everything else it uses: the function is
            // sent to the browser as source and cannot see this module's scope.
            type Test = (b: Uint8Array) => { white: boolean; pixels: number };
            const test = (globalThis as unknown as { __whiteTest: Test }).__whiteTest;
            // An untimed first pass that supplies the pixel count and the white result, and also
            // warms up the code before the timed passes.
            const first = test(bytes);
            const ms: number[] = [];
            // Only the decode and the test lie between the two clock readings; unpacking the
            // base64 text is already done.
            for (let i = 0; i < runs; i++) {
              const started = performance.now();
              test(bytes);
              ms.push(performance.now() - started);
            }
            return { ms, ...first };
          },
          { b64: bytes.toString('base64'), runs: s.runs },
        );
        out.set(url, result);
      }
      return out;
    });
    for (const [url, t] of timings) {
      // The last part of the address, with escapes decoded, labels the figure: `/x/Oak%20Door.png`
      // becomes `Oak Door.png`.
      const name = decodeURIComponent(url.split('/').pop() ?? url);
      figures.push({
        group,
        name: `decode + white test per card: ${name}${t.white ? ' (has white)' : ''}`,
        unit: 'ms',
        value: spread(t.ms),
        reference: { name: 'pixels', unit: 'px', value: spread([t.pixels]) },
      });
    }
    return figures;
  });
}

// ---------------------------------------------------------------------------------------
// Memory

const HEAP_TOTAL = 1000;

async function usedHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Garbage is collected before the reading, so the number stands for what the page still holds
  // and not for leftovers awaiting collection. 52,428,800 bytes come out as 50.
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Wheels the grid on in long strides until `pageNo` has been served and drawn. */
async function loadThrough(page: Page, served: number[], pageNo: number) {
  const box = await byTestId(page, 'product-grid').first().boundingBox();
  if (!box) throw new Error('the grid has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Goes by the pages served, not by the grid's position, and makes no wheel step if the wanted
  // page is already in. The strides are 4000 px because nothing is being metered here, only the
  // resulting heap.
  for (let i = 0; i < 3000 && !served.includes(pageNo); i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
  }
  if (!served.includes(pageNo)) throw new Error(`page ${pageNo} was never asked`);
  // Page 10 ends with product 100, so a card showing that number proves the page is drawn as well
  // as served. The pause after it gives the page time to settle before the heap is read.
  await byTestId(page, 'product-card')
    .filter({ hasText: ` ${pageNo * 10}` })
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
}

async function heapGroup(context: BenchContext): Promise<Figure[]> {
  return withBrowser(context, async (s) => {
    // The three readings of a run come from one page that keeps loading, so the differences
    // between them show growth with the length of the list.
    const samples: { first: number; hundred: number; thousand: number }[] = [];
    for (let i = 0; i < s.runs; i++) {
      s.log(`heap: ${HEAP_TOTAL} listing products ${i + 1}/${s.runs}`);
      let served: number[] = [];
      const { context: ctx, page } = await openApp(s.browser, s.appUrl, async (p) => {
        served = await routeBigListing(p, records(), HEAP_TOTAL);
      });
      try {
        await byTestId(page, 'tab-search').tap();
        await byTestId(page, 'product-card').first().waitFor();
        await page.waitForTimeout(1500);
        const first = await usedHeapMb(page);
        // Must come before the longer load: the list only grows, so the state at 100 products
        // cannot be read afterwards.
        await loadThrough(page, served, 10);
        const hundred = await usedHeapMb(page);
        await loadThrough(page, served, HEAP_TOTAL / 10);
        const thousand = await usedHeapMb(page);
        samples.push({ first, hundred, thousand });
      } finally {
        await ctx.close();
      }
    }
    const group = 'memory';
    const value = (key: keyof (typeof samples)[number]) => spread(samples.map((m) => m[key]));
    // The reading at 100 products appears twice, as a figure against the first page and as the
    // reference for 1,000.
    return [
      {
        group,
        name: 'JS heap after 100 listing products (after a GC)',
        unit: 'MB',
        value: value('hundred'),
        reference: { name: 'the first page of 10', value: value('first') },
      },
      {
        group,
        name: 'JS heap after 1,000 listing products (after a GC)',
        unit: 'MB',
        value: value('thousand'),
        reference: { name: 'after 100', value: value('hundred') },
      },
    ];
  });
}

/**
 * The names here identify the groups and need not match the `group` on their figures: `white`
 * reports under "white test" and `heap` under "memory".
 */
export const SCREEN_GROUPS: ScreenGroup[] = [
  {
    name: 'listing',
    waitsFor:
      'tap on the search tab to the first card painted at 300 ms server latency, beside one ' +
      'bare request of the same address from the page; long tasks over 50 ms (count, total) ' +
      'and frames over 32 ms while scrolling through 500 products',
    run: listingGroup,
  },
  {
    name: 'carousel',
    waitsFor: 'long tasks over 50 ms and frames over 32 ms while swiping through 40 banners',
    run: carouselGroup,
  },
  {
    name: 'revisits',
    waitsFor:
      'image requests reaching the server when a product, a scene and a collection are opened again',
    run: revisitsGroup,
  },
  {
    name: 'white',
    waitsFor:
      'downloads per image URL over one visit of the collections page, decode time per card ' +
      'beside its pixel count',
    run: whiteGroup,
  },
  {
    name: 'heap',
    waitsFor: 'JS heap after 100 and after 1,000 listing products',
    run: heapGroup,
  },
];
