/**
 * The "myroom" group: the "My room" page's figures.
 *
 * - Drawing, in Node (the same V8 as the browser; Skia is CanvasKit's WebAssembly, as in the
 *   browser, drawing on the CPU): the time to draw the room again after a decor change on a
 *   2048 × 1536 photo with two marked surfaces, beside one plain drawing of the photo in the
 *   same run (Skia: the photo drawn and read back; the plain TypeScript drawing: a copy of its
 *   pixels into a new buffer); and the JS heap with the pixel buffers after 20 decor changes
 *   beside the heap with the photo and the decors loaded.
 * - The web start: the start chunk of JS (gzip) and every other chunk but the page's own and
 *   Skia's, beside a build of the same code without the page, made in the run (the repository's
 *   files copied to a temporary folder, the page's lazy import replaced by an empty page).
 *
 *   npm run bench -- --only myroom
 *   node --expose-gc node_modules/.bin/tsx bench/myRoom.ts   (the drawing figures alone)
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import type { Quad } from '../src/models/perspective';
import { lightMap, renderRoom, type Pixels, type SurfaceLayer } from '../src/models/roomRender';
import { roomPainter, type SkiaApi } from '../src/platform/roomPaint';
import { CANVASKIT_FILE } from '../scripts/canvasKit';
import { exited, logOutput, repoRoot, spawnGroup } from '../scripts/processes';
import type { BenchEnv } from './env';
import { startScripts } from './start';
import { formatTable, spread, type Figure } from './stats';
import { benchDir } from './webBuild';

const W = 2048;
const H = 1536;
const GROUP = 'myroom';

function photo(): Pixels {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const v = 90 + ((x * 3 + y * 5) % 120);
      data.set([v, v - 10, v - 25, 255], (y * W + x) * 4);
    }
  }
  return { width: W, height: H, data };
}

function decor(seed: number): Pixels {
  const side = 800;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < side * side; i++) {
    const v = 100 + ((i * (7 + seed)) % 100);
    data.set([v, v - 30, v - 60, 255], i * 4);
  }
  return { width: side, height: side, data };
}

const q = (...xy: number[]): Quad =>
  [0, 1, 2, 3].map((k) => ({ x: xy[k * 2], y: xy[k * 2 + 1] })) as unknown as Quad;

// A wall in perspective over a third of the photo, and a cabinet front.
const WALL = q(300, 150, 1500, 260, 1480, 1000, 320, 1100);
const CABINET = q(1550, 700, 1950, 720, 1940, 1400, 1560, 1420);

/** The JS heap and the array buffers (where the pixels live), after a collection. */
function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / (1024 * 1024);
}

type Draw = (photo: Pixels, light: ReturnType<typeof lightMap>, layers: SurfaceLayer[]) => Pixels;

async function skiaDraw(): Promise<Draw> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('canvaskit-wasm/bin/full/canvaskit') as () => Promise<unknown>;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web') as {
    JsiSkApi: (canvasKit: unknown) => SkiaApi;
  };
  const painter = roomPainter(JsiSkApi(await init()), { cpu: true });
  return (p, light, layers) => painter.paint(p, light, layers, 0.85);
}

/** Redraw and heap figures for one way of drawing. */
function drawingFigures(label: string, draw: Draw, plainName: string, runs: number): Figure[] {
  const room = photo();
  const light = lightMap(room);
  const decors = Array.from({ length: 4 }, (_, i) => decor(i));
  const layers = (i: number): SurfaceLayer[] => [
    { quad: WALL, decor: decors[i % 4], tiles: { across: 2.4, down: 1.3 } },
    { quad: CABINET, decor: decors[(i + 1) % 4], tiles: { across: 1, down: 1 } },
  ];
  // Warm: the decors' pictures made once, the code compiled.
  for (let i = 0; i < 4; i++) draw(room, light, layers(i));
  draw(room, light, []);

  const redraw: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < runs; run++) {
    let started = performance.now();
    draw(room, light, layers(run + 1));
    redraw.push(performance.now() - started);
    started = performance.now();
    draw(room, light, []);
    plain.push(performance.now() - started);
  }

  const before: number[] = [];
  const after: number[] = [];
  for (let run = 0; run < runs; run++) {
    before.push(heapMb());
    let shown: Pixels | null = null;
    for (let change = 0; change < 20; change++) shown = draw(room, light, layers(change));
    after.push(heapMb() + (shown ? 0 : 1));
  }
  return [
    {
      group: GROUP,
      name: `${label}: redraw after a decor change, ${W}x${H} photo, two surfaces`,
      unit: 'ms',
      value: spread(redraw),
      reference: { name: plainName, value: spread(plain) },
    },
    {
      group: GROUP,
      name: `${label}: JS heap and pixel buffers after 20 decor changes`,
      unit: 'MB',
      value: spread(after),
      reference: { name: 'with the photo and four decors loaded', value: spread(before) },
      note: (globalThis as { gc?: unknown }).gc
        ? undefined
        : 'run with --expose-gc for steadier heaps',
    },
  ];
}

export async function myRoomDrawingFigures(runs: number): Promise<Figure[]> {
  const plainDraw: Draw = (p, light, layers) =>
    layers.length === 0
      ? { ...p, data: new Uint8ClampedArray(p.data) }
      : renderRoom(p, light, layers, 0.85);
  return [
    ...drawingFigures(
      'Skia (CanvasKit on the CPU; the page draws on the GPU)',
      await skiaDraw(),
      'the photo drawn and read back',
      runs,
    ),
    ...drawingFigures('plain TypeScript', plainDraw, 'the photo copied into a new buffer', runs),
  ];
}

