/** @jest-environment node */
/**
 * "Download for offline" against the stand-in catalogue server over real HTTP, with the kept
 * pictures and the preferences store held in memory.
 */
import type { CatalogueServer } from '../../server/app';
import { catalogue as sampleCatalogue } from '../../server/catalogue';
import { CategoryApi2 } from '../apis/categoryApis';
import { CmsApi } from '../apis/cmsApis';
import { ProductApi } from '../apis/productApis';
import * as imageCache from '../platform/imageCache';
import * as network from '../platform/network';
import type { PreferenceStore } from '../platform/preferences';
import * as storage from '../platform/storageSpace';
import { resetRegistry } from '../state/registry';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { fakeFiles } from '../testing/nativeModules';
import { waitUntil } from '../testing/waitUntil';
import {
  OFFLINE_DOWNLOAD_KEY,
  OfflineDownloadController,
  isStorageFull,
  readSavedState,
} from './offlineDownload';

// Jest lifts this call above the imports, so the factory cannot use the file's own variables. The
// map is therefore made inside it and handed out as a member of the mock, next to `keepFailure`,
// where the tests can read and set both.
jest.mock('../platform/imageCache', () => {
  const kept = new Map<string, number>();
  return {
    kept,
    keepFailure: { error: null as Error | null, after: Infinity },
    async keepImage(url: string) {
      // `keepFailure` is only a property of the object returned here, not a variable in scope, so
      // it is looked up through the mock at call time and a change a test makes mid-way takes
      // effect.
      const mod = jest.requireMock('../platform/imageCache');
      // As the image cache does: a kept picture is not fetched again.
      if (kept.has(url)) return kept.get(url);
      // The failure starts once that many pictures are held: with `after` at 40, fetches go
      // through while 0 to 39 are kept, and a new picture asked for at 40 throws. Requests already
      // past this check still land, so slightly more than 40 may end up kept. `Infinity` never
      // fails, and a picture already kept is answered before this check.
      if (kept.size >= mod.keepFailure.after && mod.keepFailure.error) throw mod.keepFailure.error;
      const response = await fetch(url);
      // A picture the server does not have must throw before anything is put in the map, or the
      // body of an error page would count as a kept picture.
      if (!response.ok) throw new Error(`status ${response.status}`);
      const bytes = (await response.arrayBuffer()).byteLength;
      kept.set(url, bytes);
      return bytes;
    },
    async keptImageUrls() {
      return [...kept.keys()];
    },
    async dropKeptImages(urls?: string[]) {
      // No list means everything; an empty list drops nothing.
      for (const url of urls ?? [...kept.keys()]) kept.delete(url);
    },
  };
});

/**
 * The import carries the type of the real module, which does not show the two members the mock
 * adds, hence the cast by way of `unknown`.
 */
const images = imageCache as unknown as {
  kept: Map<string, number>;
  keepFailure: { error: Error | null; after: number };
};

/**
 * These paths serve twice: as keys for the server's faults and as the text looked for in requested
 * addresses.
 */
const LIST_PRODUCT = '/admin/api/v1/listProduct';
const PORTFOLIO = '/admin/storage/app/public/portfolio.pdf';
const KEPT_PORTFOLIO = 'file:///documents/offline/portfolio.pdf';
// The stand-in server's catalogue, made the same way it makes it.
const sample = sampleCatalogue();

let catalogue: TestCatalogue;
let server: CatalogueServer;
/**
 * Stands for the device's storage. It outlives a controller within a test, which is how a second
 * controller finds what the first one saved.
 */
let prefs: Map<string, string>;
/**
 * Requested addresses in decoded form, in the order they were asked for, including those that are
 * held back or fail. Tests empty it to judge only what comes after.
 */
let sent: string[];
/** The portfolio requests: the validator each carried and the status it got. */
let portfolioAsked: { ifNoneMatch: string | null; status: number }[];
/** While set, the product lists are held back until it resolves. */
let listsHeld: Promise<void> | null;
/** While set, the listing's pages name one more product, which the server does not have. */
let listingNamesGone: boolean;
/** A product the listing names once it has gone from the server: its pictures are not found. */
const GONE = { id: 99_999, product_image: 'public/storage/product/gone-for-good.jpg' };

/**
 * Each method reads `prefs` when called, so the fresh map made before each test is used without
 * making the store again. A missing key gives null, not undefined.
 */
const store: PreferenceStore = {
  getItem: async (key) => prefs.get(key) ?? null,
  setItem: async (key, value) => void prefs.set(key, value),
  removeItem: async (key) => void prefs.delete(key),
};

