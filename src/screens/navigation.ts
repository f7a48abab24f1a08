/**
 * The one typed map of the app's navigation: every route and its parameters.
 *
 * - `CommonPages`: pages opened inside a tab; every tab's stack can push them (the bar stays).
 * - One parameter list per tab: the common pages plus the tab's first page.
 * - `TabParamList`: the tab frame's four tabs, named by their route names.
 * - `RootParamList`: the root stack: the splash, the tab frame and the pages opened over the
 *   frame (they cover the bar).
 *
 * Screens open pages through `pushPage` (src/screens/pushPage.ts), which takes a route name
 * from these lists with its typed parameters.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** The root navigator's id; `navigation.getParent(ROOT_NAVIGATOR_ID)` reaches it from any page. */
export const ROOT_NAVIGATOR_ID = 'root';

/** Pages opened inside the current tab. */
export type CommonPages = {
  /** The collections as image cards. */
  CollectionScreen: undefined;
  /** The series as image cards. */
  SeriesScreen: undefined;
  /** One collection's products; `title` is the category's `category_name`, `categoryId` its id. */
  CollectionProductListing: { title: string; categoryId?: number };
  /** One series' products; `title` is the category's `category_name`, `categoryId` its id. */
  SeriesProductListing: { title: string; categoryId?: number };
  /** The AR try-out page. */
  ArTryoutScreen: undefined;
};

export type HomeTabParamList = CommonPages & { HomeScreen: undefined };
export type TryoutTabParamList = CommonPages & { TryOutScreen: undefined };
export type SearchTabParamList = CommonPages & { ProductScreen: undefined };
export type MoreTabParamList = CommonPages & { AboutScreen: undefined };

/** Every route a tab's stack may hold. */
export type TabStackParamList = CommonPages & {
  HomeScreen: undefined;
  TryOutScreen: undefined;
  ProductScreen: undefined;
  AboutScreen: undefined;
};

/** The four tabs, in bar order, by route name. */
export const TAB_ROUTE_NAMES = ['/home', '/tryout', '/search', '/more'] as const;
export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

export type TabParamList = {
  '/home': NavigatorScreenParams<HomeTabParamList> | undefined;
  '/tryout': NavigatorScreenParams<TryoutTabParamList> | undefined;
  '/search': NavigatorScreenParams<SearchTabParamList> | undefined;
  '/more': NavigatorScreenParams<MoreTabParamList> | undefined;
};

export type TabFirstPage = 'HomeScreen' | 'TryOutScreen' | 'ProductScreen' | 'AboutScreen';

/**
 * The first page of a tab, by its route name: "/tryout", "/search" and "/more" have their
 * own; every other name, "/home" included, gives the home screen.
 */
export function firstPageOf(routeName: string): TabFirstPage {
  switch (routeName) {
    case '/tryout':
      return 'TryOutScreen';
    case '/search':
      return 'ProductScreen';
    case '/more':
      return 'AboutScreen';
    default:
      return 'HomeScreen';
  }
}

/** Pages opened over the whole tab frame. */
export type RootPages = {
  /** One product; `colorId` chooses the recommended products of that colour. */
  ProductDetailsScreen: { productId: number; colorId: number };
  /** A product image, full screen with zoom. */
  FullScreenImage: { imageUrl: string; title: string };
  /**
   * The inquiry form about one product. `subject` and `message` prefill their fields (the user
   * can still edit them); `notice` is a line shown over the form, e.g. that the inquiry is
   * about several products and filed under the first. `productName` and `productCode` name the
   * product where the opening page knows it (an inquiry kept for later shows them).
   */
  InquiryScreen: {
    productId: number;
    productName?: string;
    productCode?: string;
    subject?: string;
    message?: string;
    notice?: string;
  };
  /**
   * The sheet calculator for one product: its code and name for the inquiry, its size text
   * for the sheet, and whether its decor has a grain to line up.
   */
  SheetCalculator: {
    productId: number;
    productCode: string;
    productName: string;
    productSize: string;
    grain: boolean;
  };
  /** The try-out visualizer for one room scene (`sceneIndex` 1 to 7). */
  ParticularTryout: { sceneTitle: string; sceneImage: string; sceneIndex: number };
  /** The try-out scene chooser, opened over the frame from a product's details. */
  SceneChooser: undefined;
  /** The user's own room photo with laminates laid into its marked surfaces. */
  MyRoom: undefined;
  /**
   * A server content page ("About us", "Contact us") in a web view; `pageName` is the name the
   * page is asked for ("about_us"), for asking again after a failure.
   */
  Aboutus: { pageTitle: string; pageName?: string };
  /** The saved products, newest first, and the products recently opened. */
  SavedScreen: undefined;
  /** "Download for offline"; `categoryId` preselects a collection or series. */
  OfflineDownload: { categoryId?: number } | undefined;
  /** A shared list opened from its link; `ids` is its path's part, "123-4.567-8". */
  SharedListScreen: { ids: string };
  /** Two to four products side by side; `ids` as a compare link's path has them. */
  CompareScreen: { ids: string };
  /** A product's web link as a QR code, with its code and name. */
  QrCodeScreen: { productId: number; colorId: number; productCode: string; productName: string };
  /** The inquiries kept on the device until they are sent. */
  OutboxScreen: undefined;
};

export type RootParamList = CommonPages &
  RootPages & {
    SplashScreen: undefined;
    /** The tab frame. */
    Home: NavigatorScreenParams<TabParamList> | undefined;
  };

declare global {
  // Lets `useNavigation()` know the root's routes without a generic argument.

  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListAlias {}
  }
}
type RootParamListAlias = RootParamList;
