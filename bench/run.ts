/**
 * `npm run bench`: the app's speed figures, each beside the reference it is read against,
 * measured in the same run, as median (min–max) over `BENCH_RUNS` runs (5). Prints a table
 * and writes bench/results.json. Asserts nothing; not part of `npm test`.
 *
 * Groups (pick some by name: `npm run bench -- web`):
 * - "js": work on the JavaScript thread with catalogue data (reading a page of products, the
 *   collection card's white test), in Node;
 * - "web": web start of the exported build in Chromium against the stand-in server
 *   (bench/webStart.ts). `BENCH_COMPARE_WEB=<folder of another export>` measures that build
 *   beside it (an older commit's, say);
 * - the screens' figures (bench/screens.ts), on the same build and server, one fresh browser
 *   context per run: "listing" (first page at 300 ms server latency beside one bare request;
 *   long tasks and slow frames scrolling 500 products beside a static page), "carousel"
 *   (the same while swiping 40 banners, beside a static strip), "revisits" (image requests
 *   reaching the server when a page is opened again, beside the first visit), "white"
 *   (downloads per image URL on the collections page; the white test's decode per card
 *   beside its pixels), "heap" (JS heap after 100 and 1,000 listing products).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

import { ProductListResponse } from '../src/models/productModel';
import { decodeImage, hasOpaqueWhitePixel } from '../src/platform/pixels';
import { SCREEN_GROUPS } from './screens';
import { formatTable, spread, type Figure } from './stats';
import { exportWebBuild, startBenchServer } from './webBuild';
import { measureWebStart, type WebBuild } from './webStart';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function log(line: string): void {
  process.stdout.write(`[bench] ${line}\n`);
}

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

const page = JSON.parse(
  JSON.stringify({
    data: Array.from({ length: 1000 }, (_, i) => productJson(i + 1)),
    next_page_url: null,
  }),
) as Record<string, unknown>;

function laminateJpeg(width: number, height: number, capAt: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const v = 120 + ((i * 7) % (capAt - 120));
    data.set([v, v - 20, v - 40, 255], i * 4);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

function whiteTest(bytes: Uint8Array): boolean {
  return hasOpaqueWhitePixel(decodeImage(bytes).data);
}

function jsFigures(): Figure[] {
  const group = 'js thread';
  // Each sample is the median of a burst, so the spread is between runs, not calls.
  const bursts = (calls: number, work: () => unknown) =>
    spread(Array.from({ length: RUNS }, () => spread(measure(calls, work)).median));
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

async function main(): Promise<void> {
  const picked = process.argv.slice(2);
  const wants = (name: string) => picked.length === 0 || picked.includes(name);
  const figures: Figure[] = [];
  const pending: string[] = [];

  if (wants('js')) {
    log('js thread');
    figures.push(...jsFigures());
  }

  const screenGroups = SCREEN_GROUPS.filter((g) => wants(g.name));
  if (wants('web') || screenGroups.length > 0) {
    const { server, stop } = await startBenchServer();
    try {
      log(`catalogue server at ${server.origin}`);
      const dir = await exportWebBuild(server.origin, log);
      if (wants('web')) {
        const builds: WebBuild[] = [{ label: 'this build', dir }];
        const compare = process.env.BENCH_COMPARE_WEB;
        if (compare) builds.push({ label: path.basename(path.resolve(compare)), dir: compare });
        figures.push(...(await measureWebStart(builds, RUNS, log)));
      }
      for (const group of screenGroups) {
        const result = await group.run({
          webDir: dir,
          serverOrigin: server.origin,
          runs: RUNS,
          log,
        });
        if (result === null) pending.push(`${group.name}: ${group.waitsFor}`);
        else figures.push(...result);
      }
    } finally {
      await stop();
    }
  }

  console.log(`\n${formatTable(figures)}`);
  if (pending.length > 0)
    console.log(`\nnot measured yet:\n${pending.map((p) => `- ${p}`).join('\n')}`);
  const file = path.join(__dirname, 'results.json');
  writeFileSync(
    file,
    JSON.stringify({ date: new Date().toISOString(), runs: RUNS, figures, pending }, null, 2) +
      '\n',
  );
  log(`results in ${path.relative(process.cwd(), file)}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
