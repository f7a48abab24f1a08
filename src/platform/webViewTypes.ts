/** What both web views (device and browser) take: the page to show and where to report. */
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPage {
  /** The data URI to load; "" for an empty page. */
  readonly uri: string;
  /** The same document as text, for views that take it so (large pages, the browser). */
  readonly html: string;
  onLoaded(): void;
}

export interface PageWebViewProps {
  page: WebPage;
  /** Names the page for assistive technology. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a content page posts to the app as it is being left for another address. */
export const PAGE_LEAVING_MESSAGE = 'ombrel-content-page-leaving';
