/**
 * The app's folders and file writing on devices (expo-file-system), and bounded downloads of
 * image bytes. Folders are `file://` addresses without a trailing "/".
 */
import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainFileName, type SavedFile } from './imageBytes';

export * from './filesShared';

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** Kept until the app is removed; shown in the Files app on iOS. */
export function documentsDirectory(): string {
  return withoutTrailingSlash(Paths.document.uri);
}

/** May be emptied by the system when storage runs low. */
export function temporaryDirectory(): string {
  return withoutTrailingSlash(Paths.cache.uri);
}

export function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * Writes bytes to `${directory}/${name}`, replacing an earlier file of that name. The name
 * must already be a plain file name (see `safeFileName`).
 */
export async function writeFile(
  directory: string,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  assertPlainFileName(name);
  const folder = new Directory(directory);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return { uri: file.uri, path: pathOf(file.uri), name, mimeType };
}
