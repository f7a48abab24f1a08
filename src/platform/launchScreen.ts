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
