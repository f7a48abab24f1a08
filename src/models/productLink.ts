/**
 * The product link: the product's page on the site, "/productData?productId=…&colorId=…".
 * It is what a share link carries, what opens a product from outside the app, and, as its two
 * numbers, what the details page is opened with.
 */
import { settings } from '../config/settings';
import { decimalId, sharedListPath, type SharedListKind } from './sharedList';

export {
  COMPARE_LIMIT,
  COMPARE_MIN,
  decimalId,
  isSharedListAddress,
  parseSharedList,
  SHARED_COMPARE_PATH,
  SHARED_LIST_LIMIT,
  SHARED_LIST_PATH,
  sharedListKindOf,
  sharedListPath,
  type ListLink,
  type SharedListKind,
} from './sharedList';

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
 * The product and colour a product link names ("…/productData?productId=12&colorId=3"), or
 * null when it does not hold two whole numbers under those names.
 */
export function parseProductLink(url: string): ProductLink | null {
  const query = queryOf(url);
  const productId = decimalId(query.get('productId'));
  const colorId = decimalId(query.get('colorId'));
  return productId === null || colorId === null ? null : { productId, colorId };
}

/** The shared list's (or compare set's) page on the site. */
export function sharedListUrl(
  links: readonly ProductLink[],
  kind: SharedListKind = 'saved',
): string {
  return `${settings.siteOrigin}${sharedListPath(links, kind)}`;
}
