/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { configureSettings, resetSettings, settings } from '../config/settings';
import { ImageDecodeError } from '../platform/pixels';
import { storageBaseUrl, storageUrl, thumbnailUrl } from '../services/serviceConstant';
import { hasWhiteElementFromNetwork, imageUrlOrFallback } from './imageChecks';

type Rgba = [number, number, number, number];

/** A PNG of `width` pixels in one row, all `fill` except `last` at the end. */
function png(width: number, fill: Rgba, last: Rgba = fill): Buffer {
  const image = new PNG({ width, height: 1, colorType: 6 });
  for (let x = 0; x < width; x++) image.data.set(x === width - 1 ? last : fill, x * 4);
  return PNG.sync.write(image, { colorType: 6 });
}

function jpegOf(grey: number, size = 8): Buffer {
  const data = Buffer.alloc(size * size * 4, grey);
  return jpeg.encode({ width: size, height: size, data }, 100).data;
}

const bodies: Record<string, { type: string; body: Buffer | string; status?: number }> = {
  '/white-last.png': { type: 'image/png', body: png(5, [10, 20, 30, 255], [255, 255, 255, 255]) },
  '/almost-white.png': { type: 'image/png', body: png(4, [255, 255, 254, 255]) },
  '/almost-opaque.png': { type: 'image/png', body: png(4, [255, 255, 255, 254]) },
  '/clear-white.png': { type: 'image/png', body: png(4, [255, 255, 255, 0]) },
  '/grey.jpg': { type: 'image/jpeg', body: jpegOf(200) },
  '/white.jpg': { type: 'image/jpeg', body: jpegOf(255) },
  // A white image behind an error status still counts: the status is not looked at.
  '/white-404.png': { type: 'image/png', body: png(1, [255, 255, 255, 255]), status: 404 },
  '/admin/public/storage/brand/ombrel-logo.png': {
    type: 'image/png',
    body: png(2, [255, 255, 255, 255]),
  },
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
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
  await new Promise((resolve) => server.close(resolve));
});

describe('the white test', () => {
  test.each([
    ['one opaque white pixel at the very end', '/white-last.png', true],
    ['a lightest pixel of (255, 255, 254, 255)', '/almost-white.png', false],
    ['white at alpha 254', '/almost-opaque.png', false],
    ['a fully transparent white pixel', '/clear-white.png', false],
    ['a grey JPEG', '/grey.jpg', false],
    ['a white JPEG', '/white.jpg', true],
    ['a white image sent with status 404', '/white-404.png', true],
  ])('%s (%s) → %s', async (_name, path, expected) => {
    await expect(hasWhiteElementFromNetwork(origin + path)).resolves.toBe(expected);
  });

  test('an error page instead of an image rejects instead of answering', async () => {
    await expect(hasWhiteElementFromNetwork(`${origin}/missing.png`)).rejects.toBeInstanceOf(
      ImageDecodeError,
    );
  });

  test('an unreachable server rejects', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(hasWhiteElementFromNetwork(`http://127.0.0.1:${port}/x.png`)).rejects.toThrow();
  });

  test('the storage base URL is tested through the fallback logo', async () => {
    // The storage base itself answers with an error page; only the logo is an image.
    await expect(hasWhiteElementFromNetwork(storageBaseUrl())).resolves.toBe(true);
  });
});

describe('the fallback rule', () => {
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