// The first run draws every picture of the sample catalogue on the server.
jest.setTimeout(120_000);

beforeAll(async () => {
  catalogue = await startTestCatalogue();
  server = catalogue.server;
});
afterAll(() => catalogue.stop());

// The server lives for the whole file, so its faults, the registry and the in-memory pictures,
// preferences and files are put back before each test. The defaults describe a device on Wi-Fi
// with 10 GB free, where nothing holds a download back; a test overrides just what it is about.
beforeEach(() => {
  server.faults.clear();
  resetRegistry();
  for (const api of [ProductApi, CategoryApi2, CmsApi]) api.dropHandles();
  prefs = new Map();
  images.kept.clear();
  images.keepFailure.error = null;
  images.keepFailure.after = Infinity;
  jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  jest.spyOn(network, 'connectionKind').mockResolvedValue('wifi');
  jest.spyOn(storage, 'storageSpace').mockResolvedValue({ free: 1e10, persisted: true });
  jest.spyOn(storage, 'askPersistentStorage').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeFiles.reset();
  sent = [];
  portfolioAsked = [];
  listsHeld = null;
  listingNamesGone = false;
  // Taken before the spy is set: calling `globalThis.fetch` from inside the replacement would call
  // the replacement again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push(decodeURIComponent(String(input)));
    const isList = String(input).includes(LIST_PRODUCT);
    // The wait comes after the address is recorded and before the request leaves, so a held list
    // shows in `sent` although the server has not seen it.
    if (isList && listsHeld) await listsHeld;
    const reply = await realFetch(input, init);
    if (isList && listingNamesGone && String(input).includes('limit=10')) {
      const json = await reply.json();
      // The extra entry copies the page's first product and replaces only its id and picture, so
      // it reads like any other product. The body can be read only once, so a new response has to
      // be built from the changed JSON.
      json.data.data.push({ ...json.data.data[0], ...GONE });
      return new Response(JSON.stringify(json), { status: 200, headers: reply.headers });
    }
    // HEAD requests are left out, so `portfolioAsked` lists only those that ask for the file
    // itself.
    if (String(input).endsWith(PORTFOLIO) && init?.method !== 'HEAD') {
      // `Headers` accepts every form the caller may have used and ignores the case of names; a
      // header that was not sent reads as null.
      const headers = new Headers(init?.headers);
      portfolioAsked.push({ ifNoneMatch: headers.get('if-none-match'), status: reply.status });
    }
    return reply;
  });
});
// Also puts the real `fetch` back. Without it the next test would wrap this test's wrapper and
// record each request twice.
afterEach(() => jest.restoreAllMocks());

/**
 * Every call gives a new controller over the same store, so making a second one within a test
 * plays the part of a restart.
 */
const make = () => new OfflineDownloadController(async () => store);
/**
 * Counts only addresses whose last parameter is a numeric `product_id`, which tells a request for
 * one product from the list requests.
 */
const detailsAsked = () => sent.filter((url) => /[?&]product_id=\d+$/.test(url)).length;

describe('downloading the whole catalogue', () => {
  test('fetches every list, every product with its shades and both pictures, then reports it saved', async () => {
    const d = make();
    await d.start({ all: true });
    expect(d.phase).toBe('saved');
    expect(d.savedAt).not.toBeNull();
    expect(d.message).toBe('');
    const products = sample.products;
    expect(detailsAsked()).toBe(products.length);
    // The keys of `kept` are addresses as requested, not decoded like those in `sent`, so the file
    // name is encoded before it is looked for. Two matches mean both of the product's pictures.
    for (const product of products.slice(0, 5)) {
      const thumbs = [...images.kept.keys()].filter((url) =>
        url.includes(encodeURIComponent(product.product_image.split('/').pop()!)),
      );
      expect(thumbs).toHaveLength(2);
    }
    for (const asked of [
      'listColour',
      'listType',
      'listFinish',
      'page_name=about_us',
      'page_name=contact_us',
      'category_type=series',
      'category_type=collection',
    ]) {
      expect(sent.some((url) => url.includes(asked))).toBe(true);
    }
    expect(d.itemsDone).toBe(d.itemsTotal);
    // Strictly more than the pictures, because the other replies and the portfolio count as well.
    expect(d.bytesDone).toBeGreaterThan([...images.kept.values()].reduce((a, b) => a + b, 0));
    // Kept on the device as saved.
    expect(readSavedState(prefs.get(OFFLINE_DOWNLOAD_KEY)!)?.phase).toBe('saved');
  });

  test('chosen categories fetch only their products', async () => {
    const category = sample.categories.find((c) => c.category_type === 'collection')!;
    const own = sample.products.filter((p) => p.category_id === category.id);
    const d = make();
    await d.start({ all: false, categoryIds: [category.id] });
    expect(d.phase).toBe('saved');
    expect(detailsAsked()).toBe(own.length);
    expect(sent.some((url) => url.includes(`category_id=${category.id}`))).toBe(true);
  });

  test('the estimate counts the products and what one of them takes', async () => {
    const d = make();
    // `estimateSize` takes no scope of its own, so it is set here first.
    d.assign({ scope: { all: true } });
    const estimate = await d.estimateSize();
    await d.start({ all: true });
    // Three items for each product, its details and two pictures; the lists and the rest bring the
    // number above that.
    expect(estimate!.items).toBeGreaterThan(sample.products.length * 3);
    // Within a factor of two of what the download took.
    expect(estimate!.bytes).toBeGreaterThan(d.bytesDone / 2);
    expect(estimate!.bytes).toBeLessThan(d.bytesDone * 2);
  });
});

