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
 * A shared list of products on the site: its kind's path ("/saved" for a saved list,
 * "/compare" for a compare set) and each product as "productId-colourId", joined by ".",
 * e.g. "/saved/123-4.567-8". The ids sit in the path, not the query, since some share
 * services strip query strings.
 */
export type SharedListKind = 'saved' | 'compare';

export const SHARED_LIST_PATH = '/saved';
export const SHARED_COMPARE_PATH = '/compare';

const PATHS: Record<SharedListKind, string> = {
  saved: SHARED_LIST_PATH,
  compare: SHARED_COMPARE_PATH,
};

/** The most products a shared list's link carries. */
export const SHARED_LIST_LIMIT = 200;

/** How many products a compare set holds: at least two, at most four. */
export const COMPARE_MIN = 2;
export const COMPARE_LIMIT = 4;

const SHARED_ENTRY = /^(\d{1,15})-(\d{1,15})$/;

/** The path of a shared list; a product listed twice is written once, in its first place. */
export function sharedListPath(links: readonly ListLink[], kind: SharedListKind = 'saved'): string {
  const seen = new Set<number>();
  const parts: string[] = [];
  for (const link of links) {
    if (seen.has(link.productId)) continue;
    seen.add(link.productId);
    parts.push(`${link.productId}-${link.colorId}`);
  }
  return `${PATHS[kind]}/${parts.join('.')}`;
}

/** The path of an address; for the app's own scheme ("ombrel://saved/…") its host leads it. */
function pathnameOf(url: string): string | null {
  try {
    const parsed = new URL(url, 'http://site');
    const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    return web ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
  } catch {
    return null;
  }
}

/** The part after the kind's path ("123-4.567-8"), or null when the path is not under it. */
function listPart(url: string, kind: SharedListKind): string | null {
  const path = pathnameOf(url);
  if (path === null) return null;
  const name = PATHS[kind].slice(1);
  const match = new RegExp(`(?:^|/)${name}/([^/]*)/?$`).exec(path);
  return match ? match[1] : null;
}

/**
 * The kind of shared list whose path an address has (a site folder before it allowed),
 * readable or not; null for any other address.
 */
export function sharedListKindOf(url: string): SharedListKind | null {
  if (listPart(url, 'saved') !== null) return 'saved';
  if (listPart(url, 'compare') !== null) return 'compare';
  return null;
}

/** Whether an address is under the shared lists' path (a site folder before it allowed). */
export function isSharedListAddress(url: string): boolean {
  return listPart(url, 'saved') !== null;
}

/**
 * The products a shared list's address or path names, each once, in order; null when the
 * path is not a list of its kind (its path and pairs of plain decimal ids) or holds too many,
 * or, for a compare set, fewer than two products.
 */
export function parseSharedList(url: string, kind: SharedListKind = 'saved'): ListLink[] | null {
  const part = listPart(url, kind);
  if (part === null) return null;
  const links: ListLink[] = [];
  if (part !== '') {
    const parts = part.split('.');
    if (parts.length > SHARED_LIST_LIMIT) return null;
    const seen = new Set<number>();
    for (const text of parts) {
      const pair = SHARED_ENTRY.exec(text);
      if (!pair) return null;
      const productId = decimalId(pair[1]);
      const colorId = decimalId(pair[2]);
      if (productId === null || colorId === null) return null;
      if (seen.has(productId)) continue;
      seen.add(productId);
      links.push({ productId, colorId });
    }
  }
  if (kind === 'compare' && (links.length < COMPARE_MIN || links.length > COMPARE_LIMIT)) {
    return null;
  }
  return links;
}
