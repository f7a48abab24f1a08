/**
 * The catalogue image rules shared by the cards: the logo stand-in for an empty image path,
 * and the test for pure white that decides whether a collection card darkens its image.
 */
import { settings } from '../config/settings';
import { decodeImage } from '../platform/pixels';
import { storageBaseUrl } from '../services/serviceConstant';

/**
 * A record with an empty image path yields exactly the storage base URL; the brand logo is
 * shown instead. Every other address, including a thumbnail with an empty path, is kept.
 */
export function imageUrlOrFallback(imageUrl: string): string {
  return imageUrl === storageBaseUrl() ? settings.fallbackLogoUrl : imageUrl;
}

/** True at the first pixel whose four RGBA bytes are all 255; there is no tolerance. */
export function hasOpaqueWhitePixel(rgba: Uint8Array): boolean {
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i] === 255 && rgba[i + 1] === 255 && rgba[i + 2] === 255 && rgba[i + 3] === 255) {
      return true;
    }
  }
  return false;
}

/**
 * Fetches the image with a plain GET (outside the image cache and the request service; the
 * status is not looked at) and tells whether it holds an opaque pure-white pixel. Rejects
 * when the image cannot be fetched or its body is not a JPEG or PNG (an error page).
 */
export async function hasWhiteElementFromNetwork(imageUrl: string): Promise<boolean> {
  const response = await fetch(imageUrlOrFallback(imageUrl));
  const bytes = new Uint8Array(await response.arrayBuffer());
  return hasOpaqueWhitePixel(decodeImage(bytes).data);
}
