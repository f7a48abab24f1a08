/**
 * The URL launcher in the browser: a link opens in a new tab, which is given no hold on this
 * one. The app's store page is the store-listing link.
 */
import { settings } from '../config/settings';

/** Opens the link in a new tab; false when the browser refused (a pop-up blocker, say). */
export async function openLink(link: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const opened = window.open(link, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

export function storeListingLink(): string {
  return settings.storeListingLink;
}
