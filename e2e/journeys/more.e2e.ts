// The More tab in the browser: its two layouts, the content pages in their sandboxed frame
// (the progress circle, non-ASCII text, the page's script), sharing and rating the app.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  openApp,
  screenshot,
  setFault,
  testHook,
  waitForStill,
  type Page,
} from '../harness';

const PAGES = '/admin/api/v1/pages';
/**
 * Compared in full with the clipboard below, so the space that ends the first piece counts.
 */
const SHARE_TEXT =
  'Hey, I have found this cool app, please check it out ' +
  'https://play.google.com/store/apps/details?id=com.ombrel.catalogue';

async function openMore(width: number, height = 800): Promise<Page> {
  const page = await openApp({ width, height });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-bar').waitFor();
  return page;
}

/**
 * boundingBox gives null for an element that is not visible; the assert turns that into a message
 * naming the test id, and lets callers use the result without a null check.
 */
async function box(page: Page, testId: string) {
  const b = await byTestId(page, testId).boundingBox();
  assert.ok(b, `${testId} has no box`);
  return b;
}

/** The content page's frame: its text and whether its script ran. */
async function frameText(page: Page) {
  const frame = page.frameLocator('[data-testid="aboutus-web-frame"]');
  // Waiting for the script's mark comes first, so the text is read from a loaded document; if the
  // frame did not let scripts run, this would time out.
  await frame.locator('#script-status[data-script="ran"]').waitFor();
  return frame.locator('body').innerText();
}

