/**
 * The web view on devices (react-native-webview). It loads the page's data URI (or, for a
 * page too long for one, its text) with
 * JavaScript on and reports a finished load (or a failed one) through `onLoaded`, so no
 * progress circle waits for ever. The page itself stays inside: every link it follows to
 * another address (http, mailto:, tel:) is handed to the system through the launcher.
 */
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openLink } from './launcher';
import type { PageWebViewProps, WebPage } from './webViewTypes';

export type { PageWebViewProps, WebPage };

/** What loads inside the view: the page itself and the blank page. */
export function loadsInside(url: string): boolean {
  return url.startsWith('data:') || url === 'about:blank' || url === 'about:srcdoc';
}

/**
 * Web views stop loading a data URI at about 2 MB; a longer page is handed over as its text
 * instead, which then loads as about:blank.
 */
export const MAX_DATA_URI_CHARS = 1_500_000;

/** What the view loads for a page. */
export function pageSource(page: WebPage): { uri: string } | { html: string } {
  if (page.uri === '') return { html: '' };
  return page.uri.length > MAX_DATA_URI_CHARS ? { html: page.html } : { uri: page.uri };
}

export function PageWebView({ page, title, style, testID }: PageWebViewProps) {
  const onShouldStart = (request: WebViewNavigation) => {
    if (loadsInside(request.url)) return true;
    void openLink(request.url);
    return false;
  };
  return (
    <WebView
      source={pageSource(page)}
      // The default list holds only http(s), which would hand the data URI itself to the
      // system on iOS; what may load inside is decided by onShouldStartLoadWithRequest.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStart}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled={false}
      onLoadEnd={() => page.onLoaded()}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
}
