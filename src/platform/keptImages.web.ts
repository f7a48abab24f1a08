/**
 * The browser's store of the pictures kept for offline use: the bytes in the page's Cache
 * Storage (they outlive the page; the browser's own offline worker never answers with them),
 * object URLs of them for the views. The copies are read back when the store is first used.
 */
import type { CacheBackend, CacheEntry } from './imageCacheCore';
import { fetchImageBytes } from './imageBytes';

const CACHE_NAME = 'ombrel-offline-images';
const FETCHED_AT = 'x-kept-at';

export interface KeptImageBackend extends CacheBackend {
  /** The size in bytes of a stored copy. */
  sizeOf(stored: string): number;
  /** The bytes of a stored copy, for readers of its pixels. */
  blobOf(stored: string): Blob | undefined;
}

export function keptImageBackend(): KeptImageBackend {
  // Object URL → the picture's address and bytes.
  const held = new Map<string, { url: string; blob: Blob }>();
  const open = () => caches.open(CACHE_NAME);
  const hold = (url: string, blob: Blob) => {
    const uri = URL.createObjectURL(blob);
    held.set(uri, { url, blob });
    return uri;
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
      const fetched = await fetchImageBytes(url, { signal, anyContentType: true });
      const blob = new Blob([fetched.bytes as BlobPart], { type: fetched.contentType });
      // A full disk rejects here (QuotaExceededError): nothing is held then.
      await (
        await open()
      ).put(
        url,
        new Response(blob, {
          headers: { 'content-type': fetched.contentType, [FETCHED_AT]: String(Date.now()) },
        }),
      );
      return hold(url, blob);
    },
    remove(stored: string): void {
      const entry = held.get(stored);
      held.delete(stored);
      URL.revokeObjectURL(stored);
      if (entry)
        void open().then(
          (cache) => cache.delete(entry.url),
          () => undefined,
        );
    },
    exists: (stored) => held.has(stored),
    displayUri: (stored) => stored,
    sizeOf: (stored) => held.get(stored)?.blob.size ?? 0,
    blobOf: (stored) => held.get(stored)?.blob,
  };
}
