/**
 * Plain downloads of image bytes, bounded in time and size, and file names made from outside
 * text, with the types of the files layer. Shared by its device and browser variants: both run the same
 * fetch, and neither may let a server decide how long we wait, how much we hold or where a
 * file lands.
 */
import { REQUEST_TIMEOUT_MS } from '../config/requests';

import { PictureAbortError, pictureSlots } from './imageCacheSlots';
import { checkDeclaredSize, MAX_IMAGE_PIXELS } from './pixelsHeader';

/** Larger than any catalogue photo or scene (a 40-megapixel JPEG stays well under this). */
export const DEFAULT_MAX_IMAGE_BYTES = 25 * 1024 * 1024;

/** However steadily the bytes come, a picture is given up after this long. */
export const DEFAULT_IMAGE_TOTAL_MS = 60_000;

export interface FetchImageOptions {
  /** Given up when the reply's headers take longer (the request service's 8 s by default). */
  timeoutMs?: number;
  /** Given up when the body pauses longer than this between two chunks; `timeoutMs` by default. */
  stallMs?: number;
  /** Given up after this long in all, however steadily the body comes (60 s by default). */
  totalMs?: number;
  /** A body longer than this is refused before it is all read. */
  maxBytes?: number;
  /**
   * A picture whose header declares more pixels is refused as soon as its header is in, before
   * a decoder ever sees it (`MAX_IMAGE_PIXELS` by default).
   */
  maxPixels?: number;
  /** Takes any content type (a picture view judges the bytes); only image types by default. */
  anyContentType?: boolean;
  /** The download stops, and rejects with an `AbortError`, when this aborts. */
  signal?: AbortSignal;
}

/** A written file. On the web `uri` is an object URL and `path` only a label. */
export interface SavedFile {
  /** The address to hand to a share sheet or an image view. */
  uri: string;
  /** The file's path on the device (the address without its scheme). */
  path: string;
  name: string;
  mimeType: string;
}

