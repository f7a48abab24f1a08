/** What both web views (device and browser) take: the page to show and where to report. */
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPage {
  /** The data URI to load; "" for an empty page. */
  readonly uri: string;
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
