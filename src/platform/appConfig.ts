import Constants from 'expo-constants';

/** The `extra.settings` object of the app config, if the build has one. */
export function appConfigSettings(): Record<string, unknown> | undefined {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  return extra?.settings;
}
