/**
 * Room on the device for what the app keeps: the free disk space on devices. The system keeps
 * an app's documents folder, so there is no persistence to ask for.
 */
import { Paths } from 'expo-file-system';

export interface StorageSpace {
  /** Bytes still free for the app, when known. */
  free?: number;
  /** Bytes the app's origin uses and may use (the browser's quota), when known. */
  usage?: number;
  quota?: number;
  /** Whether the stored data is safe from the browser's clearing when space runs short. */
  persisted: boolean;
}

export async function storageSpace(): Promise<StorageSpace> {
  try {
    return { free: Paths.availableDiskSpace, persisted: true };
  } catch {
    return { persisted: true };
  }
}

/** Asks that stored data be kept; true when it will be. */
export async function askPersistentStorage(): Promise<boolean> {
  return true;
}
