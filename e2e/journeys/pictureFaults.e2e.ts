// Pictures that stall, swell or declare more pixels than a view should decode: the app keeps
// answering, and each such picture ends in its card's error placeholder.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { STORAGE_PREFIX, THUMBNAIL_PATH } from '../../server/app';
import { plainPng } from '../../scripts/plainPng';
import { catalogue } from '../../server/catalogue';
import { byTestId, clearFaults, openApp, screenshot, setFault, type Page } from '../harness';
import { countFor, expectedTotal, LIST_PATH, phone, search, waitForCount } from './productsSupport';

/**
 * Puts faults on the picture paths of the test server, opens the app and follows the collections
 * page to the state its first card must reach. Every test sets its faults before opening the app,
 * so even the first pictures asked for meet them. The first test then leaves for the search tab,
 * to show that stalled pictures do not hold up a listing request; the other three judge the card
 * itself. Faults belong to the server, not to a page, so they outlive the page that met them and
 * each test ends by clearing them.
 */
const categoryImagePaths = () =>
  catalogue()
    .categories.map((c) => c.category_image)
    .filter((p): p is string => p !== undefined && p !== '')
    .map((p) => STORAGE_PREFIX + p);

/**
 * A product without a picture is dropped here: its empty name would turn into the bare storage
 * prefix, which is no picture's path.
 */
const productImagePaths = () =>
  catalogue()
    .products.map((p) => p.product_image)
    .filter((p) => p !== '')
    .map((p) => STORAGE_PREFIX + p);

/**
 * Every collection picture answers as `fault` says. The cards ask for thumbnails, whose one
 * path every thumbnail shares: the banners' and the listing's answer so too.
 */
async function faultCategoryImages(fault: Parameters<typeof setFault>[1]) {
  // Awaited one by one, so all faults are in place when this returns and the app may be opened.
  for (const path of categoryImagePaths()) await setFault(path, fault);
  await setFault(THUMBNAIL_PATH, fault);
}

/**
 * Expects a page just opened on the home tab. The long wait covers the app's start; later steps
 * use the default timeout.
 */
async function openCollections(page: Page) {
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await byTestId(page, 'home-collections-tile-view-all').tap();
  await byTestId(page, 'page-collections').waitFor();
}

/** Waits until the first collection card on screen shows its error placeholder. */
async function firstCardShowsError(page: Page) {
  // The placeholder is looked for inside this card, so a failed picture elsewhere on the page
  // cannot satisfy the wait. The card and its error have separate timeouts, which tells a page
  // that never came from a picture that never failed.
  const card = byTestId(page, 'collection-card').first();
  await card.waitFor({ timeout: 20_000 });
  await card.getByTestId('image-error').waitFor({ timeout: 30_000 });
}

