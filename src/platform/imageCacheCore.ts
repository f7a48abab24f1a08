/**
 * The named image cache, independent of where the bytes live. A configuration names a store
 * and says when an entry goes stale and how many entries the store keeps; configurations that
 * share a name share one store. Devices keep files on disk, the browser keeps object URLs in
 * memory: each supplies a `CacheBackend`, and the decisions (fresh or stale, what to evict,
 * one download per address at a time) are made here.
 */

import type { ImageCacheConfig } from './imageCacheConfigs';
import { PictureAbortError } from './imageCacheSlots';

export * from './imageCacheConfigs';

export interface CacheEntry {
  url: string;
  /** The backend's handle of the stored copy: a file name, or an object URL. */
  stored: string;
  fetchedAt: number;
  lastUsed: number;
}

export interface CacheBackend {
  /** The entries kept from an earlier run; an unreadable index yields none. */
  load(): Promise<CacheEntry[]>;
  save(entries: CacheEntry[]): Promise<void>;
  /**
   * Fetches the address and stores a copy; resolves to its handle. Rejects on any failure,
   * and stops when `signal` aborts.
   */
  download(url: string, signal: AbortSignal): Promise<string>;
  remove(stored: string): void;
  /** Whether the stored copy is still there (the system may clear a cache folder). */
  exists(stored: string): boolean;
  /** What an image view loads for a stored copy. */
  displayUri(stored: string): string;
}

/**
 * Marks an address a view shows, until the returned release. Files on disk stay valid while
 * shown, so there is nothing to hold; the browser's cache, whose object URLs would be revoked
 * under a view, has its own.
 */
export function holdShownUri(_uri: string): () => void {
  return () => undefined;
}

/**
 * The address a picture is kept for offline use under: a thumbnail asked at any width is kept
 * once, at the image's own size (the width left empty).
 */
