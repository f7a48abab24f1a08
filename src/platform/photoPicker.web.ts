/**
 * Photos in the browser: a file input (with `capture`, which opens the camera on a phone
 * browser), a look at the file's header before anything is decoded, and a decode by the
 * browser that turns the photo upright by its orientation, drawn into a canvas no larger
 * than `MAX_PHOTO_SIDE` on its long side. The browser asks for no permission for a file
 * input, so no permission is ever refused here.
 */
import { readImageSize } from './pixelsHeader';
import {
  PHOTO_MESSAGES,
  photoSizeProblem,
  scaledPhotoSize,
  type PhotoSource,
  type PickOutcome,
} from './photoPickerShared';

export * from './photoPickerShared';

/** Enough for any header: a JPEG's EXIF block, which comes before its frame, is at most 64 KB. */
const HEADER_BYTES = 256 * 1024;

function chooseFile(source: PhotoSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  input.setAttribute('data-testid', `photo-input-${source}`);
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** Reads a photo file: its header first, then an upright, scaled decode. */
export async function readPhotoFile(file: Blob): Promise<PickOutcome> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const problem = photoSizeProblem(readImageSize(head));
  if (problem !== null) return { kind: 'failed', message: problem };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'failed', message: PHOTO_MESSAGES.undecodable };
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) {
      return { kind: 'failed', message: PHOTO_MESSAGES.empty };
    }
    const { width, height } = scaledPhotoSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return { kind: 'failed', message: PHOTO_MESSAGES.undecodable };
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const data = context.getImageData(0, 0, width, height).data;
    return { kind: 'photo', photo: { width, height, data } };
  } finally {
    bitmap.close();
  }
}

export async function pickPhoto(source: PhotoSource): Promise<PickOutcome> {
  const file = await chooseFile(source);
  if (file === null) return { kind: 'cancelled' };
  return readPhotoFile(file);
}

/** Nothing to open in the browser: it never refuses a file input. */
export async function openPhotoSettings(): Promise<void> {}
