/**
 * The fetch of a file kept for offline use (the portfolio PDF), shared by the device and browser
 * stores: bounded by a time limit and the caller's signal, checked for status, content type and
 * first bytes, and asked with the validator of the copy already kept when the platform may send
 * one, so that an unchanged file costs no bytes (304).
 */
import { contentTypeProblem, startProblem, type DownloadExpectation } from './downloadChecks';

export interface KeepFileOptions {
  signal?: AbortSignal;
  /** Give up when the reply has not come whole within this long. */
  limitMs: number;
  expect: DownloadExpectation;
}

export type FetchedFile =
  | { changed: false }
  | { changed: true; bytes: Uint8Array; etag: string | null; contentType: string };

/** Fetches `url`; with `etag`, a 304 says the kept copy is still the file. */
export async function fetchKeptFile(
  url: string,
  etag: string | null,
  options: KeepFileOptions,
): Promise<FetchedFile> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, options.limitMs);
  const onAbort = () => abort.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await fetch(url, {
      signal: abort.signal,
      headers: etag === null ? undefined : { 'If-None-Match': etag },
    });
    if (response.status === 304 && etag !== null) return { changed: false };
    if (response.status !== 200) throw new Error(`Download failed with status ${response.status}`);
    const wrongType = contentTypeProblem(response.headers.get('content-type'), options.expect);
    if (wrongType) throw new Error(wrongType);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const problem = startProblem(
      bytes.subarray(0, options.expect.startsWith.length),
      options.expect,
    );
    if (problem) throw new Error(problem);
    return {
      changed: true,
      bytes,
      etag: response.headers.get('etag'),
      contentType: options.expect.mimeTypes[0] ?? 'application/octet-stream',
    };
  } catch (error) {
    if (timedOut) throw new Error(`The download took too long: ${url}`);
    throw error;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

/** The size the server gives for `url` (a HEAD request), or null when it does not say. */
export async function remoteFileSize(url: string, limitMs: number): Promise<number | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const response = await fetch(url, { method: 'HEAD', signal: abort.signal });
    const length = Number(response.headers.get('content-length'));
    return response.status === 200 && Number.isFinite(length) && length > 0 ? length : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
