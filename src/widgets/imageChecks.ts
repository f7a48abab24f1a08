/**
 * The catalogue image rules shared by the cards: the logo stand-in for an empty image path,
 * and the test for pure white that decides whether a collection card darkens its image.
 */
import { settings } from '../config/settings';
import { ImageFetchError } from '../platform/files';
import { collectionImageCache } from '../platform/imageCache';
import { ImageDecodeError } from '../platform/pixels';
import { pictureHasOpaqueWhite } from '../platform/pixelsWhite';
import { storageBaseUrl } from '../services/serviceConstant';

/**
 * A record with an empty image path yields exactly the storage base URL; the brand logo is
 * shown instead. Every other address, including a thumbnail with an empty path, is kept.
 */
export function imageUrlOrFallback(imageUrl: string): string {
  return imageUrl === storageBaseUrl() ? settings.fallbackLogoUrl : imageUrl;
}

export interface WhiteTestOptions {
  /** The download's time-out; the request service's 8 s by default. */
  timeoutMs?: number;
  /** A longer body is refused; the files layer's limit by default. */
  maxBytes?: number;
  /** An image declaring more pixels is refused before decoding; the pixel layer's limit by default. */
  maxPixels?: number;
}

/** One answer per address for the whole run, shared by every card that shows it. */
const answers = new Map<string, Promise<boolean>>();

/**
 * Whether the image holds an opaque pure-white pixel, so that a white title over it needs the
 * dark layer. Downloaded once per run (bounded in time and size; in the browser the very
 * download the card then shows) and checked from its header before decoding, which in the
 * browser runs off the main thread. Never rejects: an image that cannot be fetched, is not a JPEG or PNG (WebP,
 * GIF, an error page, a broken file) or is too large answers false, so its card still shows,
 * without the dark layer. A download that failed (no connection, a time-out, a server error) is not
 * remembered: a later card tries again.
 */
export function hasWhiteElementFromNetwork(
  imageUrl: string,
  options: WhiteTestOptions = {},
): Promise<boolean> {
  const url = imageUrlOrFallback(imageUrl);
  const known = answers.get(url);
  if (known) return known;
  const answer = whiteTest(url, options).catch((error: unknown) => {
    console.log(String(error instanceof Error ? error.message : error));
    if (!describesTheImage(error)) answers.delete(url);
    return false;
  });
  answers.set(url, answer);
  return answer;
}

/**
 * The server answered, and not with a usable image (not one we can read, too large, or
 * missing): asking again would read the same. A time-out or a server error may pass.
 */
function describesTheImage(error: unknown): boolean {
  if (error instanceof ImageDecodeError) return true;
  if (!(error instanceof ImageFetchError)) return false;
  if (error.kind === 'status') return error.status !== undefined && error.status < 500;
  return error.kind !== 'timeout';
}

function whiteTest(url: string, options: WhiteTestOptions): Promise<boolean> {
  // The collection cards show the picture through this cache: in the browser the test reads
  // the same download.
  return pictureHasOpaqueWhite(url, { ...options, cache: collectionImageCache });
}

/** Forgets every answer. */
export function clearWhiteTestAnswers(): void {
  answers.clear();
}
