// The product pages in the browser: details over the frame, the full-screen image, the way
// back to the listing as it was, and a failed details request.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { catalogue } from '../../server/catalogue';
import { filterProducts } from '../../server/listing';
import {
  byTestId,
  clearFaults,
  screenAtRest,
  screenshot,
  scrollAtRest,
  serverUrl,
  setFault,
  waitForStill,
  waitUntil,
} from '../harness';
import {
  cardNamed,
  countFor,
  gridScrollTop,
  LIST_PATH,
  openSearchTab,
  scrollGrid,
  search,
  waitForCount,
} from './productsSupport';

describe('product details', () => {
  test('a card opens the details over the frame; the image opens full screen; back keeps the listing', async () => {
    const { page } = await openSearchTab();
    await search(page, 'oak');
    const oaks = filterProducts(catalogue().products, { product_name: 'oak' });
    await waitForCount(page, countFor(oaks.length));
    await scrollGrid(page, 200);
    const scrolled = await scrollAtRest(byTestId(page, 'product-grid'));
    assert.ok(scrolled > 100, `the listing did not scroll (${scrolled})`);

    const product = oaks[2];
    await cardNamed(page, product.product_name).tap();
    await byTestId(page, 'details-code').waitFor();
    assert.equal(await byTestId(page, 'tab-bar').count(), 0, 'the details do not cover the bar');
    assert.equal(await byTestId(page, 'details-code').innerText(), product.product_code);
    assert.equal(await byTestId(page, 'details-name').innerText(), product.product_name);
    assert.equal(await byTestId(page, 'details-title').innerText(), product.product_name);
    const value = (id: string) => byTestId(page, `details-${id}-value`).innerText();
    assert.equal(await value('shade'), product.colour[0].colour_name);
    assert.equal(await value('finish'), product.finish[0].finish_name);
    assert.equal(await value('type'), product.type[0].type_name);
    assert.equal(await value('size'), product.product_size);

    // The first page of the colour's products (the server's 12), less the first of the answer.
    const sameColour = filterProducts(catalogue().products, {
      colour_id: String(product.colour[0].id),
    }).slice(0, 12);
    await byTestId(page, 'recommended-title').waitFor();
    // The grid is drawn a few rows at a time: every card is there once the last pass has run.
    await waitUntil(
      async () => (await byTestId(page, 'recommended-cell').count()) >= sameColour.length - 1,
      'every recommended card',
    );
    assert.equal(await byTestId(page, 'recommended-cell').count(), sameColour.length - 1);
    assert.equal(
      await byTestId(page, 'recommended-card').first().getAttribute('aria-label'),
      `${sameColour[1].product_code} ${sameColour[1].product_name}`,
    );
    // The header's picture comes out from under its placeholder once it is drawn.
    await byTestId(page, 'details-image-image').waitFor();
    await waitUntil(
      async () =>
        (await page
          .locator('[data-testid="details-image"] [data-testid="image-loader"]')
          .count()) === 0,
      "the header's picture drawn over its placeholder",
    );
    await screenAtRest(page);
    await screenshot(page, 'products-details');

    // Sharing in a browser without a share sheet: the picture is downloaded under the
    // product's name, the text with the link copied, and a toast says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const download = page.waitForEvent('download');
    await byTestId(page, 'details-share').tap();
    assert.equal((await download).suggestedFilename(), `${product.product_name}.jpg`);
    await byTestId(page, 'toast')
      .filter({ hasText: 'Picture downloaded and text copied' })
      .waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(
      copied.endsWith(
        ` App link:${serverUrl()}/productData?productId=${product.id}&colorId=${product.colour[0].id}`,
      ),
      copied,
    );

    await byTestId(page, 'details-header-image').tap();
    await byTestId(page, 'page-fullscreen').waitFor();
    assert.equal(await byTestId(page, 'fullscreen-title').innerText(), product.product_name);
    // ctrl + wheel zooms the picture, not the page.
    const scaleOf = () =>
      byTestId(page, 'fullscreen-frame').evaluate(
        (e) => new DOMMatrix(getComputedStyle(e).transform).a,
      );
    /** The picture's scale once it has left `from` and stopped changing. */
    const settledScale = async (from: number, what: string) => {
      await waitUntil(async () => Math.abs((await scaleOf()) - from) > 0.01, what);
      await waitForStill(byTestId(page, 'fullscreen-frame'), { opaque: false });
      return scaleOf();
    };
    const frame = await byTestId(page, 'fullscreen-gestures').boundingBox();
    assert.ok(frame);
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    const zoomed = await settledScale(1, 'the wheel zoom');
    assert.ok(zoomed > 2 && zoomed < 3, `scale after one wheel step: ${zoomed}`);
    assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1);
    await screenshot(page, 'products-fullscreen-zoomed');

    // A double tap puts it back; a two-finger pinch zooms from there.
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    // The short pause between the two taps of a double tap (a gesture, not a wait).
    await page.waitForTimeout(60);
    await page.touchscreen.tap(centre.x, centre.y);
    assert.equal(await settledScale(zoomed, 'the double tap'), 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: centre.x,
      y: centre.y,
      scaleFactor: 2,
      relativeSpeed: 400,
      gestureSourceType: 'touch',
    });
    const pinched = await settledScale(1, 'the pinch');
    assert.ok(pinched > 1.6 && pinched < 2.4, `scale after a pinch of 2: ${pinched}`);

    await byTestId(page, 'fullscreen-back').tap();
    await byTestId(page, 'details-back').waitFor();
    await byTestId(page, 'details-back').tap();
    await byTestId(page, 'tab-bar').waitFor();
    assert.equal(await byTestId(page, 'search-input').inputValue(), 'oak');
    // The grid puts its offset back on showing again.
    await waitUntil(async () => (await gridScrollTop(page)) === scrolled, 'the grid offset back');
  });

  test('a failed details request says it could not load, with a way back', async () => {
    const { page } = await openSearchTab();
    // The shades asked at opening, then the details.
    await setFault(LIST_PATH, { status: 500, times: 2 });
    try {
      await byTestId(page, 'product-card').first().tap();
      await byTestId(page, 'details-load-failed').waitFor();
    } finally {
      await clearFaults();
    }
    assert.equal(
      await byTestId(page, 'details-not-found').count(),
      0,
      '"No Product Found!" under a failure',
    );
    await screenshot(page, 'products-details-failed');
    await byTestId(page, 'details-back').tap();
    await byTestId(page, 'tab-bar').waitFor();
  });
});
