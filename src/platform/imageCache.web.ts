/**
 * The named image cache in the browser. Each configuration keeps, in memory, object URLs of
 * the images it holds, with the same stale and least-recently-used rules as on devices. An
 * object URL is revoked when evicted. Every download is the bounded picture fetch: within the
 * picture budget per host, timed out, size-limited, refused when its header declares more
 * pixels than a view may decode, and stopped when no view waits for it any more. A picture
 * larger than `MAX_SHOWN_PIXELS` is shown from a copy scaled down off the main thread; the
 * file as it came stays beside it for readers of its pixels.
 * An image whose server does not allow a cross-origin read is shown from its own address.
 */
import { fetchImageBytes, ImageFetchError } from './imageBytes';
import {
  NamedImageStore,
  StoreRegistry,
  type CacheBackend,
  type ImageCacheConfig,
} from './imageCacheCore';
import { offlineImageCache } from './imageCacheConfigs';
import { keptImageBackend } from './keptImages.web';
import { ImageDecodeError, MAX_SHOWN_PIXELS, readImageSize } from './pixelsHeader';
import { pictureWorkerAvailable, scaledWithin } from './pixelsWorker.web';

export * from './imageCacheConfigs';

export class HttpStatusError extends ImageFetchError {
  constructor(
    readonly url: string,
    status: number,
  ) {
    super(`Image request failed with status ${status}: ${url}`, 'status', status);
    this.name = 'HttpStatusError';
  }
}

/**
 * The bytes behind each object URL the stores hold, as they came (not the scaled copy), for
 * readers such as the white test.
 */
const blobs = new Map<string, Blob>();

export function blobBackend(): CacheBackend {
  return {
    async load() {
      return [];
    },
    async save() {},
    async download(url: string, signal: AbortSignal): Promise<string> {
      let fetched;
      try {
        // The view judges the content type; the bytes are checked by their header.
        fetched = await fetchImageBytes(url, { signal, anyContentType: true });
      } catch (error) {
        if (error instanceof ImageFetchError && error.kind === 'status') {
          throw new HttpStatusError(url, error.status ?? 0);
        }
        throw error;
      }
      const blob = new Blob([fetched.bytes as BlobPart], { type: fetched.contentType });
      const uri = URL.createObjectURL(await shownCopy(fetched.bytes, blob));
      blobs.set(uri, blob);
      return uri;
    },
    remove(stored: string): void {
      blobs.delete(stored);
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

/** What a view decodes: the picture itself, or a copy within `MAX_SHOWN_PIXELS`. */
async function shownCopy(bytes: Uint8Array, blob: Blob): Promise<Blob> {
  const size = readImageSize(bytes);
  if (!size || size.width * size.height <= MAX_SHOWN_PIXELS || !pictureWorkerAvailable()) {
    return blob;
  }
  // JPEG has no transparency to keep; the other formats may.
  return scaledWithin(blob, size, MAX_SHOWN_PIXELS, size.format !== 'jpeg');
}

const keptBackend = keptImageBackend();
const stores = new StoreRegistry(
  (name) =>
    new NamedImageStore(name, name === offlineImageCache.name ? keptBackend : blobBackend(), {
      saveDelayMs: 0,
    }),
);
const kept = () => stores.storeFor(offlineImageCache);

/** Keeps the image for offline use (once: a kept one is not fetched again); its size in bytes. */
export async function keepImage(url: string, signal?: AbortSignal): Promise<number> {
  return keptBackend.sizeOf(await kept().resolve(url, offlineImageCache, signal));
}

/** The addresses of the images kept for offline use. */
export function keptImageUrls(): Promise<string[]> {
  return kept().urls();
}

/** Drops these kept images (all of them when none are named). */
export function dropKeptImages(urls?: readonly string[]): Promise<void> {
  return kept().drop(urls);
}

/** Addresses that a cross-origin read refused: the browser loads them itself. */
const unreadable = new Set<string>();
const UNREADABLE_LIMIT = 500;

/**
 * The address to show: an object URL of a held copy, or the image's own address when the
 * browser may not read it from script (a CORS refusal looks like a network failure; the image
 * element then either shows it or reports the failure itself).
 */
export async function resolveCachedUri(
  url: string,
  config: ImageCacheConfig,
  signal?: AbortSignal,
): Promise<string> {
  if (unreadable.has(url)) return url;
  const keptUri = await kept().held(url);
  if (keptUri !== null) return keptUri;
  try {
    return await stores.storeFor(config).resolve(url, config, signal);
  } catch (error) {
    // Only a refusal before any reply may be a cross-origin one; a time-out, a size, a
    // header or a status is the picture's own failure, and so is a view that went away.
    if (
      error instanceof ImageFetchError ||
      error instanceof ImageDecodeError ||
      (error instanceof Error && error.name === 'AbortError')
    ) {
      throw error;
    }
    if (unreadable.size >= UNREADABLE_LIMIT) unreadable.clear();
    unreadable.add(url);
    return url;
  }
}

export function peekCachedUri(url: string, config: ImageCacheConfig): string | null {
  if (unreadable.has(url)) return url;
  return kept().peek(url, offlineImageCache) ?? stores.storeFor(config).peek(url, config);
}

/**
 * The bytes of the picture as the store holds them, downloaded (once, shared with the views)
 * when missing or stale. Null when the browser may not read them (a refused cross-origin read).
 * Rejects as `resolveCachedUri` does.
 */
export async function cachedPictureBlob(
  url: string,
  config: ImageCacheConfig,
  signal?: AbortSignal,
): Promise<Blob | null> {
  const uri = await resolveCachedUri(url, config, signal);
  return blobs.get(uri) ?? keptBackend.blobOf(uri) ?? null;
}
