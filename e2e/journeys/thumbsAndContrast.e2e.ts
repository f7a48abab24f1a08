// Controls a thumb can hit and texts that can be read, measured as the browser draws and
// hit-tests them: the touch areas of the listing's and the filter sheet's small controls,
// the search field and the inquiry's drop-down (elementFromPoint out from each control), and
// the contrast of the portfolio tile, the idle tab icons, the toast and the inquiry's hints
// (sampled from the page's pixels with and without their ink).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';

import { byTestId, openApp, picturesShown, screenshot, testHook, type Page } from '../harness';
import { measuredContrast, touchAreaOf, type Rect } from './tryoutLegibleSupport';

const SIZES = [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
];
const MIN_TOUCH = 44;
const TEXT_CONTRAST = 4.5;
const ICON_CONTRAST = 3;

interface Ink {
  name: string;
  /** CSS selector of the element that draws it. */
  selector: string;
  /** A hint: the field's placeholder text. */
  placeholder?: boolean;
  minimum: number;
}

const byId = (id: string) => `[data-testid="${id}"]`;

/** Waits, bounded, until the drawn opacity of `selector` (with its ancestors') is full. */
async function fullyShown(page: Page, selector: string) {
  await page.waitForFunction((selector) => {
    let e: Element | null = document.querySelector(selector);
    if (!e) return false;
    let opacity = 1;
    for (; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity > 0.99;
  }, selector);
}

/** The boxes of the inks, in the page's coordinates. */
function boxesOf(page: Page, inks: readonly Ink[]): Promise<Rect[]> {
  return page.evaluate(
    (inks) =>
      inks.map(({ name, selector }) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return { name, x: r?.x ?? 0, y: r?.y ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
      }),
    inks.map(({ name, selector }) => ({ name, selector })),
  );
}

/** Takes the inks off the page (elements hidden, placeholders transparent), or back. */
function setInkHidden(page: Page, inks: readonly Ink[], hidden: boolean) {
  return page.evaluate(
    ({ inks, hidden }) => {
      document.getElementById('ink-off')?.remove();
      if (!hidden) {
        for (const { selector } of inks) {
          const el = document.querySelector<HTMLElement>(selector);
          if (el) el.style.visibility = '';
        }
        return;
      }
      const style = document.createElement('style');
      style.id = 'ink-off';
      style.textContent = '::placeholder { color: transparent !important; }';
      document.head.append(style);
      for (const { selector, placeholder } of inks) {
        const el = document.querySelector<HTMLElement>(selector);
        if (el && !placeholder) el.style.visibility = 'hidden';
      }
    },
    { inks: inks.map(({ selector, placeholder }) => ({ selector, placeholder })), hidden },
  );
}

/** Contrast of every ink that falls below its minimum, as "name ratio". */
async function lowContrast(page: Page, inks: readonly Ink[]): Promise<string[]> {
  const boxes = await boxesOf(page, inks);
  const shown = PNG.sync.read(await page.screenshot());
  await setInkHidden(page, inks, true);
  const bare = PNG.sync.read(await page.screenshot());
  await setInkHidden(page, inks, false);
  return inks
    .map((ink, i) => ({ ink, ratio: measuredContrast(shown, bare, boxes[i]) }))
    .filter(({ ink, ratio }) => ratio < ink.minimum)
    .map(({ ink, ratio }) => `${ink.name} ${ratio.toFixed(2)}:1`);
}

/** Touch areas under 44 by 44, as "name width x height". */
async function smallTouchAreas(
  page: Page,
  controls: readonly { name: string; control: string; from?: string }[],
): Promise<string[]> {
  const small: string[] = [];
  for (const { name, control, from } of controls) {
    const area = await touchAreaOf(page, control, from);
    if (area.width < MIN_TOUCH || area.height < MIN_TOUCH) {
      small.push(`${name} ${area.width}x${area.height}`);
    }
  }
  return small;
}

/** The app at `size`, ready for the measuring scripts. */
async function open(size: { width: number; height: number }): Promise<Page> {
  const page = await openApp({ ...size, waitFor: 'tab-bar' });
  // The journeys' compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  return page;
}

for (const size of SIZES) {
  describe(`thumbs and eyes at ${size.width}x${size.height}`, () => {
    test('home: the portfolio tile, the idle tab icons and a toast read clearly', async () => {
      const page = await open(size);
      const tile = byTestId(page, 'home-portfolio-tile');
      await tile.waitFor();
      await tile.scrollIntoViewIfNeeded();
      // Bounded wait until the tile stands clear above the tab bar.
      await page.waitForFunction(() => {
        const tile = document.querySelector('[data-testid="home-portfolio-tile"]');
        const bar = document.querySelector('[data-testid="tab-bar"]');
        if (!tile || !bar) return false;
        const t = tile.getBoundingClientRect();
        return t.top >= 0 && t.bottom <= bar.getBoundingClientRect().top;
      });
      // A picture arriving between the two screenshots behind the see-through tab bar would
      // change the icons' ground: the pictures in view come first.
      await picturesShown(page);
      const inks: Ink[] = [
        {
          name: 'portfolio text',
          selector: `${byId('home-portfolio-tile')} [dir]`,
          minimum: TEXT_CONTRAST,
        },
        ...['tab-tryout', 'tab-search', 'tab-more'].map((tab) => ({
          name: `idle ${tab} icon`,
          selector: byId(`${tab}-icon`),
          minimum: ICON_CONTRAST,
        })),
      ];
      await screenshot(page, `thumbs-${size.width}-home`);
      assert.deepEqual(await lowContrast(page, inks), [], 'home: contrast too low');

      // The toast lasts two seconds: a try whose toast began to fade is made again.
      const toast = [
        { name: 'toast text', selector: `${byId('toast')} [dir]`, minimum: TEXT_CONTRAST },
      ];
      let low: string[] = [];
      for (let tries = 0; tries < 3; tries += 1) {
        await testHook(page, 'longToastMessage', 'Downloading PDF...', 'bottom');
        await fullyShown(page, byId('toast'));
        low = await lowContrast(page, toast);
        const stillShown = await page
          .locator(byId('toast'))
          .evaluate((e) => Number(getComputedStyle(e).opacity) > 0.99)
          .catch(() => false);
        if (stillShown) break;
        await page.locator(byId('toast')).waitFor({ state: 'detached' });
      }
      await screenshot(page, `thumbs-${size.width}-toast`);
      assert.deepEqual(low, [], 'toast: contrast too low');
    });

    test('listing and filter sheet: every small control takes a 44 by 44 touch', async () => {
      const page = await open(size);
      await byTestId(page, 'tab-search').tap();
      await byTestId(page, 'product-cell').first().waitFor();
      const listing = await smallTouchAreas(page, [
        { name: 'Filter', control: byId('filter-open') },
        { name: 'search field', control: byId('search-touch'), from: byId('search-field') },
      ]);
      assert.deepEqual(listing, [], 'listing: touch areas too small');

      await byTestId(page, 'filter-open').tap();
      await byTestId(page, 'filter-sheet').waitFor();
      await fullyShown(page, byId('filter-sheet'));
      const more = await page
        .locator('[data-testid^="filter-more-"]')
        .first()
        .getAttribute('data-testid');
      assert.ok(more, 'no group with "+More"');
      const sheet = await smallTouchAreas(page, [
        { name: 'Clear All', control: byId('filter-clear-all') },
        { name: 'first category row', control: byId('filter-categoryType-0') },
        { name: 'second category row', control: byId('filter-categoryType-1') },
        { name: 'first shade row', control: byId('filter-colour-0') },
        { name: '+More', control: byId(more) },
      ]);
      await screenshot(page, `thumbs-${size.width}-filter`);
      assert.deepEqual(sheet, [], 'filter sheet: touch areas too small');
    });

    test('inquiry: hints are grey yet legible, and the drop-down arrow takes a 44 by 44 touch', async () => {
      const page = await open(size);
      await testHook(page, 'openInquiry', 1);
      await byTestId(page, 'inquiry-submit').waitFor();
      await fullyShown(page, byId('page-inquiry'));
      const fields = ['name', 'email', 'subject'];
      const inks: Ink[] = [
        ...fields.map((field) => ({
          name: `${field} hint`,
          selector: byId(`inquiry-${field}-input`),
          placeholder: true,
          minimum: TEXT_CONTRAST,
        })),
        {
          name: 'user type hint',
          selector: byId('inquiry-user-type-text'),
          minimum: TEXT_CONTRAST,
        },
      ];
      await screenshot(page, `thumbs-${size.width}-inquiry`);
      assert.deepEqual(await lowContrast(page, inks), [], 'inquiry: contrast too low');
      // A hint is not drawn in the colour of typed text.
      const colours = await page.locator(byId('inquiry-name-input')).evaluate((input) => ({
        hint: getComputedStyle(input, '::placeholder').color,
        typed: getComputedStyle(input).color,
      }));
      assert.notEqual(colours.hint, colours.typed, 'the hint looks like typed text');
      assert.deepEqual(
        await smallTouchAreas(page, [
          {
            name: 'drop-down arrow',
            control: byId('inquiry-user-type-touch'),
            from: byId('inquiry-user-type-arrow'),
          },
        ]),
        [],
        'inquiry: touch areas too small',
      );
    });
  });
}
