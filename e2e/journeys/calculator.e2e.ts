// From a chosen decor to an inquiry in the browser: the sheet calculator's result and the
// sample request reach the stand-in server in the inquiry's subject and message.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { catalogue } from '../../server/catalogue';
import { filterProducts } from '../../server/listing';
import {
  byTestId,
  openApp,
  screenshot,
  serverUrl,
  storedInquiries,
  testHook,
  waitUntil,
  waitForStill,
  type Page,
} from '../harness';
import { chooseUserType, expectToast, FORM, input } from './inquirySupport';
import { openSearchTab } from './productsSupport';

/**
 * The widths include 760 and 761, the two sides of the step in `heightFor`: 760 gets a height of
 * 800, 761 gets 1280.
 */
const WIDTHS = [360, 412, 600, 760, 761, 800, 1024];
const heightFor = (width: number) => (width > 760 ? 1280 : 800);

/** A woodgrain in 4 × 8 ft sheets with a code, a name and a shade. */
const product = catalogue().products.find(
  (p) =>
    p.product_size === '4x8' &&
    p.product_code &&
    p.colour.length > 0 &&
    p.type.some((t) => t.type_name === 'Woodgrain'),
)!;
/**
 * The text that subjects and messages are checked against. If the catalogue had no match,
 * `product` would be undefined despite the `!`, and loading the module would stop here.
 */
const named = `${product.product_code} ${product.product_name}`;

/**
 * Starts the app, then hands it a product link through the `incomingLink` hook instead of tapping
 * through the listing. `colour[0]` exists because the search for `product` demands at least one
 * shade.
 */
async function openDetails(width = 360): Promise<Page> {
  const page = await openApp({ width, height: heightFor(width) });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await testHook(
    page,
    'incomingLink',
    `${serverUrl()}/productData?productId=${product.id}&colorId=${product.colour[0].id}`,
  );
  // Callers tap or photograph the details page straight away, so it must have stopped moving
  // before it is handed over.
  await waitForStill(byTestId(page, 'details-how-many-sheets'));
  return page;
}

/** Fills the rest of the form, keeps the prefilled subject and message, and sends it. */
async function send(page: Page) {
  // Dropping `subject` and `message` keeps the loop from overwriting what the app prefilled, which
  // is what the tests compare with the stored inquiry. Every key left in `FORM` has to be a field
  // that `input` can find.
  const { subject: _subject, message: _message, ...rest } = FORM;
  for (const [field, value] of Object.entries(rest)) await input(page, field).fill(value);
  await chooseUserType(page, 'Trade Member');
  await byTestId(page, 'inquiry-submit').tap();
  await expectToast(page, 'Inquiry submitted successfully.');
}

/**
 * Polls the server, as the inquiry may not be listed at once. When several share the subject, the
 * last in the list is taken. The `!` relies on `waitUntil` returning only once the condition has
 * held.
 */
async function lastStored(subject: string) {
  let found: Record<string, unknown> | undefined;
  await waitUntil(async () => {
    found = (await storedInquiries()).findLast((i) => i.subject === subject);
    return found !== undefined;
  }, `an inquiry "${subject}" stored`);
  return found!;
}

