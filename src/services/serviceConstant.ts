/**
 * The catalogue server's address forms, all built on the site origin, and the connectivity
 * check that the request service runs before every request.
 */
import { settings } from '../config/settings';
import { networkAvailable } from '../platform/network';

/** Every endpoint path is appended to this as it is. */
export function apiBaseUrl(): string {
  return `${settings.siteOrigin}/admin/api/v1/`;
}

/** Full-size images: the stored path of `product_image` or `category_image` is appended. */
export function storageBaseUrl(): string {
  return `${settings.siteOrigin}/admin/public/storage/`;
}

/**
 * A stored path as an address path: each segment percent-encoded, "/" kept between them, so a
 * file named "R&D #2.jpg" arrives whole instead of being cut at "#" or read as a query.
 */
export function encodeStoredPath(storedPath: string): string {
  return storedPath.split('/').map(encodeURIComponent).join('/');
}

export function storageUrl(storedPath: string): string {
  return storageBaseUrl() + encodeStoredPath(storedPath);
}

/** Thumbnail widths go up in steps of this many pixels, so views of nearly one size share one. */
export const THUMBNAIL_STEP = 32;

/**
 * A scaled image (the listing grid, the try-out strip, the banners); the `src` value is
 * encoded too. Given the width it is shown at, in device pixels, the server is asked for that
 * width, rounded up to a step; without one, for the image's own size.
 */
export function thumbnailUrl(storedPath: string, widthPx?: number): string {
  const w =
    widthPx !== undefined && Number.isFinite(widthPx) && widthPx > 0
      ? String(Math.ceil(widthPx / THUMBNAIL_STEP) * THUMBNAIL_STEP)
      : '';
  return `${settings.siteOrigin}/admin/image-thumb.php?w=${w}&h=&zc=0&q=100&src=/public/storage/${encodeStoredPath(storedPath)}`;
}

/**
 * A card's picture at the width it is shown at, in device pixels: the thumbnail of that width,
 * or, for an empty path, the bare storage address (which the cards show as the brand logo).
 */
export function cardPictureUrl(storedPath: string, widthPx: number): string {
  return storedPath === '' ? storageBaseUrl() : thumbnailUrl(storedPath, widthPx);
}

/** The product portfolio PDF. */
export function portfolioUrl(): string {
  return `${settings.siteOrigin}/admin/storage/app/public/portfolio.pdf`;
}

/**
 * Whether a request can be sent now. The device's own network state stands in for a look-up
 * of the connectivity host, which a phone cannot do reliably and which fails on a closed
 * network. Errors other than "no network" reach the caller.
 */
export async function isConnected(): Promise<boolean> {
  if (await networkAvailable()) {
    console.log('connected');
    return true;
  }
  console.log('not connected');
  return false;
}
