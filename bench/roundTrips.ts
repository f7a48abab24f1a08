/**
 * "roundtrips": what the line's round trip costs the user, with a real 300 ms round trip on
 * every packet (the delaying proxy). One fresh phone per run: the start to the first banner,
 * a tap on the search tab to the first card and to its picture, then a product's details
 * opened and closed without scrolling. Read against one bare request of the listing's own
 * address from the same page (and that request followed by the picture's), on a warm
 * connection, with no preflight.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../scripts/browserSupport';
import type { BenchEnv } from './env';
import { duplicatesInFlight, isPicture, recordNetwork, type Exchange } from './network';
import { openPhoneApp, waitForFirstBanner, withPhoneBrowser } from './phone';
import { LIST_PATH, ServerLog } from './screenSupport';
import { spread, type Figure } from './stats';

/**
 * The name is also put into the title of a figure below, so changing it renames that row in the
 * results.
 */
export const RTT_LINE = { name: '300 ms round trip', rttMs: 300 };

/**
 * One run's numbers. The four times come from the page's own clock; preflights, apiRequests and
 * unaskedPages are counted from the server's log, the other counts from the network recorded in
 * the browser.
 */
interface Sample {
  cardMs: number;
  pictureMs: number;
  bareMs: number;
  barePictureMs: number;
  preflights: number;
  apiRequests: number;
  unaskedPages: number;
  duplicates: number;
  repeats: number;
  detailsRequests: number;
}

// In the page: stamps the tap, the first card drawn and its picture drawn (the moment after
// the frame that holds them).
const WATCH_LISTING = `(() => {
  const w = window;
  const afterPaint = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w[key] ??= performance.now());
      channel.port2.postMessage(null);
    });
  const onDown = () => (w.__tapAt ??= performance.now());
  window.addEventListener('pointerdown', onDown, { capture: true });
  window.addEventListener('touchstart', onDown, { capture: true });
  const firstCard = () =>
    [...document.querySelectorAll('[data-testid="product-card"]')].find(
      (e) => !e.closest('[aria-hidden="true"]') && e.getBoundingClientRect().width > 0,
    );
  let card = false;
  let picture = false;
  const check = () => {
    if (w.__tapAt === undefined) return;
    const shown = firstCard();
    if (!shown) return;
    if (!card) {
      card = true;
      afterPaint('__cardAt');
    }
    if (!picture && [...shown.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0)) {
      picture = true;
      afterPaint('__pictureAt');
    }
    if (card && picture) clearInterval(timer);
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
  const timer = setInterval(check, 20);
})()`;

/**
 * Waits until the page has set the stamp. The 20 ms polling delays only the noticing: the time
 * itself was taken in the page, so it adds nothing to the figure.
 */
const stamp = (page: Page, key: string) =>
  page.waitForFunction(`window.${key} !== undefined`, undefined, { timeout: 60_000, polling: 20 });

/**
 * The steps depend on each other: the tap yields the listing and picture requests, these are then
 * replayed as floors, and only after that are the details opened, so their traffic falls outside
 * the floors.
 */
