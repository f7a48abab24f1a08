/**
 * Start figures, three groups: "size" (the JavaScript a start must load and run, gzipped as
 * the host sends it, and the Hermes bundle, each beside the bare Expo app's), "lines" (when
 * the tab frame shows on each line profile, beside the first paint plus the splash's 4 s) and
 * "lighthouse" (Lighthouse's mobile navigation of the app run until the first banner's picture
 * is drawn, beside the bare Expo app's run until its text shows).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { androidBundleBytes, exportAndroid } from '../scripts/hermesCheck';
import { BARE_TEXT_ID, type BareExpo } from './bareExpo';
import type { LineProfile } from './delayProxy';
import type { BenchEnv } from './env';
import { FIRST_BANNER_SHOWN, withPhoneBrowser, phonePage } from './phone';
import { spread, type Figure } from './stats';
import { barePage, firstPaint, STAMPS } from './webStart';
import { serveWebBuild } from './webServer';

/**
 * What sizeGroup and lighthouseGroup need on top of BenchEnv: the bare Expo build whose webDir and
 * androidDir they measure beside the app. linesGroup takes a plain BenchEnv, since its reference
 * is a bare HTML page.
 */
export interface StartEnv extends BenchEnv {
  bareExpo(): Promise<BareExpo>;
}

/**
 * Added to a load's own first paint, so the reference of the tab frame moves with the line: a
 * first paint at 1.2 s gives a reference of 5.2 s.
 */
const SPLASH_MS = 4000;

/**
 * The entry without delay has to stay first: linesGroup goes back to LINE_PROFILES[0] when it
 * ends, and lighthouseGroup measures on it. The names become part of the figures' names.
 */
export const LINE_PROFILES: LineProfile[] = [
  { name: 'local', rttMs: 0 },
  { name: '300 ms round trip', rttMs: 300 },
  { name: '200 KB/s, 150 ms round trip', rttMs: 150, bytesPerSecond: 200 * 1024 },
];

// ---------------------------------------------------------------------------------------
// Sizes

/** The scripts index.html loads before anything runs, gzipped as the host sends them. */
export function startScripts(webDir: string): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Takes just the tags with a double-quoted src, so inline scripts add nothing to the sizes.
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let gzip = 0;
  let raw = 0;
  for (const src of files) {
    // The query is no part of the file name: "/a/b.js?v=1" is read from a/b.js under webDir. A
    // script that is not there throws, so the figure can't come out too small unnoticed.
    const bytes = readFileSync(path.join(webDir, src.split('?')[0]));
    raw += bytes.length;
    // Files are compressed one by one and their sizes added, as they travel in separate responses;
    // level 9 is also what serveWebBuild uses.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

/** Every JavaScript file of the web export, gzipped. */
function allScripts(webDir: string): { count: number; gzip: number } {
  const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
  let gzip = 0;
  let count = 0;
  // Lists this one folder without going into subfolders, and skips names that don't end in .js.
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    count += 1;
    gzip += gzipSync(readFileSync(path.join(folder, name)), { level: 9 }).length;
  }
  return { count, gzip };
}

/**
 * A size is the same on every run, so one sample is enough; with runs at 1 the table prints the
 * number without a range.
 */
const one = (n: number) => spread([n]);
/**
 * Divides the JavaScript sizes; the Hermes bundle is shown in MB of 1e6 bytes instead.
 */
const KB = 1024;

