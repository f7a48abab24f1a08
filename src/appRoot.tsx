/**
 * The application root `MyApp` and the start-up steps that come before it is made. `main()`
 * (main.tsx) loads this module once it has drawn the splash, so the code of the navigation
 * and every page arrives while the splash shows instead of before the first picture.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { offlineDownload } from './controllers/offlineDownload';
import { registerPermanentControllers } from './controllers/registerControllers';
import { LoadingDialogHost } from './widgets/LoadingDialogHost';
import { handleBack, subscribeHardwareBack } from './platform/backAction';
import { useAppFonts } from './platform/fonts';
import { lockPortraitUp } from './platform/orientation';
import { ShareAnchorHost } from './platform/ShareAnchorHost';
import { registerServiceWorker } from './platform/serviceWorker';
import { showSystemBars } from './platform/systemUi';
import { BootSplash } from './screens/splash/BootSplash';
import { browserLinking } from './screens/tabs/browserHistory';
import { RootNavigator } from './screens/tabs/RootNavigator';
import { rootNavigation } from './screens/tabs/rootNavigation';
import { installTestHook } from './screens/tabs/testHook';
import { loadProductLists } from '@/state/productLists';
import { Pref } from './state/pref';
import { OfflineStrip } from './widgets/OfflineStrip';
import { ToastHost } from './widgets/ToastHost';
import { colors } from './widgets/theme';
import { logError } from './models/errorText';
import { inquiryOutbox } from './controllers/inquiryOutbox';

export const APP_TITLE = 'THE OMBREL';

/** The default light theme with a black primary colour; the dark mode uses the same. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.black, background: colors.white },
};

const documentTitle = { formatter: () => APP_TITLE };

/**
 * The start-up steps between loading the code and making the root, in order: the browser
 * tests' hook (their builds only), then the preferences store, the system bars and the
 * orientation, none of them waited for, and in the browser the worker that keeps the app's files.
 */
export function startApp(): void {
  if (process.env.EXPO_PUBLIC_E2E === '1') {
    installTestHook();
  }
  // The preferences store: the saved and recently viewed lists are read from it once open.
  Pref.init().then(loadProductLists).catch(logError);
  // A download for offline use that a restart stopped goes on.
  offlineDownload().restore().catch(logError);
  // Both system bars shown.
  showSystemBars().catch(logError);
  // Portrait up only.
  lockPortraitUp().catch(logError);
  // In the browser, the worker that keeps the app's files for starts with no network. A
  // newer build may replace the running one only while the splash still shows.
  registerServiceWorker({
    mayReload: () =>
      !rootNavigation.isReady() || rootNavigation.getCurrentRoute()?.name === 'SplashScreen',
  });
  // Inquiries that wait for the network go now if they can, and whenever it comes back.
  inquiryOutbox.start();
}

/** The application root: app-wide appearance, the navigation, the back action. */
export function MyApp() {
  // Making the root registers the three long-lived controllers, once.
  useState(registerPermanentControllers);
  const fontsReady = useAppFonts();

  // Registered after the navigation container's own listener, so it is asked first.
  useEffect(
    () =>
      subscribeHardwareBack(() => {
        if (!rootNavigation.isReady()) return false;
        handleBack(rootNavigation);
        return true;
      }),
    [],
  );

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {fontsReady ? (
          <NavigationContainer
            ref={rootNavigation}
            theme={appTheme}
            documentTitle={documentTitle}
            linking={browserLinking}
          >
            <RootNavigator />
          </NavigationContainer>
        ) : (
          // What showed before this root was made stays until the faces are in.
          <BootSplash />
        )}
        {/* Above every page, those over the frame included: the offline strip, the toast and
            the modal loading indicator. Then the empty view an iPad share popover points at. */}
        <OfflineStrip />
        <ToastHost />
        <LoadingDialogHost />
        <ShareAnchorHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
