/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { configureSettings, resetSettings, settings } from '../config/settings';
import { storageBaseUrl, storageUrl, thumbnailUrl } from '../services/serviceConstant';
import { pngDeclaring } from '../testing/pngFixtures';
import {
  clearWhiteTestAnswers,
  hasWhiteElementFromNetwork,
  imageUrlOrFallback,
} from './imageChecks';

/**
 * One pixel as red, green, blue and alpha, each from 0 to 255, in the byte order of the image
 * buffers.
 */
type Rgba = [number, number, number, number];

/** A PNG of `width` pixels in one row, all `fill` except `last` at the end. */
function png(width: number, fill: Rgba, last: Rgba = fill): Buffer {
  const image = new PNG({ width, height: 1, colorType: 6 });
  // A pixel takes four bytes, so pixel x starts at x * 4: with a width of 5 the `last` pixel lands
  // at byte 16. With a width of 1 the only pixel is `last`.
  for (let x = 0; x < width; x++) image.data.set(x === width - 1 ? last : fill, x * 4);
  return PNG.sync.write(image, { colorType: 6 });
}

function jpegOf(grey: number, size = 8): Buffer {
  // The fill value goes into every byte, so red, green and blue are equal: 200 gives grey, 255
  // gives pure white. The fourth byte is filled too, but JPEG stores no alpha.
  const data = Buffer.alloc(size * size * 4, grey);
  return jpeg.encode({ width: size, height: size, data }, 100).data;
}

/**
 * What the test server sends for each path, with status 200 unless one is given. A path that is
 * absent gets the 404 HTML page. The broken PNG keeps its first 45 bytes, enough for the signature
 * and header chunk but not for the whole image data.
 */
const bodies: Record<string, { type: string; body: Buffer | string; status?: number }> = {
  '/white-last.png': { type: 'image/png', body: png(5, [10, 20, 30, 255], [255, 255, 255, 255]) },
  '/almost-white.png': { type: 'image/png', body: png(4, [255, 255, 254, 255]) },
  '/almost-opaque.png': { type: 'image/png', body: png(4, [255, 255, 255, 254]) },
  '/clear-white.png': { type: 'image/png', body: png(4, [255, 255, 255, 0]) },
  '/grey.jpg': { type: 'image/jpeg', body: jpegOf(200) },
  '/white.jpg': { type: 'image/jpeg', body: jpegOf(255) },
  // An error status is no picture, whatever the body holds.
  '/white-404.png': { type: 'image/png', body: png(1, [255, 255, 255, 255]), status: 404 },
  '/white.webp': { type: 'image/webp', body: Buffer.from('RIFF\0\0\0\0WEBPVP8 ') },
  '/white.gif': { type: 'image/gif', body: Buffer.from('GIF89a\x01\x00\x01\x00') },
  '/broken.png': { type: 'image/png', body: png(4, [255, 255, 255, 255]).subarray(0, 45) },
  // About 47 KB declaring 20000×20000 RGBA: decoding it would take 1.6 GB.
  '/huge.png': { type: 'image/png', body: pngDeclaring(20000, 20000, 48_000_000, 255) },
  '/large.jpg': { type: 'image/jpeg', body: jpegOf(255, 64) },
  '/admin/public/storage/brand/ombrel-logo.png': {
    type: 'image/png',
    body: png(2, [255, 255, 255, 255]),
  },
};

/** Requests by path; "/hang…" paths are never answered. */
const requests = new Map<string, number>();

let server: Server;
let origin: string;

