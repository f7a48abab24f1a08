/**
 * The white test in the browser, off the page's main thread. The picture's bytes come from the
 * image cache (one download per address, shared with the card that shows it); a Web Worker
 * decodes them with `createImageBitmap` and scans the pixels through an `OffscreenCanvas`, a
 * band of rows at a time. The main thread only hands the worker a reference to the bytes and
 * reads back one answer. Colour management is off (`colorSpaceConversion: 'none'`) and alpha
 * is not premultiplied, so the values scanned are the file's own, as the pure-JS decoders read
 * them. Where the browser has no worker or offscreen canvas, the pure-JS path runs instead.
 */
import { ImageFetchError } from './imageBytes';
import { cachedPictureBlob } from './imageCache.web';
import {
  ImageDecodeError,
  imageFormatOf,
  checkDeclaredSize,
  MAX_IMAGE_PIXELS,
} from './pixelsHeader';
import { pictureHasOpaqueWhite as onThisThread, type WhiteScanOptions } from './pixelsWhite';

export type { WhiteScanOptions } from './pixelsWhite';

const HEADER_BYTES = 256 * 1024;

/**
 * The worker's whole program. It runs in its own global scope, so it is written as a text:
 * nothing of the bundle is in reach there.
 */
const WORKER_SOURCE = `
const BAND_PIXELS = 4000000;
self.onmessage = async (event) => {
  const { id, blob } = event.data;
  try {
    const bitmap = await createImageBitmap(blob, {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const width = bitmap.width;
    const height = bitmap.height;
    const rows = Math.max(1, Math.min(height, Math.floor(BAND_PIXELS / Math.max(1, width))));
    const canvas = new OffscreenCanvas(width, rows);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let white = false;
    for (let top = 0; top < height && !white; top += rows) {
      const band = Math.min(rows, height - top);
      context.clearRect(0, 0, width, rows);
      context.drawImage(bitmap, 0, top, width, band, 0, 0, width, band);
      const data = context.getImageData(0, 0, width, band).data;
      for (let i = 0; i + 3 < data.length; i += 4) {
        if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255 && data[i + 3] === 255) {
          white = true;
          break;
        }
      }
    }
    bitmap.close();
    self.postMessage({ id, white });
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;

type Reply = { id: number; white?: boolean; error?: string };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve: (white: boolean) => void; reject: (e: Error) => void }
>();

function scanner(): Worker {
  if (worker) return worker;
  const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const made = new Worker(source);
  URL.revokeObjectURL(source);
  made.onmessage = (event: MessageEvent<Reply>) => {
    const { id, white, error } = event.data;
    const waiter = waiting.get(id);
    if (!waiter) return;
    waiting.delete(id);
    if (error !== undefined)
      waiter.reject(new ImageDecodeError(`Cannot decode the image: ${error}`));
    else waiter.resolve(white === true);
  };
  made.onerror = () => {
    // A broken worker fails what it holds; the next test starts a new one.
    for (const waiter of waiting.values()) waiter.reject(new ImageDecodeError('The scan stopped'));
    waiting.clear();
    made.terminate();
    if (worker === made) worker = null;
  };
  worker = made;
  return made;
}

function scanOffThread(blob: Blob): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    scanner().postMessage({ id, blob });
  });
}

function offThreadAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/**
 * Whether the picture holds an opaque pure-white pixel. Rejects as the pure-JS path does: an
 * `ImageFetchError` or a transport failure for the download, an `ImageDecodeError` for a
 * picture that is not a JPEG or PNG, declares too many pixels or cannot be decoded.
 */
export async function pictureHasOpaqueWhite(
  url: string,
  options: WhiteScanOptions,
): Promise<boolean> {
  if (!offThreadAvailable()) return onThisThread(url, options);
  const blob = await cachedPictureBlob(url, options.cache);
  if (blob === null) throw new Error(`The picture cannot be read from here: ${url}`);
  const maxBytes = options.maxBytes;
  if (maxBytes !== undefined && blob.size > maxBytes) {
    throw new ImageFetchError(`The image is larger than ${maxBytes} bytes: ${url}`, 'size');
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
  return scanOffThread(blob);
}
