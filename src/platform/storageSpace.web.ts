/**
 * Room in the browser for what the app keeps: the origin's usage and quota (`estimate()`),
 * and whether the browser promised to keep it (`persist()`), else it may clear it when the
 * disk runs short.
 */
import type { StorageSpace } from './storageSpace';

export type { StorageSpace };

export async function storageSpace(): Promise<StorageSpace> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.estimate) return { persisted: false };
  const [{ usage, quota }, persisted] = await Promise.all([
    storage.estimate(),
    storage.persisted?.() ?? Promise.resolve(false),
  ]);
  return {
    usage,
    quota,
    free: usage !== undefined && quota !== undefined ? Math.max(0, quota - usage) : undefined,
    persisted,
  };
}

export async function askPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    return await storage.persist();
  } catch {
    return false;
  }
}