describe('the pictures of the products the estimate read', () => {
  test('start before the lists come', async () => {
    const d = make();
    d.assign({ scope: { all: true } });
    await d.estimateSize();
    // The executor of a promise runs at once, so this already holds the real resolver when the
    // next statement runs; the empty function only satisfies the type.
    let letListsGo = () => undefined as void;
    listsHeld = new Promise<void>((resolve) => (letListsGo = resolve));
    // The estimate may have kept pictures itself, so progress is measured from here and not from
    // zero.
    const keptBefore = images.kept.size;
    // Not awaited: it cannot end while the lists are held.
    const running = d.start({ all: true });
    try {
      // Pictures arrive while no product list has answered.
      await waitUntil(() => images.kept.size >= keptBefore + 20, 60_000);
      // The total is still zero because it is known only once the lists have answered, although
      // pictures are already arriving.
      expect(d.itemsTotal).toBe(0);
    } finally {
      // Released even when the wait above fails, or the run would stay blocked and `await running`
      // would never return.
      letListsGo();
      await running;
    }
    expect(d.phase).toBe('saved');
    expect(d.itemsDone).toBe(d.itemsTotal);
  });

  test('a product gone from the lists since then does not fail the download', async () => {
    const d = make();
    d.assign({ scope: { all: true } });
    listingNamesGone = true;
    await d.estimateSize();
    // Off again before the download, so the product is known from the estimate alone.
    listingNamesGone = false;
    await d.start({ all: true });
    expect(d.phase).toBe('saved');
    const gone = GONE.product_image.split('/').pop()!;
    // Asked, not found, and not kept; its details never asked.
    expect(sent.some((url) => url.includes(gone))).toBe(true);
    expect([...images.kept.keys()].some((url) => url.includes(gone))).toBe(false);
    expect(sent.some((url) => url.endsWith(`product_id=${GONE.id}`))).toBe(false);
    expect(d.itemsDone).toBe(d.itemsTotal);
  });
});

