/**
 * The app's settings. Each has a default; the site origin and every address built on it
 * default to the stand-in catalogue server on this machine. A value can be given at build
 * time through an `EXPO_PUBLIC_*` variable or the app config's `extra.settings`, and tests
 * point the app at a server of their own with `configureSettings`.
 */
import { appConfigSettings } from '../platform/appConfig';

export interface Settings {
  /** Scheme and host (and port) of the maker's site, without a trailing slash. */
  siteOrigin: string;
  /** Full address of the brand logo, shown for catalogue images with an empty path. */
  fallbackLogoUrl: string;
  /** Full address of the laminate laid into a scene before the user picks one. */
  defaultTryoutImage: string;
  /** Android package name and iOS bundle identifier. */
  appIdentifier: string;
  /** The app's numeric identifier on the iOS store. */
  iosStoreIdentifier: string;
  /** The app's store listing, shared and opened from the More tab. */
  storeListingLink: string;
}

export type SettingName = keyof Settings;

export const DEFAULT_SITE_ORIGIN = 'http://127.0.0.1:8787';

/** Defaults that hang off the site origin follow it unless they are set themselves. */
const derivedDefaults: Partial<Record<SettingName, (origin: string) => string>> = {
  fallbackLogoUrl: (o) => `${o}/admin/public/storage/brand/ombrel-logo.png`,
  defaultTryoutImage: (o) => `${o}/admin/public/storage/product/tryout-default.jpg`,
};

const fixedDefaults: Omit<Settings, 'fallbackLogoUrl' | 'defaultTryoutImage'> = {
  siteOrigin: DEFAULT_SITE_ORIGIN,
  appIdentifier: 'com.ombrel.catalogue',
  iosStoreIdentifier: '1589203746',
  storeListingLink: 'https://play.google.com/store/apps/details?id=com.ombrel.catalogue',
};

export const SETTING_NAMES: readonly SettingName[] = [
  'siteOrigin',
  'fallbackLogoUrl',
  'defaultTryoutImage',
  'appIdentifier',
  'iosStoreIdentifier',
  'storeListingLink',
];

/** Build-time values. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out in full. */
function fromEnvironment(): Partial<Settings> {
  const env: Partial<Record<SettingName, string | undefined>> = {
    siteOrigin: process.env.EXPO_PUBLIC_SITE_ORIGIN,
    fallbackLogoUrl: process.env.EXPO_PUBLIC_FALLBACK_LOGO_URL,
    defaultTryoutImage: process.env.EXPO_PUBLIC_DEFAULT_TRYOUT_IMAGE,
    appIdentifier: process.env.EXPO_PUBLIC_APP_IDENTIFIER,
    iosStoreIdentifier: process.env.EXPO_PUBLIC_IOS_STORE_IDENTIFIER,
    storeListingLink: process.env.EXPO_PUBLIC_STORE_LISTING_LINK,
  };
  return pickStrings(env);
}

function pickStrings(source: Partial<Record<string, unknown>> | undefined): Partial<Settings> {
  const out: Partial<Settings> = {};
  if (!source) return out;
  for (const name of SETTING_NAMES) {
    const value = source[name];
    if (typeof value === 'string' && value.trim() !== '') out[name] = value.trim();
  }
  return out;
}

function normaliseOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

let overrides: Partial<Settings> = {};

function resolve(name: SettingName): string {
  const given = overrides[name];
  if (given !== undefined) return name === 'siteOrigin' ? normaliseOrigin(given) : given;
  const derive = derivedDefaults[name];
  if (derive) return derive(resolve('siteOrigin'));
  return (fixedDefaults as Record<string, string>)[name];
}

/** The live settings: every read sees the latest configuration. */
export const settings: Readonly<Settings> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      SETTING_NAMES.map((name) => [name, { enumerable: true, get: () => resolve(name) }]),
    ),
  ),
) as Settings;

/**
 * Replaces the given settings (on top of the build-time ones). Passing `undefined` for a name
 * returns it to its default. Tests use this to point the app at their own server.
 */
export function configureSettings(partial: Partial<Settings>): void {
  const next: Partial<Settings> = { ...overrides };
  for (const name of Object.keys(partial) as SettingName[]) {
    if (!SETTING_NAMES.includes(name)) throw new Error(`Unknown setting "${name}"`);
    const value = partial[name];
    if (value === undefined) delete next[name];
    else next[name] = value;
  }
  overrides = next;
}

/** Back to the build-time values (for tests). */
export function resetSettings(): void {
  overrides = { ...pickStrings(appConfigSettings()), ...fromEnvironment() };
}

resetSettings();