// ---------------------------------------------------------------------------------------
// The web start beside a build without the page

const PAGE_IMPORT = "import('../myRoom/MyRoomScreen').then((m) => m.MyRoomScreen)";
const PAGES_FILE = path.join('src', 'screens', 'tabs', 'pages.tsx');

/** The repository's files (as they are now) in a temporary folder, without the page. */
function copyWithoutPage(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-no-myroom-'));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repoRoot,
    },
  )
    .toString()
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(repoRoot, file);
    const to = path.join(dir, file);
    mkdirSync(path.dirname(to), { recursive: true });
    try {
      copyFileSync(from, to);
    } catch {
      // A file deleted in the working tree but not yet in the index.
    }
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pages = readFileSync(path.join(dir, PAGES_FILE), 'utf8');
  if (!pages.includes(PAGE_IMPORT)) throw new Error(`${PAGES_FILE} no longer imports the page`);
  writeFileSync(
    path.join(dir, PAGES_FILE),
    pages.replace(PAGE_IMPORT, 'Promise.resolve(() => null)'),
  );
  // Metro follows the linked node_modules to where they really lie.
  const metro = path.join(dir, 'metro.config.js');
  writeFileSync(
    metro,
    readFileSync(metro, 'utf8').replace(
      /module\.exports = config;\s*$/,
      `config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];\nmodule.exports = config;\n`,
    ),
  );
  return dir;
}

async function exportWithoutPage(siteOrigin: string, log: (line: string) => void) {
  const dir = copyWithoutPage();
  const outDir = path.join(dir, 'dist-web');
  const tmp = path.join(dir, '.tmp');
  mkdirSync(tmp, { recursive: true });
  mkdirSync(benchDir, { recursive: true });
  const logPath = path.join(benchDir, 'export-no-myroom.log');
  log(`exporting the web build without the "My room" page (log: ${logPath})`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
    TMPDIR: tmp,
  };
  delete env.EXPO_PUBLIC_E2E;
  const child = spawnGroup(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const [code] = await Promise.all([exited(child), logOutput(child, logPath)]);
  if (code !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`the export without the page failed (log: ${logPath})`);
  }
  return { webDir: outDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The page's own chunk and Skia's (CanvasKit's script, Skia's web API). */
const PAGE_CHUNK = /^(MyRoomScreen|LoadSkiaWeb)-/;

/** Every chunk but the start scripts and the page's: gzip bytes, and which are Skia's. */
function otherChunks(webDir: string, start: readonly string[]) {
  const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
  const startNames = new Set(start.map((src) => path.basename(src.split('?')[0])));
  let gzip = 0;
  let count = 0;
  let pageGzip = 0;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js') || startNames.has(name)) continue;
    const text = readFileSync(path.join(folder, name));
    const size = gzipSync(text, { level: 9 }).length;
    // The page's chunk, CanvasKit's script, and the chunk of Skia's API for the browser.
    if (PAGE_CHUNK.test(name) || text.includes('JsiSkApi')) pageGzip += size;
    else {
      gzip += size;
      count++;
    }
  }
  return { gzip, count, pageGzip };
}

async function webStartFigures(env: BenchEnv): Promise<Figure[]> {
  const without = await exportWithoutPage(env.apiOrigin, env.log);
  try {
    const KB = 1024;
    const one = (n: number) => spread([Math.round((n / KB) * 10) / 10]);
    const app = startScripts(env.webDir);
    const ref = startScripts(without.webDir);
    const appOther = otherChunks(env.webDir, app.files);
    const refOther = otherChunks(without.webDir, ref.files);
    return [
      {
        group: GROUP,
        name: `web start chunk of JS, gzip (${app.files.length} script(s) in index.html)`,
        unit: 'KB',
        value: one(app.gzip),
        reference: { name: 'the same build without the page', value: one(ref.gzip) },
        goal: { of: 'ratio', atMost: 1.0 },
      },
      {
        group: GROUP,
        name: `other chunks but the page's and Skia's, gzip (${appOther.count} file(s))`,
        unit: 'KB',
        value: one(appOther.gzip),
        reference: {
          name: `the same build without the page (${refOther.count} file(s))`,
          value: one(refOther.gzip),
        },
      },
      {
        group: GROUP,
        name: "the page's chunk and Skia's script chunks, gzip (fetched when the page opens)",
        unit: 'KB',
        value: one(appOther.pageGzip),
      },
      {
        group: GROUP,
        name: `${CANVASKIT_FILE} from the app's origin, gzip (fetched when the page opens)`,
        unit: 'KB',
        value: one(gzipSync(readFileSync(path.join(env.webDir, CANVASKIT_FILE))).length),
      },
    ];
  } finally {
    without.remove();
  }
}

export async function myRoomGroup(env: BenchEnv): Promise<Figure[]> {
  return [...(await myRoomDrawingFigures(env.runs)), ...(await webStartFigures(env))];
}

if (require.main === module) {
  myRoomDrawingFigures(Number(process.env.BENCH_RUNS ?? 5))
    .then((figures) => process.stdout.write(`${formatTable(figures)}\n`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
