/**
 * Devices carry the app's files in the app itself: there is no worker to register.
 */
export interface ServiceWorkerOptions {
  /** Whether the page may reload now to move on to a newer build (it is still starting). */
  mayReload: () => boolean;
}

export function registerServiceWorker(_options: ServiceWorkerOptions): void {}
