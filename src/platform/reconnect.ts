/**
 * Moments worth another try at what waits for the network, on devices: the network coming
 * back, and the app coming to the foreground.
 */
import * as Network from 'expo-network';
import { AppState } from 'react-native';

/** Calls `listener` each time the system reports a usable network again; returns the stop. */
export function onNetworkReturn(listener: () => void): () => void {
  let usable: boolean | undefined;
  const subscription = Network.addNetworkStateListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && usable === false) listener();
    usable = now;
  });
  return () => subscription.remove();
}

/** Calls `listener` each time the app comes to the foreground; returns the stop. */
export function onForeground(listener: () => void): () => void {
  let current = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && current !== 'active') listener();
    current = next;
  });
  return () => subscription.remove();
}
