/**
 * `npm run bench`: the app's speed figures as a phone user lives them, each beside the
 * reference it is read against, measured in the same run, with its goal and whether it is
 * met. Figures are median (min–max) over `BENCH_RUNS` runs (3). Each group is written to
 * bench/results.json as soon as it ends (under "quiet", or "busy" with `--busy`), so a group
 * that fails loses only itself. Asserts nothing; not part of `npm test`.
 *
 *   npm run bench                          every goal group, on a quiet machine
 *   npm run bench -- --only lines          one group (or several: --only size,memory)
 *   npm run bench -- --busy                the same with the load script running beside it
 *   npm run bench -- --busy --threads 8    … with 8 busy threads (default: cores - 3)
 *
 * Goal groups (the phone: 412 × 860, touch, pixel ratio 3 unless said; every request of the
 * app crosses a delaying proxy, local unless the group sets a line profile):
 * - "size": start chunk of JS (gzip) and Hermes bundle, beside a bare Expo app built in the run;
 * - "lines": tab frame beside first paint + 4 s on each line profile (bench/start.ts);
 * - "lighthouse": mobile score and TBT of a navigation run until the first banner is drawn;
 * - "roundtrips": preflights, tap → first card and its picture at a 300 ms round trip beside
 *   one request (and request + picture), pages fetched unasked, identical requests in flight;
 * - "mainthread": long tasks in a journey at 4× CPU (banners, listing, details, try-out),
 *   beside the same gestures on a static page;
 * - "pictures": downloads per address, bytes per screen beside the visible pictures' bytes,
 *   decoded pixels beside device pixels shown (ratio 3 and 2);
 * - "memory": renderer memory and JS heap growth per details open after a warm-up;
 * - "offline": the whole catalogue's download for offline use (time and bytes) beside the same
 *   requests at once, and an offline listing query beside the local server's answer;
 * - "myroom": the "My room" redraw after a decor change (Skia, plain TypeScript) beside one
 *   plain drawing, the heap after 20 changes, the web start beside a build without the page.
 * Older groups, run only when named: "js", "web", "listing", "carousel", "revisits", "white",
 * "heap" (bench/screens.ts, bench/webStart.ts).
 */
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

import { ProductListResponse } from '../src/models/productModel';
import { decodeImage, hasOpaqueWhitePixel } from '../src/platform/pixels';
import { repoRoot, spawnGroup, stopGroup } from '../scripts/processes';
import { buildBareExpo, type BareExpo } from './bareExpo';
import { startBenchEnv, type BenchEnv } from './env';
import { mainThreadGroup } from './mainThread';
import { memoryGroup } from './memory';
import { myRoomGroup } from './myRoom';
import { offlineGroup } from './offlineDownload';
import { picturesGroup } from './pictures';
import { writeGroup, type RunInfo, type Variant } from './results';
import { roundTripsGroup } from './roundTrips';
import { SCREEN_GROUPS } from './screens';
import { lighthouseGroup, linesGroup, sizeGroup, type StartEnv } from './start';
import { formatTable, spread, type Figure } from './stats';
import { measureWebStart, type WebBuild } from './webStart';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GROUP_MINUTES = Number(process.env.BENCH_GROUP_MINUTES ?? 25);

function log(line: string): void {
  process.stdout.write(`[bench] ${line}\n`);
}

// ---------------------------------------------------------------------------------------
// "js": work on the JavaScript thread with catalogue data, in Node

/** Milliseconds per call of `work`, one sample per run after a warm-up call. */
function measure(runs: number, work: () => unknown): number[] {
  work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return samples;
}

function productJson(id: number) {
  return {
    id,
    category_id: 1 + (id % 11),
    product_name: `Walnut Grove ${id}`,
    description: 'A warm walnut with a fine cathedral grain.',
    product_code: String(1000 + id),
    product_size: id % 2 ? '4x8' : '4x10',
    product_image: `product/p${id}.jpg`,
    category: {
      id: 1 + (id % 11),
      category_type: 'series',
      category_name: 'Timber',
      description: 'Wood grains',
      category_image: 'category/timber.jpg',
    },
    colour: [{ id: 1 + (id % 10), colour_name: 'Mid-tone' }],
    type: [{ id: 1, type_name: 'Decorative' }],
    finish: [
      { id: 1, finish_name: 'Suede' },
      { id: 2, finish_name: 'Gloss' },
    ],
  };
}