describe('a download that cannot finish is never reported as saved', () => {
  test('a failing reply stops it; Resume asks only for what is missing', async () => {
    server.faults.set(LIST_PRODUCT, { status: 500 });
    const d = make();
    // The lists themselves fail: nothing is planned.
    await d.start({ all: true });
    expect(d.phase).toBe('stopped');
    expect(d.savedAt).toBeNull();
    expect(d.message).toBe(
      'Some items could not be fetched: the catalogue is not saved. Resume to try again.',
    );
    server.faults.clear();

    // A picture fails half-way: the items before it stay done.
    images.keepFailure.error = new Error('status 503');
    images.keepFailure.after = 40;
    // With no scope given, the one from the earlier start is used.
    await d.start();
    expect(d.phase).toBe('stopped');
    // Read from the store, not from the controller: this is what would survive a restart.
    const doneBefore = readSavedState(prefs.get(OFFLINE_DOWNLOAD_KEY)!)!.done;
    expect(doneBefore.length).toBeGreaterThan(0);
    const detailsDone = doneBefore.filter((key) => key.startsWith('details:')).length;
    images.keepFailure.error = null;
    sent = [];
    await d.start();
    expect(d.phase).toBe('saved');
    // Only the details not yet kept are asked again.
    expect(detailsAsked()).toBe(sample.products.length - detailsDone);
  });

  test('a full disk says so and keeps the download unsaved', async () => {
    const full = new Error('The quota has been exceeded.');
    full.name = 'QuotaExceededError';
    images.keepFailure.error = full;
    images.keepFailure.after = 10;
    const d = make();
    await d.start({ all: true });
    expect([d.phase, d.savedAt]).toEqual(['stopped', null]);
    expect(d.message).toBe(
      'The device is full: the download stopped before the end and the catalogue is not saved. Free some space, then resume.',
    );
  });

  test('an estimate larger than the free space is refused before anything is fetched', async () => {
    jest.spyOn(storage, 'storageSpace').mockResolvedValue({ free: 1000, persisted: true });
    const d = make();
    d.assign({ scope: { all: true } });
    await d.estimateSize();
    // The estimate makes requests of its own; they are cleared so that the empty list below speaks
    // for `start` alone.
    sent = [];
    await d.start({ all: true });
    expect(d.phase).toBe('stopped');
    expect(d.message).toMatch(
      /^Not enough space: the download needs about [\d.]+ MB, 1 KB is free\.$/,
    );
    expect(sent).toEqual([]);
  });

  test('"Wi-Fi only" holds it back on a mobile network, and lets it go when turned off', async () => {
    jest.spyOn(network, 'connectionKind').mockResolvedValue('cellular');
    const d = make();
    await d.start({ all: true });
    expect(d.phase).toBe('paused');
    expect(d.message).toBe(
      'Waiting for Wi-Fi: turn off "Wi-Fi only" to download over the mobile network.',
    );
    d.assign({ wifiOnly: false });
    await d.start();
    expect(d.phase).toBe('saved');
  });
});

describe('pause, restart, cancel and delete', () => {
  test('a download stopped by a restart goes on by itself where it was', async () => {
    // Slows the thumbnails so that the loop, which looks every 20 ms, catches the download well
    // before its end.
    server.faults.set('/admin/image-thumb.php', { latencyMs: 30 });
    const first = make();
    const running = first.start({ all: true });
    while (first.itemsDone < 150) await new Promise((resolve) => setTimeout(resolve, 20));
    // The app goes away: its state is what the store holds.
    await first.pause();
    // Waits for the run to end, so it cannot write to the store after the state is altered below.
    await running;
    const saved = readSavedState(prefs.get(OFFLINE_DOWNLOAD_KEY)!)!;
    // `pause` saved the download as paused, which would stay paused after a restart. An app killed
    // in mid-download leaves "running", so that phase is written back by hand.
    prefs.set(OFFLINE_DOWNLOAD_KEY, JSON.stringify({ ...saved, phase: 'running' }));
    server.faults.clear();
    sent = [];

    const second = make();
    await second.restore();
    // `restore` does not wait for the download it sets going, so its end is watched for here.
    while (second.phase === 'running') await new Promise((resolve) => setTimeout(resolve, 20));
    expect(second.phase).toBe('saved');
    expect(detailsAsked()).toBeLessThan(sample.products.length);
    expect(second.itemsDone).toBe(second.itemsTotal);
  });

  test('a paused download stays paused after a restart', async () => {
    const d = make();
    const running = d.start({ all: true });
    await d.pause();
    await running;
    const again = make();
    await again.restore();
    expect(again.phase).toBe('paused');
  });

  test('cancelling a first download and deleting a saved one leave nothing behind', async () => {
    const d = make();
    const running = d.start({ all: true });
    while (images.kept.size < 5) await new Promise((resolve) => setTimeout(resolve, 10));
    await d.cancel();
    // Lets the cancelled run finish first, so a picture that came in late would show in the count
    // below.
    await running;
    expect([d.phase, images.kept.size, prefs.has(OFFLINE_DOWNLOAD_KEY)]).toEqual([
      'none',
      0,
      false,
    ]);

    await d.start({ all: true });
    expect(d.phase).toBe('saved');
    await d.remove();
    expect([d.phase, d.savedAt, images.kept.size, prefs.has(OFFLINE_DOWNLOAD_KEY)]).toEqual([
      'none',
      null,
      0,
      false,
    ]);
  });

  test('Update asks every list again but no picture already kept', async () => {
    const d = make();
    await d.start({ all: true });
    const firstSavedAt = d.savedAt!;
    sent = [];
    await d.update();
    expect(d.phase).toBe('saved');
    // Not strictly greater: both times may fall in the same millisecond.
    expect(d.savedAt!).toBeGreaterThanOrEqual(firstSavedAt);
    expect(detailsAsked()).toBe(sample.products.length);
    // The portfolio also lies under `/storage/` but is asked for again with its validator, so it
    // is excluded.
    expect(
      sent.filter(
        (url) =>
          (url.includes('/storage/') && !url.endsWith(PORTFOLIO)) || url.includes('image-thumb'),
      ),
    ).toEqual([]);
  });
});

