/**
 * The named image cache in the browser. The browser's HTTP cache keeps the bytes; each
 * configuration keeps, in memory, object URLs of the images it holds, with the same stale
 * and least-recently-used rules as on devices. An object URL is revoked when evicted.
 * An image whose server does not allow a cross-origin read is shown from its own address.
 */
import {
  NamedImageStore,
  StoreRegistry,
  type CacheBackend,
  type ImageCacheConfig,
} from './imageCacheCore';

export * from './imageCacheConfigs';

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Image request failed with status ${status}: ${url}`);
    this.name = 'HttpStatusError';
  }
}

export function blobBackend(): CacheBackend {
  return {
    async load() {
      return [];
    },
    async save() {},
    async download(url: string): Promise<string> {
      const response = await fetch(url);
      if (!response.ok) throw new HttpStatusError(url, response.status);
      return URL.createObjectURL(await response.blob());
    },
    remove(stored: string): void {
      URL.revokeObjectURL(stored);
    },
    exists(): boolean {
      return true;
    },
    displayUri(stored: string): string {
      return stored;
    },
  };
}

const stores = new StoreRegistry(
  (name) => new NamedImageStore(name, blobBackend(), { saveDelayMs: 0 }),
);

/** Addresses that a cross-origin read refused: the browser loads them itself. */
const unreadable = new Set<string>();
const UNREADABLE_LIMIT = 500;

/**
 * The address to show: an object URL of a held copy, or the image's own address when the
 * browser may not read it from script (a CORS refusal looks like a network failure; the image
 * element then either shows it or reports the failure itself).
 */
export async function resolveCachedUri(url: string, config: ImageCacheConfig): Promise<string> {
  if (unreadable.has(url)) return url;
  try {
    return await stores.storeFor(config).resolve(url, config);
  } catch (error) {
    if (error instanceof HttpStatusError) throw error;
    if (unreadable.size >= UNREADABLE_LIMIT) unreadable.clear();
    unreadable.add(url);
    return url;
  }
}

export function peekCachedUri(url: string, config: ImageCacheConfig): string | null {
  if (unreadable.has(url)) return url;
  return stores.storeFor(config).peek(url, config);
}
