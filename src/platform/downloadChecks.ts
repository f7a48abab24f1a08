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

/** The two time limits of one download and the abort they share. */
export interface DownloadLimits {
  /** Aborts when no byte arrived for the stall time, or when the overall time is up. */
  signal: AbortSignal;
  /** Why the signal aborted: a stall or the overall limit. */
  readonly reason: string;
  /** Starts the stall time again; called as bytes arrive. */
  watch(): void;
  /** Stops both timers. */
  clear(): void;
}

/** Starts the limits of a download of `url`: the stall time at once, and the overall time. */
export function downloadLimits(
  url: string,
  options: { stallMs: number; totalMs?: number },
): DownloadLimits {
  const abort = new AbortController();
  let reason = `The download stalled: ${url}`;
  let stall: ReturnType<typeof setTimeout> | undefined;
  const overall =
    options.totalMs === undefined
      ? undefined
      : setTimeout(() => {
          reason = `The download took too long: ${url}`;
          abort.abort();
        }, options.totalMs);
  const limits: DownloadLimits = {
    signal: abort.signal,
    get reason() {
      return reason;
    },
    watch() {
      if (stall !== undefined) clearTimeout(stall);
      stall = setTimeout(() => abort.abort(), options.stallMs);
    },
    clear() {
      if (stall !== undefined) clearTimeout(stall);
      if (overall !== undefined) clearTimeout(overall);
    },
  };
  limits.watch();
  return limits;
}
