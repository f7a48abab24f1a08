/**
 * The app config. The deep links the app answers (product pages "/productData", shared lists
 * "/saved/…" and compare sets "/compare/…" on the site) follow the site origin the build is
 * made for: `EXPO_PUBLIC_SITE_ORIGIN`, else the settings' default.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The settings' default site origin (src/config/settings.ts), the stand-in server. */
export const DEFAULT_SITE_ORIGIN = 'http://127.0.0.1:8787';

/** The path of the product pages that links open in the app. */
export const PRODUCT_LINK_PATH = '/productData';

/** The starts of every path that links open in the app: products, shared lists, compare sets. */
export const APP_LINK_PATH_PREFIXES = [PRODUCT_LINK_PATH, '/saved/', '/compare/'] as const;

/** The custom scheme, for development builds (and links from outside the web). */
export const APP_SCHEME = 'ombrel';

const WHITE = '#FFFFFF';

export function siteHost(env: Record<string, string | undefined> = process.env): string {
  const origin = env.EXPO_PUBLIC_SITE_ORIGIN?.trim() || DEFAULT_SITE_ORIGIN;
  return new URL(origin).hostname;
}

/**
 * Writing to shared storage is asked for only where Android still needs the permission for
 * it (Android 9 and older); later versions save through the system without it. The entry
 * replaces any that a library declares without the limit.
 */
export const withLegacyStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== name,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': name,
          'android:maxSdkVersion': '28',
          'tools:node': 'replace',
        } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
      },
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = siteHost();
  return withLegacyStoragePermission({
    ...config,
    name: 'THE OMBREL',
    slug: 'ombrel-catalogue',
    version: '1.0.1',
    orientation: 'portrait',
    // The app has one theme: the system's dark mode does not change it.
    userInterfaceStyle: 'light',
    scheme: APP_SCHEME,
    icon: './assets/app/icon.png',
    backgroundColor: WHITE,
    ios: {
      bundleIdentifier: 'com.ombrel.catalogue',
      supportsTablet: true,
      requireFullScreen: true,
      associatedDomains: [`applinks:${host}`],
      infoPlist: {
        // The portfolio PDF is saved in the app's Documents folder: the Files app shows it.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    android: {
      package: 'com.ombrel.catalogue',
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        backgroundColor: WHITE,
      },
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'THE OMBREL',
      lang: 'en-US',
      favicon: './assets/images/ZIRIZEZUDURAV1.png',
    },
    plugins: [
      [
        'expo-font',
        {
          fonts: [
            './node_modules/@expo-google-fonts/maven-pro/400Regular/MavenPro_400Regular.ttf',
            './node_modules/@expo-google-fonts/maven-pro/500Medium/MavenPro_500Medium.ttf',
            './node_modules/@expo-google-fonts/maven-pro/600SemiBold/MavenPro_600SemiBold.ttf',
            './node_modules/@expo-google-fonts/montserrat/200ExtraLight/Montserrat_200ExtraLight.ttf',
            './node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
            './node_modules/@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf',
            './node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
          ],
        },
      ],
      [
        'expo-splash-screen',
        {
          // The splash page's own logo on its white page, at its own size, so the hand-over
          // from the system's splash to the app's shows no jump.
          image: './assets/images/ZIRIZEZUDURAV@3x.png',
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: WHITE,
        },
      ],
      'expo-system-ui',
      [
        'expo-image-picker',
        {
          // Asked for only when the user takes or chooses a photo of their room.
          cameraPermission: 'The camera takes a photo of your room to try laminates in it.',
          photosPermission: 'Choose a photo of your room to try laminates in it.',
          microphonePermission: false,
        },
      ],
    ],
  });
};
