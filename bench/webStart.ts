/**
 * Web start figures: Lighthouse's mobile judgement of the exported web build, the bytes that
 * arrive before the first paint, and the time to the splash on a slow line. Each is taken
 * beside a reference measured in the same run: Lighthouse and the slow line also load a bare
 * page from the same host (the floor this machine and line allow), and the bytes before the
 * first paint are read against the bytes of the whole start.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { spread, type Figure } from './stats';
import { serveWebBuild } from './webServer';

/**
 * The bandwidth applies to both directions in slowLoad, and the figures' names are built from
 * these numbers.
 */
export const SLOW_LINE = { bytesPerSecond: 200 * 1024, latencyMs: 150 };

/** A build to measure: a folder holding an exported web app. */
export interface WebBuild {
  /**
   * Keys the result maps and names the group in measureWebStart, so labels must differ from each
   * other and from 'bare'.
   */
  label: string;
  dir: string;
}

// ---------------------------------------------------------------------------------------
// Lighthouse

interface LighthouseRun {
  /**
   * From 0 to 1; the three times below are in milliseconds.
   */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Runs the Lighthouse command line in a process of its own and reads the JSON report from its
 * standard output. Resolves with the four numbers, and rejects on a non-zero exit, an unreadable
 * report or a report that carries a runtime error.
 */
function runLighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  // Chromium won't start as root with its sandbox on. getuid doesn't exist on Windows, hence the
  // optional call.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const bin = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // 'close' comes after the output streams have ended, unlike 'exit', so `out` holds the whole
    // report here.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code}: ${err.slice(-2000)}`));
      // A throw inside this event handler would not reach the promise by itself, so parse errors
      // are caught and passed to reject.
      try {
        const report = JSON.parse(out) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
          runtimeError?: { message: string };
        };
        if (report.runtimeError) throw new Error(report.runtimeError.message);
        // NaN keeps an audit without a number from passing as a time of 0 ms.
        const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
        resolve({
          score: report.categories.performance.score ?? NaN,
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

// ---------------------------------------------------------------------------------------
// The slow line: what arrives before the first paint, and when the splash shows

interface Request {
  url: string;
  kind: 'document' | 'script' | 'font' | 'image' | 'other';
  /**
   * Bytes on the wire, known once loading has finished; 0 until then. `decoded` grows with each
   * piece of data and counts the bytes after decompression.
   */
  encoded: number;
  decoded: number;
  /**
   * On the browser's own clock, the one firstPaintAt uses; not comparable with the milliseconds of
   * performance.now().
   */
  finishedAt?: number;
}

interface SlowLoad {
  /** Milliseconds from the navigation to the first contentful paint. */
  firstPaintMs: number;
  /** To the app's own splash (logo loaded), where there is one. */
  appSplashMs?: number;
  /** To the tab frame, where there is one. */
  frameMs?: number;
  /**
   * Counts requests that finished by the first paint. The five kinds add up to `total`; jsRaw is
   * the decompressed size of the same scripts and stays outside that sum.
   */
  beforePaint: Record<Request['kind'] | 'jsRaw' | 'total', number>;
  /**
   * Wire bytes of the requests seen until the load was taken as done, before and after the paint.
   */
  wholeStart: number;
}

/**
 * The first match wins, so the order matters. The address is a fallback for scripts and fonts sent
 * with a vague type: "/a.js?v=1" as text/plain is still a script, while anything typed as HTML is
 * the document whatever its address.
 */
function kindOf(url: string, mime: string): Request['kind'] {
  if (/html/.test(mime)) return 'document';
  if (/javascript/.test(mime) || /\.m?js(\?|$)/.test(url)) return 'script';
  if (/font|woff2?|ttf|otf/.test(mime) || /\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font';
  if (/^image\//.test(mime)) return 'image';
  return 'other';
}

// Runs in the page before its own scripts: stamps when the app's splash and the frame show.
export const STAMPS = `(() => {
  const stamps = (window.__benchStamps = {});
  const logoLoaded = () => {
    const entry = performance.getEntriesByType('resource').find((e) => /ZIRIZEZUDURAV\\./.test(e.name));
    return entry ? entry.responseEnd : undefined;
  };
  const check = () => {
    const logo = document.querySelector('[data-testid="splash-logo"]');
    if (stamps.appSplash === undefined && logo && !document.getElementById('launch-splash')) {
      const loaded = logoLoaded();
      if (loaded !== undefined) stamps.appSplash = Math.max(loaded, performance.now());
    }
    if (stamps.frame === undefined && document.querySelector('[data-testid="tab-bar"]')) {
      stamps.frame = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  setInterval(check, 50);
})();`;

/** Milliseconds from the navigation to the page's first contentful paint, once it has come. */
export async function firstPaint(page: Page): Promise<number> {
  // The navigation may have only just been committed when this is called, so the paint entry may
  // not exist yet.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  // startTime is the browser's own record, so the 50 ms polling above doesn't add to the figure.
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/**
 * Loads a page once on SLOW_LINE and sorts its bytes by whether they came before the first paint.
 * waitForApp must be false for a page without a tab bar, as the wait for the frame would run into
 * its timeout. The new context keeps storage from one load out of the next.
 */
async function slowLoad(browser: Browser, url: string, waitForApp: boolean): Promise<SlowLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    // The stamps script, the throttling and the listeners below all have to be set up before goto,
    // or the start of the load would escape them.
    await page.addInitScript(STAMPS);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINE.latencyMs,
      downloadThroughput: SLOW_LINE.bytesPerSecond,
      uploadThroughput: SLOW_LINE.bytesPerSecond,
    });
    await cdp.send('Page.enable');
    // Without this the firstContentfulPaint event below is not sent, and no request could be
    // placed before the paint.
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });

    // Keyed by the browser's request id. An entry is made when the response arrives; data and
    // finish events for an id without one, as with data: addresses, are dropped.
    const requests = new Map<string, Request>();
    let firstPaintAt: number | undefined;
    cdp.on('Network.responseReceived', (event) => {
      // What the page inlines arrives with the page, not on the wire of its own.
      if (event.response.url.startsWith('data:')) return;
      requests.set(event.requestId, {
        url: event.response.url,
        kind: kindOf(event.response.url, event.response.mimeType),
        encoded: 0,
        decoded: 0,
      });
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.decoded += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) {
        request.encoded = event.encodedDataLength;
        request.finishedAt = event.timestamp;
      }
    });
    cdp.on('Page.lifecycleEvent', (event) => {
      // Keeps the first such event should another follow.
      if (event.name === 'firstContentfulPaint') firstPaintAt ??= event.timestamp;
    });

