/**
 * The web view in the browser: an iframe that shows the page's document through `srcdoc`
 * (a data URI stops loading at about 2 MB; `srcdoc` takes any page the server sends). The
 * page's scripts run, yet it stays in an opaque origin of its own (the sandbox never grants
 * allow-same-origin), so server HTML can reach neither the app's storage nor its window.
 * Pop-ups (links with a target) open as ordinary tabs, and links to mailto: or tel: may
 * hand the top window to the mail or phone app.
 *
 * The frame never shows another address under the page's bar: when the page navigates away
 * (it says so as it is left, or the frame loads a second time), the page is shown again with
 * its scripts off, so it cannot leave again by itself.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_LEAVING_MESSAGE, type PageWebViewProps, type WebPage } from './webViewTypes';

export type { PageWebViewProps, WebPage };

export const PAGE_SANDBOX =
  'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-top-navigation-to-custom-protocols';

/** The sandbox of a page shown again after it tried to leave: no scripts. */
export const STILL_PAGE_SANDBOX =
  'allow-popups allow-popups-to-escape-sandbox allow-top-navigation-to-custom-protocols';

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

export function PageWebView({ page, title, style, testID }: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  /** How often the page was shown again after it left; each showing is a fresh frame. */
  const [reshown, setReshown] = useState(0);
  const loads = useRef(0);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.data !== PAGE_LEAVING_MESSAGE) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      loads.current = 0;
      setReshown((n) => n + 1);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) page.onLoaded();
    // A second load is another document in the frame: the page has gone.
    else {
      loads.current = 0;
      setReshown((n) => n + 1);
    }
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        key={reshown}
        ref={frame}
        title={title ?? 'Page'}
        srcDoc={page.html}
        sandbox={reshown === 0 ? PAGE_SANDBOX : STILL_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={frameStyle}
        data-testid={testID && `${testID}-frame`}
        data-reshown={reshown}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
