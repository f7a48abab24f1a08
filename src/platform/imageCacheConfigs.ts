/**
 * The named image cache configurations. Configurations that share a name share one store;
 * each judges staleness by its own period and evicts down to its own limit when it adds.
 */

export interface ImageCacheConfig {
  /** The store's name; configurations with the same name share entries. */
  readonly name: string;
  /** An entry fetched longer ago than this is fetched again. */
  readonly staleAfterMs: number;
  /** After an insert, least recently used entries beyond this many are evicted. */
  readonly maxObjects: number;
  /** Kept where the system does not clear files on its own (the documents folder on devices). */
  readonly persistent?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Home banners. */
export const homeBannerCache: ImageCacheConfig = {
  name: 'porductImage',
  staleAfterMs: 10 * DAY_MS,
  maxObjects: 200,
};
/** The product details header. */
export const detailsImageCache: ImageCacheConfig = {
  name: 'porductDetailsImage',
  staleAfterMs: DAY_MS,
  maxObjects: 100,
};
/** The full-screen viewer and the try-out product strip; shares its store with the banners. */
export const viewerImageCache: ImageCacheConfig = {
  name: 'porductImage',
  staleAfterMs: DAY_MS,
  maxObjects: 100,
};
/** The laminate laid into a try-out scene. */
export const tryoutImageCache: ImageCacheConfig = {
  name: 'tryoutImage',
  staleAfterMs: DAY_MS,
  maxObjects: 100,
};
/** Collection and series cards. */
export const collectionImageCache: ImageCacheConfig = {
  name: 'collectionImage',
  staleAfterMs: DAY_MS,
  maxObjects: 100,
};
/** Product cards of the listings: a grid can hold a few hundred, and a page coming back shows them at once. */
export const productCardImageCache: ImageCacheConfig = {
  name: 'productCardImage',
  staleAfterMs: DAY_MS,
  maxObjects: 500,
};
/** Plain network pictures in the browser (held in memory for the session only). */
export const networkImageCache: ImageCacheConfig = {
  name: 'networkImage',
  staleAfterMs: DAY_MS,
  maxObjects: 100,
};
/**
 * The pictures of a download for offline use: never stale, never evicted, kept in a place the
 * system does not clear. Every view shows a picture from here when it holds one.
 */
export const offlineImageCache: ImageCacheConfig = {
  name: 'offlineImage',
  staleAfterMs: Number.POSITIVE_INFINITY,
  maxObjects: Number.POSITIVE_INFINITY,
  persistent: true,
};
