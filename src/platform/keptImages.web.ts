/**
 * The browser's store of the pictures kept for offline use: the bytes in the page's Cache
 * Storage (they outlive the page; the browser's own offline worker never answers with them),
 * object URLs of them for the views. The copies are read back when the store is first used.
 *
 * A picture is fetched as a Blob, so its bytes stay out of the script's heap but for the part
 * read for its header: the download waits for a slot of its budget per host (held while the
 * bytes come), is given up when no reply came within the request time-out or the whole took
 * longer than the picture limit, and is refused when it is larger than the size limit or its
 * header declares more pixels than a view may decode. Only then is it put into the cache, with
 * the time it was kept, and held as that Blob; its object URL is made only when it is first
 * asked for.
 */
import { REQUEST_TIMEOUT_MS } from '../config/requests';
import {
  DEFAULT_IMAGE_TOTAL_MS,
  DEFAULT_MAX_IMAGE_BYTES,
  ImageFetchError,
  imageStatusError,
  imageTooLarge,
} from './imageBytes';
import type { CacheBackend, CacheEntry } from './imageCacheCore';
import { PictureAbortError, PictureSlots } from './imageCacheSlots';
import { checkDeclaredSize, MAX_IMAGE_PIXELS } from './pixelsHeader';
import {
  fetchPictureInWorker,
  pictureFetchWorkerAvailable,
  type WholePicture,
} from './pictureFetchWorker.web';

const CACHE_NAME = 'ombrel-offline-images';
const FETCHED_AT = 'x-kept-at';
/**
 * The download's own budget per host: it fetches while its user waits for it, so it takes
 * every connection a browser opens to a host; the views' pictures keep their own budget.
 */
const downloadSlots = new PictureSlots(6);
/** Where the header of a picture is looked for first. */
const HEAD_BYTES = 64 * 1024;
const BOUNDS = {
  replyMs: REQUEST_TIMEOUT_MS,
  wholeMs: DEFAULT_IMAGE_TOTAL_MS,
  maxBytes: DEFAULT_MAX_IMAGE_BYTES,
  headBytes: HEAD_BYTES,
};

/** Each cache is opened once (an open is a round trip to the browser), and again after a failure. */
const openedCaches = new Map<string, Promise<Cache>>();

function openCache(name: string): Promise<Cache> {
  let cache = openedCaches.get(name);
  if (cache === undefined) {
    cache = caches.open(name);
    openedCaches.set(name, cache);
    cache.catch(() => openedCaches.delete(name));
  }
  return cache;
}

/**
 * Fetches the whole of `url` and its first bytes within a slot of the download's budget, in
 * the picture worker where there is one: the slot is held while the bytes come over the
 * connection, and freed before they are checked and stored.
 */
function fetchWhole(url: string, signal: AbortSignal): Promise<WholePicture> {
  if (pictureFetchWorkerAvailable()) {
    return downloadSlots.run(url, signal, () =>
      fetchPictureInWorker(url, BOUNDS, signal).catch((error: unknown) => {
        throw signal.aborted ? new PictureAbortError(url) : error;
      }),
    );
  }
  return downloadSlots.run(url, signal, async () => {
    const abort = new AbortController();
    let timedOut: string | null = null;
    const limit = (ms: number) =>
      setTimeout(() => {
        timedOut = `No whole image within ${ms / 1000} s`;
        abort.abort();
      }, ms);
    const reply = limit(REQUEST_TIMEOUT_MS);
    const whole = limit(DEFAULT_IMAGE_TOTAL_MS);
    const onAbort = () => abort.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      // The download keeps its own copy: the browser's HTTP cache is not asked to keep another.
      const response = await fetch(url, { signal: abort.signal, cache: 'no-store' });
      clearTimeout(reply);
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        throw imageStatusError(url, response.status);
      }
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > DEFAULT_MAX_IMAGE_BYTES) {
        void response.body?.cancel().catch(() => undefined);
        throw imageTooLarge(url, DEFAULT_MAX_IMAGE_BYTES);
      }
      const blob = await response.blob();
      const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
      return {
        blob,
        head,
        contentType: response.headers.get('content-type'),
        store: async (cacheName, headers) => {
          const cache = await openCache(cacheName);
          await cache.put(url, new Response(blob, { status: 200, headers })).catch((error) => {
            openedCaches.delete(cacheName);
            throw error;
          });
        },
        release: () => undefined,
      };
    } catch (error) {
      if (signal.aborted) throw new PictureAbortError(url);
      if (timedOut !== null) throw new ImageFetchError(`${timedOut}: ${url}`, 'timeout');
      throw error;
    } finally {
      clearTimeout(reply);
      clearTimeout(whole);
      signal.removeEventListener('abort', onAbort);
    }
  });
}

