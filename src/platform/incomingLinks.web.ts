/**
 * In the browser the only incoming link is the address the app was opened at, read once:
 * "/productData?productId=…&colorId=…" opens that product, "/saved/…" a shared list and
 * "/compare/…" a shared compare set. (expo-linking's web listener fires
 * on every window message, so it is not used.) Builds for the browser tests can hand in
 * further links through the test hook's `incomingLink(url)`.
 */
import { isProductPageAddress, sharedListKindOf } from '../models/productLink';

const listeners = new Set<(url: string) => void>();
let startAddressRead = false;
let openedAt: string | null | undefined;

/**
 * The address the app was opened at. The first call reads it, so call it before anything
 * changes the address (the browser history does, once the navigation runs).
 */
export function startAddress(): string | null {
  if (openedAt === undefined)
    openedAt = typeof window === 'undefined' ? null : window.location.href;
  return openedAt;
}

/** The start address when it is a product link or a shared list's (readable or not). */
function startProductLink(): string | null {
  const url = startAddress();
  if (url === null) return null;
  return isProductPageAddress(url) || sharedListKindOf(url) !== null ? url : null;
}

export function subscribeIncomingLinks(onLink: (url: string) => void): () => void {
  listeners.add(onLink);
  if (!startAddressRead) {
    startAddressRead = true;
    const url = startProductLink();
    if (url) onLink(url);
  }
  return () => {
    listeners.delete(onLink);
  };
}

if (process.env.EXPO_PUBLIC_E2E === '1') {
  const g = globalThis as { __ombrelTest?: Record<string, unknown> };
  g.__ombrelTest = Object.assign(g.__ombrelTest ?? {}, {
    incomingLink(url: string) {
      for (const listener of [...listeners]) listener(url);
    },
  });
}