describe('pictures under faults', () => {
  // Covers a test that threw before reaching its own clearing.
  after(() => clearFaults());

  test('with collection and product pictures stalled, a search still reaches the server and answers', async () => {
    // The banners, the collection cards and the listing's thumbnails all stall.
    await faultCategoryImages({ hang: true });
    for (const path of productImagePaths()) await setFault(path, { hang: true });
    await setFault(THUMBNAIL_PATH, { hang: true });
    const page = await openApp(phone);
    await openCollections(page);
    // The collection pictures are asked for and stall.
    await byTestId(page, 'collection-card')
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(() => {});
    // A fixed pause, since a stalled picture gives no event to wait for: the requests only need
    // time to start and stay open.
    await page.waitForTimeout(1000);
    await byTestId(page, 'tab-search').tap();
    await byTestId(page, 'product-cell').first().waitFor();
    // The listing's thumbnails are asked for and stall as well.
    await page.waitForTimeout(1500);

    const asked: string[] = [];
    // Listens from here on and only for the name "oak", so the listing's own first request is not
    // counted.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === LIST_PATH && url.searchParams.get('product_name') === 'oak') {
        asked.push(r.url());
      }
    });
    // The wait is set up before the search is typed; set up afterwards, it could miss a quick
    // reply.
    const answered = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === LIST_PATH &&
        new URL(r.url()).searchParams.get('product_name') === 'oak',
      { timeout: 30_000 },
    );
    const started = Date.now();
    await search(page, 'oak');
    const reply = await answered;
    console.log(
      `# search answered ${Date.now() - started} ms after it was sent, status ${reply.status()}`,
    );
    assert.equal(reply.status(), 200);
    await waitForCount(page, countFor(expectedTotal({ product_name: 'oak' })));
    assert.ok(asked.length >= 1);
    await screenshot(page, 'pictures-stalled-search');
    await clearFaults();
  });

  test('a collection picture of 64 MB is refused and shows the error placeholder', async () => {
    await faultCategoryImages({ padToBytes: 64 * 1024 * 1024 });
    const page = await openApp(phone);
    let received = 0;
    // This event comes only for a body read to its end. A load the app breaks off ends in
    // "requestfailed" and adds nothing to the sum.
    page.on('requestfinished', (r) => {
      const url = new URL(r.url());
      // A collection picture is recognised in two forms: by its own storage path, or by the `src`
      // parameter of a thumbnail request.
      const src = url.pathname === THUMBNAIL_PATH ? (url.searchParams.get('src') ?? '') : '';
      if (url.pathname.startsWith(STORAGE_PREFIX + 'category/') || src.includes('/category/')) {
        // Sizes arrive later and nobody waits for them, which is enough for a figure that is
        // logged and not asserted.
        void r.sizes().then((s) => (received += s.responseBodySize));
      }
    });
    await openCollections(page);
    await firstCardShowsError(page);
    console.log(`# collection picture bytes read in full: ${received}`);
    await screenshot(page, 'pictures-64mb-refused');
    await clearFaults();
  });

  test('a collection picture declaring 7000 × 6000 pixels is refused before it is decoded', async () => {
    // 7000 × 6000 is 42,000,000 pixels. The file travels as latin1 text because that maps each
    // byte to one character and back; UTF-8 would change the bytes above 127.
    const png = plainPng(7000, 6000, 90);
    await faultCategoryImages({
      rawBody: png.toString('latin1'),
      rawBodyCharset: 'latin1',
      contentType: 'image/png',
    });
    const page = await openApp(phone);
    await openCollections(page);
    await firstCardShowsError(page);
    await screenshot(page, 'pictures-42mp-refused');
    await clearFaults();
  });

  test('a 6300 × 6300 picture: the white test decodes it off the main thread and finds its one white pixel, the card shows a scaled copy', async () => {
    // 6300 × 6300 is 39,690,000 pixels, a little under the 42,000,000 refused in the test before,
    // so this picture must be accepted.
    const png = plainPng(6300, 6300, 90, 255);
    await faultCategoryImages({
      rawBody: png.toString('latin1'),
      rawBodyCharset: 'latin1',
      contentType: 'image/png',
    });
    const page = await openApp(phone);
    // Installed before the collections page is opened: workers made and long tasks run before this
    // point are not counted. `seen` stays reachable through `window`, so a later `evaluate` reads
    // the values as they then are.
    await page.evaluate(() => {
      const seen = { workers: 0, longest: 0, blocked: 0 };
      (window as unknown as { pictureProbe: typeof seen }).pictureProbe = seen;
      const Original = window.Worker;
      // A subclass, so the app gets a working worker and the probe merely counts it.
      window.Worker = class extends Original {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          seen.workers++;
        }
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          seen.longest = Math.max(seen.longest, entry.duration);
          // Only the part beyond 50 ms counts as blocking: a task of 180 ms adds 130.
          seen.blocked += Math.max(0, entry.duration - 50);
        }
      }).observe({ type: 'longtask' });
    });
    await openCollections(page);
    const card = byTestId(page, 'collection-card').first();
    await card.waitFor({ timeout: 30_000 });
    await card.getByTestId('collection-card-shade').waitFor({ timeout: 30_000 });
    const probe = await page.evaluate(
      () => (window as unknown as { pictureProbe: Record<string, number> }).pictureProbe,
    );
    console.log(
      `# 6300 × 6300 white test: longest task ${Math.round(probe.longest)} ms, ` +
        `blocking ${Math.round(probe.blocked)} ms, workers ${probe.workers}`,
    );
    assert.ok(probe.workers >= 1, 'the white test ran on the main thread');
    // The card shows a copy scaled within 4 megapixels, not the 39.7 of the file.
    const shown = card.locator('img').first();
    // `naturalWidth` is 0 until the picture has loaded. Without this wait the product below could
    // be 0 and pass the limit without proving anything.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
      await shown.elementHandle(),
    );
    const pixels = await shown.evaluate(
      (img) => (img as HTMLImageElement).naturalWidth * (img as HTMLImageElement).naturalHeight,
    );
    // A copy of 2000 × 2000 would just pass; the file's own 39,690,000 pixels would not.
    assert.ok(pixels <= 4_000_000, `the card decodes ${pixels} pixels`);
    await screenshot(page, 'pictures-6300-white');
    await clearFaults();
  });
});
