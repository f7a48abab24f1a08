/**
 * Start-up and the application root.
 *
 * `main()` runs the start-up steps in order: the platform, the share-link core (waited for),
 * the preferences store and the system bars and orientation (started, not waited for), then
 * the application root `MyApp`, made only once those steps have run.
 *
 * The host asks for the registered root component as soon as this bundle has run, so the
 * component is registered at once; it draws nothing until `main()` lets it make `MyApp`.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerPermanentControllers } from './controllers/registerControllers';
import { LoadingDialogHost } from './widgets/LoadingDialogHost';
import { handleBack, subscribeHardwareBack } from './platform/backAction';
import { useAppFonts } from './platform/fonts';
import { lockPortraitUp } from './platform/orientation';
import { ShareAnchorHost } from './platform/ShareAnchorHost';
import { registerServiceWorker } from './platform/serviceWorker';
import { showSystemBars } from './platform/systemUi';
import { shortenTerminalCopies } from './platform/terminalLogs';
import { installUnhandledRejectionReporter } from './platform/unhandledRejections';
import { browserLinking } from './screens/tabs/browserHistory';
import { RootNavigator } from './screens/tabs/RootNavigator';
import { rootNavigation } from './screens/tabs/rootNavigation';
import { installTestHook } from './screens/tabs/testHook';
import { loadProductLists } from '@/state/productLists';
import { Pref } from './state/pref';
import { ToastHost } from './widgets/ToastHost';
import { colors } from './widgets/theme';
import { logError } from './models/errorText';

export const APP_TITLE = 'THE OMBREL';

/** The default light theme with a black primary colour; the dark mode uses the same. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.black, background: colors.white },
};

const documentTitle = { formatter: () => APP_TITLE };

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
          <View style={styles.blank} />
        )}
        {/* Above every page, those over the frame included: the toast and the modal loading
            indicator. Then the empty view an iPad share popover points at. */}
        <ToastHost />
        <LoadingDialogHost />
        <ShareAnchorHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Opens once start-up has come far enough for the root to be made. */
interface StartupGate {
  open(): void;
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

function startupGate(): StartupGate {
  let opened = false;
  const listeners = new Set<() => void>();
  return {
    open() {
      opened = true;
      for (const listener of listeners) listener();
    },
    isOpen: () => opened,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What the host shows: nothing until the gate opens, then `MyApp`. */
function appRootFor(gate: StartupGate) {
  return function AppRoot() {
    const allowed = useSyncExternalStore(gate.subscribe, gate.isOpen);
    return allowed ? <MyApp /> : null;
  };
}

export async function main(): Promise<void> {
  installUnhandledRejectionReporter();
  shortenTerminalCopies();
  if (process.env.EXPO_PUBLIC_E2E === '1') {
    installTestHook();
  }
  const gate = startupGate();
  registerRootComponent(appRootFor(gate));

  // 1. The platform: React Native's host is ready once this bundle runs.
  // 2. Share links are plain product web links: there is no link service to start.
  // 3. The preferences store, not waited for.
  // The saved and recently viewed lists are read from it as soon as it is open.
  Pref.init().then(loadProductLists).catch(logError);
  // 4. Both system bars shown, not waited for.
  showSystemBars().catch(logError);
  // 5. Portrait up only, not waited for.
  lockPortraitUp().catch(logError);
  // 6 and 7. Make and run the application root.
  gate.open();
  // In the browser, the worker that keeps the app's files for starts with no network. A
  // newer build may replace the running one only while the splash still shows.
  registerServiceWorker({
    mayReload: () =>
      !rootNavigation.isReady() || rootNavigation.getCurrentRoute()?.name === 'SplashScreen',
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.white },
});
