/**
 * The catalogue image rules shared by the cards: the logo stand-in for an empty image path,
 * and the test for pure white that decides whether a collection card darkens its image.
 */
import { settings } from '../config/settings';
import { decodeImage, hasOpaqueWhitePixel } from '../platform/pixels';
import { storageBaseUrl } from '../services/serviceConstant';

/**
 * A record with an empty image path yields exactly the storage base URL; the brand logo is
 * shown instead. Every other address, including a thumbnail with an empty path, is kept.
 */
export function imageUrlOrFallback(imageUrl: string): string {
  return imageUrl === storageBaseUrl() ? settings.fallbackLogoUrl : imageUrl;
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
