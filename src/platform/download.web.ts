/**
 * Downloads in the browser. A cross-origin `<a download>` is ignored by browsers (they open
 * the file instead), so the file is fetched into a Blob first and then saved by the browser
 * under its name. There is no storage permission and no SDK level.
 */
import type { DownloadOptions, DownloadedFile } from './download';
import {
  contentTypeProblem,
  downloadLimits,
  redirectProblem,
  startProblem,
} from './downloadChecks';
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

/** The first `length` bytes of the chunks read (fewer when the body is shorter). */
function firstBytesOf(chunks: Uint8Array[], length: number): Uint8Array {
  const first = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= length) break;
    const part = chunk.subarray(0, length - at);
    first.set(part, at);
    at += part.byteLength;
  }
  return first.subarray(0, at);
}

async function fetchBlob(url: string, mimeType: string, options: DownloadOptions): Promise<Blob> {
  const limits = downloadLimits(url, options);
  // Rejects when the download stalls or runs out of time, also for a body read the abort
  // does not reach.
  const stalled = new Promise<never>((_resolve, reject) => {
    limits.signal.addEventListener('abort', () => reject(new Error(limits.reason)));
  });
  stalled.catch(() => {});
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await Promise.race([fetch(url, { signal: limits.signal }), stalled]);
    if (response.status !== 200) throw new Error(`Download failed with status ${response.status}`);
    // The browser follows redirects before the reply is seen; one that left the host is not
    // kept.
    const moved = redirectProblem(url, response.url ?? '');
    if (moved) throw new Error(moved);
    const wrongType =
      options.expect && contentTypeProblem(response.headers.get('content-type'), options.expect);
    if (wrongType) throw new Error(wrongType);
    const length = Number(response.headers.get('content-length'));
    const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
    reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    if (!reader) chunks.push(new Uint8Array(await response.arrayBuffer()));
    let bytesWritten = chunks[0]?.byteLength ?? 0;
    while (reader) {
      limits.watch();
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value);
      bytesWritten += value.byteLength;
      options.onProgress?.({ bytesWritten, totalBytes });
    }
    if (totalBytes !== null && bytesWritten !== totalBytes) {
      throw new Error(`The download ended early (${bytesWritten} of ${totalBytes} bytes)`);
    }
    if (options.expect) {
      const problem = startProblem(
        firstBytesOf(chunks, options.expect.startsWith.length),
        options.expect,
      );
      if (problem) throw new Error(problem);
    }
    return new Blob(chunks as BlobPart[], { type: mimeType });
  } catch (error) {
    if (limits.signal.aborted) throw new Error(limits.reason);
    throw error;
  } finally {
    limits.clear();
    if (limits.signal.aborted && reader) reader.cancel().catch(() => {});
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