describe('the portfolio PDF', () => {
  const keptBytes = () => fakeFiles.contents.get(KEPT_PORTFOLIO) as Uint8Array | undefined;

  test('is kept, counted in the estimate and the bytes; Update keeps the copy on a 304; Delete removes it', async () => {
    const pdf = new Uint8Array(await (await fetch(server.origin + PORTFOLIO)).arrayBuffer());
    // The estimate names the server's size of it: the same estimate with no portfolio is less.
    const d = make();
    d.assign({ scope: { all: true } });
    const withPortfolio = (await d.estimateSize())!;
    server.faults.set(PORTFOLIO, { status: 404 });
    // The server's 404 takes the portfolio out of this estimate, so the difference between the two
    // must be exactly the size of the file.
    const without = (await make().estimateSize())!;
    server.faults.clear();
    expect(withPortfolio.bytes - without.bytes).toBe(pdf.byteLength);

    // The direct fetch at the top of this test went through the spy too, so it is cleared away.
    portfolioAsked = [];
    await d.start({ all: true });
    expect(d.phase).toBe('saved');
    expect(keptBytes()).toEqual(pdf);
    const pictures = [...images.kept.values()].reduce((a, b) => a + b, 0);
    expect(d.bytesDone).toBeGreaterThan(pictures + pdf.byteLength);
    expect(portfolioAsked).toEqual([{ ifNoneMatch: null, status: 200 }]);

    portfolioAsked = [];
    await d.update();
    expect(d.phase).toBe('saved');
    // The second request carries the quoted validator kept from the first. A 304 has no body, so
    // the copy on the device stays and its size still counts in `bytesDone`.
    expect(portfolioAsked).toEqual([{ ifNoneMatch: expect.stringMatching(/^".+"$/), status: 304 }]);
    expect(keptBytes()).toEqual(pdf);
    expect(d.bytesDone).toBeGreaterThan(pictures + pdf.byteLength);

    await d.remove();
    expect(keptBytes()).toBeUndefined();
  });

  test('a reply that is not the PDF stops the download unsaved and leaves the kept copy', async () => {
    const d = make();
    await d.start({ all: true });
    const kept = keptBytes();
    expect(kept).toBeDefined();
    // A fault's reply carries no validator: the file is fetched whole and checked.
    server.faults.set(PORTFOLIO, { body: 'html' });
    await d.update();
    expect(d.phase).toBe('stopped');
    expect(keptBytes()).toEqual(kept);
  });
});

describe('the kept state and the failures', () => {
  // Text that cannot be used gives null and never throws, even when it is not JSON. The last two
  // cases are complete except for one field: a phase that does not exist, and a partial scope
  // without its `categoryIds`.
  test.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2 })],
    ['a foreign value', JSON.stringify([1, 2])],
    [
      'an unknown phase',
      JSON.stringify({
        version: 1,
        scope: { all: true },
        phase: 'done',
        done: [],
        bytesDone: 0,
        itemsTotal: 0,
        savedAt: null,
        wifiOnly: true,
      }),
    ],
    [
      'a scope without ids',
      JSON.stringify({
        version: 1,
        scope: { all: false },
        phase: 'saved',
        done: [],
        bytesDone: 0,
        itemsTotal: 0,
        savedAt: null,
        wifiOnly: true,
      }),
    ],
  ])('%s is dropped', (_name, text) => {
    expect(readSavedState(text)).toBeNull();
  });

  // The second and third cases carry the plain name "Error", so the message alone must tell a full
  // disk.
  test.each([
    ['QuotaExceededError', 'The quota has been exceeded.', true],
    ['Error', 'ENOSPC: no space left on device', true],
    ['Error', 'Not enough space', true],
    ['TypeError', 'Failed to fetch', false],
    ['Error', 'status 500', false],
  ])('%s "%s" is a full disk: %s', (name, message, full) => {
    const error = new Error(message);
    // The constructor always names it "Error", so the name under test is set afterwards.
    error.name = name;
    expect(isStorageFull(error)).toBe(full);
  });
});
