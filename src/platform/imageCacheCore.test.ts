/*
 * Exercises the named image store and its policy helpers without disk or network. In-memory
 * backends record downloads, removals and index saves, and a clock object that tests move by hand
 * decides what is stale. Each store test builds its own backend and store, calls `resolve` or
 * `peek`, then checks both the returned address and what the backend was asked to do. The last
 * groups cover the pure helpers, cancellation by waiting views, and the address kept for offline
 * use.
 */
import {
  keptAddress,
  entriesToEvict,
  homeBannerCache,
  NamedImageStore,
  readEntries,
  StoreRegistry,
  viewerImageCache,
  type CacheBackend,
  type CacheEntry,
  type ImageCacheConfig,
} from './imageCacheCore';

const DAY = 24 * 60 * 60 * 1000;

/** Keeps copies in a map; `fail` makes the next downloads of an address reject. */
function fakeBackend(saved: CacheEntry[] = []) {
  // Numbers only successful downloads, since a failing one throws before the increment. Handles
  // therefore follow download order, and 'copy2' is the second picture fetched.
  let counter = 0;
  // Saved handles count as present files from the start; otherwise `exists` would refuse them and
  // the store would download again.
  const files = new Set<string>(saved.map((e) => e.stored));
  const fail = new Set<string>();
  const downloads: string[] = [];
  const removed: string[] = [];
  let lastSave: CacheEntry[] = [];
  const backend: CacheBackend = {
    load: async () => saved.map((e) => ({ ...e })),
    save: async (entries) => {
      // Entries are copied here and in `load` because the store updates `lastUsed` in place; a
      // shared object would change a snapshot already taken.
      lastSave = entries.map((e) => ({ ...e }));
    },
    download: async (url) => {
      downloads.push(url);
      await Promise.resolve();
      if (fail.has(url)) throw new Error(`cannot fetch ${url}`);
      const stored = `copy${++counter}`;
      files.add(stored);
      return stored;
    },
    remove: (stored) => {
      removed.push(stored);
      files.delete(stored);
    },
    exists: (stored) => files.has(stored),
    displayUri: (stored) => `local:${stored}`,
  };
  return { backend, files, fail, downloads, removed, saved: () => lastSave };
}

/**
 * The clock is an object so a test can move time after the store is built. With a delay of 0 each
 * index change is saved at once, so `saved()` is current without a flush.
 */
function storeWith(fake: ReturnType<typeof fakeBackend>, clock: { t: number }) {
  return new NamedImageStore('test', fake.backend, { now: () => clock.t, saveDelayMs: 0 });
}

const small: ImageCacheConfig = { name: 'test', staleAfterMs: DAY, maxObjects: 3 };

