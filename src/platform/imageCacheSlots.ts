/**
 * The budget of picture downloads per host. A browser opens at most 6 connections to a host
 * (HTTP/1.1), and Android's HTTP client 5, shared by the pictures and the API: pictures that
 * stall must never hold them all. At most `PICTURE_SLOTS_PER_HOST` picture downloads run at
 * once per host; the others wait in a queue, in the order the views asked (a list's and a
 * carousel's own order, the first on screen first). A view that goes away, or scrolls its cell
 * to another picture, aborts its signal and so leaves the queue: what stays queued is what is
 * still shown or about to be.
 */

/** Picture downloads running at once per host; the rest of the host's connections stay free. */
export const PICTURE_SLOTS_PER_HOST = 4;

export class PictureAbortError extends Error {
  constructor(url: string) {
    super(`The picture is no longer wanted: ${url}`);
    this.name = 'AbortError';
  }
}

interface Waiter {
  start: () => void;
  cancel: () => void;
}

class HostSlots {
  running = 0;
  /** Waiting downloads, the first in first. */
  readonly waiting: Waiter[] = [];
}

export class PictureSlots {
  private readonly hosts = new Map<string, HostSlots>();

  constructor(readonly perHost: number = PICTURE_SLOTS_PER_HOST) {}

  /**
   * Runs `work` once one of the host's slots is free, and frees it when `work` settles.
   * Rejects with `PictureAbortError`, without running `work`, when `signal` aborts first.
   */
  async run<T>(url: string, signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
    const host = hostOf(url);
    // A local address (data:, blob:, file:) takes no connection.
    if (host === '') {
      if (signal?.aborted) throw new PictureAbortError(url);
      return work();
    }
    await this.acquire(host, url, signal);
    try {
      return await work();
    } finally {
      this.release(host);
    }
  }

  /** Downloads running and waiting for the host of `url`, for tests and figures. */
  load(url: string): { running: number; waiting: number } {
    const slots = this.hosts.get(hostOf(url));
    return { running: slots?.running ?? 0, waiting: slots?.waiting.length ?? 0 };
  }

  private acquire(host: string, url: string, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(new PictureAbortError(url));
    let slots = this.hosts.get(host);
    if (!slots) {
      slots = new HostSlots();
      this.hosts.set(host, slots);
    }
    if (slots.running < this.perHost) {
      slots.running++;
      return Promise.resolve();
    }
    const queue = slots.waiting;
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => waiter.cancel();
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        cancel: () => {
          const at = queue.indexOf(waiter);
          if (at >= 0) queue.splice(at, 1);
          reject(new PictureAbortError(url));
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      queue.push(waiter);
    });
  }

  private release(host: string): void {
    const slots = this.hosts.get(host);
    if (!slots) return;
    const next = slots.waiting.shift();
    if (next) {
      // The slot passes straight to the next waiter.
      next.start();
      return;
    }
    slots.running--;
    if (slots.running === 0) this.hosts.delete(host);
  }
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

/** The one budget that every picture download of the app goes through. */
export const pictureSlots = new PictureSlots();
