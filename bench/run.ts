/**
 * Speed of the work the app does on the JavaScript thread with catalogue data: reading a page
 * of products, and the collection card's white test (decode + scan). Prints medians; asserts
 * nothing. Run with `npm run bench`.
 */
import jpeg from 'jpeg-js';
import { performance } from 'node:perf_hooks';

import { ProductListResponse } from '../src/models/productModel';
import { decodeImage, hasOpaqueWhitePixel } from '../src/platform/pixels';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(name: string, runs: number, work: () => unknown): void {
  work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  console.log(`${name.padEnd(48)} median ${median(samples).toFixed(2)} ms over ${runs} runs`);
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
measure('read a page of 1000 products', 30, () => ProductListResponse.fromJson(page));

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

const card = laminateJpeg(480, 447, 240);
measure('white test of a 480x447 JPEG with no white', 20, () => whiteTest(card));
const large = laminateJpeg(1080, 1440, 240);
measure('white test of a 1080x1440 JPEG with no white', 5, () => whiteTest(large));
