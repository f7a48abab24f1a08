/*
 * Checks that showSystemBars() shows the status bar with no animation, and that the navigation bar
 * gets one call on Android and none elsewhere.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { showSystemBars } from './systemUi';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

describe('the system bars at start', () => {
  test('the status bar shows; on Android the navigation bar too', async () => {
    await showSystemBars();
    expect(setStatusBarHidden).toHaveBeenCalledWith(false, 'none');
    expect(jest.mocked(NavigationBar.setHidden).mock.calls).toEqual(
      Platform.OS === 'android' ? [[false]] : [],
    );
  });
});
