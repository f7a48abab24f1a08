import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { decodeImage, ImageDecodeError, imageFormatOf } from './pixels';

/** A 2x1 PNG: an opaque red pixel, then a half-transparent white one (as far as the type holds). */
function twoPixelPng(colorType: 0 | 2 | 4 | 6): Uint8Array {
  const image = new PNG({ width: 2, height: 1, colorType, inputColorType: 6, inputHasAlpha: true });
  image.data.set([255, 0, 0, 255, 255, 255, 255, 128]);
  return new Uint8Array(
    PNG.sync.write(image, { colorType, inputColorType: 6, inputHasAlpha: true }),
  );
}

describe('decodeImage', () => {
  test.each([
    // pngjs writes grey as the mean of the channels: red becomes 85.
    ['grey', 0, [85, 85, 85, 255, 255, 255, 255, 255]],
    ['RGB', 2, [255, 0, 0, 255, 255, 255, 255, 255]],
    ['grey with alpha', 4, [85, 85, 85, 255, 255, 255, 255, 128]],
    ['RGBA', 6, [255, 0, 0, 255, 255, 255, 255, 128]],
  ] as const)('a %s PNG comes out as RGBA', (_name, colorType, rgba) => {
    const image = decodeImage(twoPixelPng(colorType));
    expect([image.width, image.height]).toEqual([2, 1]);
    expect(Array.from(image.data)).toEqual(rgba);
  });

  test('a PNG held in a view into a larger buffer decodes from its own bytes only', () => {
    const file = twoPixelPng(6);
    const larger = new Uint8Array(file.length + 10).fill(7);
    larger.set(file, 3);
    const view = larger.subarray(3, 3 + file.length);
    expect(Array.from(decodeImage(view).data)).toEqual([255, 0, 0, 255, 255, 255, 255, 128]);
  });

  test('a JPEG comes out as opaque RGBA rows', () => {
    const data = Buffer.alloc(4 * 3 * 4);
    for (let i = 0; i < 12; i++) data.set(i < 4 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const bytes = new Uint8Array(jpeg.encode({ width: 4, height: 3, data }, 100).data);
    const image = decodeImage(bytes);
    expect([image.width, image.height, image.data.length]).toEqual([4, 3, 48]);
    expect(image.data[3]).toBe(255);
    expect(image.data[0]).toBeLessThan(40); // first row dark
    expect(image.data[44]).toBeGreaterThan(215); // last row light
  });

  test.each([
    ['an HTML error page', new TextEncoder().encode('<html>Not Found</html>')],
    ['an empty body', new Uint8Array(0)],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['a PNG cut after its header', twoPixelPng(6).subarray(0, 40)],
    ['a JPEG cut after its marker', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
  ])('%s is refused with a decode error', (_name, bytes) => {
    expect(() => decodeImage(bytes)).toThrow(ImageDecodeError);
  });

  test('the format is told by the magic bytes', () => {
    expect(imageFormatOf(twoPixelPng(2))).toBe('png');
    expect(imageFormatOf(new Uint8Array([0xff, 0xd8, 0xff, 0xdb]))).toBe('jpeg');
    expect(imageFormatOf(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});
