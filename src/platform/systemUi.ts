import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Shows both system bars: the status bar on top and, on Android, the navigation bar. */
export async function showSystemBars(): Promise<void> {
  setStatusBarHidden(false, 'none');
  if (Platform.OS === 'android') NavigationBar.setHidden(false);
}
