/**
 * Pixels in and out for pictures made on the device: a decor picture from the catalogue read
 * to RGBA, a drawn picture encoded as PNG (to share) or JPEG (to keep), and base64 for both.
 * Pure JS, the same on devices and in the browser; nothing here sends a picture anywhere.
 */
import * as jpeg from 'jpeg-js';

import { decodeBase64, encodeBase64 } from './base64';
import { fetchImageBytes } from './imageBytes';
import { decodeImage, encodePng as encodePngBytes } from './pixels';
import { MAX_SHOWN_PIXELS } from './pixelsHeader';
import type { PhotoPixels } from './photoPickerShared';

export { decodeBase64, encodeBase64 };

/** A catalogue picture as RGBA pixels, refused above `MAX_SHOWN_PIXELS` before it is decoded. */
export async function loadPicturePixels(url: string, signal?: AbortSignal): Promise<PhotoPixels> {
  const { bytes } = await fetchImageBytes(url, { maxPixels: MAX_SHOWN_PIXELS, signal });
  return decodeImage(bytes, { maxPixels: MAX_SHOWN_PIXELS });
}

export function encodePng(pixels: PhotoPixels): Uint8Array {
  const { data } = pixels;
  const bytes =
    data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.length);
  return encodePngBytes(bytes, pixels.width, pixels.height);
}

export function encodeJpeg(pixels: PhotoPixels, quality = 88): Uint8Array {
  const { data } = jpeg.encode(
    { width: pixels.width, height: pixels.height, data: pixels.data as Uint8Array },
    quality,
  );
  return new Uint8Array(data);
}

export function decodeJpegOrPng(bytes: Uint8Array): PhotoPixels {
  return decodeImage(bytes);
}