describe('from details to an inquiry', () => {
  test('the sheet calculator: bad sizes say so, the result goes into the inquiry the server stores', async () => {
    const page = await openDetails();
    await byTestId(page, 'details-how-many-sheets').tap();
    await waitForStill(byTestId(page, 'page-calculator'));
    await screenshot(page, 'calculator-empty-360');
    assert.equal(
      await byTestId(page, 'calculator-sheet').innerText(),
      "4 × 8 ft (the product's size)",
    );

    // Only the width is bad here; the height is valid, so the error and the absent result both
    // come from the 0.
    await byTestId(page, 'calculator-surface-0-width-input').fill('0');
    await byTestId(page, 'calculator-surface-0-height-input').fill('2400');
    assert.equal(
      await byTestId(page, 'calculator-surface-0-width-error').innerText(),
      'Enter a size above 0',
    );
    // `count()` does not wait, so this check must follow the read of the error text, which does.
    assert.equal(await byTestId(page, 'calculator-result').count(), 0);

    // The height of 2400 typed above stays in place, making the wall 3000 × 2400 mm. A 4 ft sheet
    // is about 1219 mm wide, so 3000 / 1219 = 2.46 needs 3 across, and 2400 fits in one 8 ft (2438
    // mm) length. The opening reduces the covered area but not these 3 sheets.
    await byTestId(page, 'calculator-surface-0-width-input').fill('3000');
    await byTestId(page, 'calculator-surface-0-add-opening').tap();
    await byTestId(page, 'calculator-surface-0-opening-0-width-input').fill('1200');
    await byTestId(page, 'calculator-surface-0-opening-0-height-input').fill('1000');
    await byTestId(page, 'calculator-add-surface').tap();
    await byTestId(page, 'calculator-surface-1-width-input').fill('600');
    await byTestId(page, 'calculator-surface-1-height-input').fill('2400');
    // 3 sheets upright for the wall, 1 for the second surface; 4 and 10 % more is 5.
    await byTestId(page, 'calculator-total').filter({ hasText: '5 sheets to order' }).waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: heightFor(width) });
      await byTestId(page, 'calculator-result').scrollIntoViewIfNeeded();
      await screenshot(page, `calculator-result-${width}`);
    }
    // The loop ends at 1024 px; the rest of the journey runs at phone size again.
    await page.setViewportSize({ width: 360, height: 800 });

    await byTestId(page, 'calculator-add-to-inquiry').tap();
    await byTestId(page, 'page-inquiry').waitFor();
    const subject = `Quantity: ${named}`;
    assert.equal(await input(page, 'subject').inputValue(), subject);
    await waitForStill(byTestId(page, 'page-inquiry'));
    await screenshot(page, 'calculator-inquiry-360');
    await send(page);
    const stored = await lastStored(subject);
    assert.equal(stored.product_id, product.id);
    // The areas follow from the sizes: 7.2 − 1.2 + 1.44 = 7.44 m² covered. Five sheets of about
    // 2.973 m² make 14.86 m², which leaves 7.42 m² of waste.
    assert.equal(
      stored.message,
      [
        `Sheets of ${named}, 4 × 8 ft each:`,
        'Surface 1: 3000 mm × 2400 mm, less 1200 × 1000 mm: 3 sheets (3 × 1, upright)',
        'Surface 2: 600 mm × 2400 mm: 1 sheet (1 × 1, upright)',
        'Grain: vertical',
        'Wastage allowance: 10 %',
        'Total: 5 sheets, covering 7.44 m² (waste 7.42 m²)',
      ].join('\n'),
    );
  });

  test('a sample request: the address template is edited and stored with its subject', async () => {
    const page = await openDetails();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: heightFor(width) });
      await byTestId(page, 'details-request-sample').scrollIntoViewIfNeeded();
      await screenshot(page, `calculator-details-buttons-${width}`);
    }
    await page.setViewportSize({ width: 360, height: 800 });
    await byTestId(page, 'details-request-sample').tap();
    await byTestId(page, 'page-inquiry').waitFor();
    const subject = `Sample request: ${named}`;
    assert.equal(await input(page, 'subject').inputValue(), subject);
    const template = await input(page, 'message').inputValue();
    assert.match(template, /Delivery address:\nName: \nStreet and number: /);
    // Only the street line changes, so the stored message can show that the edit and the text
    // around it both arrived.
    await input(page, 'message').fill(
      template.replace('Street and number: ', 'Street and number: 1 High St'),
    );
    await send(page);
    const stored = await lastStored(subject);
    assert.match(String(stored.message), new RegExp(`^Please send me a sample of ${named}\\.`));
    // The line break after the street shows that the template went on below the edited line.
    assert.match(String(stored.message), /Street and number: 1 High St\n/);
  });

  test('several products picked on the listing: one inquiry lists them, filed under the first', async () => {
    const { page } = await openSearchTab();
    // Two of the first six listed products must have a code and a shade; with fewer, `second` is
    // undefined and `label` throws.
    const [first, second] = filterProducts(catalogue().products, {})
      .slice(0, 6)
      .filter((p) => p.product_code && p.colour.length > 0);
    const label = (p: typeof first) => `Select ${p.product_code} ${p.product_name}`;
    await byTestId(page, 'selection-start').tap();
    // Tapped in reverse of the listing order, so the checks below can tell the order of picking
    // from the order of the list: `second` must come out as number 1.
    await page.getByLabel(label(second), { exact: true }).tap();
    await page.getByLabel(label(first), { exact: true }).tap();
    await byTestId(page, 'selection-count').filter({ hasText: '2 selected' }).waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: heightFor(width) });
      await waitForStill(byTestId(page, 'selection-bar'));
      await screenshot(page, `calculator-selection-${width}`);
    }
    await page.setViewportSize({ width: 360, height: 800 });
    await byTestId(page, 'selection-inquire').tap();
    await waitForStill(byTestId(page, 'page-inquiry'));
    const named = (p: typeof first) => `${p.product_code} ${p.product_name}`;
    assert.equal(
      await byTestId(page, 'inquiry-notice').innerText(),
      `This inquiry is about 2 products: they are listed in the message, and it is filed under the first, ${named(second)}.`,
    );
    await screenshot(page, 'calculator-several-inquiry-360');
    await send(page);
    const stored = await lastStored('Inquiry about 2 products');
    assert.equal(stored.product_id, second.id);
    // No shade was picked on the listing, so each line is expected to name the product's first
    // one.
    assert.equal(
      stored.message,
      [
        'I would like to know more about these products:',
        `1. ${named(second)}, shade ${second.colour[0].colour_name}`,
        `2. ${named(first)}, shade ${first.colour[0].colour_name}`,
      ].join('\n'),
    );
  });
});
