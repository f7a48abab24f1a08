/**
 * The first page: the brand logo with the sweeping tagline at its bottom-right corner. Four
 * seconds after the splash was first on screen it replaces itself with the tab frame for
 * good; the frame fades in over a picture of the splash (`SplashView`), so the two cross-fade.
 * It asks nothing of the network but the app's own code.
 *
 * The four seconds count from the launch screen's first paint where the platform knows it
 * (the web start page's static copy of this page), else from this page's opening. The launch
 * screen stays until the splash's logo has been drawn, so the hand-over shows no blank page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { msSinceLaunchScreenShown } from '@/platform/launchScreen';
import { timing } from '@/widgets/theme';
import type { RootParamList } from '../navigation';
import { loadFirstPage, preloadPages } from '../tabs/pages';
import { SplashView } from './SplashView';

type Props = NativeStackScreenProps<RootParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let open = true;

    async function _navigatetohome(): Promise<void> {
      // What is left of the four seconds since the splash was first on screen.
      const left = Math.max(0, timing.splashMs - msSinceLaunchScreenShown());
      // Meanwhile the home page's code arrives (in the browser, a chunk of its own), then the
      // other pages' code. A page whose code failed to arrive says so itself when shown.
      const homePage = loadFirstPage('HomeScreen').catch(() => undefined);
      void homePage.then(preloadPages);
      await Promise.all([
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, left);
        }),
        homePage,
      ]);
      if (!open) return;
      // The frame is a large tree: made as a transition, its rendering yields to the browser
      // and the tagline's frames instead of holding the main thread in one long task.
      startTransition(() => navigation.replace('Home'));
    }

    void _navigatetohome();
    // Leaving early (the app closes) drops the pending wait.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <View testID="splash" role="main" style={styles.fill}>
      <SplashView />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
