/**
 * The browser's history follows the navigation: every page opened over the frame or inside a
 * tab adds an entry with an address of its own, so the browser's back and forward move
 * through the pages as the on-screen back does. Switching tabs replaces the entry (the frame's
 * tabs keep no history of their own).
 *
 * Addresses are written, never read to make pages: the app always starts at its splash, and
 * the address it was opened at is read once by the incoming links (a product link then opens
 * its product). While the splash shows, the address stays the one the app was opened at.
 * Back and forward within a visit return to the pages as they were; an entry left from an
 * earlier visit (after a reload) starts the app again.
 *
 * A product's details page has the product link's own address,
 * "/productData?productId=…&colorId=…".
 */
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { startAddress } from '@/platform/incomingLinks';
import { PRODUCT_PAGE_PATH } from '@/models/productLink';
import type { CommonPages, RootPages, RootParamList } from '../navigation';

// Read now, before the navigation container writes its first address.
const openedAt = startAddress();

/** The paths of the pages opened inside a tab, below the tab's own path. */
const commonPaths: { [Route in Exclude<keyof CommonPages, 'Placeholder'>]: string } = {
  CollectionScreen: 'collections',
  SeriesScreen: 'series',
  CollectionProductListing: 'collections/products',
  SeriesProductListing: 'series/products',
  ArTryoutScreen: 'ar',
};

const rootPaths: { [Route in Exclude<keyof RootPages, 'Placeholder'>]: string } = {
  ProductDetailsScreen: PRODUCT_PAGE_PATH.replace(/^\//, ''),
  FullScreenImage: 'image',
  InquiryScreen: 'inquiry',
  SheetCalculator: 'sheets',
  ParticularTryout: 'visualizer',
  SceneChooser: 'scenes',
  MyRoom: 'my-room',
  Aboutus: 'page',
  SavedScreen: 'saved',
  OfflineDownload: 'offline',
  SharedListScreen: 'saved/:ids',
  CompareScreen: 'compare/:ids',
  QrCodeScreen: 'qr',
  OutboxScreen: 'outbox',
};

function tab(path: string, firstPage: string) {
  return { path, screens: { [firstPage]: '', ...commonPaths } };
}

/** The same pages opened over the frame by a page over the frame. */
const commonPathsOverFrame = Object.fromEntries(
  Object.entries(commonPaths).map(([name, path]) => [name, `over/${path}`]),
);

function pathOf(url: string | null): string {
  if (!url) return '/';
  const { pathname, search } = new URL(url);
  return pathname + search;
}

export const browserLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: {
        path: '',
        screens: {
          '/home': tab('', 'HomeScreen'),
          '/tryout': tab('tryout', 'TryOutScreen'),
          '/search': tab('search', 'ProductScreen'),
          '/more': tab('more', 'AboutScreen'),
        },
      },
      ...rootPaths,
      ...commonPathsOverFrame,
    },
  },
  getStateFromPath: () => undefined,
  getPathFromState(state, options) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    if (top === undefined || top.name === 'SplashScreen') return pathOf(openedAt);
    return getPathFromState(state, options);
  },
};
