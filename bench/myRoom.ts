/**
 * "My room" drawing figures, in Node (the same V8 as the browser, without its canvas): the
 * time to draw the room again after a decor change on a 2048 × 1536 photo with two marked
 * surfaces, beside one plain drawing of the photo (a copy of its pixels into a new buffer)
 * in the same run; and the JS heap after 20 decor changes beside the heap with the photo
 * loaded. Prints a table; asserts nothing.
 *
 *   node --expose-gc node_modules/.bin/tsx bench/myRoom.ts   (BENCH_RUNS runs, 5 by default)
 */
import { performance } from 'node:perf_hooks';

import type { Quad } from '../src/models/perspective';
import { lightMap, renderRoom, type Pixels, type SurfaceLayer } from '../src/models/roomRender';
import { formatTable, spread, type Figure } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const W = 2048;
const H = 1536;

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

function main(): void {
  const room = photo();
  const light = lightMap(room);
  const decors = Array.from({ length: 4 }, (_, i) => decor(i));
  const layers = (i: number): SurfaceLayer[] => [
    { quad: WALL, decor: decors[i % 4], tiles: { across: 2.4, down: 1.3 } },
    { quad: CABINET, decor: decors[(i + 1) % 4], tiles: { across: 1, down: 1 } },
  ];
  renderRoom(room, light, layers(0), 0.85);

  const redraw: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    renderRoom(room, light, layers(run + 1), 0.85);
    redraw.push(performance.now() - started);
    started = performance.now();
    const copy = new Uint8ClampedArray(room.data);
    plain.push(performance.now() - started + (copy[0] === 256 ? 1 : 0));
  }

  const before: number[] = [];
  const after: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    before.push(heapMb());
    let shown: Pixels | null = null;
    for (let change = 0; change < 20; change++)
      shown = renderRoom(room, light, layers(change), 0.85);
    after.push(heapMb() + (shown ? 0 : 1));
  }

  const figures: Figure[] = [
    {
      group: 'my room',
      name: `redraw after a decor change, ${W}x${H} photo, two surfaces`,
      unit: 'ms',
      value: spread(redraw),
      reference: { name: 'one plain drawing of the photo (pixel copy)', value: spread(plain) },
    },
    {
      group: 'my room',
      name: 'JS heap and pixel buffers after 20 decor changes',
      unit: 'MB',
      value: spread(after),
      reference: { name: 'JS heap with the photo and four decors loaded', value: spread(before) },
      note: (globalThis as { gc?: unknown }).gc
        ? undefined
        : 'run with --expose-gc for steadier heaps',
    },
  ];
  process.stdout.write(`${formatTable(figures)}\n`);
}

main();
