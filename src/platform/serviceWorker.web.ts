/**
 * The web build's service worker (written at export time by scripts/serviceWorker.ts) keeps
 * the app's own files so that the page opens with no network after a first visit. It is
 * registered once the start page has drawn, so it never competes with the first paint.
 *
 * A worker of a newer export waits while this page runs on the files of the old one. It is
 * asked to take over, and the page reloads once on the new files, only while the page may
 * reload without losing anything (still starting): when it was already waiting as the page
 * opened, or finished installing before the start was over. Otherwise it waits for the next
 * start. So a page never runs on a mix of two exports' files.
 *
 * The development server has no worker: one left at its address by a served build is
 * removed, or it would keep answering with that build's files.
 */
import type { ServiceWorkerOptions } from './serviceWorker';

export type { ServiceWorkerOptions };

export const SERVICE_WORKER_URL = '/sw.js';

function afterFirstPaint(run: () => void): void {
  const later = () => requestAnimationFrame(() => setTimeout(run, 0));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export function registerServiceWorker(options: ServiceWorkerOptions): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const container = navigator.serviceWorker;
  if (__DEV__) {
    void container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  afterFirstPaint(() => {
    container
      .register(SERVICE_WORKER_URL)
      .then((registration) => takeOverWhenReady(container, registration, options))
      .catch((error: unknown) => {
        // Without it the app still works; it only will not open with no network.
        console.log('Service worker not registered: ' + String(error));
      });
  });
}

function takeOverWhenReady(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  options: ServiceWorkerOptions,
): void {
  // The first worker of a first visit takes the page over by itself: nothing to reload.
  if (!container.controller) return;
  let asked = false;
  const takeOver = (worker: ServiceWorker | null) => {
    if (asked || !worker || !options.mayReload()) return;
    asked = true;
    container.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  };
  if (registration.waiting) {
    takeOver(registration.waiting);
    return;
  }
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') takeOver(registration.waiting ?? installing);
    });
  });
}
