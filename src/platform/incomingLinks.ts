/**
 * Links that open the app (App Links, Universal Links, the custom scheme): the link it was
 * started with, then each later one, for as long as the subscription lasts.
 */
import * as Linking from 'expo-linking';
import { logError } from '@/models/errorText';

/** Only the browser is opened at an address; on devices the first link comes as a link. */
export function startAddress(): string | null {
  return null;
}

export function subscribeIncomingLinks(onLink: (url: string) => void): () => void {
  let alive = true;
  Linking.getInitialURL().then((url) => {
    if (alive && url) onLink(url);
  }, logError);
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (alive) onLink(url);
  });
  return () => {
    alive = false;
    subscription.remove();
  };
}
