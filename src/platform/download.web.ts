/**
 * Downloads in the browser. A cross-origin `<a download>` is ignored by browsers (they open
 * the file instead), so the file is fetched into a Blob first and then saved by the browser
 * under its name. There is no storage permission and no SDK level.
 */
import type { DownloadOptions, DownloadedFile } from './download';
import { saveBlobAsDownload } from './files.web';

export type { DownloadOptions, DownloadProgress, DownloadedFile } from './download';

export const handsDownloadsToHost = false;

/** Browsers turn ":" in a download's name into something else. */
export const fileNamesAllowColon = false;

export function androidSdkLevel(): number | null {
  return null;
}

export async function requestStoragePermission(): Promise<boolean> {
  return true;
}

export function savedLocation(_directory: string): string {
  return "your browser's downloads";
}

async function fetchBlob(url: string, mimeType: string, options: DownloadOptions): Promise<Blob> {
  const abort = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    if (stall !== undefined) clearTimeout(stall);
    stall = setTimeout(() => abort.abort(), options.stallMs);
  };
  // Rejects when the download stalls, also for a body read the abort does not reach.
  const stalled = new Promise<never>((_resolve, reject) => {
    abort.signal.addEventListener('abort', () => reject(new Error(`The download stalled: ${url}`)));
  });
  stalled.catch(() => {});
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  watch();
  try {
    const response = await Promise.race([fetch(url, { signal: abort.signal }), stalled]);
    if (response.status !== 200) throw new Error(`Download failed with status ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
    reader = response.body?.getReader();
    if (!reader) return await response.blob();
    const chunks: Uint8Array[] = [];
    let bytesWritten = 0;
    for (;;) {
      watch();
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value);
      bytesWritten += value.byteLength;
      options.onProgress?.({ bytesWritten, totalBytes });
    }
    if (totalBytes !== null && bytesWritten !== totalBytes) {
      throw new Error(`The download ended early (${bytesWritten} of ${totalBytes} bytes)`);
    }
    return new Blob(chunks as BlobPart[], { type: mimeType });
  } catch (error) {
    if (abort.signal.aborted) throw new Error(`The download stalled: ${url}`);
    throw error;
  } finally {
    if (stall !== undefined) clearTimeout(stall);
    if (abort.signal.aborted && reader) reader.cancel().catch(() => {});
  }
}

export async function downloadToFile(
  url: string,
  _directory: string,
  name: string,
  mimeType: string,
  options: DownloadOptions,
): Promise<DownloadedFile> {
  const blob = await fetchBlob(url, mimeType, options);
  const uri = saveBlobAsDownload(blob, name);
  return { uri, path: name, name, mimeType };
}

export async function hostDownloadFile(): Promise<void> {
  throw new Error('The browser has no host download');
}
