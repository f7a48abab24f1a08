/**
 * Decodes JPEG and PNG bytes to raw RGBA pixels with pure-JS decoders, so the same code runs
 * on devices, in the browser and under Node. The format is told by the file's magic bytes,
 * never by an address or a content type.
 */
import * as jpeg from 'jpeg-js';
import UPNG from 'upng-js';
import { errorText } from '@/models/errorText';

import {
  ImageDecodeError,
  imageFormatOf,
  ImageTooLargeError,
  MAX_IMAGE_PIXELS,
  readImageSize,
} from './pixelsHeader';

export {
  checkDeclaredSize,
  ImageDecodeError,
  imageFormatOf,
  ImageTooLargeError,
  MAX_IMAGE_PIXELS,
  readImageSize,
  type ImageFormat,
  type ImageSize,
} from './pixelsHeader';

export interface DecodedImage {
  width: number;
  height: number;
  /** 4 bytes a pixel (red, green, blue, alpha), rows from the top. */
  data: Uint8Array;
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

const PNG_ANIMATION_CHUNKS = new Set(['acTL', 'fcTL', 'fdAT']);

/**
 * The PNG without its animation chunks: what is left is the default image, so only one
 * frame is ever inflated, whatever number of frames the file holds.
 */
function withoutAnimation(bytes: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  let dropped = false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = uint32(bytes, at);
    const end = at + 12 + length;
    if (end > bytes.length) break;
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (PNG_ANIMATION_CHUNKS.has(type)) dropped = true;
    else kept.push(bytes.subarray(at, end));
    at = end;
  }
  if (!dropped) return bytes;
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export interface DecodeOptions {
  /** Refused above this many declared pixels; `MAX_IMAGE_PIXELS` by default. */
  maxPixels?: number;
}

/**
 * The first frame of a JPEG or PNG image. Throws `ImageDecodeError` for anything else, and
 * `ImageTooLargeError`, before decoding, for an image that declares more than the pixel limit
 * or whose size cannot be read.
 */
export function decodeImage(bytes: Uint8Array, options: DecodeOptions = {}): DecodedImage {
  const maxPixels = options.maxPixels ?? MAX_IMAGE_PIXELS;
  const format = imageFormatOf(bytes);
  if (format !== 'jpeg' && format !== 'png') {
    const head = Array.from(bytes.subarray(0, 4), (b) => b.toString(16).padStart(2, '0'));
    throw new ImageDecodeError(
      `Not a JPEG or PNG image (${bytes.length} bytes, starting ${head.join(' ') || 'with nothing'})`,
    );
  }
  const size = readImageSize(bytes);
  if (size === null) {
    throw new ImageDecodeError(`The ${format.toUpperCase()} image declares no size`);
  }
  if (size.width * size.height > maxPixels) {
    throw new ImageTooLargeError(
      `The image declares ${size.width}×${size.height} pixels, more than ${maxPixels}`,
    );
  }
  try {
    if (format === 'jpeg') {
      const { width, height, data } = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxPixels / 1_000_000,
      });
      return { width, height, data };
    }
    // upng-js reads from an ArrayBuffer: hand it exactly this view's bytes.
    const own = withoutAnimation(bytes).slice().buffer;
    const png = UPNG.decode(own);
    const frames = UPNG.toRGBA8(png);
    if (frames.length === 0) throw new Error('no frame');
    const data = new Uint8Array(frames[0]);
    if (data.length < png.width * png.height * 4) throw new Error('short frame');
    return { width: png.width, height: png.height, data };
  } catch (error) {
    throw new ImageDecodeError(
      `Cannot decode the ${format.toUpperCase()} image: ${errorText(error)}`,
    );
  }
}

/** RGBA pixels, `width` × `height`, as the bytes of a lossless PNG file. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  if (rgba.length !== width * height * 4) {
    throw new Error(`${rgba.length} bytes are no ${width} × ${height} RGBA picture`);
  }
  // upng-js reads from an ArrayBuffer: hand it exactly these bytes; 0 colours is lossless.
  return new Uint8Array(UPNG.encode([rgba.slice().buffer], width, height, 0));
}

/** True at the first pixel whose four RGBA bytes are all 255; there is no tolerance. */
export function hasOpaqueWhitePixel(rgba: Uint8Array): boolean {
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i] === 255 && rgba[i + 1] === 255 && rgba[i + 2] === 255 && rgba[i + 3] === 255) {
      return true;
    }
  }
  return false;
}
