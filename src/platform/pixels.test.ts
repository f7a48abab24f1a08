/*
 * Jest tests for the decoding in `pixels.ts` and for the header reading it relies on. The images
 * are built in memory, by pngjs, jpeg-js or by hand, so each expected size and pixel can be worked
 * out from the code here. The first group decodes whole images and checks RGBA values and
 * refusals; the second reads declared sizes and checks that an oversized declaration stops
 * `decodeImage` before the decoder runs. Helpers that forge a header change only what the file
 * says about itself, not the amount of pixel data behind it.
 */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { deflateSync } from 'node:zlib';
import UPNG from 'upng-js';

import { pngChunk, pngDeclaring } from '../testing/pngFixtures';
import {
  decodeImage,
  ImageDecodeError,
  imageFormatOf,
  ImageTooLargeError,
  readImageSize,
} from './pixels';

/** A 2x1 PNG: an opaque red pixel, then a half-transparent white one (as far as the type holds). */
function twoPixelPng(colorType: 0 | 2 | 4 | 6): Uint8Array {
  const image = new PNG({ width: 2, height: 1, colorType, inputColorType: 6, inputHasAlpha: true });
  // Input is RGBA whatever `colorType` is; types 0 and 2 store no alpha, so the 128 comes back as
  // 255 from those files.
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
    // Offset 3 and the filler 7s make a decoder that reads `view.buffer` from its start see no PNG
    // signature.
    larger.set(file, 3);
    const view = larger.subarray(3, 3 + file.length);
    expect(Array.from(decodeImage(view).data)).toEqual([255, 0, 0, 255, 255, 255, 255, 128]);
  });

  test('a JPEG comes out as opaque RGBA rows', () => {
    const data = Buffer.alloc(4 * 3 * 4);
    // Pixels 0 to 3 are the black top row, 4 to 11 the two white rows below.
    for (let i = 0; i < 12; i++) data.set(i < 4 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const bytes = new Uint8Array(jpeg.encode({ width: 4, height: 3, data }, 100).data);
    const image = decodeImage(bytes);
    expect([image.width, image.height, image.data.length]).toEqual([4, 3, 48]);
    expect(image.data[3]).toBe(255);
    // JPEG is lossy even at quality 100, so the colours are checked against bounds; index 44 is
    // the red byte of the last pixel (11 × 4).
    expect(image.data[0]).toBeLessThan(40); // first row dark
    expect(image.data[44]).toBeGreaterThan(215); // last row light
  });

  // The first three fail the format check. The cut PNG still declares 2×1, so it fails in the
  // decoding step; the cut JPEG's segment claims 16 bytes that run past the end, so no size is
  // found.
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
    // Two bytes match the start of the PNG signature, but all eight are required.
    expect(imageFormatOf(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});

/** A real JPEG with its start-of-frame rewritten to declare another size. */
function jpegDeclaring(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(
    jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(256, 128) }, 90).data,
  );
  for (let i = 2; i < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xc0) {
      // After the two marker bytes come a 2-byte length and a 1-byte precision, so height starts
      // at `i + 5` and width follows, both big-endian: 8000 is written as 31, 64.
      bytes.set([height >> 8, height & 255, width >> 8, width & 255], i + 5);
      return bytes;
    }
  }
  throw new Error('no frame marker');
}

/** A WebP of one chunk: "RIFF", its length, "WEBP", then the chunk's name, length and bytes. */
function webp(chunk: string, payload: number[]): Uint8Array {
  const bytes = Buffer.alloc(20 + payload.length);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF length leaves out its own 8 bytes: "WEBP" (4) and the chunk header (8) make 12, plus
  // the payload.
  bytes.writeUInt32LE(12 + payload.length, 4);
  bytes.write(`WEBP${chunk}`, 8, 'latin1');
  bytes.writeUInt32LE(payload.length, 16);
  bytes.set(payload, 20);
  return new Uint8Array(bytes);
}

