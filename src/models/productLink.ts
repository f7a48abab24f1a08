/**
 * The product link: the product's page on the site, "/productData?productId=…&colorId=…".
 * It is what a share link carries, what opens a product from outside the app, and, as its two
 * numbers, what the details page is opened with.
 */
import { settings } from '../config/settings';

export const PRODUCT_PAGE_PATH = '/productData';

/**
 * Whether an address is a product link's: its path ends with the product page's path (a "/"
 * after it allowed), so a site served under a folder keeps its links.
 */
export function isProductPageAddress(url: string): boolean {
  const path = new URL(url).pathname.replace(/\/$/, '');
  return path.endsWith(PRODUCT_PAGE_PATH);
}

/** The product and the colour whose products the details page recommends. */
export interface ProductLink {
  productId: number;
  colorId: number;
}

/** The colour a product opens in: its first, or 0 for a product without colours. */
export function firstColourId(product: { colour: readonly { id: number }[] }): number {
  return product.colour[0]?.id ?? 0;
}

/** The link of a product in the colour it opens in. */
export function productLinkOf(product: {
  id: number;
  colour: readonly { id: number }[];
}): ProductLink {
  return { productId: product.id, colorId: firstColourId(product) };
}

/** The product's page on the site, the deep link of a share link. */
export function productPageUrl(productId: number, colourId: number): string {
  const id = (value: number) => encodeURIComponent(String(value));
  return `${settings.siteOrigin}${PRODUCT_PAGE_PATH}?productId=${id(productId)}&colorId=${id(colourId)}`;
}

function queryOf(url: string): Map<string, string> {
  const values = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return values;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      // The first value of a name counts.
      if (!values.has(name)) values.set(name, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      // A pair that does not decode is no parameter.
    }
  }
  return values;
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
 * The product and colour a product link names ("…/productData?productId=12&colorId=3"), or
 * null when it does not hold two whole numbers under those names.
 */
export function parseProductLink(url: string): ProductLink | null {
  const query = queryOf(url);
  const productId = decimalId(query.get('productId'));
  const colorId = decimalId(query.get('colorId'));
  return productId === null || colorId === null ? null : { productId, colorId };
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
export function sharedListPath(links: readonly ProductLink[]): string {
  const seen = new Set<number>();
  const parts: string[] = [];
  for (const link of links) {
    if (seen.has(link.productId)) continue;
    seen.add(link.productId);
    parts.push(`${link.productId}-${link.colorId}`);
  }
  return `${SHARED_LIST_PATH}/${parts.join('.')}`;
}

/** The shared list's page on the site. */
export function sharedListUrl(links: readonly ProductLink[]): string {
  return `${settings.siteOrigin}${sharedListPath(links)}`;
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
export function parseSharedList(url: string): ProductLink[] | null {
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
  const links: ProductLink[] = [];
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
