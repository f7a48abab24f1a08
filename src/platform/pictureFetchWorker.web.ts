/**
 * The download's picture fetcher in the browser: a worker fetches each picture whole as a Blob
 * and reads the first bytes of it, off the page's main thread, and hands back the Blob (a
 * reference to the bytes, not a copy) with those first bytes. The page checks them; then the
 * worker puts the picture into the cache, or lets it go. Where no worker can be made,
 * `fetchPictureInWorker` is not offered and the page fetches the picture itself.
 */
import { ImageFetchError, imageStatusError, imageTooLarge } from './imageBytes';
import { WorkerSlot } from './workerSource.web';

/**
 * The worker's whole program, a text: nothing of the bundle is in reach there. Each question
 * names the picture and its bounds (the time to the reply, the time to the whole, the largest
 * size, how many first bytes to hand back); an abort question stops the fetch it names.
 */
export const PICTURE_WORKER_SOURCE = `
const running = new Map();
const held = new Map();
// Each cache is opened once (an open is a round trip to the browser), and again after a failure.
const opened = new Map();
function openCache(name) {
  let cache = opened.get(name);
  if (!cache) {
    cache = caches.open(name);
    opened.set(name, cache);
  }
  return cache;
}
// The first bytes read from the Blob's stream, not from a slice of it: a slice is one more
// round trip to the browser for each picture. The stream often yields the whole in one part.
async function firstBytes(blob, count) {
  const head = new Uint8Array(Math.min(count, blob.size));
  const reader = blob.stream().getReader();
  let got = 0;
  try {
    while (got < head.length) {
      const part = await reader.read();
      if (part.done) break;
      const taken = part.value.subarray(0, head.length - got);
      head.set(taken, got);
      got += taken.length;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return got === head.length ? head : head.slice(0, got);
}
async function store(message) {
  const { id, cacheName, headers } = message;
  const picture = held.get(id);
  held.delete(id);
  if (!picture) return { id, storeFailed: 'The picture is no longer held' };
  try {
    const cache = await openCache(cacheName);
    await cache.put(picture.url, new Response(picture.blob, { status: 200, headers }));
    return { id, stored: true };
  } catch (error) {
    opened.delete(cacheName);
    return { id, storeFailed: String(error && error.name ? error.name + ': ' + error.message : error) };
  }
}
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
    const response = await fetch(url, { signal: abort.signal, cache: 'no-store' });
    clearTimeout(reply);
    const contentType = response.headers.get('content-type');
    const declared = Number(response.headers.get('content-length'));
    if (response.status !== 200 || (Number.isFinite(declared) && declared > maxBytes)) {
      if (response.body) response.body.cancel().catch(() => undefined);
      return { id, status: response.status, tooLarge: response.status === 200 };
    }
    const blob = await response.blob();
    const head = await firstBytes(blob, headBytes);
    held.set(id, { url, blob });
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
  if (message.release) {
    held.delete(message.id);
    return;
  }
  if (message.store) {
    self.postMessage(await store(message));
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
  /**
   * Puts the picture into the cache of that name, under its address, with these headers;
   * rejects with the storage's error (a full disk says "QuotaExceededError").
   */
  store(cacheName: string, headers: Record<string, string>): Promise<void>;
  /** Lets the picture go without storing it. */
  release(): void;
}

export interface PictureBounds {
  replyMs: number;
  wholeMs: number;
  maxBytes: number;
  headBytes: number;
}

interface Answer {
  id: number;
  stored?: boolean;
  storeFailed?: string;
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

/** Stores waiting for the worker's word, by the picture's id. */
const storing = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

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
    return imageTooLarge(url, waiter.maxBytes);
  }
  if (answer.status !== 200 || !answer.blob || !answer.head) {
    return imageStatusError(url, answer.status);
  }
  return null;
}

const slot = new WorkerSlot(PICTURE_WORKER_SOURCE, (made, stopped) => {
  made.onmessage = (event: MessageEvent<Answer>) => {
    const answer = event.data;
    const store = storing.get(answer.id);
    if (store && (answer.stored || answer.storeFailed !== undefined)) {
      storing.delete(answer.id);
      if (answer.stored) store.resolve();
      else store.reject(new Error(answer.storeFailed));
      return;
    }
    const waiter = waiting.get(answer.id);
    if (!waiter) {
      // Given up while it came: the worker lets it go.
      if (answer.blob) made.postMessage({ id: answer.id, release: true });
      return;
    }
    waiting.delete(answer.id);
    const failure = failureOf(answer, waiter);
    if (failure) waiter.reject(failure);
    else
      waiter.resolve({
        blob: answer.blob!,
        head: answer.head!,
        contentType: answer.contentType ?? null,
        store: (cacheName, headers) =>
          new Promise<void>((resolve, reject) => {
            storing.set(answer.id, { resolve, reject });
            made.postMessage({ id: answer.id, store: true, cacheName, headers });
          }),
        release: () => made.postMessage({ id: answer.id, release: true }),
      });
  };
  made.onerror = () => {
    // A worker that cannot run (a page that forbids them, say) leaves the fetching to the page.
    slot.refuse();
    const failure = () => new Error('The picture worker stopped');
    for (const waiter of waiting.values()) waiter.reject(failure());
    for (const store of storing.values()) store.reject(failure());
    waiting.clear();
    storing.clear();
    stopped();
  };
});

/** Whether pictures can be fetched off the main thread here. */
export function pictureFetchWorkerAvailable(): boolean {
  return slot.usable;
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
      slot.running?.postMessage({ id, abort: true });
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
    slot.get().postMessage({ id, url, ...bounds });
  });
}