describe('a named image store', () => {
  test('a fresh copy is reused without a new download; a stale one is fetched again', async () => {
    const fake = fakeBackend();
    const clock = { t: 1000 };
    const store = storeWith(fake, clock);

    const first = await store.resolve('http://a', small);
    clock.t += DAY; // exactly at the limit: still fresh
    expect(await store.resolve('http://a', small)).toBe(first);
    expect(fake.downloads).toEqual(['http://a']);

    // Staleness needs an age strictly above the limit: an age of DAY is fresh, DAY + 1 is not. The
    // reuse just before moved only `lastUsed`, so it did not prolong freshness.
    clock.t += 1;
    const second = await store.resolve('http://a', small);
    expect(second).not.toBe(first);
    expect(fake.downloads).toEqual(['http://a', 'http://a']);
    expect(fake.removed).toEqual(['copy1']); // the replaced copy does not linger
  });

  test('configurations sharing a name share entries but judge staleness by their own period', async () => {
    const fake = fakeBackend();
    const clock = { t: 0 };
    const stores = new StoreRegistry(
      (name) =>
        new NamedImageStore(name, fake.backend, {
          now: () => clock.t,
          saveDelayMs: 0,
        }),
    );
    expect(stores.storeFor(homeBannerCache)).toBe(stores.storeFor(viewerImageCache));

    await stores.storeFor(homeBannerCache).resolve('http://banner', homeBannerCache);
    clock.t = 2 * DAY;
    // This reuse leaves `fetchedAt` at 0, so the viewer's request below sees the same two-day age
    // and finds it over its own limit.
    await stores.storeFor(homeBannerCache).resolve('http://banner', homeBannerCache);
    expect(fake.downloads).toHaveLength(1); // 10 days for the banner
    await stores.storeFor(viewerImageCache).resolve('http://banner', viewerImageCache);
    expect(fake.downloads).toHaveLength(2); // 1 day for the viewer
  });

  test('beyond the limit the least recently used entry is evicted, not the oldest fetched', async () => {
    const fake = fakeBackend();
    const clock = { t: 0 };
    const store = storeWith(fake, clock);
    // Last uses end up as a 40, b 20, c 30 and d 50. Four entries against a limit of 3 leave one
    // to evict, and b has the lowest use time, although a was fetched first.
    for (const url of ['http://a', 'http://b', 'http://c']) {
      clock.t += 10;
      await store.resolve(url, small);
    }
    clock.t += 10;
    await store.resolve('http://a', small); // a used again
    clock.t += 10;
    await store.resolve('http://d', small);

    expect(store.size).toBe(3);
    expect(fake.removed).toEqual(['copy2']); // b's copy
    // Asking for a once more proves its copy survived: the download list still has just the four
    // first fetches.
    await store.resolve('http://a', small);
    expect(fake.downloads).toEqual(['http://a', 'http://b', 'http://c', 'http://d']);
  });

  test('simultaneous requests for one address share one download', async () => {
    const fake = fakeBackend();
    const store = storeWith(fake, { t: 0 });
    // All three calls wait for the index first; the one that continues first registers the
    // download, and the others find it and return the same promise.
    const uris = await Promise.all([1, 2, 3].map(() => store.resolve('http://a', small)));
    expect(new Set(uris).size).toBe(1);
    expect(fake.downloads).toEqual(['http://a']);
  });

  test('a failed download rejects, unless a stale copy can be shown instead', async () => {
    const fake = fakeBackend();
    const clock = { t: 0 };
    const store = storeWith(fake, clock);
    fake.fail.add('http://missing');
    await expect(store.resolve('http://missing', small)).rejects.toThrow('cannot fetch');
    // An entry is set only after its download succeeds, so the failure leaves nothing in the
    // index.
    expect(store.size).toBe(0);

    const old = await store.resolve('http://a', small);
    // At two days the copy is past the one-day limit, so a download is tried and its failure falls
    // back to the old copy. The fallback leaves `fetchedAt` alone, which is why the next request
    // tries again.
    clock.t += 2 * DAY;
    fake.fail.add('http://a');
    expect(await store.resolve('http://a', small)).toBe(old);
    fake.fail.clear();
    expect(await store.resolve('http://a', small)).not.toBe(old); // still stale: tried again
  });

  test('a copy removed behind the store is downloaded again', async () => {
    const fake = fakeBackend();
    const store = storeWith(fake, { t: 0 });
    await store.resolve('http://a', small);
    // Empties the files without telling the store, whose index still lists the address. `peek`
    // then answers null on the existence check, and `resolve` drops the entry before fetching.
    fake.files.clear();
    expect(store.peek('http://a', small)).toBeNull();
    await store.resolve('http://a', small);
    expect(fake.downloads).toEqual(['http://a', 'http://a']);
  });

  test('the index outlives the store: a new one serves saved fresh copies without a download', async () => {
    const first = fakeBackend();
    const clock = { t: 0 };
    await storeWith(first, clock).resolve('http://a', small);

    // A separate backend with its own download list, so an empty list at the end shows the copy
    // came from the saved index. `peek` never starts the index load; the `resolve` below does.
    const second = fakeBackend(first.saved());
    const store = storeWith(second, clock);
    expect(store.peek('http://a', small)).toBeNull(); // not read yet
    expect(await store.resolve('http://a', small)).toBe('local:copy1');
    expect(store.peek('http://a', small)).toBe('local:copy1');
    expect(second.downloads).toEqual([]);
  });

  test('batched index writes reach the backend on flush', async () => {
    // Under fake timers the 500 ms save timer cannot fire by itself, so the index stays unsaved
    // until `flush` cancels the timer and writes.
    jest.useFakeTimers();
    try {
      const fake = fakeBackend();
      const store = new NamedImageStore('test', fake.backend, { saveDelayMs: 500 });
      await store.resolve('http://a', small);
      expect(fake.saved()).toEqual([]);
      await store.flush();
      expect(fake.saved().map((e) => e.url)).toEqual(['http://a']);
    } finally {
      // Restored even when an assertion fails, because later tests wait on a real `setImmediate`.
      jest.useRealTimers();
    }
  });
});

