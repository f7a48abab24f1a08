/** @jest-environment node */
import fs from 'node:fs';

import { decodeImage, hasOpaqueWhitePixel } from '../src/platform/pixels';
import type { CatalogueServer } from './app';
import { catalogue } from './catalogue';
import { get, post, startTestServer } from './testSupport';

let server: CatalogueServer;
let dataDir: string;

beforeAll(async () => {
  ({ server, dataDir } = await startTestServer());
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const thumbnailOf = (stored: string) =>
  `${server.origin}/admin/image-thumb.php?w=&h=&zc=0&q=100&src=/public/storage/${stored}`;

describe('drawing off the request loop', () => {
  it('answers a listing request while a burst of cold thumbnails is being drawn', async () => {
    const stored = [...catalogue().images.keys()].filter((p) => p.startsWith('product/'));
    const burst = stored.slice(0, 60);
    let answered = 0;
    let firstAnswer!: () => void;
    const started = new Promise<void>((resolve) => (firstAnswer = resolve));
    const t0 = Date.now();
    const drawing = Promise.all(
      burst.map(async (path) => {
        const reply = await get(thumbnailOf(path));
        expect([path, reply.status]).toEqual([path, 200]);
        answered += 1;
        firstAnswer();
      }),
    );
    // Once one thumbnail is out, the others are at the server and being drawn.
    await started;
    const l0 = Date.now();
    const listing = await post(`${server.origin}/admin/api/v1/listProduct?page=1&limit=10`);
    const listingMs = Date.now() - l0;
    const answeredBeforeListing = answered;
    expect(listing.status).toBe(200);
    await drawing;
    const burstMs = Date.now() - t0;
    // Drawn in turn on the request loop, every thumbnail that reached the server first would
    // be answered before the listing. The figures show on a failure.
    const figures = { answeredBeforeListing, of: burst.length, listingMs, burstMs };
    expect(answeredBeforeListing < burst.length / 2 ? 'prompt' : figures).toBe('prompt');
  });
});

describe('the white rule after encoding', () => {
  // Every image that must hold pure white, and the white-free ones drawn close to white,
  // where a JPEG's ringing could lift a pixel to 255.
  const specs = [...catalogue().images].filter(
    ([, spec]) => spec.pureWhite || spec.palette.some((rgb) => rgb.every((v) => v >= 236)),
  );

  it.each(specs.map(([path, spec]) => [path, spec.pureWhite]))(
    '%s: pure white %s, in the full image and in the thumbnail',
    async (path, pureWhite) => {
      for (const url of [`${server.origin}/admin/public/storage/${path}`, thumbnailOf(path)]) {
        const reply = await get(url);
        expect(reply.status).toBe(200);
        const { data } = decodeImage(new Uint8Array(await reply.arrayBuffer()));
        expect([url, hasOpaqueWhitePixel(data)]).toEqual([url, pureWhite]);
      }
    },
  );
});

describe('white titles on collection and series pictures', () => {
  // The app lays a dark layer over a picture that holds pure white and nothing over one that
  // does not; either way its white title must read. Measured over the band the title covers,
  // as seen on a white page (transparent corners included): WCAG contrast of white against
  // the median pixel, and against the lightest tenth.
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const pictures = [
    ...[...catalogue().images.keys()].filter((p) => p.startsWith('category/')),
    'brand/ombrel-logo.png',
  ];

  it.each(pictures)('%s is darkened by the app, or dark enough for a white title', async (path) => {
    const reply = await get(`${server.origin}/admin/public/storage/${path}`);
    const { width, height, data } = decodeImage(new Uint8Array(await reply.arrayBuffer()));
    if (hasOpaqueWhitePixel(data)) return;
    const luminance: number[] = [];
    for (let y = Math.floor(height * 0.3); y < height * 0.7; y++) {
      for (let x = Math.floor(width * 0.15); x < width * 0.85; x++) {
        const i = (y * width + x) * 4;
        const a = data[i + 3] / 255;
        const [r, g, b] = [0, 1, 2].map((k) => linear(data[i + k] * a + 255 * (1 - a)));
        luminance.push(0.2126 * r + 0.7152 * g + 0.0722 * b);
      }
    }
    luminance.sort((p, q) => p - q);
    const contrast = (share: number) =>
      1.05 / (luminance[Math.floor(share * (luminance.length - 1))] + 0.05);
    expect({ median: contrast(0.5) >= 4.5, lightestTenth: contrast(0.9) >= 3 }).toEqual({
      median: true,
      lightestTenth: true,
    });
  });
});
