/**
 * Long tasks on the main thread through a phone user's minute, step by step: the production
 * web build at a 4× CPU slowdown, device pixel ratio 3 and touch input, driven through the
 * bench's journey (bench/journey.ts: banners, listing, details, try-out), beside the same
 * gestures on a static page in the same run. Prints every long task (over 50 ms) with the
 * step it fell in, and the totals.
 *
 *   npx tsx bench/longTasks.ts [--runs N] [--steps banners,listing,details,try-out]
 *                              [--profile DIR] [--readable] [--skip-build]
 *
 * `--profile DIR` writes one Chromium CPU profile per step (`<step>.cpuprofile`, open it in
 * the DevTools' Performance panel) and prints the functions with the most time of their own;
 * `--readable` profiles a build made without minifying, so the names are the code's.
 * `--trace` records a Chromium trace of each step and prints what the browser's main thread
 * spent its time on inside tasks over 50 ms (script, style, layout, paint, image decoding).
 * `--skip-build` reuses the last export of this checkout.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

import { appJourney, CPU, SEGMENTS, staticJourney, type Journey, type Segment } from './journey';
import { openPhoneApp, phonePage, withPhoneBrowser } from './phone';
import { runScript, withServedBuild } from './servedBuild';

// The step names this script took before the journey was shared.
const ALIASES: Record<string, Segment> = { home: 'banners', tryout: 'try-out' };

interface Options {
  runs: number;
  steps: Segment[];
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
  const named = value('--steps')?.split(',') ?? [...SEGMENTS];
  const steps = named.map((name) => ALIASES[name] ?? name) as Segment[];
  for (const step of steps) if (!SEGMENTS.includes(step)) throw new Error(`no step ${step}`);
  return {
    runs: Number(value('--runs') ?? 1),
    // In the journey's order, whatever the order asked.
    steps: SEGMENTS.filter((s) => steps.includes(s)),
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
// A CPU profile and a trace around each step

function stepHooks(cdp: CDPSession, profileDir: string | null, traceSteps: boolean) {
  return {
    async before() {
      if (profileDir) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      if (traceSteps) await startTrace(cdp);
    },
    async after(step: Segment, seconds: number) {
      log(`  ${step}: ${seconds.toFixed(1)} s`);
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
    },
  };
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
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number };
  };
}

/** What began a piece of script: the event's type, or the function with its file and line. */
function causeOf(e: TraceEvent): string | null {
  const data = e.args?.data;
  if (e.name === 'EventDispatch') return `event ${data?.type ?? '?'}`;
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'FireAnimationFrame') return 'animation frame';
  if (e.name === 'FunctionCall' && data?.functionName !== undefined) {
    const file = (data.url ?? '')
      .split('/')
      .pop()
      ?.replace(/-[0-9a-f]{32}/, '');
    return `${data.functionName || '(anonymous)'} ${file}:${data.lineNumber ?? 0}`;
  }
  return null;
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
  // The long tasks by what began the longest piece of script in each.
  const causes = new Map<string, { count: number; ms: number }>();
  type Task = { cause: string | null; dur: number; ms: number };
  let task = null as Task | null;
  const endTask = () => {
    if (!task) return;
    const key = task.cause ?? '(no script)';
    const cause = causes.get(key) ?? { count: 0, ms: 0 };
    cause.count += 1;
    cause.ms += task.ms;
    causes.set(key, cause);
    task = null;
  };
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
    if (isTask) endTask();
    if (isTask && inLong) {
      long += 1;
      longMs += (e.dur ?? 0) / 1000;
      task = { cause: null, dur: 0, ms: (e.dur ?? 0) / 1000 };
    } else if (inLong && task) {
      const cause = causeOf(e);
      if (cause && (e.dur ?? 0) > task.dur) Object.assign(task, { cause, dur: e.dur ?? 0 });
    }
    stack.push({ e, children: 0, inLong });
  }
  close(Infinity);
  endTask();
  return [
    `${long} tasks over 50 ms, ${Math.round(longMs)} ms`,
    ...[...own]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${name}`),
    'by what began their longest script:',
    ...[...causes]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, top)
      .map(
        ([name, c]) =>
          `${String(c.count).padStart(4)} × ${c.ms.toFixed(0).padStart(6)} ms  ${name}`,
      ),
  ];
}

// ---------------------------------------------------------------------------------------

/** Long tasks, total time and blocking time (over 50 ms per task), in all and per step. */
function summary(label: string, journey: Journey, steps: Segment[]) {
  const perStep = steps
    .map((s) => `${s} ${journey[s].count} (${Math.round(journey[s].blockingMs)} ms blocking)`)
    .join(', ');
  const total = journey.tasks.reduce((sum, t) => sum + t.ms, 0);
  return (
    `${label}: ${journey.all.count} long tasks, ${Math.round(total)} ms in all, ` +
    `${Math.round(journey.all.blockingMs)} ms blocking; ${perStep}`
  );
}

async function main() {
  const opts = options(process.argv.slice(2));
  if (opts.profileDir) mkdirSync(opts.profileDir, { recursive: true });
  const lines: string[] = [];
  await withServedBuild(opts, log, async (appUrl) => {
    await withPhoneBrowser(async (browser) => {
      for (let run = 1; run <= opts.runs; run++) {
        log(`run ${run}/${opts.runs}: the app`);
        const app = await openPhoneApp(browser, appUrl, { dpr: 3, cpu: CPU, timeout: 180_000 });
        let journey: Journey;
        try {
          journey = await appJourney(
            app.page,
            app.cdp,
            opts.steps,
            stepHooks(app.cdp, opts.profileDir, opts.traceSteps),
          );
          log(`the journey took ${Math.round(journey.seconds)} s`);
        } finally {
          await app.context.close();
        }
        for (const t of journey.tasks) {
          log(`  ${t.segment.padEnd(8)} at ${(t.at / 1000).toFixed(2)} s: ${Math.round(t.ms)} ms`);
        }
        log(`run ${run}/${opts.runs}: the static page`);
        const bare = await phonePage(browser, { dpr: 3, cpu: CPU });
        let reference: Journey;
        try {
          reference = await staticJourney(bare.page, bare.cdp, opts.steps);
        } finally {
          await bare.context.close();
        }
        lines.push(summary(`run ${run}, the app`, journey, opts.steps));
        lines.push(summary(`run ${run}, a static page`, reference, opts.steps));
      }
    });
  });
  console.log(`\n${lines.join('\n')}`);
}

runScript(main);
