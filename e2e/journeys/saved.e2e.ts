// Saved products in the browser: the heart on a listing card, the Saved page from the More
// tab, and the list kept across a reload of the page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, expectNoPageErrors, openApp, screenshot, waitForStill } from '../harness';

// Two independent tests, each in its own page at 412 by 860, build up saved or recently opened
// products by tapping through the app, then check the lists that result. Product codes are read
// from listing cards on the way and later matched against the accessible labels of the saved or
// recent cards. Each test ends by emptying the list it checked and confirming that the page raised
// no errors.
describe('saved products', () => {
  test('a product saved from the listing is on the Saved page after a reload', async () => {
    const page = await openApp({ width: 412, height: 860 });
    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    await byTestId(page, 'tab-search').tap();
    const heart = byTestId(page, 'product-card-heart').first();
    await heart.waitFor();
    // The starting state matters: on a product already saved, the tap below would not prove that
    // saving works.
    assert.equal(await heart.getAttribute('aria-label'), 'Not saved');
    const box = await heart.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `heart box ${JSON.stringify(box)}`);
    // Read now, because the listing is gone by the time the Saved page is checked against it.
    const code = await byTestId(page, 'product-card')
      .first()
      .locator('[data-testid="product-card-title-text"]')
      .innerText();
    await heart.tap();
    // Waiting for the changed label ensures that the tap has taken effect before the reload.
    await page.locator('[data-testid="product-card-heart"][aria-label="Saved"]').first().waitFor();
    await screenshot(page, 'saved-heart-on-card');

    // A reload discards the page's in-memory state, so the card found afterwards must come from
    // something that outlives it.
    await page.reload({ waitUntil: 'load' });
    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    await byTestId(page, 'tab-more').tap();
    await byTestId(page, 'more-saved').tap();
    await byTestId(page, 'saved-card').first().waitFor();
    assert.equal(await byTestId(page, 'saved-cell').count(), 1);
    // The space after the code stops a longer code with the same beginning from matching. A
    // missing label becomes an empty string and fails here.
    assert.match(
      (await byTestId(page, 'saved-card').first().getAttribute('aria-label')) ?? '',
      new RegExp(`^${code} `),
    );
    // 760 and 761 sit on either side of the height switch: 760 gives 800, 761 gives 1280.
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: width > 760 ? 1280 : 800 });
      await waitForStill(byTestId(page, 'saved-list'));
      await screenshot(page, `saved-page-${width}`);
    }
    await byTestId(page, 'saved-remove').first().tap();
    await byTestId(page, 'saved-empty').waitFor();
    expectNoPageErrors(page);
  });

  test('products opened show on the home page, newest first; the details heart leads to Saved', async () => {
    const page = await openApp({ width: 412, height: 860 });
    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'recent-strip').count(), 0);
    await byTestId(page, 'tab-search').tap();
    const codes: string[] = [];
    // Opened in listing order, so `codes` ends up as first card, then second.
    for (const index of [0, 1]) {
      const card = byTestId(page, 'product-card').nth(index);
      await card.waitFor();
      codes.push(await card.locator('[data-testid="product-card-title-text"]').innerText());
      await card.tap();
      await byTestId(page, 'page-details').waitFor();
      // Only on the second pass have two products been opened, which the wait for a second recent
      // card needs.
      if (index === 1) {
        await byTestId(page, 'details-heart').tap();
        await byTestId(page, 'details-open-saved').tap();
        await byTestId(page, 'saved-card').first().waitFor();
        await byTestId(page, 'recent-card').nth(1).waitFor();
        await waitForStill(byTestId(page, 'page-saved'));
        await screenshot(page, 'saved-page-with-recent');
        await byTestId(page, 'page-back').tap();
        await byTestId(page, 'page-details').waitFor();
      }
      // Both passes are on the details page here, so one step back reaches the listing for the
      // next card.
      await byTestId(page, 'details-back').tap();
      await byTestId(page, 'product-card').first().waitFor();
    }
    await byTestId(page, 'tab-home').tap();
    await byTestId(page, 'recent-card').nth(1).waitFor();
    const labels = await byTestId(page, 'recent-card').evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('aria-label') ?? ''),
    );
    // The first word of each label is its code. The exact comparison also fixes the number of
    // recent cards at two.
    assert.deepEqual(
      labels.map((label) => label.split(' ')[0]),
      [codes[1], codes[0]],
    );
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: width > 760 ? 1280 : 800 });
      await waitForStill(byTestId(page, 'recent-strip'));
      await screenshot(page, `saved-home-recent-${width}`);
    }
    await byTestId(page, 'recent-clear').tap();
    await byTestId(page, 'recent-strip').waitFor({ state: 'detached' });
    expectNoPageErrors(page);
  });
});
