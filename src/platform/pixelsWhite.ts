/**
 * The white test's reading of a picture on devices and under Node: the bounded picture fetch,
 * then the pure-JS decoders (the picture's header is checked against the pixel limit before
 * anything is decoded). The browser has its own variant, off the main thread.
 */
import type { ImageCacheConfig } from './imageCacheConfigs';
import { fetchImageBytes } from './imageBytes';
import { decodeImage, hasOpaqueWhitePixel } from './pixels';

export interface WhiteScanOptions {
  /** The image cache whose copy the browser reads (the cards that show the picture use it). */
  cache: ImageCacheConfig;
  /** The download's time-out; the request service's 8 s by default. */
  timeoutMs?: number;
  /** A longer body is refused; the files layer's limit by default. */
  maxBytes?: number;
  /** An image declaring more pixels is refused before decoding; the pixel layer's limit by default. */
  maxPixels?: number;
}

/**
 * Whether the picture holds an opaque pure-white pixel. Rejects with the fetch's errors, or an
 * `ImageDecodeError` for a picture that is not a JPEG or PNG, declares too many pixels or
 * cannot be decoded.
 */
export async function pictureHasOpaqueWhite(
  url: string,
  options: WhiteScanOptions,
): Promise<boolean> {
  const { bytes } = await fetchImageBytes(url, options);
  return hasOpaqueWhitePixel(decodeImage(bytes, options).data);
}
