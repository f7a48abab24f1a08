/**
 * "Download for offline" of the whole sample catalogue in the web build: the time from the tap
 * on "Download" to "Saved for offline use" (both seen in the page, on its own clock) and the
 * bytes that crossed the network, beside the same requests (the replies and pictures the
 * download asked for) fetched all at once from a page of the same origin, with no app in the
 * way (goal: at most 1.2 × the time).
 *
 *   npx tsx bench/offlineDownload.ts      prints the figures (BENCH_RUNS runs, 3 by default)
 *
 * `offlineDownloadFigures(runs)` returns them for the bench's table (on the bench's own server and
 * web build when it is handed them); `offlineGroup` adds the offline listing query
 * (bench/offlineListing.ts) for the "offline" group of `npm run bench`. A first download, not
 * counted, lets the stand-in server draw every picture once.
 */
import type { Browser, Request } from 'playwright-core';

import type { BenchEnv } from './env';
import { measureOfflineListing, QUERIES_PER_RUN } from './offlineListing';
import { byTestId, launchBrowser, openApp } from './screenSupport';
import { formatTable, spread, type Figure, type Spread } from './stats';
import { exportWebBuild, startBenchServer } from './webBuild';
import { serveWebBuild } from './webServer';

interface Fetched {
  method: string;
  url: string;
  body: string | null;
}

interface Sample {
  ms: number;
  bytes: number;
  requests: Fetched[];
}

async function bodyBytes(request: Request): Promise<number> {
  try {
    return (await request.sizes()).responseBodySize;
  } catch {
    return 0;
  }
}

interface TapToSaved {
  benchTapAt?: number;
  benchSavedAt?: number;
}

/**
 * Runs in the page: notes when the finger touches down and when the status first says the
 * download is saved, on the page's own clock, so the figure holds no round trip of the
 * driver's.
 */
