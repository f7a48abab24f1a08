/**
 * The named image cache on devices: one folder per configuration name under the cache
 * directory, holding the downloaded files and an index of their fetch and last-use times.
 * Images are shown from the local file.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  hashKey,
  NamedImageStore,
  readEntries,
  StoreRegistry,
  type CacheBackend,
  type CacheEntry,
  type ImageCacheConfig,
} from './imageCacheCore';

export * from './imageCacheConfigs';

const INDEX_FILE = 'index.json';

export function fileBackend(name: string): CacheBackend {
  const folder = () => new Directory(Paths.cache, name);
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
    async download(url: string): Promise<string> {
      // A new name per download, so that an image view never shows an old copy from memory.
      const stored = `${hashKey(url)}-${Date.now().toString(36)}`;
      ensureFolder();
      const target = fileOf(stored);
      try {
        await File.downloadFileAsync(url, target, { idempotent: true });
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

const stores = new StoreRegistry((name) => new NamedImageStore(name, fileBackend(name)));

/** The local address of the image, downloading it when missing or stale. */
export function resolveCachedUri(url: string, config: ImageCacheConfig): Promise<string> {
  return stores.storeFor(config).resolve(url, config);
}

/** The local address of a fresh cached copy, when one is already known; else null. */
export function peekCachedUri(url: string, config: ImageCacheConfig): string | null {
  return stores.storeFor(config).peek(url, config);
}
