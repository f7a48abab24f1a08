import * as Network from 'expo-network';

/** Whether the operating system reports a usable network connection. */
export async function networkAvailable(): Promise<boolean> {
  const state = await Network.getNetworkStateAsync();
  return state.isConnected === true && state.isInternetReachable !== false;
}
