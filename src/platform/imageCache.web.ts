/**
 * The named image cache in the browser. Each configuration keeps, in memory, the entries of
 * the images it holds, with the same stale and least-recently-used rules as on devices. The
 * pictures behind them are held once per address for the whole session, whichever stores and
 * views use them: one download, one object URL. An object URL is revoked only when no store
 * holds its picture and no view shows it. Every download is the bounded picture fetch: within
 * the picture budget per host, timed out, size-limited, refused when its header declares more
 * pixels than a view may decode, and stopped when no view waits for it any more. A picture
 * larger than `MAX_SHOWN_PIXELS` is shown from a copy scaled down off the main thread; the
 * file as it came stays beside it for readers of its pixels.
 * An image whose server does not allow a cross-origin read is shown from its own address.
 */
import { fetchImageBytes, ImageFetchError } from './imageBytes';
import {
  keptAddress,
  NamedImageStore,
  StoreRegistry,
  type CacheBackend,
  type ImageCacheConfig,
} from './imageCacheCore';
import { offlineImageCache } from './imageCacheConfigs';
import { keptImageBackend } from './keptImages.web';
import { PictureAbortError } from './imageCacheSlots';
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

/** One picture held for the session: the file as it came and the object URL views show. */
interface HeldPicture {
  url: string;
  uri: string;
  /** The bytes as they came (not the scaled copy), for readers such as the white test. */
  blob: Blob;
  /** The stores whose entries hold it. */
  stores: Set<string>;
  /** Views showing it now. */
  views: number;
}

/** A download under way, shared by every store that asked for its address. */
interface PictureDownload {
  promise: Promise<HeldPicture>;
  abort: AbortController;
  /** Stores still waiting; the download stops when the last of them has gone. */
  waiting: number;
}

const held = new Map<string, HeldPicture>();
const heldByUri = new Map<string, HeldPicture>();
const downloads = new Map<string, PictureDownload>();

async function downloadPicture(url: string, signal: AbortSignal): Promise<HeldPicture> {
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
  const picture: HeldPicture = { url, uri, blob, stores: new Set(), views: 0 };
  held.set(url, picture);
  heldByUri.set(uri, picture);
  return picture;
}

/** The session's picture of `url`, downloaded once however many stores ask at the same time. */
function sharedPicture(url: string, signal: AbortSignal): Promise<HeldPicture> {
  const known = held.get(url);
  if (known) return Promise.resolve(known);
  let job = downloads.get(url);
  if (!job) {
    const abort = new AbortController();
    const started: PictureDownload = {
      abort,
      waiting: 0,
      promise: downloadPicture(url, abort.signal).finally(() => {
        if (downloads.get(url) === started) downloads.delete(url);
      }),
    };
    downloads.set(url, started);
    job = started;
  }
  const running = job;
  running.waiting++;
  return new Promise<HeldPicture>((resolve, reject) => {
    let waiting = true;
    const leave = () => {
      if (!waiting) return false;
      waiting = false;
      running.waiting--;
      signal.removeEventListener('abort', onAbort);
      return true;
    };
    const onAbort = () => {
      if (!leave()) return;
      if (running.waiting === 0) {
        if (downloads.get(url) === running) downloads.delete(url);
        running.abort.abort();
      }
      reject(new PictureAbortError(url));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    running.promise.then(
      (picture) => leave() && resolve(picture),
      (error: unknown) => leave() && reject(error),
    );
  });
}

/** Revokes the picture's object URL once nothing holds or shows it. */
function releaseIfUnused(picture: HeldPicture): void {
  if (picture.stores.size > 0 || picture.views > 0) return;
  if (held.get(picture.url) === picture) held.delete(picture.url);
  heldByUri.delete(picture.uri);
  URL.revokeObjectURL(picture.uri);
}

/**
 * Marks an address a view shows; its object URL stays valid until the returned release is
 * called, even if every store has let the picture go meanwhile. Any other address is ignored.
 */
export function holdShownUri(uri: string): () => void {
  const picture = heldByUri.get(uri);
  if (!picture) return () => undefined;
  picture.views++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    picture.views--;
    releaseIfUnused(picture);
  };
}

/** Pictures held now, and the object URLs among them that views show (for the benchmarks). */
export function heldPictureCount(): { pictures: number; shown: number } {
  let shown = 0;
  for (const picture of heldByUri.values()) if (picture.views > 0) shown++;
  return { pictures: heldByUri.size, shown };
}

export function blobBackend(name: string): CacheBackend {
  return {
    async load() {
      return [];
    },
    async save() {},
    async download(url: string, signal: AbortSignal): Promise<string> {
      const picture = await sharedPicture(url, signal);
      picture.stores.add(name);
      return picture.uri;
    },
    remove(stored: string): void {
      const picture = heldByUri.get(stored);
      if (!picture) return;
      picture.stores.delete(name);
      releaseIfUnused(picture);
    },
    exists(stored: string): boolean {
      return heldByUri.has(stored);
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
    new NamedImageStore(name, name === offlineImageCache.name ? keptBackend : blobBackend(name), {
      saveDelayMs: 0,
    }),
);
const kept = () => stores.storeFor(offlineImageCache);

/** Keeps the image for offline use (once: a kept one is not fetched again); its size in bytes. */
export async function keepImage(url: string, signal?: AbortSignal): Promise<number> {
  return keptBackend.sizeOf(await kept().keep(url, offlineImageCache, signal));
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
  const keptUri = await kept().held(keptAddress(url));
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

/**
 * Starts fetching a picture that a view is about to show, so that the view, once drawn, finds
 * it on its way or already held. What goes wrong is left for the view to meet.
 */
export function prefetchCachedImage(url: string, config: ImageCacheConfig): void {
  resolveCachedUri(url, config).catch(() => undefined);
}

export function peekCachedUri(url: string, config: ImageCacheConfig): string | null {
  if (unreadable.has(url)) return url;
  return (
    kept().peek(keptAddress(url), offlineImageCache) ?? stores.storeFor(config).peek(url, config)
  );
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
  return heldByUri.get(uri)?.blob ?? keptBackend.blobOf(uri) ?? null;
}
