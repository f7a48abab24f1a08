/**
 * The URL launcher on devices: hands a link to the system (the store app, the mail app, the
 * browser), and names the app's own store page on this platform.
 */
import { Linking, Platform } from 'react-native';

import { settings } from '../config/settings';

/** Opens the link outside the app; false when the system could not open it. */
export async function openLink(link: string): Promise<boolean> {
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}

/**
 * The app's page in this platform's store: on iOS the App Store page of the app's store
 * identifier, elsewhere the store-listing link.
 */
export function storeListingLink(): string {
  return Platform.OS === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(settings.iosStoreIdentifier)}`
    : settings.storeListingLink;
}