export function keptAddress(url: string): string {
  return url.replace(/(\/image-thumb\.php\?(?:[^#]*&)?w=)\d+(?=&|$)/, '$1');
}

export function isStale(entry: CacheEntry, now: number, staleAfterMs: number): boolean {
  return now - entry.fetchedAt > staleAfterMs;
}

/** The entries to evict so that at most `maxObjects` remain: least recently used first. */
export function entriesToEvict(
  entries: Iterable<CacheEntry>,
  maxObjects: number,
  keep?: string,
): CacheEntry[] {
  const all = [...entries];
  const excess = all.length - Math.max(0, maxObjects);
  if (excess <= 0) return [];
  return all
    .filter((e) => e.url !== keep)
    .sort((a, b) => a.lastUsed - b.lastUsed)
    .slice(0, excess);
}

/** Entries read back from storage, keeping only well-formed ones (the last of a repeated address). */
export function readEntries(raw: unknown): CacheEntry[] {
  if (!Array.isArray(raw)) return [];
  const byUrl = new Map<string, CacheEntry>();
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue;
    const { url, stored, fetchedAt, lastUsed } = item as Record<string, unknown>;
    if (
      typeof url === 'string' &&
      typeof stored === 'string' &&
      stored !== '' &&
      Number.isFinite(fetchedAt) &&
      Number.isFinite(lastUsed)
    ) {
      byUrl.set(url, { url, stored, fetchedAt: fetchedAt as number, lastUsed: lastUsed as number });
    }
  }
  return [...byUrl.values()];
}

/** A short, file-name-safe hash of an address (53-bit, hex). */
export function hashKey(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

export interface StoreOptions {
  now?: () => number;
  /** Index writes are batched this long; 0 writes at once. */
  saveDelayMs?: number;
}

/** One download under way, shared by every view that waits for its address. */
interface Inflight {
  promise: Promise<string>;
  abort: AbortController;
  /** Views still waiting; the download stops when the last of them has gone. */
  waiters: number;
}

export class NamedImageStore {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly inflight = new Map<string, Inflight>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly saveDelayMs: number;

  constructor(
    readonly name: string,
    private readonly backend: CacheBackend,
    options: StoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.saveDelayMs = options.saveDelayMs ?? 500;
  }

  /** The address to show at once when a fresh copy is already known, else null. */
  peek(url: string, config: ImageCacheConfig): string | null {
    if (!this.loaded) return null;
    const entry = this.entries.get(url);
    if (!entry || isStale(entry, this.now(), config.staleAfterMs)) return null;
    if (!this.backend.exists(entry.stored)) return null;
    this.touch(entry);
    return this.backend.displayUri(entry.stored);
  }

  /**
   * The address to show for `url`: the stored copy while fresh, else a new download. When a
   * stale copy exists and the download fails, the stale copy is shown rather than nothing.
   * A caller whose `signal` aborts stops waiting at once (an `AbortError`); the download
   * itself stops once no caller waits for it any more.
   */
  async resolve(url: string, config: ImageCacheConfig, signal?: AbortSignal): Promise<string> {
    return this.backend.displayUri(await this.keep(url, config, signal));
  }

  /**
   * As `resolve`, for a caller that keeps the picture without showing it: yields the stored
   * copy's handle, not an address to show.
   */
  async keep(url: string, config: ImageCacheConfig, signal?: AbortSignal): Promise<string> {
    if (signal?.aborted) throw new PictureAbortError(url);
    await this.load();
    const entry = this.entries.get(url);
    if (entry && !this.backend.exists(entry.stored)) {
      this.entries.delete(url);
      this.scheduleSave();
    } else if (entry && !isStale(entry, this.now(), config.staleAfterMs)) {
      this.touch(entry);
      return entry.stored;
    }
    let running = this.inflight.get(url);
    if (!running) {
      const abort = new AbortController();
      const job: Inflight = {
        abort,
        waiters: 0,
        promise: this.fetch(url, config, abort.signal).finally(() => {
          if (this.inflight.get(url) === job) this.inflight.delete(url);
        }),
      };
      running = job;
      this.inflight.set(url, job);
    }
    return this.wait(url, running, signal);
  }

  /** The download's outcome for one caller, who may stop waiting when `signal` aborts. */
  private wait(url: string, job: Inflight, signal: AbortSignal | undefined): Promise<string> {
    job.waiters++;
    if (!signal) {
      // A caller that cannot stop waiting keeps the download wanted.
      return job.promise;
    }
    return new Promise<string>((resolve, reject) => {
      let waiting = true;
      const leave = () => {
        if (!waiting) return;
        waiting = false;
        signal.removeEventListener('abort', onAbort);
        job.waiters--;
      };
      const onAbort = () => {
        leave();
        if (job.waiters === 0) {
          // Nobody wants it any more: a new request starts afresh.
          if (this.inflight.get(url) === job) this.inflight.delete(url);
          job.abort.abort();
        }
        reject(new PictureAbortError(url));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      job.promise.then(
        (uri) => {
          leave();
          resolve(uri);
        },
        (error: unknown) => {
          leave();
          reject(error);
        },
      );
    });
  }

  /** The address to show for a copy this store holds, stale or not; null when it holds none. */
  async held(url: string): Promise<string | null> {
    await this.load();
    const entry = this.entries.get(url);
    if (!entry || !this.backend.exists(entry.stored)) return null;
    this.touch(entry);
    return this.backend.displayUri(entry.stored);
  }

  /** The addresses this store holds. */
  async urls(): Promise<string[]> {
    await this.load();
    return [...this.entries.keys()];
  }

  /** Drops these addresses' copies (every copy when none are named). */
  async drop(urls?: readonly string[]): Promise<void> {
    await this.load();
    for (const url of urls ?? [...this.entries.keys()]) {
      const entry = this.entries.get(url);
      if (!entry) continue;
      this.entries.delete(url);
      this.backend.remove(entry.stored);
    }
    await this.flush();
  }

  /** Writes a pending index change now. */
  async flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (this.loaded) await this.backend.save([...this.entries.values()]);
  }

  get size(): number {
    return this.entries.size;
  }

  private async fetch(url: string, config: ImageCacheConfig, signal: AbortSignal): Promise<string> {
    let stored: string;
    try {
      stored = await this.backend.download(url, signal);
    } catch (error) {
      if (signal.aborted) throw new PictureAbortError(url);
      const stale = this.entries.get(url);
      if (stale && this.backend.exists(stale.stored)) {
        this.touch(stale);
        return stale.stored;
      }
      throw error;
    }
    const now = this.now();
    const previous = this.entries.get(url);
    if (previous && previous.stored !== stored) this.backend.remove(previous.stored);
    this.entries.set(url, { url, stored, fetchedAt: now, lastUsed: now });
    for (const evicted of entriesToEvict(this.entries.values(), config.maxObjects, url)) {
      this.entries.delete(evicted.url);
      this.backend.remove(evicted.stored);
    }
    this.scheduleSave();
    return stored;
  }

  private touch(entry: CacheEntry): void {
    entry.lastUsed = this.now();
    this.scheduleSave();
  }

  private load(): Promise<void> {
    this.loading ??= this.backend
      .load()
      .catch(() => [] as CacheEntry[])
      .then((entries) => {
        for (const entry of entries) this.entries.set(entry.url, entry);
        this.loaded = true;
      });
    return this.loading;
  }

  private scheduleSave(): void {
    if (this.saveDelayMs === 0) {
      this.backend.save([...this.entries.values()]).catch(() => undefined);
      return;
    }
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.backend.save([...this.entries.values()]).catch(() => undefined);
    }, this.saveDelayMs);
  }
}

/** One store per name, made on first use. */
export class StoreRegistry {
  private readonly stores = new Map<string, NamedImageStore>();

  constructor(private readonly make: (name: string) => NamedImageStore) {}

  storeFor(config: ImageCacheConfig): NamedImageStore {
    let store = this.stores.get(config.name);
    if (!store) {
      store = this.make(config.name);
      this.stores.set(config.name, store);
    }
    return store;
  }
}