export async function sizeGroup(env: StartEnv): Promise<Figure[]> {
  const bare = await env.bareExpo();
  const group = 'size';
  const app = startScripts(env.webDir);
  const ref = startScripts(bare.webDir);
  const all = allScripts(env.webDir);
  env.log('exporting the app for Android (Hermes)');
  const out = mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-hermes-'));
  let hermes: number;
  try {
    const { code, output } = await exportAndroid(out);
    // Checked before the bundle is looked up, so a failed export is reported with the last 2000
    // characters of its own output.
    if (code !== 0) throw new Error(`the Android export failed:\n${output.slice(-2000)}`);
    hermes = androidBundleBytes(out);
  } finally {
    // The export is needed just for its byte count, so the folder goes whether the export worked
    // or threw.
    rmSync(out, { recursive: true, force: true });
  }
  const bareHermes = androidBundleBytes(bare.androidDir);
  return [
    {
      group,
      name: `start chunk of JS, gzip (${app.files.length} script(s) in index.html)`,
      unit: 'KB',
      value: one(app.gzip / KB),
      reference: { name: 'bare Expo app', value: one(ref.gzip / KB) },
      goal: { of: 'ratio', atMost: 1.5 },
    },
    {
      group,
      name: 'start chunk of JS, raw',
      unit: 'KB',
      value: one(app.raw / KB),
      reference: { name: 'bare Expo app', value: one(ref.raw / KB) },
    },
    {
      group,
      name: `all JS of the web export, gzip (${all.count} file(s))`,
      unit: 'KB',
      value: one(all.gzip / KB),
      reference: { name: 'bare Expo app', value: one(ref.gzip / KB) },
    },
    {
      group,
      name: 'Hermes bundle (Android)',
      unit: 'MB',
      value: one(hermes / 1e6),
      reference: { name: 'bare Expo app', value: one(bareHermes / 1e6) },
      goal: { of: 'ratio', atMost: 2.0 },
    },
  ];
}

// ---------------------------------------------------------------------------------------
// Line profiles: the tab frame beside the first paint plus the splash

interface StartStamps {
  firstPaintMs: number;
  /**
   * Stays unset for the bare page, which has no tab frame. Loads made with waitForFrame always
   * carry it or throw, which is why linesGroup can read it with "!".
   */
  frameMs?: number;
}

/**
 * Times one load in a browser of its own. Both times are read from the page's performance clock,
 * counted from the navigation, so the time to start the browser and the polling of the waits are
 * not in them.
 */
async function loadOnce(env: BenchEnv, url: string, waitForFrame: boolean): Promise<StartStamps> {
  return withPhoneBrowser(async (browser) => {
    const { context, page } = await phonePage(browser, {
      dpr: 3,
      before: async (p) => {
        // Must be in place before goto, because the script has to watch the document from its
        // start to stamp the frame when it appears.
        await p.addInitScript(STAMPS);
      },
    });
    try {
      // Returns as soon as the navigation is committed; the waits below then decide how long the
      // load is followed.
      await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      const firstPaintMs = await firstPaint(page);
      if (!waitForFrame) return { firstPaintMs };
      // The stamp is missing until the tab bar is in the document, and a set stamp is a number
      // above zero, so its truth is enough to wait on.
      await page.waitForFunction(
        () => (window as unknown as { __benchStamps: { frame?: number } }).__benchStamps.frame,
        undefined,
        { timeout: 120_000, polling: 50 },
      );
      const frameMs = await page.evaluate(
        () => (window as unknown as { __benchStamps: { frame: number } }).__benchStamps.frame,
      );
      return { firstPaintMs, frameMs };
    } finally {
      await context.close();
    }
  });
}