/** A name `writeFile` takes: one plain file name, no folder in it. */
export function assertPlainFileName(name: string): void {
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: "${name}"`);
  }
}

export interface ImageBytes {
  bytes: Uint8Array;
  contentType: string;
}

/** Why a download was refused or given up. */
export type ImageFetchFailure = 'status' | 'type' | 'size' | 'timeout';

export class ImageFetchError extends Error {
  constructor(
    message: string,
    readonly kind: ImageFetchFailure,
    /** The reply's status, for kind 'status'. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

/** A picture larger than the bytes allowed it. */
export function imageTooLarge(url: string, maxBytes: number): ImageFetchError {
  return new ImageFetchError(`The image is larger than ${maxBytes} bytes: ${url}`, 'size');
}

/** A picture whose reply was not a 200. */
export function imageStatusError(url: string, status: number | undefined): ImageFetchError {
  return new ImageFetchError(`The image answered with status ${status}: ${url}`, 'status', status);
}

/**
 * A GET of the address that yields the body only for a 200 reply with an image content type,
 * so an error page is never taken for a picture. Waits for a free picture slot of the host
 * first (`pictureSlots`), and its clocks start then. Rejects with `ImageFetchError` on a
 * time-out (headers, a stall of the body, or the whole), a non-200 status, another content
 * type or a body over the limit; with `ImageTooLargeError` as soon as the picture's header
 * declares more pixels than the limit; with an `AbortError` when `signal` aborts. A transport
 * failure rejects as fetch does.
 */
export function fetchImageBytes(url: string, options: FetchImageOptions = {}): Promise<ImageBytes> {
  return pictureSlots.run(url, options.signal, () => fetchNow(url, options));
}

async function fetchNow(url: string, options: FetchImageOptions): Promise<ImageBytes> {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const stallMs = options.stallMs ?? timeoutMs;
  const totalMs = options.totalMs ?? DEFAULT_IMAGE_TOTAL_MS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_IMAGE_BYTES;
  const maxPixels = options.maxPixels ?? MAX_IMAGE_PIXELS;
  const abort = new AbortController();
  let timedOut: string | null = null;
  // Hermes has no AbortSignal.timeout: timers abort the request and its body.
  let clock: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, why: string) => {
    clearTimeout(clock);
    clock = setTimeout(() => {
      timedOut = why;
      abort.abort();
    }, ms);
  };
  const whole = setTimeout(() => {
    timedOut = `No whole image within ${totalMs / 1000} s`;
    abort.abort();
  }, totalMs);
  const outer = options.signal;
  const onOuterAbort = () => abort.abort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  arm(timeoutMs, `No whole image within ${timeoutMs / 1000} s`);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (response.status !== 200) {
      throw imageStatusError(url, response.status);
    }
    const contentType = (response.headers.get('content-type') ?? '').trim();
    if (!options.anyContentType && !/^image\//i.test(contentType)) {
      throw new ImageFetchError(
        `Not an image (content type "${contentType || 'none'}"): ${url}`,
        'type',
      );
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      throw imageTooLarge(url, maxBytes);
    }
    const stalled = `No whole image within ${stallMs / 1000} s of its last bytes`;
    arm(stallMs, stalled);
    const bytes = await readLimited(response, { maxBytes, maxPixels, url }, () =>
      arm(stallMs, stalled),
    );
    checkDeclaredSize(bytes, maxPixels, true);
    return { bytes, contentType };
  } catch (error) {
    if (outer?.aborted) throw new PictureAbortError(url);
    if (timedOut !== null) throw new ImageFetchError(`${timedOut}: ${url}`, 'timeout');
    throw error;
  } finally {
    clearTimeout(clock);
    clearTimeout(whole);
    outer?.removeEventListener('abort', onOuterAbort);
    // Drops the connection if the body was left unread.
    abort.abort();
  }
}

interface ReadLimits {
  maxBytes: number;
  maxPixels: number;
  url: string;
}

/**
 * The body, read chunk by chunk where the runtime streams it: stopped past the byte limit,
 * or as soon as the header in the first chunks declares too many pixels. `onChunk` runs after
 * every chunk (the stall clock starts again).
 */
async function readLimited(
  response: Response,
  { maxBytes, maxPixels, url }: ReadLimits,
  onChunk: () => void,
): Promise<Uint8Array> {
  const tooLarge = () => imageTooLarge(url, maxBytes);
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No stream (an older fetch): the length is only known once the body is in.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  let head: Uint8Array | null = new Uint8Array(0);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onChunk();
      length += value.length;
      if (length > maxBytes) throw tooLarge();
      chunks.push(value);
      if (head !== null) {
        // Only the first bytes are looked at: a header that has not shown by then is judged
        // once the whole body is in.
        head = joined(chunks, length);
        if (checkDeclaredSize(head, maxPixels).kind !== 'unknown' || length > HEADER_BYTES) {
          head = null;
        }
      }
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  return joined(chunks, length);
}

/** Headers of the four formats sit in the first bytes; a JPEG's EXIF may push its frame back. */
const HEADER_BYTES = 256 * 1024;

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

const MAX_NAME_LENGTH = 100;
/** File systems count a name's UTF-8 bytes (255 at most on the common ones). */
const MAX_NAME_BYTES = 240;
/** An ending such as ".jpg" is kept when a long name is cut. */
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

function utf8Length(text: string): number {
  let length = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
}

/**
 * Direction controls (embeddings, overrides, isolates and marks): a name holding U+202E
 * shows "….jpg" while it ends otherwise.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Names Windows keeps for devices, whatever follows a dot: "CON", "nul.txt", "COM1.jpg". */
const DEVICE_NAME =
  /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(\.|$)/i;

/** The text with each half of a surrogate pair that has no other half made "_". */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '_';
    } else out += code >= 0xdc00 && code <= 0xdfff ? '_' : text[i];
  }
  return out;
}

/**
 * A file name from outside text (a product's name, say) that cannot leave its folder: path
 * steps are joined with "_" (steps such as ".." dropped), the characters file systems refuse
 * and unpaired surrogates become "_", control and direction characters go, no ".." remains,
 * leading and trailing dots and spaces are dropped, a Windows device name gets a leading "_",
 * and the name is cut to 100 characters (and 240 UTF-8 bytes), keeping its extension.
 * `fallback` when nothing usable is left.
 */
export function safeFileName(name: string, fallback: string): string {
  let cleaned = withoutLoneSurrogates(name)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '')
    .replace(BIDI_CONTROLS, '')
    // Path steps such as "..", "." or nothing at all carry no name.
    .split(/[/\\]/)
    .filter((step) => !/^[\s.]*$/.test(step))
    .join('_')
    .replace(/[:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (Array.from(cleaned).length > MAX_NAME_LENGTH || utf8Length(cleaned) > MAX_NAME_BYTES) {
    const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
    const stem = Array.from(cleaned.slice(0, cleaned.length - extension.length));
    let keep = Math.min(stem.length, MAX_NAME_LENGTH - extension.length);
    while (keep > 0 && utf8Length(stem.slice(0, keep).join('') + extension) > MAX_NAME_BYTES)
      keep--;
    cleaned = (
      stem
        .slice(0, keep)
        .join('')
        .replace(/[\s.]+$/, '') + extension
    ).replace(/^[\s.]+/, '');
  }
  if (DEVICE_NAME.test(cleaned.replace(/ +(?=\.|$)/, ''))) cleaned = `_${cleaned}`;
  return /^[_\s]*$/.test(cleaned) ? fallback : cleaned;
}
