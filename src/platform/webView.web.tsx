/**
 * The web view in the browser: an iframe that loads the page's data URI. The page's scripts
 * run, yet it stays in an opaque origin of its own (the sandbox never grants
 * allow-same-origin), so server HTML can reach neither the app's storage nor its window.
 * Pop-ups (links with a target) open as ordinary tabs, and links to mailto: or tel: may
 * hand the top window to the mail or phone app.
 */
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageWebViewProps, WebPage } from './webViewTypes';

export type { PageWebViewProps, WebPage };

export const PAGE_SANDBOX =
  'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-top-navigation-to-custom-protocols';

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

export function PageWebView({ page, title, style, testID }: PageWebViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        title={title ?? 'Page'}
        src={page.uri === '' ? 'about:blank' : page.uri}
        sandbox={PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={() => page.onLoaded()}
        style={frameStyle}
        data-testid={testID && `${testID}-frame`}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
