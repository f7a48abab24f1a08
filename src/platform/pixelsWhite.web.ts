/**
 * The white test in the browser, off the page's main thread. The picture's bytes come from the
 * image cache (one download per address, shared with the card that shows it, and always the
 * file as it came, never a scaled copy); the picture worker decodes and scans every pixel.
 * Where the browser has no worker or offscreen canvas, the pure-JS path runs instead.
 */
import { imageTooLarge } from './imageBytes';
import { cachedPictureBlob } from './imageCache.web';
import {
  ImageDecodeError,
  imageFormatOf,
  checkDeclaredSize,
  MAX_IMAGE_PIXELS,
} from './pixelsHeader';
import { pictureHasOpaqueWhite as onThisThread, type WhiteScanOptions } from './pixelsWhite';
import { pictureWorkerAvailable, scanForOpaqueWhite } from './pixelsWorker.web';

export type { WhiteScanOptions } from './pixelsWhite';

const HEADER_BYTES = 256 * 1024;

/**
 * Whether the picture holds an opaque pure-white pixel. Rejects as the pure-JS path does: an
 * `ImageFetchError` or a transport failure for the download, an `ImageDecodeError` for a
 * picture that is not a JPEG or PNG, declares too many pixels or cannot be decoded.
 */
export async function pictureHasOpaqueWhite(
  url: string,
  options: WhiteScanOptions,
): Promise<boolean> {
  if (!pictureWorkerAvailable()) return onThisThread(url, options);
  const blob = await cachedPictureBlob(url, options.cache);
  if (blob === null) throw new Error(`The picture cannot be read from here: ${url}`);
  const maxBytes = options.maxBytes;
  if (maxBytes !== undefined && blob.size > maxBytes) {
    throw imageTooLarge(url, maxBytes);
  }
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  const format = imageFormatOf(head);
  if (format !== 'jpeg' && format !== 'png') {
    throw new ImageDecodeError(`Not a JPEG or PNG image: ${url}`);
  }
  const maxPixels = options.maxPixels ?? MAX_IMAGE_PIXELS;
  if (checkDeclaredSize(head, maxPixels, blob.size <= HEADER_BYTES).kind === 'unknown') {
    // A JPEG with long metadata before its frame.
    checkDeclaredSize(new Uint8Array(await blob.arrayBuffer()), maxPixels, true);
  }
  return scanForOpaqueWhite(blob);
}