async function oneRun(env: BenchEnv, page: Page, network: Exchange[], serverLog: ServerLog) {
  // `network` goes on filling while the page runs, so a length taken now marks where the traffic
  // of the tap begins.
  const tapIndex = network.length;
  // Has to be in place before the tap, as its listeners set `__tapAt` and nothing is stamped
  // without it.
  await page.evaluate(WATCH_LISTING);
  await byTestId(page, 'tab-search').tap();
  await stamp(page, '__cardAt');
  await stamp(page, '__pictureAt');
  const { cardMs, pictureMs } = await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { cardMs: w.__cardAt - w.__tapAt, pictureMs: w.__pictureAt - w.__tapAt };
  });
  const afterTap = network.slice(tapIndex);
  // Matches the path and a limit of 10, so a request to the same path with another limit is passed
  // over.
  const listing = afterTap.find((e) => {
    const url = new URL(e.url);
    return url.pathname === LIST_PATH && url.searchParams.get('limit') === '10';
  });
  // Without this request there is nothing to replay as a floor, so the run fails instead of giving
  // a figure with no reference.
  if (!listing) throw new Error('the listing sent no request');
  // The first catalogue picture asked after the listing (not one of the page's own icons).
  const picture = afterTap.find(
    (e) => isPicture(e) && e.url.startsWith(env.apiOrigin) && e.startedAt > listing.startedAt,
  );
  if (!picture) throw new Error('the listing asked for no picture');
  // Where the time went: each exchange's start and end from the tap, as the page timed them.
  const timeline = await page.evaluate(
    ({ urls }) => {
      // The tap stamp and the resource timings count from the same origin, so they can be
      // subtracted. An entry from before the tap with the same address is skipped.
      const tapAt = (window as unknown as Record<string, number>).__tapAt;
      return urls.map((url) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name === url && e.startTime >= tapAt) as
          PerformanceResourceTiming | undefined;
        return entry
          ? `${Math.round(entry.startTime - tapAt)}–${Math.round(entry.responseEnd - tapAt)} ms`
          : 'not timed';
      });
    },
    {
      urls: [
        listing.url,
        ...afterTap
          .filter((e) => isPicture(e) && e.url.startsWith(env.apiOrigin))
          .map((e) => e.url),
      ],
    },
  );
  // The listing's address was put first, so index 0 is the listing and 1 to 4 are at most four
  // pictures.
  env.log(`  from the tap: listing ${timeline[0]}, pictures ${timeline.slice(1, 5).join(', ')}`);

  // The floors: the same request, and it followed by the picture, from the same page.
  const bare = (withPicture: boolean) =>
    page.evaluate(
      async ({ url, method, body, pictureUrl }) => {
        const started = performance.now();
        const reply = await fetch(url, { method, body: body ?? undefined, cache: 'no-store' });
        // Reading the body keeps the clock running until the whole reply is in; fetch alone
        // resolves at the headers.
        await reply.text();
        // Starts only once the listing has been read, as the app cannot know the picture's address
        // sooner. Two round trips of 300 ms make this floor at least 600 ms.
        if (pictureUrl) await (await fetch(pictureUrl, { cache: 'no-store' })).arrayBuffer();
        return performance.now() - started;
      },
      {
        url: listing.url,
        method: listing.method,
        body: listing.postData ?? null,
        pictureUrl: withPicture ? picture.url : null,
      },
    );
  // Everything recorded from here to the slice below counts as the bench's own, including the
  // warm-up.
  const floorsFrom = network.length;
  // Its time is thrown away: it warms the connection for the two that count. The three calls
  // together send three listing requests and two picture requests.
  await bare(true);
  const bareMs = await bare(false);
  const barePictureMs = await bare(true);
  const floors = network.slice(floorsFrom);

  // A product's details opened and closed, the grid never scrolled.
  await serverLog.settle(1500, 20_000);
  // Taken after the wait for quiet, so that late requests of the listing are not put down to the
  // details.
  const beforeDetails = network.length;
  await byTestId(page, 'product-card').first().tap();
  await byTestId(page, 'details-code').waitFor({ timeout: 60_000 });
  await serverLog.settle(1500, 20_000);
  // Counted before the way back is tapped, so requests caused by closing are not in it.
  const detailsRequests = network
    .slice(beforeDetails)
    .filter((e) => !isPicture(e) && e.url.startsWith(env.apiOrigin)).length;
  await byTestId(page, 'details-back').tap();
  await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
  // Gives requests set off by closing time to reach the server's log, which the caller reads next.
  await serverLog.settle(2000, 20_000);
  return { cardMs, pictureMs, bareMs, barePictureMs, detailsRequests, floors };
}

