import * as Network from 'expo-network';

/** Whether the operating system reports a usable network connection. */
export async function networkAvailable(): Promise<boolean> {
  const state = await Network.getNetworkStateAsync();
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** How the device is connected now: Wi-Fi (or Ethernet), a mobile network, or not known. */
export async function connectionKind(): Promise<'wifi' | 'cellular' | 'other'> {
  const { type } = await Network.getNetworkStateAsync();
  if (type === Network.NetworkStateType.WIFI || type === Network.NetworkStateType.ETHERNET) {
    return 'wifi';
  }
  return type === Network.NetworkStateType.CELLULAR ? 'cellular' : 'other';
}

/** Whether the connection's kind can be told at all (the "Wi-Fi only" choice needs it). */
export const knowsConnectionKind = true;