describe('the More tab', () => {
  test('760 wide shows the narrow list, 761 the wrap of bordered entries beside the logo', async () => {
    const page = await openMore(360);
    // 760 and 761 are the two sides of the layout change. One page is resized through all the
    // widths, so the switch happens live and not on a fresh start.
    for (const width of [360, 412, 600, 760, 761, 800]) {
      await page.setViewportSize({ width, height: width > 760 ? 1280 : 800 });
      const wide = width > 760;
      // The boxes below are read once without retrying, so the layout must have settled after the
      // resize.
      await waitForStill(byTestId(page, wide ? 'more-wrap' : 'more-narrow'));
      await screenshot(page, `more-tab-${width}`);

      const logo = await box(page, 'more-brand-logo');
      const contact = await box(page, 'more-contact');
      assert.deepEqual([logo.width, logo.height], [100, 100]);
      const maker = await box(page, 'more-maker-logo');
      assert.deepEqual([maker.width, maker.height], [92, 118]);
      if (wide) {
        const entry = await box(page, 'more-contact-box');
        // An entry takes the window's width over 2.4: about 317.1 at 761 and 333.3 at 800. The
        // tolerance of under one pixel allows for rounding.
        assert.ok(Math.abs(entry.width - width / 2.4) < 1, `entry ${entry.width} at ${width}`);
        // Beside the logo, 30 to its right.
        assert.ok(Math.abs(entry.x - (logo.x + 100 + 30)) < 1);
        // The entry's top lies above the logo's bottom edge, so the two stand side by side and not
        // stacked.
        assert.ok(entry.y < logo.y + logo.height);
      } else {
        // In the narrow list an entry spans the whole window and starts below the logo.
        assert.equal(contact.width, width);
        assert.ok(contact.y > logo.y + logo.height);
        assert.equal(await byTestId(page, 'more-contact-box').count(), 0);
      }
    }
  });

  test('About us, back, Contact us: the progress circle, then each page with its accents and its script', async () => {
    const page = await openMore(412);
    // The delay keeps the progress circle up long enough to be seen, once for About us and once
    // for Contact us.
    await setFault(PAGES, { latencyMs: 700, times: 2 });
    try {
      await byTestId(page, 'more-about').tap();
      await byTestId(page, 'aboutus-progress').waitFor();
      assert.equal(await byTestId(page, 'aboutus-bar-title').innerText(), 'About us');
      await screenshot(page, 'more-about-loading');
      await byTestId(page, 'aboutus-progress').waitFor({ state: 'detached' });
      const about = await frameText(page);
      assert.match(about, /Crème Oak and Café Walnut/);
      // The white space between the two words may be of any kind, such as a line break or a
      // no-break space.
      assert.match(about, /« beauté\s+durable »/);
      await screenshot(page, 'more-about-page');

      const sandbox = await page
        .locator('[data-testid="aboutus-web-frame"]')
        .getAttribute('sandbox');
      // Sorted because the order of sandbox tokens means nothing. The whole list is compared, so
      // an added permission, such as allow-same-origin, fails the test as much as a lost one; a
      // missing attribute gives undefined and fails too.
      assert.deepEqual(sandbox?.split(' ').sort(), [
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-scripts',
        'allow-top-navigation-to-custom-protocols',
      ]);

      await byTestId(page, 'page-back').tap();
      await byTestId(page, 'more-contact').tap();
      await byTestId(page, 'aboutus-progress').waitFor();
      assert.equal(await byTestId(page, 'aboutus-bar-title').innerText(), 'Contact us');
      await byTestId(page, 'aboutus-progress').waitFor({ state: 'detached' });
      const contact = await frameText(page);
      assert.match(contact, /Rue de la Crème/);
      // Text from About us here would mean the earlier page's content was left in the frame.
      assert.doesNotMatch(contact, /Café Walnut/);
      for (const width of [360, 412, 600, 760, 761, 800]) {
        await page.setViewportSize({ width, height: width > 760 ? 1280 : 800 });
        await waitForStill(page.locator('[data-testid="aboutus-web-frame"]'));
        await screenshot(page, `more-contact-page-${width}`);
      }
      await page.setViewportSize({ width: 412, height: 800 });

      // A page that fails to arrive shows an empty page, never Contact under "About us".
      await testHook(page, 'back');
      // About us was already loaded in this test; a kept reply could fill the page without a
      // request that meets the fault.
      await testHook(page, 'forgetKeptReplies');
      await setFault(PAGES, { status: 500, times: 1 });
      await byTestId(page, 'more-about').tap();
      await byTestId(page, 'aboutus-bar-title').waitFor();
      await byTestId(page, 'aboutus-progress').waitFor({ state: 'detached' });
      const shown = await page
        .locator('[data-testid="aboutus-web-frame"]')
        .first()
        .getAttribute('srcdoc');
      // An empty string, not null: the attribute must be there and hold nothing.
      assert.equal(shown, '');
      await screenshot(page, 'more-about-failed');
    } finally {
      // The faults are cleared even when a check above throws, as this suite has no afterEach to
      // do it.
      await clearFaults();
    }
  });

  test('Share app copies the recommendation and says so; Rate app opens the store in a new tab', async () => {
    const page = await openMore(412);
    // Needed for the clipboard to be read back below without a permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Where the browser has a share function the copy is not checked at all, since a system share
    // sheet lies outside what page locators can reach.
    const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
    if (!hasShare) {
      await byTestId(page, 'more-share').tap();
      await byTestId(page, 'toast').waitFor();
      assert.equal(await byTestId(page, 'toast').innerText(), 'Copied to the clipboard');
      const layer = await box(page, 'toast');
      // The window is 800 high, so a top edge beyond 400 puts the toast in the lower half.
      assert.ok(layer.y > 400, 'the toast shows at the bottom');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SHARE_TEXT);
      await screenshot(page, 'more-share-copied');
    }

    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
      );
    // Listening starts before the tap, so a tab that opens at once is not missed.
    const opened = page.context().waitForEvent('page');
    await byTestId(page, 'more-rate').tap();
    const store = await opened;
    // A new tab can be reported before it has reached its address, so the exact check waits for
    // the store's host.
    await store.waitForURL(/play\.google\.com/);
    assert.equal(store.url(), 'https://play.google.com/store/apps/details?id=com.ombrel.catalogue');
    // The store's page must get no handle on the app's window.
    assert.equal(await store.evaluate(() => window.opener), null);
  });
});
