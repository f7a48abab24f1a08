/**
 * The download's picture fetcher in the browser: a worker fetches each picture whole as a Blob
 * and reads the first bytes of it, off the page's main thread, and hands back the Blob (a
 * reference to the bytes, not a copy) with those first bytes. The page checks them and stores
 * the picture. Where no worker can be made, `fetchPictureInWorker` is not offered and the page
 * fetches the picture itself.
 */
import { ImageFetchError } from './imageBytes';

/**
 * The worker's whole program, a text: nothing of the bundle is in reach there. Each question
 * names the picture and its bounds (the time to the reply, the time to the whole, the largest
 * size, how many first bytes to hand back); an abort question stops the fetch it names.
 */
const WORKER_SOURCE = `
const running = new Map();
async function fetchWhole(message) {
  const { id, url, replyMs, wholeMs, maxBytes, headBytes } = message;
  const abort = new AbortController();
  running.set(id, abort);
  let timedOut = null;
  const limit = (ms) => setTimeout(() => {
    timedOut = 'No whole image within ' + ms / 1000 + ' s';
    abort.abort();
  }, ms);
  const reply = limit(replyMs);
  const whole = limit(wholeMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    clearTimeout(reply);
    const contentType = response.headers.get('content-type');
    const declared = Number(response.headers.get('content-length'));
    if (response.status !== 200 || (Number.isFinite(declared) && declared > maxBytes)) {
      if (response.body) response.body.cancel().catch(() => undefined);
      return { id, status: response.status, tooLarge: response.status === 200 };
    }
    const blob = await response.blob();
    const head = new Uint8Array(await blob.slice(0, headBytes).arrayBuffer());
    return { id, status: 200, blob, head, contentType };
  } catch (error) {
    if (timedOut !== null) return { id, timedOut };
    return { id, failed: String(error && error.message ? error.message : error) };
  } finally {
    clearTimeout(reply);
    clearTimeout(whole);
    running.delete(id);
  }
}
self.onmessage = async (event) => {
  const message = event.data;
  if (message.abort) {
    const abort = running.get(message.id);
    if (abort) abort.abort();
    return;
  }
  const answer = await fetchWhole(message);
  self.postMessage(answer, answer.head ? [answer.head.buffer] : []);
};
`;

export interface WholePicture {
  blob: Blob;
  /** The first bytes of the picture (all of it when it is shorter). */
  head: Uint8Array;
  contentType: string | null;
}

export interface PictureBounds {
  replyMs: number;
  wholeMs: number;
  maxBytes: number;
  headBytes: number;
}

interface Answer {
  id: number;
  status?: number;
  tooLarge?: boolean;
  blob?: Blob;
  head?: Uint8Array;
  contentType?: string | null;
  timedOut?: string;
  failed?: string;
}

interface Waiter {
  url: string;
  maxBytes: number;
  resolve: (picture: WholePicture) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const waiting = new Map<number, Waiter>();

/** The error an answer stands for, or null when it brought the picture. */
function failureOf(answer: Answer, waiter: Waiter): Error | null {
  const { url } = waiter;
  if (answer.timedOut !== undefined) {
    return new ImageFetchError(`${answer.timedOut}: ${url}`, 'timeout');
  }
  if (answer.failed !== undefined) return new TypeError(`Failed to fetch ${url}: ${answer.failed}`);
  if (answer.tooLarge) {
    return new ImageFetchError(`The image is larger than ${waiter.maxBytes} bytes: ${url}`, 'size');
  }
  if (answer.status !== 200 || !answer.blob || !answer.head) {
    return new ImageFetchError(
      `The image answered with status ${answer.status}: ${url}`,
      'status',
      answer.status,
    );
  }
  return null;
}

function fetcher(): Worker {
  if (worker) return worker;
  const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const made = new Worker(source);
  URL.revokeObjectURL(source);
  made.onmessage = (event: MessageEvent<Answer>) => {
    const answer = event.data;
    const waiter = waiting.get(answer.id);
    if (!waiter) return;
    waiting.delete(answer.id);
    const failure = failureOf(answer, waiter);
    if (failure) waiter.reject(failure);
    else
      waiter.resolve({
        blob: answer.blob!,
        head: answer.head!,
        contentType: answer.contentType ?? null,
      });
  };
  made.onerror = () => {
    // A worker that cannot run (a page that forbids them, say) leaves the fetching to the page.
    broken = true;
    for (const waiter of waiting.values()) waiter.reject(new Error('The picture worker stopped'));
    waiting.clear();
    made.terminate();
    if (worker === made) worker = null;
  };
  worker = made;
  return made;
}

/** Whether pictures can be fetched off the main thread here. */
export function pictureFetchWorkerAvailable(): boolean {
  return !broken && typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/**
 * Fetches `url` whole in the worker. Rejects as the page's own fetch would: an
 * `ImageFetchError` for a status, a size or a time-out, a TypeError for the network; `signal`
 * stops the fetch (the caller reports the abort).
 */
export function fetchPictureInWorker(
  url: string,
  bounds: PictureBounds,
  signal: AbortSignal,
): Promise<WholePicture> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const onAbort = () => {
      waiting.delete(id);
      worker?.postMessage({ id, abort: true });
      reject(new DOMException('The picture is no longer wanted', 'AbortError'));
    };
    const settle =
      <T>(then: (value: T) => void) =>
      (value: T) => {
        signal.removeEventListener('abort', onAbort);
        then(value);
      };
    waiting.set(id, {
      url,
      maxBytes: bounds.maxBytes,
      resolve: settle(resolve),
      reject: settle(reject),
    });
    signal.addEventListener('abort', onAbort, { once: true });
    fetcher().postMessage({ id, url, ...bounds });
  });
}
