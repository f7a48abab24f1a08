// The home tab in the browser: banners from the stand-in server, pull to refresh, the tiles
// and their pages, and the portfolio download.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { afterEach, describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  screenshot,
  setFault,
  testHook,
  waitForConsoleLine,
} from '../harness';
import { centreOf, drag, openHome, phone, productRequests } from './homeSupport';

describe('home tab', () => {
  // A test that fails midway leaves no fault behind for the next.
  afterEach(clearFaults);

  // The titles need a count of at least two digits: "12 Series" matches, while "7 Series" or a
  // title without a number does not.
  test('banners, tiles and counts come from the server', async () => {
    const page = await openHome();
    await byTestId(page, 'home-banner-0').waitFor();
    await byTestId(page, 'home-collections-tile').waitFor();
    const collections = await byTestId(page, 'home-collections-tile-title').innerText();
    const series = await byTestId(page, 'home-series-tile-title').innerText();
    assert.match(collections, /^\d{2,} Collections$/);
    assert.match(series, /^\d{2,} Series$/);
    // The centred banner's neighbour shows at the side.
    const next = await page.getByTestId('home-banner-1').boundingBox();
    // boundingBox gives null for an element that is not visible, hence the first check. Then only
    // the left edge counts: at 380 part of the banner is inside the 412 px viewport, at 412 or
    // more it is not.
    assert.ok(next && next.x < phone.width, 'the next banner does not show at the side');
    await screenshot(page, 'home-412');
  });

  // The timing is recorded by observers inside the page, set up before the pull, so the delay of
  // calls between the test and the browser does not enter the measured gaps.
  test('pull to refresh keeps the banners 2 s, then empties and reloads; offline it keeps them', async () => {
    const page = await openHome();
    await byTestId(page, 'home-banner-0').waitFor();
    // The opening load has already logged requests, so later counts are taken relative to this
    // one.
    const before = productRequests(page).length;
    // By the page's clock: when the spinner came, when the banners went, and when the
    // product list was asked again.
    await page.evaluate(() => {
      // NaN stands for "not seen yet". The record hangs on window so that a later evaluate call
      // can read what the observers wrote.
      const seen = { spinner: NaN, bannersGone: NaN, asked: [] as number[] };
      (window as unknown as { __refresh: typeof seen }).__refresh = seen;
      // A resource entry is delivered once its request is over, but its startTime is when the
      // request began, on the same clock as performance.now(), so the two can be subtracted.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name.includes('listProduct')) seen.asked.push(entry.startTime);
        }
      }).observe({ type: 'resource' });
      // The banners' going is recorded only after the spinner has been seen, and both moments are
      // written once, so later changes in the document do not overwrite them.
      new MutationObserver(() => {
        const now = performance.now();
        if (Number.isNaN(seen.spinner)) {
          if (document.querySelector('[data-testid="pull-refresh-spinner"]')) seen.spinner = now;
        } else if (
          Number.isNaN(seen.bannersGone) &&
          !document.querySelector('[data-testid="home-banner-0"]')
        ) {
          seen.bannersGone = now;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const { x, box } = await centreOf(page, 'home-scroll');
    // One finger goes 320 px down, starting 20 px below the top edge of the scroll area, in 16
    // moves.
    await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 340 }, 16);
    await byTestId(page, 'pull-refresh-spinner').waitFor({ timeout: 5000 });
    await screenshot(page, 'home-refreshing');
    await byTestId(page, 'pull-refresh-spinner').waitFor({ state: 'detached', timeout: 30_000 });
    await waitForConsoleLine(page, /listProduct\?page=1&limit=20/, { since: 0 });
    await byTestId(page, 'home-banner-0').waitFor();
    // Exactly one more request: a pull that reloaded twice would fail here just as one that did
    // not reload.
    assert.equal(productRequests(page).length, before + 1);
    // Playwright carries NaN back unchanged, so a moment that was never recorded stays NaN here.
    const refresh = await page.evaluate(
      () =>
        (
          window as unknown as {
            __refresh: { spinner: number; bannersGone: number; asked: number[] };
          }
        ).__refresh,
    );
    // Timers run late on a busy page, never early.
    const gone = refresh.bannersGone - refresh.spinner;
    // Takes the first request begun after the spinner came. With none the result is NaN, and NaN >
    // 1500 is false, so a missing reload fails. For a spinner at 4000, a request at 6010 gives
    // 2010 and passes, while one at 5200 gives 1200 and fails.
    const asked = (refresh.asked.find((t) => t > refresh.spinner) ?? NaN) - refresh.spinner;
    // The limit lies below the 2 s wait because the spinner's moment is the one at which its
    // change was observed; if that comes late, the measured gap shrinks.
    assert.ok(gone > 1500, `the banners went ${Math.round(gone)} ms after the spinner came`);
    assert.ok(asked > 1500, `the reload started ${Math.round(asked)} ms after the spinner came`);

    // Offline, a pull keeps what was shown.
    await page.context().setOffline(true);
    // The box measured before the first pull is used again, as the viewport has kept its size.
    await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 340 }, 16);
    await byTestId(page, 'pull-refresh-spinner').waitFor({ timeout: 5000 });
    await byTestId(page, 'pull-refresh-spinner').waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await byTestId(page, 'home-banner-0').count(), 1);
    assert.equal(await byTestId(page, 'home-collections-tile').count(), 1);
    // The count still stands at the one reload made online, so the offline pull logged no product
    // request.
    assert.equal(productRequests(page).length, before + 1);
    await page.context().setOffline(false);
  });

  test('failed banners say they could not load, with the tiles still there, and pull reloads', async () => {
    // Set before the app opens so that it meets the first product request. It is good for one
    // reply, which leaves the reload after the pull to succeed.
    await setFault('/admin/api/v1/listProduct', { status: 500, times: 1 });
    const page = await openHome();
    await byTestId(page, 'home-load-failed').waitFor();
    await byTestId(page, 'home-series-tile').waitFor();
    // A failed load and an empty list have separate elements, and only the one for the failure may
    // show.
    assert.equal(await byTestId(page, 'home-empty').count(), 0, '"Not Found!" under a failure');
    await screenshot(page, 'home-banners-failed');
    const { x, box } = await centreOf(page, 'home-load-failed');
    // The finger starts on the failure message itself, so the pull has to work from there, with no
    // banners on the page.
    await drag(page, { x, y: box.y + 5 }, { x, y: box.y + 320 }, 16);
    await byTestId(page, 'home-banner-0').waitFor({ timeout: 8000 });
    await clearFaults();
  });

  test('a collection opens inside the tab, its products show, a product opens over the frame and back returns', async () => {
    const page = await openHome();
    await byTestId(page, 'home-collections-tile-view-all').tap();
    await byTestId(page, 'page-collections').waitFor();
    assert.equal(await byTestId(page, 'tab-bar').count(), 1, 'the bar went away');
    await byTestId(page, 'collection-card').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'collections-412');
    const firstCard = byTestId(page, 'collection-card').first();
    // Read before the tap, while the card is certain to be on the page.
    const name = await firstCard.getAttribute('aria-label');
    await firstCard.tap();
    await byTestId(page, 'page-collection-products').waitFor();
    const title = await byTestId(page, 'category-bar-title').innerText();
    // The label may hold more than the title, so only its beginning is compared. The check on
    // title itself is needed because any string starts with an empty one.
    assert.ok(title && name?.startsWith(title), `the page "${title}" is not the card "${name}"`);
    await byTestId(page, 'collection-product-card').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'collection-products-412');
    await byTestId(page, 'collection-product-card').first().tap();
    await byTestId(page, 'page-details').waitFor();
    assert.equal(await byTestId(page, 'tab-bar').count(), 0, 'the details do not cover the bar');
    // This back closes the details that lie over the frame; the two page-back taps further down
    // then leave the pages inside the tab, in the reverse of the order they were opened.
    await testHook(page, 'back');
    await byTestId(page, 'page-collection-products').waitFor();
    assert.equal(await byTestId(page, 'tab-bar').count(), 1);
    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'page-collections').waitFor();
    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'page-home').waitFor();
  });

  test('malformed replies leave no spinner: the previous collections stay, failed banners say so', async () => {
    await setFault('/admin/api/v1/listProduct', { shape: 'nullLists', times: 1 });
    const page = await openHome();
    await byTestId(page, 'home-load-failed').waitFor();
    await byTestId(page, 'home-collections-tile').waitFor();
    // Set only once the home tab has drawn, so the broken reply is left for a category request
    // made from here on. The cards must show all the same, with no loader left over them.
    await setFault('/admin/api/v1/listCategory', { body: 'truncated', times: 1 });
    await byTestId(page, 'home-collections-tile').tap();
    await byTestId(page, 'collection-card').first().waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'loader-grid').count(), 0);
  });

  test('the portfolio download saves a PDF in the browser and says where', async () => {
    const page = await openHome();
    await byTestId(page, 'home-portfolio-tile').waitFor();
    // The wait is started before the tap and awaited after it, so a download that begins at once
    // is not missed.
    const downloaded = page.waitForEvent('download', { timeout: 20_000 });
    await byTestId(page, 'home-portfolio-tile').tap();
    await byTestId(page, 'loading-dialog').waitFor();
    const file = await downloaded;
    // The name holds a date and a time, the time written with dashes where colons would be usual,
    // then a fraction of three to six digits.
    assert.match(
      file.suggestedFilename(),
      /^Ombrelportfolio\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.\d{3,6}\.pdf$/,
    );
    // path() resolves once the download has finished, so the bytes read next are those of the
    // whole file.
    const saved = await file.path();
    // A PDF starts with these five bytes; an error page saved under a .pdf name would fail here.
    assert.equal(readFileSync(saved).subarray(0, 5).toString(), '%PDF-');
    // The dialog stays for 3 s after the download.
    assert.equal(await byTestId(page, 'loading-dialog').count(), 1);
    // The toast comes after the dialog's 3 s, so the time allowed has to be longer than that.
    await byTestId(page, 'toast').waitFor({ timeout: 6000 });
    assert.equal(
      await byTestId(page, 'toast').innerText(),
      "PDF Saved to: your browser's downloads",
    );
    assert.equal(await byTestId(page, 'loading-dialog').count(), 0);
    await waitForConsoleLine(page, 'PDF LINK :: ');
  });

  test('a failed portfolio download says so and saves nothing', async () => {
    const page = await openHome();
    await byTestId(page, 'home-portfolio-tile').waitFor();
    // Only the one PDF request fails, and the fault is in place before the tap that causes it.
    await setFault('/admin/storage/app/public/portfolio.pdf', { status: 500, times: 1 });
    let downloads = 0;
    // Counting from before the tap, this would also catch a download that started and then failed.
    page.on('download', () => (downloads += 1));
    await byTestId(page, 'home-portfolio-tile').tap();
    await byTestId(page, 'toast').waitFor({ timeout: 6000 });
    assert.equal(await byTestId(page, 'toast').innerText(), 'Something went wrong!');
    assert.equal(await byTestId(page, 'loading-dialog').count(), 0);
    assert.equal(downloads, 0);
    await clearFaults();
  });
});
