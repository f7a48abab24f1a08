/**
 * The launch screen the system shows before the app draws (the native splash of the app
 * config). It is held until the splash screen has drawn itself, so no blank page shows
 * between the two.
 */
import * as NativeSplash from 'expo-splash-screen';

NativeSplash.preventAutoHideAsync().catch(() => undefined);

/** Called by the splash screen once it is on screen. */
export function hideLaunchScreen(): void {
  NativeSplash.hideAsync().catch(() => undefined);
}

/**
 * How long the splash has been on screen before the splash screen opened. The app cannot
 * see when the native splash was first drawn, and the splash screen opens as it hands over:
 * its time counts from there.
 */
export function msSinceLaunchScreenShown(): number {
  return 0;
}

/**
 * Whether the app draws the splash's picture while its own code still loads. Not here: the
 * whole app is in one bundle, and the native splash stays until the splash screen is drawn
 * with its faces.
 */
export const SPLASH_BEFORE_APP = false;
