/**
 * The browser's store of the pictures kept for offline use: the bytes in the page's Cache
 * Storage (they outlive the page; the browser's own offline worker never answers with them),
 * object URLs of them for the views. The copies are read back when the store is first used.
 *
 * A picture is fetched straight into the cache, so its bytes never pass through the page: the
 * download waits for a slot of the picture budget per host, is given up when no reply came
 * within the request time-out or the whole took longer than the picture limit, and is dropped
 * again when it is larger than the size limit or its header declares more pixels than a view
 * may decode. It is then held as the Blob the cache hands back, and its object URL is made
 * only when it is first asked for.
 */
import { REQUEST_TIMEOUT_MS } from '../config/requests';
import { DEFAULT_IMAGE_TOTAL_MS, DEFAULT_MAX_IMAGE_BYTES, ImageFetchError } from './imageBytes';
import type { CacheBackend, CacheEntry } from './imageCacheCore';
import { PictureAbortError, pictureSlots } from './imageCacheSlots';
import { checkDeclaredSize, MAX_IMAGE_PIXELS } from './pixelsHeader';

const CACHE_NAME = 'ombrel-offline-images';
const FETCHED_AT = 'x-kept-at';
/** Where the header of a picture is looked for first. */
const HEAD_BYTES = 64 * 1024;

/** Fetches `url` into the cache and checks what came; yields the kept Blob. */
function keepInCache(cache: Cache, url: string, signal: AbortSignal): Promise<Blob> {
  return pictureSlots.run(url, signal, async () => {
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
      const response = await fetch(url, { signal: abort.signal });
      clearTimeout(reply);
      if (response.status !== 200) {
        throw new ImageFetchError(
          `The image answered with status ${response.status}: ${url}`,
          'status',
          response.status,
        );
      }
      const tooLarge = () =>
        new ImageFetchError(
          `The image is larger than ${DEFAULT_MAX_IMAGE_BYTES} bytes: ${url}`,
          'size',
        );
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > DEFAULT_MAX_IMAGE_BYTES) throw tooLarge();
      // A full disk rejects here (QuotaExceededError): nothing is held then.
      await cache.put(url, response);
      const blob = await (await cache.match(url))?.blob();
      if (!blob) throw new Error(`The kept picture is gone: ${url}`);
      try {
        if (blob.size > DEFAULT_MAX_IMAGE_BYTES) throw tooLarge();
        const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
        if (checkDeclaredSize(head, MAX_IMAGE_PIXELS, blob.size <= HEAD_BYTES).kind === 'unknown') {
          checkDeclaredSize(new Uint8Array(await blob.arrayBuffer()), MAX_IMAGE_PIXELS, true);
        }
      } catch (error) {
        await cache.delete(url);
        throw error;
      }
      return blob;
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
  const open = () => caches.open(CACHE_NAME);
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
      return hold(url, await keepInCache(await open(), url, signal));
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
