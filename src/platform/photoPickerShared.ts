/**
 * What the photo layer answers, and the rules both of its variants keep: the checks made on
 * what a photo declares before it is decoded, the size it is scaled to, and the messages the
 * user reads when a photo cannot be used.
 */
import type { ImageSize } from './pixelsHeader';
import { MAX_IMAGE_PIXELS } from './pixelsHeader';

/** An upright photo in RGBA, its long side at most `MAX_PHOTO_SIDE`. */
export interface PhotoPixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export type PhotoSource = 'camera' | 'library';

export type PickOutcome =
  | { kind: 'photo'; photo: PhotoPixels }
  | { kind: 'cancelled' }
  /** The camera or the library was refused; `canAskAgain` false means only the settings can allow it. */
  | { kind: 'denied'; source: PhotoSource; canAskAgain: boolean }
  | { kind: 'failed'; message: string };

/** The longest side a photo is worked on at. */
export const MAX_PHOTO_SIDE = 2048;

export const PHOTO_MESSAGES = {
  undecodable: 'This photo could not be opened. Choose a JPEG or PNG photo.',
  empty: 'This photo has no pixels. Choose another photo.',
  tooLarge: (width: number, height: number) =>
    `This photo is too large to open (${width} × ${height}). Choose a photo of at most ${
      MAX_IMAGE_PIXELS / 1_000_000
    } megapixels.`,
  deniedCamera: 'The camera is not allowed for this app. Allow it in the settings to take a photo.',
  deniedLibrary:
    'Your photos are not allowed for this app. Allow them in the settings to choose a photo.',
} as const;

/** The message for a photo's declared size, or null when it may be decoded. */
export function photoSizeProblem(size: Pick<ImageSize, 'width' | 'height'> | null): string | null {
  if (size === null) return PHOTO_MESSAGES.undecodable;
  if (!(size.width > 0) || !(size.height > 0)) return PHOTO_MESSAGES.empty;
  if (size.width * size.height > MAX_IMAGE_PIXELS) {
    return PHOTO_MESSAGES.tooLarge(size.width, size.height);
  }
  return null;
}

/** The size a photo is scaled to: its long side at most `max`, its shape kept, never enlarged. */
export function scaledPhotoSize(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
