/**
 * Long tasks on the main thread through a phone user's minute: the production web build at a
 * 4× CPU slowdown, device pixel ratio 3 and touch input, driven through 40 banner swipes on
 * the home page, a touch scroll of the listing, 20 product-details opens and closes, and 30
 * laminate changes in the try-out, beside the same gestures on a static page in the same run.
 * Prints every long task (over 50 ms) with the step it fell in, and the totals.
 *
 *   npx tsx bench/longTasks.ts [--runs N] [--steps home,listing,details,tryout]
 *                              [--profile DIR] [--readable] [--skip-build]
 *
 * `--profile DIR` writes one Chromium CPU profile per step (`<step>.cpuprofile`, open it in
 * the DevTools' Performance panel) and prints the functions with the most time of their own;
 * `--readable` profiles a build made without minifying, so the names are the code's.
 * `--trace` records a Chromium trace of each step and prints what the browser's main thread
 * spent its time on inside tasks over 50 ms (script, style, layout, paint, image decoding).
 * `--skip-build` reuses the last export of this checkout.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { touchDrag } from '../scripts/touchGestures';
import { byTestId, KEEP_NAMES, launchBrowser } from './screenSupport';
import { benchDir, exportWebBuild, startBenchServer } from './webBuild';
import { serveWebBuild } from './webServer';

const phone = { width: 412, height: 860 };
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 3;
const SWIPES = 40;
const SCROLL_DRAGS = 30;
const DETAILS_OPENS = 20;
const LAMINATE_CHANGES = 30;
const STEPS = ['home', 'listing', 'details', 'tryout'] as const;
type Step = (typeof STEPS)[number];

interface Options {
  runs: number;
  steps: Step[];
  profileDir: string | null;
  traceSteps: boolean;
  readable: boolean;
  skipBuild: boolean;
}

function options(argv: string[]): Options {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const steps = (value('--steps')?.split(',') ?? [...STEPS]) as Step[];
  for (const step of steps) if (!STEPS.includes(step)) throw new Error(`no step ${step}`);
  return {
    runs: Number(value('--runs') ?? 1),
    steps,
    profileDir: value('--profile') ?? null,
    traceSteps: argv.includes('--trace'),
    readable: argv.includes('--readable'),
    skipBuild: argv.includes('--skip-build'),
  };
}

function log(line: string) {
  process.stdout.write(`[long tasks] ${line}\n`);
}

// ---------------------------------------------------------------------------------------
// The page: a phone's context, slowed, with a meter of long tasks

async function phonePage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: PIXEL_RATIO,
  });
  await context.addInitScript(KEEP_NAMES);
  await context.addInitScript(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

interface LongTask {
  step: string;
  start: number;
  duration: number;
}

/** Runs the steps, each between two marks, and answers the long tasks that fell in each. */
async function meterSteps(
  page: Page,
  cdp: CDPSession,
  steps: [string, () => Promise<void>][],
  profileDir: string | null,
  traceSteps = false,
): Promise<LongTask[]> {
  const marks: { step: string; from: number; to: number }[] = [];
  const now = () => page.evaluate(() => performance.now());
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  for (const [step, body] of steps) {
    if (profileDir) await cdp.send('Profiler.start');
    if (traceSteps) await startTrace(cdp);
    const from = await now();
    await body();
    const to = await now();
    marks.push({ step, from, to });
    log(`  ${step}: ${((to - from) / 1000).toFixed(1)} s`);
    if (traceSteps) {
      log(`${step}: inside tasks over 50 ms, time of their own`);
      for (const line of traceSummary(await stopTrace(cdp))) log(`  ${line}`);
    }
    if (profileDir) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(profileDir, `${step}.cpuprofile`), JSON.stringify(profile));
      log(`${step}: most time of their own`);
      for (const line of selfTimes(profile as unknown as CpuProfile)) log(`  ${line}`);
    }
  }
  const long = await page.evaluate(
    () => (window as unknown as { __long: { start: number; duration: number }[] }).__long,
  );
  return long.flatMap((task) => {
    const mark = marks.find((m) => task.start >= m.from && task.start < m.to);
    return mark ? [{ step: mark.step, ...task }] : [];
  });
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The 25 functions with the most time of their own in a profile, in ms. */
function selfTimes(profile: CpuProfile, top = 25): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id);
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReturnAsStream',
  });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream as string)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Inside the main thread's tasks over 50 ms: each kind of event's own time (ms), largest first. */
