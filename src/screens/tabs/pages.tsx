/**
 * Which component draws each route. Every page's code is loaded when first needed
 * (lazyPage.tsx): in the browser each is a chunk of its own. The splash loads the home page's
 * and then the others' (`loadFirstPage`, `preloadPages`); the listing's code waits until the
 * main thread is idle after the home page (`preloadListing`).
 */
import type { ComponentType } from 'react';

import type { CommonPages, RootPages, TabFirstPage } from '../navigation';
import { lazyPage, type LazyPage } from './lazyPage';

type LazyTable<List> = { [Route in keyof List]: LazyPage };

// One `import()` per page module: Metro makes a chunk of each.
const collections = () => import('../collections/CollectionScreen');
const series = () => import('../series/SeriesScreen');

/** Pages every tab's stack can push. */
export const commonPages: LazyTable<CommonPages> = {
  CollectionScreen: lazyPage('CollectionScreen', () =>
    collections().then((m) => m.CollectionScreen),
  ),
  SeriesScreen: lazyPage('SeriesScreen', () => series().then((m) => m.SeriesScreen)),
  CollectionProductListing: lazyPage('CollectionProductListing', () =>
    collections().then((m) => m.CollectionProductListing),
  ),
  SeriesProductListing: lazyPage('SeriesProductListing', () =>
    series().then((m) => m.SeriesProductListing),
  ),
  ArTryoutScreen: lazyPage('ArTryoutScreen', () =>
    import('../tryout/ArTryoutScreen').then((m) => m.ArTryoutScreen),
  ),
};

/** Pages opened over the tab frame, as full-screen dialog pages. */
export const rootPages: LazyTable<RootPages> = {
  ProductDetailsScreen: lazyPage('ProductDetailsScreen', () =>
    import('../productDetails/ProductDetailsScreen').then((m) => m.ProductDetailsScreen),
  ),
  FullScreenImage: lazyPage('FullScreenImage', () =>
    import('../productDetails/FullScreenImage').then((m) => m.FullScreenImage),
  ),
  InquiryScreen: lazyPage('InquiryScreen', () =>
    import('../inquiry/InquiryScreen').then((m) => m.InquiryScreen),
  ),
  SheetCalculator: lazyPage('SheetCalculator', () =>
    import('../calculator/SheetCalculatorScreen').then((m) => m.SheetCalculatorScreen),
  ),
  ParticularTryout: lazyPage('ParticularTryout', () =>
    import('../tryout/ParticularTryout').then((m) => m.ParticularTryout),
  ),
  SceneChooser: lazyPage('SceneChooser', () =>
    import('../tryout/TryOutScreen').then((m) => m.TryOutScreen),
  ),
  MyRoom: lazyPage('MyRoom', () => import('../myRoom/MyRoomScreen').then((m) => m.MyRoomScreen)),
  Aboutus: lazyPage('Aboutus', () => import('../about/Aboutus').then((m) => m.Aboutus)),
  SavedScreen: lazyPage('SavedScreen', () =>
    import('../saved/SavedScreen').then((m) => m.SavedScreen),
  ),
  OfflineDownload: lazyPage('OfflineDownload', () =>
    import('../offline/OfflineDownloadScreen').then((m) => m.OfflineDownloadScreen),
  ),
  SharedListScreen: lazyPage('SharedListScreen', () =>
    import('../saved/SharedListScreen').then((m) => m.SharedListScreen),
  ),
  CompareScreen: lazyPage('CompareScreen', () =>
    import('../compare/CompareScreen').then((m) => m.CompareScreen),
  ),
  QrCodeScreen: lazyPage('QrCodeScreen', () =>
    import('../productDetails/QrCodeScreen').then((m) => m.QrCodeScreen),
  ),
  OutboxScreen: lazyPage('OutboxScreen', () =>
    import('../about/OutboxScreen').then((m) => m.OutboxScreen),
  ),
};

/** Each tab's first page. */
export const firstPages: LazyTable<Record<TabFirstPage, undefined>> = {
  HomeScreen: lazyPage('HomeScreen', () => import('../home/HomeScreen').then((m) => m.HomeScreen)),
  TryOutScreen: lazyPage('TryOutScreen', () =>
    import('../tryout/TryOutScreen').then((m) => m.TryOutScreen),
  ),
  ProductScreen: lazyPage('ProductScreen', () =>
    import('../products/ProductScreen').then((m) => m.ProductScreen),
  ),
  AboutScreen: lazyPage('AboutScreen', () =>
    import('../about/AboutScreen').then((m) => m.AboutScreen),
  ),
};

/** Loads a tab's first page's code; settles when it has arrived or failed. */
export function loadFirstPage(name: TabFirstPage): Promise<void> {
  return firstPages[name].load();
}

/** Starts loading the code of every page but the listing's; failures are left to the pages. */
export function preloadPages(): void {
  const pages = [
    ...Object.values<LazyPage>(commonPages),
    ...Object.values<LazyPage>(rootPages),
    ...Object.entries(firstPages)
      .filter(([name]) => name !== 'ProductScreen')
      .map(([, page]) => page),
  ];
  for (const page of pages) page.load().catch(() => undefined);
}

/** Starts loading the listing's code; failures are left to the page. */
export function preloadListing(): void {
  firstPages.ProductScreen.load().catch(() => undefined);
}

/**
 * Untyped pages by route name, added before the app is first drawn: the browser tests' build
 * adds its stand-in page here (src/testing). The app itself adds none.
 */
export const extraPages: {
  inTab: Record<string, ComponentType>;
  overFrame: Record<string, ComponentType>;
} = { inTab: {}, overFrame: {} };
