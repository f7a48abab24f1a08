// Product links in the browser: incoming links, the app opened at a product link, and the
// stand-in server's product page that shared links lead to.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, openApp, screenshot, serverUrl, testHook, waitForConsoleLine } from '../harness';
import { openHome, phone } from './homeSupport';

describe('product links', () => {
  // A function and not a constant, so serverUrl() is asked when a test runs and not while the
  // suite is being defined. The links carry the server's address, unlike the path given to openApp
  // below.
  const link = (productId: number, colorId: number) =>
    `${serverUrl()}/productData?productId=${productId}&colorId=${colorId}`;

  test('an incoming link opens its details once, twice in a row still once', async () => {
    const page = await openHome();
    await byTestId(page, 'home-banner-0').waitFor();
    await testHook(page, 'incomingLink', link(3, 4));
    await byTestId(page, 'page-details').waitFor();
    // Sent while the details from the first link are still open.
    await testHook(page, 'incomingLink', link(3, 4));
    // The log line shows that the second link has been dealt with; counting pages before it came
    // could pass too early.
    await waitForConsoleLine(page, `LINK REPEATED ${link(3, 4)}`);
    assert.equal(await page.locator('[data-testid="page-details"]').count(), 1);
    // Closed, the same link opens it again.
    await testHook(page, 'back');
    await byTestId(page, 'page-home').waitFor();
    // The old details must have left the document, or the next wait could be met by them and not
    // by a newly opened page.
    await page.getByTestId('page-details').waitFor({ state: 'detached' });
    await testHook(page, 'incomingLink', link(3, 4));
    await byTestId(page, 'page-details').waitFor();
    // A link without whole numbers opens nothing.
    await testHook(page, 'back');
    await byTestId(page, 'page-home').waitFor();
    await testHook(page, 'incomingLink', `${serverUrl()}/productData?productId=x&colorId=4`);
    // Time for a wrong page to open, which must not come.
    await page.waitForTimeout(500);
    assert.equal(await byTestId(page, 'page-details').count(), 0);
  });

  test('the web app opened at a product link shows that product after the splash', async () => {
    const page = await openApp({ ...phone, path: '/productData?productId=5&colorId=2' });
    await byTestId(page, 'page-details').waitFor({ timeout: 30_000 });
    await screenshot(page, 'home-opened-at-product-link');
    // No home page was visited before the product, yet back has to lead there.
    await testHook(page, 'back');
    await byTestId(page, 'page-home').waitFor();
  });

  test("the server's product page carries its preview tags", async () => {
    // Fetched from Node, not in the browser, so the tags must be in the HTML as sent, without any
    // script having run.
    const reply = await fetch(link(5, 2));
    assert.equal(reply.status, 200);
    const html = await reply.text();
    // Each tag needs some content, and the pattern also fixes the order of the two attributes.
    for (const property of ['og:title', 'og:description', 'og:image', 'og:url']) {
      assert.match(html, new RegExp(`<meta property="${property}" content="[^"]+">`));
    }
    assert.match(html, /play\.google\.com\/store\/apps\/details\?id=/);
    assert.match(html, /apps\.apple\.com\/app\/id\d+/);
    const image = /<meta property="og:image" content="([^"]+)">/.exec(html)?.[1] ?? '';
    // An ampersand inside an HTML attribute is written as an entity, so "a=1&amp;b=2" is turned
    // back into "a=1&b=2" before the address is requested.
    const picture = await fetch(image.replace(/&amp;/g, '&'));
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /^image\//);
  });
});
