/**
 * The named image cache on devices: one folder per configuration name under the cache
 * directory, holding the downloaded files and an index of their fetch and last-use times.
 * Images are shown from the local file. Downloads go through the picture budget per host,
 * with the same time-outs and size limit as every picture fetch, and a downloaded file is
 * kept only when its first bytes declare a size within the pixel limit.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { REQUEST_TIMEOUT_MS } from '../config/requests';
import {
  DEFAULT_IMAGE_TOTAL_MS,
  DEFAULT_MAX_IMAGE_BYTES,
  ImageFetchError,
  imageTooLarge,
} from './imageBytes';
import { PictureAbortError, pictureSlots } from './imageCacheSlots';
import { checkDeclaredSize, MAX_IMAGE_PIXELS } from './pixelsHeader';

import {
  hashKey,
  keptAddress,
  NamedImageStore,
  readEntries,
  StoreRegistry,
  type CacheBackend,
  type CacheEntry,
  type ImageCacheConfig,
} from './imageCacheCore';
import { offlineImageCache } from './imageCacheConfigs';

export * from './imageCacheConfigs';
export { holdShownUri } from './imageCacheCore';

const INDEX_FILE = 'index.json';
/** The header of any of the four formats sits in this many first bytes, but for odd JPEGs. */
const HEADER_BYTES = 256 * 1024;

/**
 * Downloads `url` into `target`, given up when no byte came within the request service's 8 s
 * (for the reply, and between two progress reports after it), after 60 s in all, or once the
 * body passes the size limit; stopped when `signal` aborts.
 */
async function downloadBounded(url: string, target: File, signal: AbortSignal): Promise<void> {
  const abort = new AbortController();
  let failure: ImageFetchError | null = null;
  const stop = (error: ImageFetchError) => {
    failure ??= error;
    abort.abort();
  };
  const noBytes = () =>
    stop(
      new ImageFetchError(
        `No whole image within ${REQUEST_TIMEOUT_MS / 1000} s: ${url}`,
        'timeout',
      ),
    );
  let stall = setTimeout(noBytes, REQUEST_TIMEOUT_MS);
  const whole = setTimeout(
    () =>
      stop(
        new ImageFetchError(
          `No whole image within ${DEFAULT_IMAGE_TOTAL_MS / 1000} s: ${url}`,
          'timeout',
        ),
      ),
    DEFAULT_IMAGE_TOTAL_MS,
  );
  const onAbort = () => abort.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    await File.downloadFileAsync(url, target, {
      idempotent: true,
      signal: abort.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        clearTimeout(stall);
        stall = setTimeout(noBytes, REQUEST_TIMEOUT_MS);
        if (Math.max(bytesWritten, totalBytes) > DEFAULT_MAX_IMAGE_BYTES) {
          stop(imageTooLarge(url, DEFAULT_MAX_IMAGE_BYTES));
        }
      },
    });
  } catch (error) {
    if (signal.aborted) throw new PictureAbortError(url);
    throw failure ?? error;
  } finally {
    clearTimeout(stall);
    clearTimeout(whole);
    signal.removeEventListener('abort', onAbort);
  }
}

/** Refuses a downloaded file whose header declares more pixels than a view may decode. */
function checkFileHeader(file: File): void {
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    const head = handle.readBytes(Math.min(size, HEADER_BYTES));
    if (checkDeclaredSize(head, MAX_IMAGE_PIXELS, size <= HEADER_BYTES).kind !== 'unknown') return;
    // A JPEG with long metadata before its frame: the rest of the file, within the size limit.
    checkDeclaredSize(
      new Uint8Array([
        ...head,
        ...handle.readBytes(Math.min(size, DEFAULT_MAX_IMAGE_BYTES) - head.length),
      ]),
      MAX_IMAGE_PIXELS,
      true,
    );
  } finally {
    handle.close();
  }
}

export function fileBackend(name: string, persistent = false): CacheBackend {
  const folder = () => new Directory(persistent ? Paths.document : Paths.cache, name);
  const ensureFolder = () => {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  const fileOf = (stored: string) => new File(folder(), stored);

  return {
    async load(): Promise<CacheEntry[]> {
      const index = fileOf(INDEX_FILE);
      if (!index.exists) return [];
      try {
        return readEntries(JSON.parse(await index.text()));
      } catch {
        // Without a readable index the files cannot be told apart: start over.
        folder().delete();
        ensureFolder();
        return [];
      }
    },
    async save(entries: CacheEntry[]): Promise<void> {
      ensureFolder();
      fileOf(INDEX_FILE).write(JSON.stringify(entries));
    },
    async download(url: string, signal: AbortSignal): Promise<string> {
      // A new name per download, so that an image view never shows an old copy from memory.
      const stored = `${hashKey(url)}-${Date.now().toString(36)}`;
      ensureFolder();
      const target = fileOf(stored);
      try {
        await pictureSlots.run(url, signal, () => downloadBounded(url, target, signal));
        checkFileHeader(target);
      } catch (error) {
        // A failed download may leave part of a file behind.
        if (target.exists) target.delete();
        throw error;
      }
      return stored;
    },
    remove(stored: string): void {
      try {
        const file = fileOf(stored);
        if (file.exists) file.delete();
      } catch {
        // Already gone.
      }
    },
    exists(stored: string): boolean {
      return fileOf(stored).exists;
    },
    displayUri(stored: string): string {
      return fileOf(stored).uri;
    },
  };
}

const stores = new StoreRegistry(
  (name) => new NamedImageStore(name, fileBackend(name, name === offlineImageCache.name)),
);
const kept = () => stores.storeFor(offlineImageCache);

/**
 * The local address of the image: the copy kept for offline use when there is one, else the
 * configuration's own copy, downloaded when missing or stale.
 */
export async function resolveCachedUri(
  url: string,
  config: ImageCacheConfig,
  signal?: AbortSignal,
): Promise<string> {
  return (
    (await kept().held(keptAddress(url))) ?? stores.storeFor(config).resolve(url, config, signal)
  );
}

/**
 * Starts fetching a picture that a view is about to show, so that the view, once drawn, finds
 * it on its way or already held. What goes wrong is left for the view to meet.
 */
export function prefetchCachedImage(url: string, config: ImageCacheConfig): void {
  resolveCachedUri(url, config).catch(() => undefined);
}

/** The local address of a fresh cached copy, when one is already known; else null. */
export function peekCachedUri(url: string, config: ImageCacheConfig): string | null {
  return (
    kept().peek(keptAddress(url), offlineImageCache) ?? stores.storeFor(config).peek(url, config)
  );
}

/** Keeps the image for offline use (once: a kept one is not fetched again); its size in bytes. */
export async function keepImage(url: string, signal?: AbortSignal): Promise<number> {
  const uri = await kept().resolve(url, offlineImageCache, signal);
  return new File(uri).size;
}

/** The addresses of the images kept for offline use. */
export function keptImageUrls(): Promise<string[]> {
  return kept().urls();
}

/** Drops these kept images (all of them when none are named). */
export function dropKeptImages(urls?: readonly string[]): Promise<void> {
  return kept().drop(urls);
}
