/**
 * The ids a link carries and the shared list's path, shared with the stand-in server: this
 * module imports nothing, so the server reads links the way the app writes them.
 */

/** A product and the colour it opens in. */
export interface ListLink {
  productId: number;
  colorId: number;
}

/**
 * A product or colour id read from outside the app (a link, the device's store): plain
 * decimal digits, at most 15 of them, or null.
 */
export function decimalId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/**
 * A shared list of products on the site: "/saved/" and each product as "productId-colourId",
 * joined by ".", e.g. "/saved/123-4.567-8". The ids sit in the path, not the query, since some
 * share services strip query strings.
 */
export const SHARED_LIST_PATH = '/saved';

/** The most products a shared list's link carries. */
export const SHARED_LIST_LIMIT = 200;

const SHARED_ENTRY = /^(\d{1,15})-(\d{1,15})$/;

/** The path of a shared list; a product listed twice is written once, in its first place. */
export function sharedListPath(links: readonly ListLink[]): string {
  const seen = new Set<number>();
  const parts: string[] = [];
  for (const link of links) {
    if (seen.has(link.productId)) continue;
    seen.add(link.productId);
    parts.push(`${link.productId}-${link.colorId}`);
  }
  return `${SHARED_LIST_PATH}/${parts.join('.')}`;
}

/** Whether an address is under the shared lists' path (a site folder before it allowed). */
export function isSharedListAddress(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://site').pathname;
  } catch {
    return false;
  }
  return /(^|\/)saved\/[^/]*\/?$/.test(path);
}

/**
 * The products a shared list's address or path names, each once, in order; null when the
 * path is not a list ("/saved/" and pairs of plain decimal ids) or holds too many.
 */
export function parseSharedList(url: string): ListLink[] | null {
  let path: string;
  try {
    path = new URL(url, 'http://site').pathname;
  } catch {
    return null;
  }
  const match = /(?:^|\/)saved\/([^/]*)\/?$/.exec(path);
  if (!match) return null;
  if (match[1] === '') return [];
  const parts = match[1].split('.');
  if (parts.length > SHARED_LIST_LIMIT) return null;
  const links: ListLink[] = [];
  const seen = new Set<number>();
  for (const part of parts) {
    const pair = SHARED_ENTRY.exec(part);
    if (!pair) return null;
    const productId = decimalId(pair[1]);
    const colorId = decimalId(pair[2]);
    if (productId === null || colorId === null) return null;
    if (seen.has(productId)) continue;
    seen.add(productId);
    links.push({ productId, colorId });
  }
  return links;
}