export async function linesGroup(env: BenchEnv): Promise<Figure[]> {
  const bareDir = barePage();
  const bare = await env.serveBehindLine(bareDir);
  const figures: Figure[] = [];
  try {
    for (const profile of LINE_PROFILES) {
      // Set before the first load of the profile, and left alone until its runs are done.
      env.line.set(profile);
      const app: StartStamps[] = [];
      const page: StartStamps[] = [];
      for (let i = 0; i < env.runs; i++) {
        env.log(`lines: ${profile.name} ${i + 1}/${env.runs}`);
        // The app and the bare page take turns, so a machine that slows down during the runs
        // affects both columns.
        app.push(await loadOnce(env, `${env.appUrl}/`, true));
        page.push(await loadOnce(env, `${bare.url}/`, false));
      }
      const group = 'lines';
      figures.push(
        {
          group,
          name: `${profile.name}: tab frame shown`,
          unit: 's',
          value: spread(app.map((s) => s.frameMs! / 1000)),
          reference: {
            name: 'first paint + 4 s',
            value: spread(app.map((s) => (s.firstPaintMs + SPLASH_MS) / 1000)),
          },
          goal: { of: 'ratio', atMost: 1.02 },
        },
        {
          group,
          name: `${profile.name}: first paint`,
          unit: 's',
          value: spread(app.map((s) => s.firstPaintMs / 1000)),
          reference: {
            name: 'bare HTML page',
            value: spread(page.map((s) => s.firstPaintMs / 1000)),
          },
        },
      );
    }
  } finally {
    // Runs on failure too, so a later group doesn't inherit the slow line.
    env.line.set(LINE_PROFILES[0]);
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  return figures;
}

// ---------------------------------------------------------------------------------------
// Lighthouse, mobile, a navigation run until the page's first real content is drawn

interface LighthouseRun {
  /**
   * From 0 to 1, the scale the goal in lighthouseGroup uses; fcp, lcp and tbt are in milliseconds.
   */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Milliseconds the trace ran past the moment the content was seen drawn. */
  tracedPast: number;
}

/**
 * Measures one navigation with Lighthouse's flow API, where a callback decides when the page
 * counts as ready. `ready` is a JavaScript expression given as a string and evaluated in the page
 * until it is truthy. A fresh browser per call keeps the HTTP cache of one run out of the next.
 */
async function lighthouseUntil(url: string, ready: string): Promise<LighthouseRun> {
  const { startFlow } = await import('lighthouse');
  const puppeteer = (await import('puppeteer-core')).default;
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH ?? findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    });
    let readyAt = 0;
    await flow.navigate(
      async () => {
        await page.goto(url);
        await page.waitForFunction(ready, { timeout: 120_000, polling: 50 });
        // Taken inside the callback, while endedAt is taken once navigate has returned; the
        // difference is how long Lighthouse went on after the content was seen.
        readyAt = Date.now();
      },
      { name: 'to the first content' },
    );
    const endedAt = Date.now();
    const { steps } = await flow.createFlowResult();
    // The flow holds a single navigate call, so its report is the first step.
    const lhr = steps[0].lhr;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // A missing audit becomes NaN, not 0, since 0 ms would read as a perfect time.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tracedPast: endedAt - readyAt,
    };
  } finally {
    await browser.close();
  }
}

export async function lighthouseGroup(env: StartEnv): Promise<Figure[]> {
  const bare = await env.bareExpo();
  const bareHost = await serveWebBuild(bare.webDir);
  // The bare app's host is not behind the line, so a slow profile left on here would weigh on the
  // app alone.
  env.line.set(LINE_PROFILES[0]);
  const app: LighthouseRun[] = [];
  const ref: LighthouseRun[] = [];
  try {
    for (let i = 0; i < env.runs; i++) {
      env.log(`lighthouse ${i + 1}/${env.runs}: the app, to the first banner`);
      app.push(await lighthouseUntil(`${env.appUrl}/`, FIRST_BANNER_SHOWN));
      env.log(`lighthouse ${i + 1}/${env.runs}: the bare Expo app`);
      ref.push(
        await lighthouseUntil(
          `${bareHost.url}/`,
          `!!document.querySelector('[data-testid="${BARE_TEXT_ID}"]')`,
        ),
      );
    }
  } finally {
    await bareHost.close();
  }
  const group = 'lighthouse';
  // Picks the same field from the bare app's runs as the row picks from the app's, so the two
  // columns can't drift apart in unit.
  const reference = (pick: (r: LighthouseRun) => number) => ({
    name: 'bare Expo app',
    value: spread(ref.map(pick)),
  });
  return [
    {
      group,
      name: 'mobile score, navigation to the first banner drawn',
      unit: 'score',
      value: spread(app.map((r) => r.score)),
      reference: reference((r) => r.score),
      goal: { of: 'value', atLeast: env.busy ? 0.95 : 1.0 },
      note:
        `Lighthouse went on tracing a median ${(spread(app.map((r) => r.tracedPast)).median / 1000).toFixed(1)} s ` +
        'after the first banner was seen drawn',
    },
    {
      group,
      name: 'TBT',
      unit: 'ms',
      value: spread(app.map((r) => r.tbt)),
      reference: reference((r) => r.tbt),
      goal: { of: 'ratio', atMost: 1.0 },
    },
    {
      group,
      name: 'FCP',
      unit: 's',
      value: spread(app.map((r) => r.fcp / 1000)),
      reference: reference((r) => r.fcp / 1000),
    },
    {
      group,
      name: 'LCP',
      unit: 's',
      value: spread(app.map((r) => r.lcp / 1000)),
      reference: reference((r) => r.lcp / 1000),
    },
  ];
}