function laminateJpeg(width: number, height: number, capAt: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const v = 120 + ((i * 7) % (capAt - 120));
    data.set([v, v - 20, v - 40, 255], i * 4);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

function jsFigures(runs: number): Figure[] {
  const group = 'js thread';
  const page = JSON.parse(
    JSON.stringify({
      data: Array.from({ length: 1000 }, (_, i) => productJson(i + 1)),
      next_page_url: null,
    }),
  ) as Record<string, unknown>;
  const whiteTest = (bytes: Uint8Array) => hasOpaqueWhitePixel(decodeImage(bytes).data);
  // Each sample is the median of a burst, so the spread is between runs, not calls.
  const bursts = (calls: number, work: () => unknown) =>
    spread(Array.from({ length: runs }, () => spread(measure(calls, work)).median));
  const card = laminateJpeg(480, 447, 240);
  const large = laminateJpeg(1080, 1440, 240);
  return [
    {
      group,
      name: 'read a page of 1000 products',
      unit: 'ms',
      value: bursts(6, () => ProductListResponse.fromJson(page)),
    },
    {
      group,
      name: 'white test of a 480x447 JPEG with no white',
      unit: 'ms',
      value: bursts(4, () => whiteTest(card)),
    },
    {
      group,
      name: 'white test of a 1080x1440 JPEG with no white',
      unit: 'ms',
      value: bursts(1, () => whiteTest(large)),
    },
  ];
}

// ---------------------------------------------------------------------------------------

type GroupRun = (env: StartEnv) => Promise<Figure[] | null>;

const GOAL_GROUPS: Record<string, GroupRun> = {
  size: sizeGroup,
  lines: linesGroup,
  lighthouse: lighthouseGroup,
  roundtrips: roundTripsGroup,
  mainthread: mainThreadGroup,
  pictures: picturesGroup,
  memory: memoryGroup,
  offline: offlineGroup,
  myroom: myRoomGroup,
};

const OLDER_GROUPS: Record<string, GroupRun> = {
  js: async (env) => jsFigures(env.runs),
  web: async (env) => {
    const builds: WebBuild[] = [{ label: 'this build', dir: env.webDir }];
    const compare = process.env.BENCH_COMPARE_WEB;
    if (compare) builds.push({ label: path.basename(path.resolve(compare)), dir: compare });
    return measureWebStart(builds, env.runs, env.log);
  },
  ...Object.fromEntries(SCREEN_GROUPS.map((g) => [g.name, (env: BenchEnv) => g.run(env)])),
};

export interface BenchArgs {
  groups: string[];
  busy: boolean;
  threads: number;
}

export function parseBenchArgs(args: readonly string[]): BenchArgs {
  const known = { ...GOAL_GROUPS, ...OLDER_GROUPS };
  const picked: string[] = [];
  let busy = false;
  let threads = Math.max(1, os.cpus().length - 3);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--busy') busy = true;
    else if (arg === '--threads') threads = Number(args[++i]);
    else if (arg === '--only') picked.push(...(args[++i] ?? '').split(',').filter(Boolean));
    else if (arg.startsWith('--only=')) picked.push(...arg.slice(7).split(',').filter(Boolean));
    else if (!arg.startsWith('-')) picked.push(arg);
    else throw new Error(`unknown argument ${arg}`);
  }
  for (const name of picked) {
    if (!(name in known))
      throw new Error(`no group "${name}" (groups: ${Object.keys(known).join(', ')})`);
  }
  if (!Number.isInteger(threads) || threads < 1) throw new Error('--threads takes a whole number');
  return { groups: picked.length > 0 ? picked : Object.keys(GOAL_GROUPS), busy, threads };
}

function commitOf(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot })
      .toString()
      .trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: repoRoot,
    })
      .toString()
      .trim();
    return dirty ? `${head} (with changes)` : head;
  } catch {
    return 'unknown';
  }
}

function withTimeout<T>(work: Promise<T>, minutes: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${minutes} min`)), minutes * 60_000);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const args = parseBenchArgs(process.argv.slice(2));
  const variant: Variant = args.busy ? 'busy' : 'quiet';
  const file = path.join(__dirname, 'results.json');
  const run: RunInfo = {
    started: new Date().toISOString(),
    commit: commitOf(),
    runs: RUNS,
    cpus: os.cpus().length,
    loadAverage: os.loadavg().map((n) => Math.round(n * 100) / 100),
    ...(args.busy ? { loadThreads: args.threads } : {}),
  };
  log(
    `${variant} run of ${args.groups.join(', ')} at ${run.commit}; load average ` +
      `${run.loadAverage.join(' ')} on ${run.cpus} cores`,
  );

  const load = args.busy
    ? spawnGroup(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join('scripts', 'load.ts'),
          '--threads',
          String(args.threads),
          '--seconds',
          '7200',
        ],
        { stdio: 'ignore' },
      )
    : undefined;
  if (load) log(`load script: ${args.threads} busy threads`);

  let env: (BenchEnv & { stop(): Promise<void> }) | undefined;
  let bare: Promise<BareExpo> | undefined;
  const all: Figure[] = [];
  const failed: string[] = [];
  try {
    for (const name of args.groups) {
      const started = Date.now();
      log(`group ${name}`);
      let figures: Figure[] | null = null;
      let error: string | undefined;
      try {
        if (name !== 'js') env ??= await startBenchEnv({ runs: RUNS, busy: args.busy, log });
        const groupEnv: StartEnv = {
          ...(env ?? ({ runs: RUNS, busy: args.busy, log } as BenchEnv)),
          bareExpo: () => (bare ??= buildBareExpo(log)),
        };
        const groupRun = GOAL_GROUPS[name] ?? OLDER_GROUPS[name];
        figures = await withTimeout(groupRun(groupEnv), GROUP_MINUTES);
        if (figures === null) error = 'not measurable on this build';
      } catch (e) {
        error = e instanceof Error ? (e.stack ?? e.message) : String(e);
        console.error(`[bench] group ${name} failed: ${error}`);
      } finally {
        env?.line.set({ name: 'local', rttMs: 0 });
      }
      if (error) failed.push(name);
      writeGroup(file, variant, name, {
        finished: new Date().toISOString(),
        seconds: Math.round((Date.now() - started) / 1000),
        run,
        figures,
        ...(error ? { error: error.split('\n').slice(0, 3).join(' ') } : {}),
      });
      if (figures) {
        all.push(...figures);
        console.log(`\n${formatTable(figures)}\n`);
      }
      log(`group ${name} written to ${path.relative(process.cwd(), file)} (${variant})`);
    }
  } finally {
    await env?.stop();
    (await bare?.catch(() => undefined))?.remove();
    if (load) await stopGroup(load);
  }
  console.log(
    `\n${variant} run, load average at start ${run.loadAverage.join(' ')}\n${formatTable(all)}`,
  );
  if (failed.length > 0)
    console.log(`\nfailed: ${failed.join(', ')} (see above; earlier figures kept)`);
  return failed.length > 0 ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