    await page.goto(url, { waitUntil: 'commit' });
    const firstPaintMs = await firstPaint(page);
    let stamps: { appSplash?: number; frame?: number } = {};
    if (waitForApp) {
      await page.waitForFunction(
        () => (window as unknown as { __benchStamps: { frame?: number } }).__benchStamps.frame,
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      stamps = await page.evaluate(
        () => (window as unknown as { __benchStamps: typeof stamps }).__benchStamps,
      );
    } else {
      await page.waitForLoadState('load');
    }
    // The lifecycle event and the network stamps share one clock.
    for (let i = 0; i < 20 && firstPaintAt === undefined; i++) await page.waitForTimeout(50);

    const beforePaint = { document: 0, script: 0, font: 0, image: 0, other: 0, jsRaw: 0, total: 0 };
    let wholeStart = 0;
    for (const request of requests.values()) {
      wholeStart += request.encoded;
      // If the paint event never came, nothing is counted as before the paint, though wholeStart
      // is still complete.
      if (request.finishedAt === undefined || firstPaintAt === undefined) continue;
      // A request counts whole or not at all: with the paint at 12.4 s, a script that finished at
      // 12.6 s adds to wholeStart alone, even if most of it had arrived.
      if (request.finishedAt > firstPaintAt) continue;
      beforePaint[request.kind] += request.encoded;
      beforePaint.total += request.encoded;
      if (request.kind === 'script') beforePaint.jsRaw += request.decoded;
    }
    return {
      firstPaintMs,
      appSplashMs: stamps.appSplash,
      frameMs: stamps.frame,
      beforePaint,
      wholeStart,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------

export function barePage(): string {
  // One folder per process: calls from the same process share it, and a caller that removes it
  // takes it from the others too. Separate processes don't meet.
  const dir = path.join(os.tmpdir(), `ombrel-bench-bare-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  // The text needs no script, font or image, so the paint waits on this one response.
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
      'content="width=device-width, initial-scale=1"><title>THE OMBREL</title></head>' +
      '<body><p>THE OMBREL</p></body></html>',
  );
  return dir;
}

const kb = (bytes: number) => bytes / 1024;

/** Runs every web-start figure for `builds` (the first is the app; others are read beside it). */
export async function measureWebStart(
  builds: WebBuild[],
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const chromePath = findChromium();
  const bareDir = barePage();
  const bare = await serveWebBuild(bareDir);
  const hosts = await Promise.all(builds.map((b) => serveWebBuild(b.dir)));
  const figures: Figure[] = [];
  try {
    // Lighthouse, one run of each page in turn so that the machine's drift hits all alike.
    const lighthouse = new Map<string, LighthouseRun[]>();
    // keys and urls run in step: index 0 is the bare page, index k is builds[k - 1]. The loops
    // below find a page's address by that index.
    const keys = ['bare', ...builds.map((b) => b.label)];
    const urls = [bare.url, ...hosts.map((h) => h.url)];
    for (let i = 0; i < runs; i++) {
      for (const [k, key] of keys.entries()) {
        log(`lighthouse ${i + 1}/${runs}: ${key}`);
        const result = await runLighthouse(`${urls[k]}/`, chromePath);
        lighthouse.set(key, [...(lighthouse.get(key) ?? []), result]);
      }
    }
    // The "!" here and on the maps below relies on `runs` being at least 1.
    const lhRef = lighthouse.get('bare')!;
    for (const build of builds) {
      const results = lighthouse.get(build.label)!;
      // Applies one `pick` to the build's runs and to the bare page's, so value and reference are
      // in the same unit.
      const row = (name: string, unit: Figure['unit'], pick: (r: LighthouseRun) => number) =>
        figures.push({
          group: `web start (${build.label})`,
          name: `Lighthouse mobile ${name}`,
          unit,
          value: spread(results.map(pick)),
          reference: { name: 'bare page', value: spread(lhRef.map(pick)) },
        });
      row('score', 'score', (r) => r.score);
      row('FCP', 's', (r) => r.fcp / 1000);
      row('LCP', 's', (r) => r.lcp / 1000);
      row('TBT', 'ms', (r) => r.tbt);
    }

    // The slow line.
    const browser = await chromium.launch({ executablePath: chromePath, args: chromiumArgs });
    try {
      const loads = new Map<string, SlowLoad[]>();
      for (let i = 0; i < runs; i++) {
        for (const [k, key] of keys.entries()) {
          log(`slow line ${i + 1}/${runs}: ${key}`);
          // The bare page has no tab frame to wait for.
          const result = await slowLoad(browser, `${urls[k]}/`, key !== 'bare');
          loads.set(key, [...(loads.get(key) ?? []), result]);
        }
      }
      const bareLoads = loads.get('bare')!;
      const bareFirstPaint = spread(bareLoads.map((l) => l.firstPaintMs / 1000));
      for (const build of builds) {
        const results = loads.get(build.label)!;
        const group = `web start (${build.label})`;
        // The reference of the first bytes row, which makes its ratio the share of the start that
        // arrives before the paint: 150 KB of 600 KB shows as 0.25×.
        const wholeStart = {
          name: 'whole start',
          value: spread(results.map((l) => kb(l.wholeStart))),
        };
        const bytes = (name: string, pick: (l: SlowLoad) => number, withRef = false) =>
          figures.push({
            group,
            name: `before first paint: ${name}`,
            unit: 'KB',
            value: spread(results.map((l) => kb(pick(l)))),
            ...(withRef ? { reference: wholeStart } : {}),
          });
        bytes('all, on the wire', (l) => l.beforePaint.total, true);
        // Decompressed size; the row after it is the wire size of the same scripts.
        bytes('JavaScript raw', (l) => l.beforePaint.jsRaw);
        bytes('JavaScript gzipped', (l) => l.beforePaint.script);
        bytes('fonts', (l) => l.beforePaint.font);
        bytes('the page (splash logo and face inlined)', (l) => l.beforePaint.document);
        const line = `${SLOW_LINE.bytesPerSecond / 1024} KB/s, ${SLOW_LINE.latencyMs} ms`;
        figures.push({
          group,
          name: `first paint at ${line}`,
          unit: 's',
          value: spread(results.map((l) => l.firstPaintMs / 1000)),
          reference: { name: 'bare page', value: bareFirstPaint },
        });
        // The splash stamp can be missing even when the frame came, and spread throws on an empty
        // list, so the row is left out when no load has one.
        const withApp = results.filter((l) => l.appSplashMs !== undefined);
        if (withApp.length > 0) {
          figures.push({
            group,
            name: `app's splash drawn at ${line}`,
            unit: 's',
            value: spread(withApp.map((l) => l.appSplashMs! / 1000)),
            reference: { name: 'bare page', value: bareFirstPaint },
          });
        }
        const withFrame = results.filter((l) => l.frameMs !== undefined);
        if (withFrame.length > 0) {
          figures.push({
            group,
            name: `tab frame at ${line} (4 s splash included)`,
            unit: 's',
            value: spread(withFrame.map((l) => l.frameMs! / 1000)),
          });
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    // The hosts stop before the folder one of them serves is removed.
    await Promise.all([bare.close(), ...hosts.map((h) => h.close())]);
    rmSync(bareDir, { recursive: true, force: true });
  }
  return figures;
}
