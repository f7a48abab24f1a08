/** Which component draws each route. */
import type { ComponentType } from 'react';

import { AboutScreen } from '../about/AboutScreen';
import { Aboutus } from '../about/Aboutus';
import { SheetCalculatorScreen } from '../calculator/SheetCalculatorScreen';
import { CollectionProductListing, CollectionScreen } from '../collections/CollectionScreen';
import { CompareScreen } from '../compare/CompareScreen';
import { HomeScreen } from '../home/HomeScreen';
import { InquiryScreen } from '../inquiry/InquiryScreen';
import type { CommonPages, RootPages, TabFirstPage } from '../navigation';
import { FullScreenImage } from '../productDetails/FullScreenImage';
import { ProductDetailsScreen } from '../productDetails/ProductDetailsScreen';
import { OfflineDownloadScreen } from '../offline/OfflineDownloadScreen';
import { QrCodeScreen } from '../productDetails/QrCodeScreen';
import { ProductScreen } from '../products/ProductScreen';
import { SavedScreen } from '../saved/SavedScreen';
import { SharedListScreen } from '../saved/SharedListScreen';
import { SeriesProductListing, SeriesScreen } from '../series/SeriesScreen';
import { ArTryoutScreen } from '../tryout/ArTryoutScreen';
import { ParticularTryout } from '../tryout/ParticularTryout';
import { TryOutScreen } from '../tryout/TryOutScreen';

// Route components read their parameters with `useRoute`, so they take no props here.
type PageTable<List> = { [Route in keyof List]: ComponentType };

/** Pages every tab's stack can push. */
export const commonPages: PageTable<CommonPages> = {
  CollectionScreen,
  SeriesScreen,
  CollectionProductListing,
  SeriesProductListing,
  ArTryoutScreen,
};

/** Pages opened over the tab frame, as full-screen dialog pages. */
export const rootPages: PageTable<RootPages> = {
  ProductDetailsScreen,
  FullScreenImage,
  InquiryScreen,
  SheetCalculator: SheetCalculatorScreen,
  ParticularTryout,
  SceneChooser: TryOutScreen,
  Aboutus,
  SavedScreen,
  OfflineDownload: OfflineDownloadScreen,
  SharedListScreen,
  CompareScreen,
  QrCodeScreen,
};

/** Each tab's first page. */
export const firstPages: PageTable<Record<TabFirstPage, undefined>> = {
  HomeScreen,
  TryOutScreen,
  ProductScreen,
  AboutScreen,
};

/**
 * Untyped pages by route name, added before the app is first drawn: the browser tests' build
 * adds its stand-in page here (src/testing). The app itself adds none.
 */
export const extraPages: {
  inTab: Record<string, ComponentType>;
  overFrame: Record<string, ComponentType>;
} = { inTab: {}, overFrame: {} };
