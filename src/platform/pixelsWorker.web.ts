/**
 * The browser's picture worker: decodes with `createImageBitmap` and reads pixels through an
 * `OffscreenCanvas`, off the page's main thread. It answers two questions: whether a picture
 * holds an opaque pure-white pixel (the white test), and the picture scaled down to a pixel
 * bound (what a view shows of a picture larger than any screen needs). The main thread only
 * hands over a reference to the bytes and reads back the answer.
 */
import { ImageDecodeError } from './pixelsHeader';
import { workerFromSource } from './workerSource.web';

/**
 * The worker's whole program. It runs in its own global scope, so it is written as a text:
 * nothing of the bundle is in reach there. Colour management is off and alpha is not
 * premultiplied for the scan, so the values it reads are the file's own, as the pure-JS
 * decoders read them; the scan goes through bands of rows so its copy stays small.
 */
const WORKER_SOURCE = `
const BAND_PIXELS = 4000000;
async function scan(blob) {
  const bitmap = await createImageBitmap(blob, {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const width = bitmap.width;
  const height = bitmap.height;
  const rows = Math.max(1, Math.min(height, Math.floor(BAND_PIXELS / Math.max(1, width))));
  const canvas = new OffscreenCanvas(width, rows);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  try {
    for (let top = 0; top < height; top += rows) {
      const band = Math.min(rows, height - top);
      context.clearRect(0, 0, width, rows);
      context.drawImage(bitmap, 0, top, width, band, 0, 0, width, band);
      const data = context.getImageData(0, 0, width, band).data;
      for (let i = 0; i + 3 < data.length; i += 4) {
        if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255 && data[i + 3] === 255) {
          return true;
        }
      }
    }
    return false;
  } finally {
    bitmap.close();
  }
}
async function scale(blob, width, height, type) {
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type, quality: 0.9 });
}
self.onmessage = async (event) => {
  const { id, kind, blob, width, height, type } = event.data;
  try {
    const result = kind === 'scan' ? await scan(blob) : await scale(blob, width, height, type);
    self.postMessage({ id, result });
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;

type Reply = { id: number; result?: boolean | Blob; error?: string };
type Waiter = { resolve: (result: boolean | Blob) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiter>();

function pictureWorker(): Worker {
  if (worker) return worker;
  const made = workerFromSource(WORKER_SOURCE);
  made.onmessage = (event: MessageEvent<Reply>) => {
    const { id, result, error } = event.data;
    const waiter = waiting.get(id);
    if (!waiter) return;
    waiting.delete(id);
    if (error !== undefined || result === undefined) {
      waiter.reject(new ImageDecodeError(`Cannot decode the image: ${error ?? 'no answer'}`));
    } else {
      waiter.resolve(result);
    }
  };
  made.onerror = () => {
    // A broken worker fails what it holds; the next question starts a new one.
    for (const waiter of waiting.values())
      waiter.reject(new ImageDecodeError('The worker stopped'));
    waiting.clear();
    made.terminate();
    if (worker === made) worker = null;
  };
  worker = made;
  return made;
}

function ask(message: Record<string, unknown>): Promise<boolean | Blob> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    pictureWorker().postMessage({ ...message, id });
  });
}

/** Whether this browser can decode and read pixels off the main thread. */
export function pictureWorkerAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/** Whether the picture holds a pixel whose four RGBA values are all 255. */
export async function scanForOpaqueWhite(blob: Blob): Promise<boolean> {
  return (await ask({ kind: 'scan', blob })) === true;
}

/**
 * The picture redrawn at the largest size within `maxPixels` that keeps its proportions, as
 * a PNG where it may hold transparency (`keepsAlpha`), else a JPEG.
 */
export async function scaledWithin(
  blob: Blob,
  size: { width: number; height: number },
  maxPixels: number,
  keepsAlpha: boolean,
): Promise<Blob> {
  const factor = Math.sqrt(maxPixels / (size.width * size.height));
  const width = Math.max(1, Math.floor(size.width * factor));
  const height = Math.max(1, Math.floor(size.height * factor));
  const type = keepsAlpha ? 'image/png' : 'image/jpeg';
  const result = await ask({ kind: 'scale', blob, width, height, type });
  if (!(result instanceof Blob)) throw new ImageDecodeError('The picture could not be scaled');
  return result;
}