// Port 0 lets the system pick a free port, so the origin is known only once `listen` has called
// back. The settings are pointed at it after that, which makes the storage addresses lead to this
// server.
beforeAll(async () => {
  server = createServer((req, res) => {
    // Counted before any answer is chosen, so requests that are left hanging count as well; the
    // retry test depends on this.
    requests.set(req.url ?? '', (requests.get(req.url ?? '') ?? 0) + 1);
    if (req.url?.startsWith('/hang')) return;
    const found = bodies[req.url ?? ''];
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<html><body>Not Found</body></html>');
      return;
    }
    res.writeHead(found.status ?? 200, { 'content-type': found.type });
    res.end(found.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureSettings({ siteOrigin: origin });
});

afterAll(async () => {
  resetSettings();
  // The hanging requests may still hold sockets open, and `close` calls back only when every
  // connection has ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Answers outlive a single test because the module keeps them by address. Without clearing,
// `/white.jpg` from the first table would be served from memory and its request count would stay
// at 0.
beforeEach(() => {
  clearWhiteTestAnswers();
  requests.clear();
  // A failed white test logs its error message, which the failure cases would otherwise print.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the white test', () => {
  test.each([
    ['one opaque white pixel at the very end', '/white-last.png', true],
    ['a lightest pixel of (255, 255, 254, 255)', '/almost-white.png', false],
    ['white at alpha 254', '/almost-opaque.png', false],
    ['a fully transparent white pixel', '/clear-white.png', false],
    ['a grey JPEG', '/grey.jpg', false],
    ['a white JPEG', '/white.jpg', true],
  ])('%s (%s) → %s', async (_name, path, expected) => {
    await expect(hasWhiteElementFromNetwork(origin + path)).resolves.toBe(expected);
  });

  // Each of these answers false, so the card shows without the dark layer.
  test.each([
    ['a white image sent with status 404', '/white-404.png', {}],
    ['an error page instead of an image', '/missing.png', {}],
    ['a WebP', '/white.webp', {}],
    ['a GIF', '/white.gif', {}],
    ['a broken PNG', '/broken.png', {}],
    ['a 47.5 KB PNG declaring 20000×20000', '/huge.png', {}],
    ['a body over the byte limit', '/large.jpg', { maxBytes: 200 }],
    ['a server that never answers', '/hang.png', { timeoutMs: 200 }],
  ])('%s answers false', async (_name, path, options) => {
    // Resolving matters as much as the value: a rejection would fail the case. The 404 image and
    // the 64×64 JPEG are both white, so without the status check or the 200-byte limit they would
    // answer true.
    await expect(hasWhiteElementFromNetwork(origin + path, options)).resolves.toBe(false);
  });

  test('an unreachable server answers false', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(hasWhiteElementFromNetwork(`http://127.0.0.1:${port}/x.png`)).resolves.toBe(false);
  });

  test('each image is read once, however many cards ask, also when it cannot be decoded', async () => {
    const ask = (path: string) => hasWhiteElementFromNetwork(origin + path);
    // The second `/white.jpg` call comes while the first is still pending and gets the same
    // promise, because the promise is stored before the download ends.
    expect(await Promise.all([ask('/white.jpg'), ask('/white.jpg'), ask('/white.gif')])).toEqual([
      true,
      true,
      false,
    ]);
    // This round starts after everything has settled. The GIF's false is remembered too, since its
    // failure describes the image and not the connection.
    expect(await Promise.all([ask('/white.jpg'), ask('/white.gif')])).toEqual([true, false]);
    expect([requests.get('/white.jpg'), requests.get('/white.gif')]).toEqual([1, 1]);
  });

  test('a download that timed out is tried again by the next card', async () => {
    // Each call is awaited, so the first time-out has already removed its stored answer when the
    // second call starts. Run in parallel, both would share one promise and the count would be 1.
    await hasWhiteElementFromNetwork(`${origin}/hang-again.png`, { timeoutMs: 100 });
    await hasWhiteElementFromNetwork(`${origin}/hang-again.png`, { timeoutMs: 100 });
    expect(requests.get('/hang-again.png')).toBe(2);
  });

  test('the storage base URL is tested through the fallback logo', async () => {
    // The storage base itself answers with an error page; only the logo is an image.
    await expect(hasWhiteElementFromNetwork(storageBaseUrl())).resolves.toBe(true);
  });
});

describe('the fallback rule', () => {
  // Addresses are given as functions because the table is built before `beforeAll` sets the
  // origin; they are called inside the test. The trailing-space row shows that the comparison is
  // exact, with no trimming.
  test.each([
    ['exactly the storage base URL', () => storageBaseUrl(), () => settings.fallbackLogoUrl],
    ['a stored image', () => storageUrl('product/a.jpg'), () => storageUrl('product/a.jpg')],
    ['a thumbnail with an empty path', () => thumbnailUrl(''), () => thumbnailUrl('')],
    [
      'the storage base with a trailing space',
      () => `${storageBaseUrl()} `,
      () => `${storageBaseUrl()} `,
    ],
    ['an empty address', () => '', () => ''],
  ])('%s', (_name, given, expected) => {
    expect(imageUrlOrFallback(given())).toBe(expected());
  });
});
