/**
 * A page whose code is loaded when first needed: in the browser each page's code is a chunk
 * of its own, fetched before the page is opened where the app expects it (while the splash
 * shows, or when the main thread is idle) and at the latest when the page is drawn. Until
 * then the page is white, with the way back of a pushed page; if the code cannot be fetched,
 * the load-failed view with "Try again". On devices the code is in the app's one bundle and
 * arrives at once.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { logError } from '@/models/errorText';
import { LoadFailed } from '@/widgets/LoadFailed';
import { PageBar } from '@/widgets/PageBar';
import { bySize, colors } from '@/widgets/theme';

export type LazyPage = (() => React.JSX.Element) & {
  /** Starts loading the page's code, once; settles when it has arrived or failed. */
  load(): Promise<void>;
};

export function lazyPage(name: string, loadCode: () => Promise<ComponentType>): LazyPage {
  let Loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= loadCode().then(
      (page) => {
        Loaded = page;
      },
      (error: unknown) => {
        // Asked again the next time.
        loading = undefined;
        throw error;
      },
    ));

  function Page() {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded !== undefined || failed) return;
      let shown = true;
      load().then(
        () => shown && setArrived(true),
        (error: unknown) => {
          logError(error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (Loaded !== undefined) return <Loaded />;
    return <PageWaiting failed={failed} onRetry={() => setFailed(false)} />;
  }
  Page.displayName = `Lazy(${name})`;
  return Object.assign(Page, { load });
}

function PageWaiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="page-waiting">
      {navigation.canGoBack() ? (
        <PageBar
          title=""
          back={{ onPress: () => navigation.goBack(), iconSize: bySize(width, 16, 20) }}
        />
      ) : null}
      {failed ? (
        <View style={styles.centre}>
          <LoadFailed onRetry={onRetry} testID="page-load-failed" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, justifyContent: 'center' },
});
