import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Opens the device's preferences store (AsyncStorage; localStorage on the web). */
export async function openPreferences(): Promise<PreferenceStore> {
  // A first read makes sure the store is usable before it is handed out.
  await AsyncStorage.getAllKeys();
  return AsyncStorage;
}
