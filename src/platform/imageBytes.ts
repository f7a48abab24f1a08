/**
 * Plain downloads of image bytes, bounded in time and size, and file names made from outside
 * text, with the types of the files layer. Shared by its device and browser variants: both run the same
 * fetch, and neither may let a server decide how long we wait, how much we hold or where a
 * file lands.
 */
import { REQUEST_TIMEOUT_MS } from '../config/requests';

/** Larger than any catalogue photo or scene (a 40-megapixel JPEG stays well under this). */
export const DEFAULT_MAX_IMAGE_BYTES = 25 * 1024 * 1024;

export interface FetchImageOptions {
  /** Given up after this long without the whole body (the request service's 8 s by default). */
  timeoutMs?: number;
  /** A body longer than this is refused before it is all read. */
  maxBytes?: number;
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

/**
 * A GET of the address that yields the body only for a 200 reply with an image content type,
 * so an error page is never taken for a picture. Rejects with `ImageFetchError` on a time-out,
 * a non-200 status, another content type or a body over the limit; a transport failure
 * rejects as fetch does.
 */
export async function fetchImageBytes(
  url: string,
  options: FetchImageOptions = {},
): Promise<ImageBytes> {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_IMAGE_BYTES;
  const abort = new AbortController();
  let timedOut = false;
  // Hermes has no AbortSignal.timeout: a timer aborts the request and its body.
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (response.status !== 200) {
      throw new ImageFetchError(
        `The image answered with status ${response.status}: ${url}`,
        'status',
        response.status,
      );
    }
    const contentType = (response.headers.get('content-type') ?? '').trim();
    if (!/^image\//i.test(contentType)) {
      throw new ImageFetchError(
        `Not an image (content type "${contentType || 'none'}"): ${url}`,
        'type',
      );
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      throw new ImageFetchError(`The image is larger than ${maxBytes} bytes: ${url}`, 'size');
    }
    const bytes = await readLimited(response, maxBytes, url);
    return { bytes, contentType };
  } catch (error) {
    if (timedOut) {
      throw new ImageFetchError(`No whole image within ${timeoutMs / 1000} s: ${url}`, 'timeout');
    }
    throw error;
  } finally {
    clearTimeout(timer);
    // Drops the connection if the body was left unread.
    abort.abort();
  }
}

/** The body, read chunk by chunk where the runtime streams it, stopped past the limit. */
async function readLimited(response: Response, maxBytes: number, url: string): Promise<Uint8Array> {
  const tooLarge = () =>
    new ImageFetchError(`The image is larger than ${maxBytes} bytes: ${url}`, 'size');
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No stream (an older fetch): the length is only known once the body is in.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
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