describe('the declared size', () => {
  test.each([
    [
      'a lossy WebP',
      () => webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x2c, 0x01, 0xc8, 0x00]),
      { format: 'webp', width: 300, height: 200 },
    ],
    [
      'a lossless WebP',
      () => {
        // The lossless header stores each size less one, height above the low 14 bits: 299 and 199
        // pack to 0x31C12B, written low byte first as 2b c1 31 00.
        const bits = 299 | (199 << 14);
        return webp('VP8L', [0x2f, bits & 255, (bits >> 8) & 255, (bits >> 16) & 255, bits >>> 24]);
      },
      { format: 'webp', width: 300, height: 200 },
    ],
    [
      'an extended WebP',
      () => webp('VP8X', [0, 0, 0, 0, 0x1f, 0x4e, 0, 0x1f, 0x4e, 0]),
      { format: 'webp', width: 20000, height: 20000 },
    ],
    [
      'a lossy WebP without its start code',
      () => webp('VP8 ', [0, 0, 0, 1, 2, 3, 4, 5, 6, 7]),
      null,
    ],
    [
      'a GIF',
      () => new TextEncoder().encode('GIF89a\x20\x03\x58\x02'),
      { format: 'gif', width: 800, height: 600 },
    ],
    ['a PNG', () => twoPixelPng(6), { format: 'png', width: 2, height: 1 }],
    [
      'a JPEG behind its JFIF and table segments',
      () => new Uint8Array(jpeg.encode({ width: 5, height: 3, data: Buffer.alloc(60) }, 90).data),
      { format: 'jpeg', width: 5, height: 3 },
    ],
    [
      'a progressive JPEG frame after fill bytes',
      () =>
        new Uint8Array([
          0xff, 0xd8, 0xff, 0xff, 0xc2, 0, 11, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0, 0, 0,
        ]),
      { format: 'jpeg', width: 600, height: 300 },
    ],
    [
      'a JPEG whose scan comes before any frame',
      () => new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]),
      null,
    ],
  ] as const)('%s', (_name, bytes, expected) => {
    expect(readImageSize(bytes())).toEqual(expected);
  });

  test('a small PNG declaring 20000×20000 is refused before anything is inflated', () => {
    // The spy still calls through; it works because `decodeImage` calls `decode` on this same
    // default export object.
    const decode = jest.spyOn(UPNG, 'decode');
    const bytes = new Uint8Array(pngDeclaring(20000, 20000, 48_000_000));
    expect(bytes.length).toBeLessThan(100_000);
    expect(() => decodeImage(bytes)).toThrow(ImageTooLargeError);
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  test('a JPEG declaring 48 megapixels is refused; one within the limit decodes', () => {
    expect(() => decodeImage(jpegDeclaring(8000, 6000))).toThrow(ImageTooLargeError);
    // The limit is inclusive: 8 × 8 is exactly 64 and passes.
    expect(decodeImage(jpegDeclaring(8, 8), { maxPixels: 64 }).width).toBe(8);
  });

  test('an animated PNG inflates only its default image', () => {
    const still = twoPixelPng(6);
    // acTL after IHDR, then a huge fdAT frame the decoder must never see.
    const ihdrEnd = 8 + 25;
    // IHDR takes 25 bytes (length 4, name 4, data 13, checksum 4) after the 8-byte signature, and
    // the last 12 bytes are the empty IEND chunk. The new chunks therefore land between whole
    // ones, and the fdAT data opens with its 4-byte sequence number.
    const animated = new Uint8Array(
      Buffer.concat([
        Buffer.from(still.subarray(0, ihdrEnd)),
        pngChunk('acTL', Buffer.from([0, 0, 0, 2, 0, 0, 0, 0])),
        Buffer.from(still.subarray(ihdrEnd, still.length - 12)),
        pngChunk('fdAT', Buffer.concat([Buffer.alloc(4), deflateSync(Buffer.alloc(10_000_000))])),
        Buffer.from(still.subarray(still.length - 12)),
      ]),
    );
    expect(Array.from(decodeImage(animated).data)).toEqual([255, 0, 0, 255, 255, 255, 255, 128]);
  });
});
