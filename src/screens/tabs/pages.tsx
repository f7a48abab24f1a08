/**
 * Which component draws each route. A route whose screen is not written yet shows a titled
 * stand-in page; giving it its real screen is a change of one line here.
 */
import type { ComponentType } from 'react';

import { AboutScreen } from '../about/AboutScreen';
import { Aboutus } from '../about/Aboutus';
import { CollectionProductListing, CollectionScreen } from '../collections/CollectionScreen';
import { HomeScreen } from '../home/HomeScreen';
import { InquiryScreen } from '../inquiry/InquiryScreen';
import type { CommonPages, RootPages, TabFirstPage } from '../navigation';
import { FullScreenImage } from '../productDetails/FullScreenImage';
import { ProductDetailsScreen } from '../productDetails/ProductDetailsScreen';
import { ProductScreen } from '../products/ProductScreen';
import { SeriesProductListing, SeriesScreen } from '../series/SeriesScreen';
import { ArTryoutScreen } from '../tryout/ArTryoutScreen';
import { ParticularTryout } from '../tryout/ParticularTryout';
import { TryOutScreen } from '../tryout/TryOutScreen';
import { placeholderFor } from './PlaceholderPage';

// Route components read their parameters with `useRoute`, so they take no props here.
type PageTable<List> = { [Route in keyof List]: ComponentType };

const inTab = { dialog: false };
const overFrame = { dialog: true };

/** Pages every tab's stack can push. */
export const commonPages: PageTable<CommonPages> = {
  CollectionScreen,
  SeriesScreen,
  CollectionProductListing,
  SeriesProductListing,
  ArTryoutScreen,
  Placeholder: placeholderFor('PAGE', inTab),
};

/** Pages opened over the tab frame, as full-screen dialog pages. */
export const rootPages: PageTable<RootPages> = {
  ProductDetailsScreen,
  FullScreenImage,
  InquiryScreen,
  ParticularTryout,
  SceneChooser: TryOutScreen,
  Aboutus,
  Placeholder: placeholderFor('PAGE', overFrame),
};

/** Each tab's first page. */
export const firstPages: PageTable<Record<TabFirstPage, undefined>> = {
  HomeScreen,
  TryOutScreen,
  ProductScreen,
  AboutScreen,
};