describe('cache policy', () => {
  const entry = (url: string, lastUsed: number): CacheEntry => ({
    url,
    stored: url,
    fetchedAt: 0,
    lastUsed,
  });

  // Each use time doubles as the entry's address. For [5, 1, 3] with limit 2 the excess is 1, so
  // '1' goes. The kept entry is filtered out before the cut, so with limit 0 the excess is 2 but
  // only one entry can be chosen.
  test.each([
    ['under the limit', [1, 2], 3, undefined, []],
    ['one over', [5, 1, 3], 2, undefined, ['1']],
    ['the kept entry is never chosen', [1, 2, 3], 2, '1', ['2']],
    ['a limit of 0 evicts all but the kept one', [1, 2], 0, '2', ['1']],
  ] as const)('%s', (_name, used, limit, keep, evicted) => {
    const entries = used.map((u) => entry(String(u), u));
    expect(entriesToEvict(entries, limit, keep).map((e) => e.url)).toEqual(evicted);
  });

  test('a saved index keeps only well-formed entries, the last of a repeated address', () => {
    const good = { url: 'http://a', stored: 'f1', fetchedAt: 1, lastUsed: 2 };
    // The later entry for the same address replaces 'f0', and a timestamp given as a string is
    // refused rather than converted.
    expect(
      readEntries([
        { ...good, stored: 'f0' },
        null,
        { url: 'http://b', stored: '', fetchedAt: 1, lastUsed: 1 },
        { url: 'http://c', stored: 'f2', fetchedAt: '1', lastUsed: 1 },
        good,
      ]),
    ).toEqual([good]);
    expect(readEntries({ entries: [] })).toEqual([]);
  });
});

describe('a download no view waits for any more', () => {
  /** A backend whose downloads run until their signal aborts or `finish` is called. */
  function heldBackend() {
    const signals: AbortSignal[] = [];
    let finish: (() => void) | null = null;
    const backend: CacheBackend = {
      load: async () => [],
      save: async () => undefined,
      download: (_url, signal) =>
        new Promise<string>((resolve, reject) => {
          signals.push(signal);
          // Overwritten by each download, so `finish` completes the most recent one.
          finish = () => resolve('held');
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
      remove: () => undefined,
      exists: () => true,
      displayUri: (stored) => `local:${stored}`,
    };
    return { backend, signals, finish: () => finish?.() };
  }
  // Immediates run after pending promise callbacks, so by then the index load is over and the
  // download has begun.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('stops once the last waiting view has gone, and a later view starts afresh', async () => {
    const held = heldBackend();
    const store = new NamedImageStore('held', held.backend, { saveDelayMs: 0 });
    const [one, two] = [new AbortController(), new AbortController()];
    const first = store.resolve('http://a', small, one.signal);
    const second = store.resolve('http://a', small, two.signal);
    await settle();
    expect(held.signals).toHaveLength(1);

    // Two views wait, so the first departure lowers the count to one and the download goes on; the
    // second brings it to zero and aborts it.
    one.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(held.signals[0].aborted).toBe(false); // the second view still waits
    two.abort();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    expect(held.signals[0].aborted).toBe(true);

    // The aborted download was taken off the in-flight list, so this request opens a second one
    // instead of joining it.
    const third = store.resolve('http://a', small, new AbortController().signal);
    await settle();
    expect(held.signals).toHaveLength(2);
    held.finish();
    await expect(third).resolves.toBe('local:held');
  });
});

describe('the address a picture is kept under for offline use', () => {
  // A numeric width is emptied and an already empty one stays as it is. The last row has `w=` in
  // its path, outside a thumbnail query, and must come back unchanged.
  test.each([
    [
      'http://s/admin/image-thumb.php?w=320&h=&zc=0&src=/a.jpg',
      'http://s/admin/image-thumb.php?w=&h=&zc=0&src=/a.jpg',
    ],
    [
      'http://s/admin/image-thumb.php?w=&h=&zc=0&src=/a.jpg',
      'http://s/admin/image-thumb.php?w=&h=&zc=0&src=/a.jpg',
    ],
    ['http://s/admin/public/storage/w=320.jpg', 'http://s/admin/public/storage/w=320.jpg'],
  ])('%s', (url, kept) => {
    expect(keptAddress(url)).toBe(kept);
  });
});
