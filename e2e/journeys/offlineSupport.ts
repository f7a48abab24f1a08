// What the offline journeys share: waiting for the web build's worker and for replies kept in
// the browser's store.
import type { Page } from '../harness';

/** Waits until the web build's worker controls the page, so a reload works with no network. */
export async function workerReady(page: Page) {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(
        navigator.serviceWorker.controller && registration?.active?.state === 'activated',
      );
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

/** Waits until the app has kept at least `count` replies in IndexedDB. */
export async function keptReplies(page: Page, count: number) {
  await page.waitForFunction(
    async (least) => {
      // Opened only once the app made it: opening first would make it without its store.
      const made = (await indexedDB.databases()).some((d) => d.name === 'ombrel-replies');
      if (!made) return false;
      const kept = await new Promise<number>((resolve) => {
        const request = indexedDB.open('ombrel-replies');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('replies')) {
            db.close();
            resolve(0);
            return;
          }
          const counted = db.transaction('replies').objectStore('replies').count();
          counted.onsuccess = () => {
            db.close();
            resolve(counted.result);
          };
          counted.onerror = () => {
            db.close();
            resolve(0);
          };
        };
      });
      return kept >= least;
    },
    count,
    { timeout: 30_000, polling: 250 },
  );
}
