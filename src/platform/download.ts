/**
 * File downloads on devices, the storage permission and the Android SDK level.
 *
 * A download goes to a temporary name in the cache folder and is moved to its place only once
 * it is complete, so a failed or stalled download never leaves part of a file where the user
 * looks. The download stops when no byte arrives for `stallMs`, or when it has not ended
 * within `totalMs`; a file that does not start as `expect` says is not kept. (The device's
 * download client follows redirects by itself and does not show the reply's headers, so the
 * content type and the redirect's host are checked in the browser only; the first bytes are
 * checked here too.)
 */
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { downloadLimits, startProblem, type DownloadExpectation } from './downloadChecks';
import { pathOf } from './files';
import { share } from './share';

export interface DownloadProgress {
  bytesWritten: number;
  /** null when the server did not say. */
  totalBytes: number | null;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /** Give up when no byte has arrived for this long. */
  stallMs: number;
  /** Give up when the whole download has not ended within this long, however it trickles. */
  totalMs?: number;
  /** What the file must look like to be kept; anything else fails and leaves no file. */
  expect?: DownloadExpectation;
}

export interface DownloadedFile {
  uri: string;
  /** The file's path on the device; in the browser, the name it was saved under. */
  path: string;
  name: string;
  mimeType: string;
}

/** Android hands a download to the platform's own download (the host's "downloadFile"). */
export const handsDownloadsToHost = Platform.OS === 'android';

/** iOS accepts ":" in file names; Android's shared storage does not. */
export const fileNamesAllowColon = Platform.OS === 'ios';

/** The device's Android SDK level; null elsewhere. */
export function androidSdkLevel(): number | null {
  if (Platform.OS !== 'android') return null;
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : null;
}

/**
 * Asks for the permission to write shared storage, which only Android 9 (SDK 28) and older
 * have; elsewhere there is nothing to ask and the answer is yes.
 */
export async function requestStoragePermission(): Promise<boolean> {
  const level = androidSdkLevel();
  if (level === null || level > 28) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/** Where a file saved in `directory` can be found, for the user. */
export function savedLocation(directory: string): string {
  return pathOf(directory);
}

let partCounter = 0;

/** Downloads `url` into `${directory}/${name}`, replacing an earlier file of that name. */
export async function downloadToFile(
  url: string,
  directory: string,
  name: string,
  mimeType: string,
  options: DownloadOptions,
): Promise<DownloadedFile> {
  partCounter += 1;
  const part = new File(Paths.cache, `download-${Date.now()}-${partCounter}.part`);
  const limits = downloadLimits(url, options);
  let moved = false;
  try {
    await File.downloadFileAsync(url, part, {
      idempotent: true,
      signal: limits.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        limits.watch();
        options.onProgress?.({ bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null });
      },
    });
    if (limits.signal.aborted) throw new Error(limits.reason);
    if (options.expect) {
      const problem = startProblem(
        firstBytes(part, options.expect.startsWith.length),
        options.expect,
      );
      if (problem) throw new Error(problem);
    }
    const folder = new Directory(directory);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    if (target.exists) target.delete();
    await part.move(target);
    // The moved file's object now names the target.
    moved = true;
    return { uri: target.uri, path: pathOf(target.uri), name, mimeType };
  } catch (error) {
    if (limits.signal.aborted) throw new Error(limits.reason);
    throw error;
  } finally {
    limits.clear();
    try {
      if (!moved && part.exists) part.delete();
    } catch {
      // Nothing is left to clean up.
    }
  }
}

function firstBytes(file: File, length: number): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

/**
 * Android's download of a file the app hands over by its address (the host's "downloadFile"
 * with {"url"}): the file is fetched into the app's cache under `name` and then offered in the
 * share sheet, where the user saves it to Files, Drive or another app.
 */
export async function hostDownloadFile(
  args: { url: string },
  name: string,
  options: DownloadOptions,
): Promise<void> {
  const file = await downloadToFile(
    args.url,
    `${Paths.cache.uri.replace(/\/+$/, '')}/downloads`,
    name,
    'application/pdf',
    options,
  );
  await share({ file: { uri: file.uri, mimeType: file.mimeType, name: file.name } });
}