function markTapToSaved(): void {
  const marks = window as unknown as TapToSaved;
  const touched = () => (marks.benchTapAt ??= performance.now());
  for (const kind of ['pointerdown', 'touchstart']) {
    window.addEventListener(kind, touched, { capture: true, once: true });
  }
  const watcher = new MutationObserver(() => {
    const status = document.querySelector('[data-testid="offline-status"]');
    if (status?.textContent?.includes('Saved for offline use')) {
      marks.benchSavedAt = performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** One download in a fresh context: its time, bytes and the requests it made. */
async function downloadOnce(browser: Browser, appUrl: string, origin: string): Promise<Sample> {
  const { context, page } = await openApp(browser, appUrl);
  try {
    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'more-offline').tap();
    await byTestId(page, 'offline-start').waitFor({ timeout: 60_000 });
    // The estimate has run: what follows the tap is the download alone.
    await byTestId(page, 'offline-estimate')
      .filter({ hasText: 'Estimated size' })
      .waitFor({ timeout: 60_000 });
    // Only noted while the download runs: their sizes are asked of the browser once it is over,
    // so that the asking does not slow what is timed.
    const finished: Request[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(origin)) finished.push(request);
    });
    await page.evaluate(markTapToSaved);
    await byTestId(page, 'offline-start').tap();
    await byTestId(page, 'offline-status')
      .filter({ hasText: 'Saved for offline use' })
      .waitFor({ timeout: 300_000 });
    const ms = await page.evaluate(() => {
      const marks = window as unknown as TapToSaved;
      return (marks.benchSavedAt ?? NaN) - (marks.benchTapAt ?? NaN);
    });
    if (!Number.isFinite(ms)) throw new Error('The tap or the saved status went unseen');
    const bytes = (await Promise.all(finished.map(bodyBytes))).reduce((a, b) => a + b, 0);
    const requests = finished.map((request) => ({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
    }));
    return { ms, bytes, requests };
  } finally {
    await context.close();
  }
}

/** The same requests, all at once, from a page of the app's origin. */
async function fetchAll(browser: Browser, appUrl: string, requests: Fetched[]): Promise<Sample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/metadata.json`);
    const { ms, bytes } = await page.evaluate(async (list) => {
      const start = performance.now();
      const sizes = await Promise.all(
        list.map(async ({ method, url, body }) => {
          const reply = await fetch(url, { method, body: body ?? undefined, cache: 'no-store' });
          return (await reply.arrayBuffer()).byteLength;
        }),
      );
      return { ms: performance.now() - start, bytes: sizes.reduce((a, b) => a + b, 0) };
    }, requests);
    return { ms, bytes, requests };
  } finally {
    await context.close();
  }
}

/** Where the download runs: the app's address and the server's origin it calls. */
interface DownloadSite {
  appUrl: string;
  origin: string;
  close(): Promise<void>;
}

/** A server and a web build of its own, for the script run alone. */
async function ownSite(log: (line: string) => void): Promise<DownloadSite> {
  const bench = await startBenchServer();
  const web = await serveWebBuild(await exportWebBuild(bench.server.origin, log));
  return {
    appUrl: web.url,
    origin: bench.server.origin,
    async close() {
      await web.close();
      await bench.stop();
    },
  };
}

export async function offlineDownloadFigures(
  runs = Number(process.env.BENCH_RUNS ?? 3),
  log: (line: string) => void = (line) => console.log(`[bench] ${line}`),
  env?: BenchEnv,
): Promise<Figure[]> {
  const site: DownloadSite = env
    ? { appUrl: env.appUrl, origin: env.apiOrigin, close: async () => undefined }
    : await ownSite(log);
  const origin = site.origin;
  const web = { url: site.appUrl };
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await site.close();
    throw error;
  });
  try {
    log('a first download lets the server draw every picture');
    await downloadOnce(browser, web.url, origin);
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let run = 1; run <= runs; run++) {
      const sample = await downloadOnce(browser, web.url, origin);
      app.push(sample);
      bare.push(await fetchAll(browser, web.url, sample.requests));
      log(
        `run ${run}: ${Math.round(sample.ms)} ms, ${sample.requests.length} requests; ` +
          `all at once ${Math.round(bare[bare.length - 1].ms)} ms`,
      );
    }
    const mb = (s: Sample) => s.bytes / (1024 * 1024);
    return [
      {
        group: 'offline',
        name: 'whole catalogue download',
        unit: 'ms',
        value: spread(app.map((s) => s.ms)),
        reference: { name: 'the same requests at once', value: spread(bare.map((s) => s.ms)) },
        goal: { of: 'ratio', atMost: 1.2 },
        note: `${app[0]?.requests.length ?? 0} requests`,
      },
      {
        group: 'offline',
        name: 'whole catalogue bytes',
        unit: 'MB',
        value: spread(app.map(mb)),
        reference: { name: 'the same requests at once', value: spread(bare.map(mb)) },
      },
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}

/**
 * The "offline" group of `npm run bench`: the whole download on the bench's server and build
 * (its line local), and an offline listing query beside the same query answered by the server.
 */
export async function offlineGroup(env: BenchEnv): Promise<Figure[]> {
  const download = await offlineDownloadFigures(env.runs, env.log, env);
  const listing = await measureOfflineListing(Math.max(env.runs, 5));
  // A query takes well under a millisecond: the figure is a run of them.
  const run = (s: Spread): Spread => ({
    ...s,
    min: s.min * QUERIES_PER_RUN,
    median: s.median * QUERIES_PER_RUN,
    max: s.max * QUERIES_PER_RUN,
  });
  return [
    ...download,
    {
      group: 'offline',
      name: `${QUERIES_PER_RUN} listing queries with no network`,
      unit: 'ms',
      value: run(listing.onDevice),
      reference: { name: 'the same queries, local server', value: run(listing.server) },
      goal: { of: 'ratio', atMost: 1 },
      note: 'a search with two filters, first page',
    },
  ];
}

if (require.main === module) {
  offlineDownloadFigures()
    .then((figures) => {
      console.log(formatTable(figures));
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
