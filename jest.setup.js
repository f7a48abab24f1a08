/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// Tests talk to real HTTP servers: give them Node's own fetch back (Expo's runtime replaces it
// with a stub over a native module that does not exist here, keeping the original aside).
if (typeof globalThis.originalfetch === 'function') {
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.originalfetch,
    writable: true,
    configurable: true,
  });
}

// react-native-share reaches its native module as soon as it is imported; tests see a sheet
// that opens and closes at once. Tests that look at what was shared spy on `open`.
jest.mock('react-native-share', () => {
  const open = jest.fn(async () => ({ success: true, message: '' }));
  const Share = { open, shareSingle: open, isPackageInstalled: jest.fn(async () => false) };
  return { __esModule: true, default: Share, ...Share };
});

// Native modules the platform layer reaches, faked at their boundary (src/testing/nativeModules.ts)
// so the layer's Android and iOS branches run under Jest.
jest.mock('expo-file-system', () => require('./src/testing/nativeModules').expoFileSystem);
jest.mock('expo-navigation-bar', () => require('./src/testing/nativeModules').expoNavigationBar);

// Suites keep no server replies unless they hand a reply store to the request service.
require('./src/services/replyKeeping').setKeepsRepliesByDefault(false);
