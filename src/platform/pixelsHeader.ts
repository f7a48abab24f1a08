/**
 * What a picture declares about itself in its first bytes: its format (told by the magic
 * bytes, never by an address or a content type) and its size in pixels, read from a PNG's
 * IHDR, a JPEG's start-of-frame, a WebP's VP8/VP8L/VP8X header or a GIF's logical screen,
 * without decoding anything. Light on purpose: the downloads check every picture with it
 * before a decoder sees the bytes.
 */

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/**
 * The most pixels an image may declare before it is decoded or shown: 40 megapixels, more
 * than any catalogue photo (a 7000×5000 camera picture is 35) yet bounded, since decoding
 * needs 4 bytes a pixel and more (a PNG declaring 20000×20000 would ask for 1.6 GB).
 */
export const MAX_IMAGE_PIXELS = 40_000_000;

/**
 * The most pixels a view is given to decode in the browser: a larger picture (up to
 * `MAX_IMAGE_PIXELS`) is shown from a copy scaled down to this, made off the main thread.
 * 4 megapixels is more than a tablet's screen shows (2048 × 1536 is 3.1), and decodes on the
 * page's thread in about a frame.
 */
export const MAX_SHOWN_PIXELS = 4_000_000;

export class ImageTooLargeError extends ImageDecodeError {
  constructor(message: string) {
    super(message);
    this.name = 'ImageTooLargeError';
  }
}

export interface ImageSize {
  format: ImageFormat;
  width: number;
  height: number;
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, magic: readonly number[], at = 0): boolean {
  return bytes.length >= at + magic.length && magic.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (bytes.length < at + length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, PNG_MAGIC)) return 'png';
  if (startsWith(bytes, JPEG_MAGIC)) return 'jpeg';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  const gif = ascii(bytes, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  return null;
}

function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

function uint16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function uint24le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

/**
 * The size that the image declares in its header, read without decoding anything. Null when
 * the header cannot be found in these bytes (too few of them, or not one of the four formats).
 */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  const format = imageFormatOf(bytes);
  switch (format) {
    case 'png': {
      // The signature, then the IHDR chunk: length 13, "IHDR", width, height.
      if (ascii(bytes, 12, 4) !== 'IHDR' || bytes.length < 24) return null;
      return { format, width: uint32(bytes, 16), height: uint32(bytes, 20) };
    }
    case 'jpeg':
      return jpegFrameSize(bytes);
    case 'webp':
      return webpSize(bytes);
    case 'gif':
      // The logical screen; every frame is drawn inside it.
      if (bytes.length < 10) return null;
      return { format, width: uint16le(bytes, 6), height: uint16le(bytes, 8) };
    default:
      return null;
  }
}

/** Walks the JPEG's marker segments up to its start-of-frame. */
function jpegFrameSize(bytes: Uint8Array): ImageSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // a fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan data before any frame
    const length = uint16(bytes, at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > bytes.length) return null;
      return { format: 'jpeg', height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** The first chunk after "RIFF….WEBP": a lossy, a lossless or an extended header. */
function webpSize(bytes: Uint8Array): ImageSize | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ') {
    // A 3-byte frame tag and the start code 9d 01 2a, then 14-bit width and height.
    if (bytes.length < 30 || !startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return null;
    return {
      format: 'webp',
      width: uint16le(bytes, 26) & 0x3fff,
      height: uint16le(bytes, 28) & 0x3fff,
    };
  }
  if (chunk === 'VP8L') {
    // The signature byte 0x2f, then width − 1 and height − 1 in 14 bits each.
    if (bytes.length < 25 || bytes[20] !== 0x2f) return null;
    const bits = (bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24)) >>> 0;
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    // Flags and reserved bytes, then the canvas: width − 1 and height − 1 in 24 bits each.
    if (bytes.length < 30) return null;
    return { format: 'webp', width: uint24le(bytes, 24) + 1, height: uint24le(bytes, 27) + 1 };
  }
  return null;
}

/** What the first bytes of a picture say about showing it. */
export type DeclaredSizeVerdict =
  /** The size is read and within the bound. */
  | { kind: 'fits'; size: ImageSize }
  /** More bytes are needed before the header can be read. */
  | { kind: 'unknown' }
  /** Not one of the four formats whose size a header declares: nothing to read. */
  | { kind: 'unchecked' };

/**
 * Checks the declared size of a picture's first bytes against `maxPixels`. Throws
 * `ImageTooLargeError` for a picture declaring more (or a zero size). `complete` says these
 * are all of its bytes: a picture of a known format whose size still cannot be read is then
 * refused too, since a decoder would have to guess.
 */
export function checkDeclaredSize(
  bytes: Uint8Array,
  maxPixels: number = MAX_IMAGE_PIXELS,
  complete = false,
): DeclaredSizeVerdict {
  const format = imageFormatOf(bytes);
  if (format === null) {
    // Too few bytes to tell the format yet, or another kind of file.
    return bytes.length < 12 && !complete ? { kind: 'unknown' } : { kind: 'unchecked' };
  }
  const size = readImageSize(bytes);
  if (size === null) {
    if (!complete) return { kind: 'unknown' };
    throw new ImageTooLargeError(`The ${format.toUpperCase()} image declares no size`);
  }
  if (size.width === 0 || size.height === 0 || size.width * size.height > maxPixels) {
    throw new ImageTooLargeError(
      `The image declares ${size.width}×${size.height} pixels, more than ${maxPixels}`,
    );
  }
  return { kind: 'fits', size };
}
