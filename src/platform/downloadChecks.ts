/**
 * What a download must look like before it is kept: the reply's content type, the first bytes
 * of the file, and where a redirect took it. Shared by the device and browser downloads.
 */

export interface DownloadExpectation {
  /** Media types the reply may name (parameters such as charset are ignored). */
  mimeTypes: string[];
  /** The file's first bytes, as Latin-1 text ("%PDF" for a PDF). */
  startsWith: string;
}

/** Why a reply of this content type is not the file expected, or undefined when it may be. */
export function contentTypeProblem(
  contentType: string | null,
  expected: DownloadExpectation,
): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // A reply that names no type is judged by its first bytes alone.
  if (type === '' || type === 'application/octet-stream') return undefined;
  return expected.mimeTypes.includes(type) ? undefined : `The download is ${type}`;
}

/** Why a file starting with these bytes is not the file expected, or undefined when it is. */
export function startProblem(first: Uint8Array, expected: DownloadExpectation): string | undefined {
  const want = expected.startsWith;
  for (let i = 0; i < want.length; i += 1) {
    if (first[i] !== want.charCodeAt(i)) return `The download does not start with ${want}`;
  }
  return undefined;
}

/**
 * Why a reply that came from `finalUrl` after asking for `requestedUrl` is not to be kept: a
 * redirect may stay on the same host (a move to https included), never go to another one.
 */
export function redirectProblem(requestedUrl: string, finalUrl: string): string | undefined {
  if (finalUrl === '' || finalUrl === requestedUrl) return undefined;
  let from: URL;
  let to: URL;
  try {
    from = new URL(requestedUrl);
    to = new URL(finalUrl);
  } catch {
    return `The download was redirected to ${finalUrl}`;
  }
  const upgraded = from.protocol === 'http:' && to.protocol === 'https:';
  if (to.hostname === from.hostname && (to.protocol === from.protocol || upgraded)) {
    return undefined;
  }
  return `The download was redirected to another host: ${to.host}`;
}
