/**
 * Decodes JPEG and PNG bytes to raw RGBA pixels with pure-JS decoders, so the same code runs
 * on devices, in the browser and under Node. The format is told by the file's magic bytes,
 * never by an address or a content type.
 */
import * as jpeg from 'jpeg-js';
import UPNG from 'upng-js';

export interface DecodedImage {
  width: number;
  height: number;
  /** 4 bytes a pixel (red, green, blue, alpha), rows from the top. */
  data: Uint8Array;
}

export type ImageFormat = 'jpeg' | 'png';

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, PNG_MAGIC)) return 'png';
  if (startsWith(bytes, JPEG_MAGIC)) return 'jpeg';
  return null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first frame of a JPEG or PNG image. Throws `ImageDecodeError` for anything else. */
export function decodeImage(bytes: Uint8Array): DecodedImage {
  const format = imageFormatOf(bytes);
  if (format === null) {
    const head = Array.from(bytes.subarray(0, 4), (b) => b.toString(16).padStart(2, '0'));
    throw new ImageDecodeError(
      `Not a JPEG or PNG image (${bytes.length} bytes, starting ${head.join(' ') || 'with nothing'})`,
    );
  }
  try {
    if (format === 'jpeg') {
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      return { width, height, data };
    }
    // upng-js reads from an ArrayBuffer: hand it exactly this view's bytes.
    const own = bytes.slice().buffer;
    const png = UPNG.decode(own);
    const frames = UPNG.toRGBA8(png);
    if (frames.length === 0) throw new Error('no frame');
    const data = new Uint8Array(frames[0]);
    if (data.length < png.width * png.height * 4) throw new Error('short frame');
    return { width: png.width, height: png.height, data };
  } catch (error) {
    throw new ImageDecodeError(
      `Cannot decode the ${format.toUpperCase()} image: ${describe(error)}`,
    );
  }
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
