// QR codes in the browser: a product's QR code page, whose code read from a screenshot is the
// product's link, and the saved list's label sheet laid out for the print dialog.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  byTestId,
  expectNoPageErrors,
  openApp,
  screenshot,
  serverUrl,
  waitForStill,
} from '../harness';

describe('QR codes', () => {
  test("the details page's QR code reads as the product's link", async () => {
    const page = await openApp({
      width: 412,
      height: 860,
      path: '/productData?productId=5&colorId=2',
    });
    await byTestId(page, 'page-details').waitFor({ timeout: 15_000 });
    const qrButton = byTestId(page, 'details-qr-code');
    await qrButton.scrollIntoViewIfNeeded();
    await screenshot(page, 'details-qr-button-412');
    await qrButton.tap();
    await byTestId(page, 'page-qr').waitFor();
    const image = byTestId(page, 'qr-image');
    await waitForStill(image);
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: width > 760 ? 1280 : 800 });
      await waitForStill(image);
      await screenshot(page, `qr-code-${width}`);
    }
    const shot = PNG.sync.read(await image.screenshot());
    const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    // The link the app writes is the site's product page, the colour the product opens in.
    assert.match(
      read?.data ?? '',
      new RegExp(`^${serverUrl()}/productData\\?productId=5&colorId=\\d+$`),
    );
    assert.equal(await byTestId(page, 'qr-link').innerText(), read?.data);
    expectNoPageErrors(page);
  });

  test('"Print labels" lays a label of each saved product out for printing', async () => {
    const page = await openApp({ width: 412, height: 860, path: '/saved/5-2.6-0' });
    await byTestId(page, 'shared-card').nth(1).waitFor({ timeout: 15_000 });
    await byTestId(page, 'shared-list-save-all').tap();
    await byTestId(page, 'page-back').tap();
    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'more-saved').tap();
    await byTestId(page, 'saved-card').nth(1).waitFor();
    // The dialog itself is the browser's: note that it was asked for.
    // The dialog itself is the browser's: the frame's print is noted instead, once its page
    // has loaded (before the app asks for the dialog).
    await page.evaluate(() => {
      const counter = window as unknown as { printed: number };
      counter.printed = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLIFrameElement)) continue;
            node.addEventListener('load', () => {
              if (node.contentWindow) node.contentWindow.print = () => (counter.printed += 1);
            });
          }
        }
      }).observe(document.body, { childList: true });
    });
    await byTestId(page, 'saved-print').tap();
    const frame = page.frameLocator('iframe[aria-hidden="true"]');
    await frame.locator('figure.label').nth(1).waitFor({ state: 'attached' });
    const captions = await frame.locator('figcaption b').allTextContents();
    assert.equal(captions.length, 2);
    await page.waitForFunction(() => (window as unknown as { printed: number }).printed === 1);
    expectNoPageErrors(page);
  });
});