export async function roundTripsGroup(env: BenchEnv): Promise<Figure[]> {
  const serverLog = new ServerLog();
  const samples: Sample[] = [];
  // Set before the browser opens, so the app's start crosses the slow line too.
  env.line.set(RTT_LINE);
  await withPhoneBrowser(async (browser) => {
    for (let i = 0; i < env.runs; i++) {
      env.log(`roundtrips ${i + 1}/${env.runs}`);
      // Replaced by the recorder's own array in the hook below; oneRun needs that same array, not
      // a copy, to see it grow.
      let exchanges: Exchange[] = [];
      // Marked before the app opens, so the counts from the log include its start.
      serverLog.mark();
      const { context, page } = await openPhoneApp(browser, env.appUrl, {
        dpr: 3,
        before: async (_, cdp) => {
          const record = await recordNetwork(cdp);
          exchanges = record.exchanges;
        },
      });
      try {
        await waitForFirstBanner(page);
        await serverLog.settle(1500, 20_000);
        // Takes the floors out, leaving in `timed` just the fields that go into the sample.
        const { floors, ...timed } = await oneRun(env, page, exchanges, serverLog);
        // The bench's own floors are not the app's.
        const app = exchanges.filter((e) => e.url.startsWith(env.apiOrigin) && !floors.includes(e));
        const requests = serverLog.requests();
        const preflights = requests.filter((r) => r.method === 'OPTIONS').length;
        // The log cannot tell the bench's requests from the app's, so the bare listing requests
        // are subtracted: 12 logged with 3 of them bare gives 9.
        const apiRequests =
          requests.filter((r) => r.method !== 'OPTIONS' && r.url.startsWith('/admin/api/')).length -
          floors.filter((e) => !isPicture(e)).length;
        // Logged addresses are only paths, so URL needs a base, whose host is never used. A
        // missing page counts as 1; page=2 is counted.
        const unaskedPages = requests.filter((r) => {
          const url = new URL(r.url, 'http://x');
          return url.pathname === LIST_PATH && Number(url.searchParams.get('page') ?? 1) > 1;
        }).length;
        // The body is part of the key, so two posts to one address with different content are not
        // the same request.
        const key = (e: Exchange) => `${e.method} ${e.url} ${e.postData ?? ''}`;
        const seen = new Set<string>();
        let repeats = 0;
        // Counts each sighting after the first: A, A, B, A gives 2.
        for (const e of app.filter((x) => !isPicture(x))) {
          if (seen.has(key(e))) repeats += 1;
          seen.add(key(e));
        }
        samples.push({
          ...timed,
          preflights,
          apiRequests,
          unaskedPages,
          duplicates: duplicatesInFlight(app).length,
          repeats,
        });
      } finally {
        // Runs after a failure too, so no context stays open in the browser the runs share.
        await context.close();
      }
    }
  });
  // Later groups use the same line, so the delay must not outlast this one. If a run throws, this
  // is skipped and the caller's own reset does it.
  env.line.set({ name: 'local', rttMs: 0 });

  const group = 'roundtrips';
  // Gathers one field over all runs: 640, 700 and 655 ms have the median 655.
  const of = (pick: (s: Sample) => number) => spread(samples.map(pick));
  // A goal on `value` limits the figure itself, one on `ratio` limits it against its reference: at
  // 1.05, a bare request of 600 ms allows 630. The rows without a goal are only reported.
  return [
    {
      group,
      name: 'CORS preflights, start + listing + one details open',
      unit: 'count',
      value: of((s) => s.preflights),
      reference: { name: 'API requests', value: of((s) => s.apiRequests) },
      goal: { of: 'value', atMost: 0 },
    },
    {
      group,
      name: `tap on the search tab → first card drawn, ${RTT_LINE.name}`,
      unit: 'ms',
      value: of((s) => s.cardMs),
      reference: { name: 'one bare request', value: of((s) => s.bareMs) },
      goal: { of: 'ratio', atMost: 1.05 },
    },
    {
      group,
      name: 'tap on the search tab → first card’s picture drawn',
      unit: 'ms',
      value: of((s) => s.pictureMs),
      reference: { name: 'bare request + picture', value: of((s) => s.barePictureMs) },
      goal: { of: 'ratio', atMost: 1.05 },
    },
    {
      group,
      name: 'listing pages fetched that were not scrolled to (details opened and closed)',
      unit: 'count',
      value: of((s) => s.unaskedPages),
      goal: { of: 'value', atMost: 0 },
    },
    {
      group,
      name: 'identical requests sent while one was in flight',
      unit: 'count',
      value: of((s) => s.duplicates),
      goal: { of: 'value', atMost: 0 },
    },
    {
      group,
      name: 'identical API requests sent again after the first came back',
      unit: 'count',
      value: of((s) => s.repeats),
    },
    {
      group,
      name: 'API requests of one details open',
      unit: 'count',
      value: of((s) => s.detailsRequests),
    },
  ];
}