function traceSummary(events: TraceEvent[], top = 14): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['no renderer main thread in the trace'];
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  let long = 0;
  let longMs = 0;
  // A stack of open spans gives each event its time minus its children's.
  const stack: { e: TraceEvent; children: number; inLong: boolean }[] = [];
  const close = (upTo: number) => {
    while (
      stack.length &&
      stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo
    ) {
      const done = stack.pop()!;
      if (done.inLong) {
        const mine = (done.e.dur ?? 0) - done.children;
        own.set(done.e.name, (own.get(done.e.name) ?? 0) + mine / 1000);
      }
      if (stack.length) stack[stack.length - 1].children += done.e.dur ?? 0;
    }
  };
  for (const e of spans) {
    close(e.ts);
    const isTask = stack.length === 0;
    const inLong = isTask ? (e.dur ?? 0) > 50_000 : stack[0].inLong;
    if (isTask && inLong) {
      long += 1;
      longMs += (e.dur ?? 0) / 1000;
    }
    stack.push({ e, children: 0, inLong });
  }
  close(Infinity);
  return [
    `${long} tasks over 50 ms, ${Math.round(longMs)} ms`,
    ...[...own]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${name}`),
  ];
}

// ---------------------------------------------------------------------------------------
// The journey in the app

async function boxOf(page: Page, testId: string) {
  const box = await byTestId(page, testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

async function settle(page: Page) {
  // Two frames and an idle moment: the step's last work has run.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            'requestIdleCallback' in window
              ? requestIdleCallback(() => resolve(), { timeout: 2000 })
              : resolve(),
          ),
        ),
      ),
  );
}

async function swipes(page: Page, cdp: CDPSession, testId: string, count: number) {
  for (let i = 0; i < count; i++) {
    const box = await boxOf(page, testId);
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await touchDrag(cdp, page, { x: x + box.width * 0.3, y }, { x: x - box.width * 0.3, y }, 20);
    await settle(page);
  }
}

async function drags(page: Page, cdp: CDPSession, testId: string, count: number) {
  for (let i = 0; i < count; i++) {
    const box = await boxOf(page, testId);
    const x = box.x + box.width / 2;
    await touchDrag(
      cdp,
      page,
      { x, y: box.y + box.height * 0.8 },
      { x, y: box.y + box.height * 0.2 },
      12,
    );
    await settle(page);
  }
}

function appSteps(page: Page, cdp: CDPSession, wanted: Step[]): [string, () => Promise<void>][] {
  const all: Record<Step, () => Promise<void>> = {
    home: async () => {
      await byTestId(page, 'home-banner-0').waitFor({ timeout: 60_000 });
      await swipes(page, cdp, 'home-carousel', SWIPES);
    },
    listing: async () => {
      await byTestId(page, 'tab-search').tap();
      await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
      await settle(page);
      await drags(page, cdp, 'product-grid', SCROLL_DRAGS);
    },
    details: async () => {
      if ((await byTestId(page, 'product-grid').count()) === 0) {
        await byTestId(page, 'tab-search').tap();
      }
      await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
      for (let i = 0; i < DETAILS_OPENS; i++) {
        const cards = byTestId(page, 'product-card');
        await cards.nth(i % Math.min(4, await cards.count())).tap();
        await byTestId(page, 'details-code').waitFor({ timeout: 60_000 });
        await settle(page);
        await byTestId(page, 'details-back').tap();
        await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
        await settle(page);
      }
    },
    tryout: async () => {
      await byTestId(page, 'tab-tryout').tap();
      await byTestId(page, 'tryout-scene-4').tap();
      await byTestId(page, 'laminate-image').waitFor({ timeout: 60_000 });
      const tiles = page.locator(
        '[data-testid="page-particular-tryout"] [data-testid^="tryout-tile-info-"]',
      );
      await tiles.first().waitFor({ timeout: 60_000 });
      await settle(page);
      const count = Math.min(4, await tiles.count());
      for (let i = 0; i < LAMINATE_CHANGES; i++) {
        await byTestId(page, `tryout-tile-${i % count}`).tap();
        await settle(page);
      }
    },
  };
  return wanted.map((step) => [step, all[step]]);
}

// ---------------------------------------------------------------------------------------
// The static page: a strip, a grid, a sheet that opens over it and a picture that changes

const staticPage = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}#strip{display:flex;overflow-x:auto;scroll-snap-type:x
mandatory;height:380px}#strip div{flex:0 0 330px;scroll-snap-align:center;margin:0 20px}#grid{
height:400px;overflow-y:auto;display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}
#grid div{height:190px;background:#ddd}#sheet{position:fixed;inset:0;background:#fff;display:none}
</style></head><body><div id="strip" data-testid="strip">${Array.from(
  { length: SWIPES + 1 },
  (_, i) => `<div style="background:hsl(${i * 9},40%,60%)">Banner ${i}</div>`,
).join('')}</div><div id="grid" data-testid="grid">${Array.from(
  { length: 200 },
  (_, i) => `<div data-testid="card">Product ${i + 1}</div>`,
).join('')}</div><div id="sheet" data-testid="sheet"><p>Details</p><button data-testid="back"
onclick="sheet.style.display='none'">Back</button></div><div style="display:flex">${[0, 1, 2, 3]
  .map(
    (i) =>
      `<button data-testid="tile-${i}" onclick="pic.style.background='hsl(${i * 60},40%,60%)'">${i}</button>`,
  )
  .join('')}<div id="pic" style="width:200px;height:120px"></div></div>
<script>document.querySelectorAll('#grid div').forEach((d)=>d.onclick=()=>sheet.style.display='block')</script>
</body></html>`;

function staticSteps(page: Page, cdp: CDPSession, wanted: Step[]): [string, () => Promise<void>][] {
  const all: Record<Step, () => Promise<void>> = {
    home: () => swipes(page, cdp, 'strip', SWIPES),
    listing: () => drags(page, cdp, 'grid', SCROLL_DRAGS),
    details: async () => {
      for (let i = 0; i < DETAILS_OPENS; i++) {
        await byTestId(page, 'card')
          .nth(i % 4)
          .tap();
        await byTestId(page, 'back').tap();
        await settle(page);
      }
    },
    tryout: async () => {
      for (let i = 0; i < LAMINATE_CHANGES; i++) {
        await byTestId(page, `tile-${i % 4}`).tap();
        await settle(page);
      }
    },
  };
  return wanted.map((step) => [step, all[step]]);
}

// ---------------------------------------------------------------------------------------

function summary(label: string, tasks: LongTask[], steps: Step[]) {
  const total = tasks.reduce((sum, t) => sum + t.duration, 0);
  const perStep = steps
    .map((step) => {
      const mine = tasks.filter((t) => t.step === step);
      const ms = mine.reduce((sum, t) => sum + t.duration, 0);
      return `${step} ${mine.length} (${Math.round(ms)} ms)`;
    })
    .join(', ');
  return `${label}: ${tasks.length} long tasks, ${Math.round(total)} ms in all; ${perStep}`;
}

async function main() {
  const opts = options(process.argv.slice(2));
  if (opts.profileDir) mkdirSync(opts.profileDir, { recursive: true });
  const { server, stop } = await startBenchServer();
  try {
    log(`catalogue server at ${server.origin}`);
    const dir = opts.readable
      ? await exportWebBuild(server.origin, log, { name: 'readable', args: ['--no-minify'] })
      : opts.skipBuild && existsSync(path.join(benchDir, 'web', 'index.html'))
        ? path.join(benchDir, 'web')
        : await exportWebBuild(server.origin, log);
    const host = await serveWebBuild(dir);
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      for (let run = 1; run <= opts.runs; run++) {
        log(`run ${run}/${opts.runs}: the app`);
        const app = await phonePage(browser);
        let appTasks: LongTask[];
        try {
          await app.page.goto(`${host.url}/`);
          await byTestId(app.page, 'tab-bar').waitFor({ timeout: 120_000 });
          await byTestId(app.page, 'home-banner-0').waitFor({ timeout: 60_000 });
          await settle(app.page);
          const started = Date.now();
          appTasks = await meterSteps(
            app.page,
            app.cdp,
            appSteps(app.page, app.cdp, opts.steps),
            opts.profileDir,
            opts.traceSteps,
          );
          log(`the journey took ${Math.round((Date.now() - started) / 1000)} s`);
        } finally {
          await app.close();
        }
        for (const t of appTasks) {
          log(
            `  ${t.step.padEnd(8)} at ${(t.start / 1000).toFixed(2)} s: ${Math.round(t.duration)} ms`,
          );
        }
        log(`run ${run}/${opts.runs}: the static page`);
        const bare = await phonePage(browser);
        let bareTasks: LongTask[];
        try {
          await bare.page.setContent(staticPage);
          bareTasks = await meterSteps(
            bare.page,
            bare.cdp,
            staticSteps(bare.page, bare.cdp, opts.steps),
            null,
          );
        } finally {
          await bare.close();
        }
        lines.push(summary(`run ${run}, the app`, appTasks, opts.steps));
        lines.push(summary(`run ${run}, a static page`, bareTasks, opts.steps));
      }
    } finally {
      await browser.close();
      await host.close();
    }
    console.log(`\n${lines.join('\n')}`);
  } finally {
    await stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