/**
 * Fetches `url`, checks what came (its size, the pixels its header declares) and puts it into
 * the cache with the time it was kept; yields the kept Blob. Nothing is stored for a picture
 * that fails a check; a full disk rejects the put (QuotaExceededError).
 */
async function keepInCache(url: string, signal: AbortSignal): Promise<Blob> {
  const picture = await fetchWhole(url, signal);
  const { blob, head, contentType } = picture;
  try {
    if (blob.size > DEFAULT_MAX_IMAGE_BYTES) throw imageTooLarge(url, DEFAULT_MAX_IMAGE_BYTES);
    if (checkDeclaredSize(head, MAX_IMAGE_PIXELS, blob.size <= head.length).kind === 'unknown') {
      checkDeclaredSize(new Uint8Array(await blob.arrayBuffer()), MAX_IMAGE_PIXELS, true);
    }
    if (signal.aborted) throw new PictureAbortError(url);
  } catch (error) {
    picture.release();
    throw error;
  }
  const headers: Record<string, string> = { [FETCHED_AT]: String(Date.now()) };
  if (contentType !== null) headers['content-type'] = contentType;
  await picture.store(CACHE_NAME, headers);
  return blob;
}

export interface KeptImageBackend extends CacheBackend {
  /** The size in bytes of a stored copy (by its handle or the address shown). */
  sizeOf(storedOrShown: string): number;
  /** The bytes of a stored copy (by its handle or the address shown), for readers of pixels. */
  blobOf(storedOrShown: string): Blob | undefined;
}

interface Held {
  url: string;
  blob: Blob;
  /** The object URL, once a view asked for it. */
  uri?: string;
}

export function keptImageBackend(): KeptImageBackend {
  // Handle → the picture's address, bytes and object URL; object URL → the same.
  const held = new Map<string, Held>();
  const byUri = new Map<string, Held>();
  let handles = 0;
  const open = () => openCache(CACHE_NAME);
  const hold = (url: string, blob: Blob) => {
    handles += 1;
    const stored = `kept-image:${handles}`;
    held.set(stored, { url, blob });
    return stored;
  };
  return {
    async load(): Promise<CacheEntry[]> {
      if (typeof caches === 'undefined') return [];
      const cache = await open();
      const entries: CacheEntry[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        const at = Number(response.headers.get(FETCHED_AT)) || Date.now();
        entries.push({
          url: request.url,
          stored: hold(request.url, await response.blob()),
          fetchedAt: at,
          lastUsed: at,
        });
      }
      return entries;
    },
    // The entries are the cache's own keys: there is no index to write.
    async save() {},
    async download(url: string, signal: AbortSignal): Promise<string> {
      return hold(url, await keepInCache(url, signal));
    },
    remove(stored: string): void {
      const entry = held.get(stored);
      held.delete(stored);
      if (!entry) return;
      if (entry.uri !== undefined) {
        byUri.delete(entry.uri);
        URL.revokeObjectURL(entry.uri);
      }
      void open().then(
        (cache) => cache.delete(entry.url),
        () => undefined,
      );
    },
    exists: (stored) => held.has(stored),
    displayUri(stored: string): string {
      const entry = held.get(stored);
      if (!entry) return stored;
      if (entry.uri === undefined) {
        entry.uri = URL.createObjectURL(entry.blob);
        byUri.set(entry.uri, entry);
      }
      return entry.uri;
    },
    sizeOf: (storedOrShown) =>
      (held.get(storedOrShown) ?? byUri.get(storedOrShown))?.blob.size ?? 0,
    blobOf: (storedOrShown) => (held.get(storedOrShown) ?? byUri.get(storedOrShown))?.blob,
  };
}
