// Accessibility of every screen, walked as a screen-reader user would: each step finds its
// control by role and accessible name, and axe-core checks the page once the screen has
// settled. A serious or critical violation fails the test; every violation is printed, and
// the last test prints a table of them per screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, afterEach, beforeEach, describe, test } from 'node:test';

import {
  byTestId,
  picturesShown,
  clearFaults,
  openApp,
  screenAtRest,
  setFault,
  waitUntil,
  type Page,
} from '../harness';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');
const phone = { width: 412, height: 823 };
const ADD_INQUIRY = '/admin/api/v1/addinquiry';

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface Violation {
  id: string;
  impact: Impact | null;
  help: string;
  nodes: { target: string[] }[];
}

const table: { screen: string; found: Violation[] }[] = [];

/** Waits until no text on the screen the user sees is held unseen (opacity 0) any more. */
async function textsDecided(page: Page) {
  const held = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[dir], div, span')]
        .filter((e) => {
          if (e.closest('[aria-hidden="true"]')) return false;
          const style = getComputedStyle(e);
          if (style.opacity !== '0' || style.visibility === 'hidden') return false;
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && (e.textContent ?? '').trim() !== '';
        })
        .map((e) => (e.textContent ?? '').trim().slice(0, 40)),
    );
  await waitUntil(async () => (await held()).length === 0, 'the texts to show').catch(
    async (error: Error) => {
      throw new Error(`${error.message}: ${(await held()).join(' | ')}`);
    },
  );
}

/** Runs axe-core over the whole document and records what it found under `screen`. */
async function check(page: Page, screen: string): Promise<Violation[]> {
  // Fades and page transitions have ended, the pictures under texts have come, and the texts
  // that fit themselves to their box have chosen their size (they wait unseen until then), so
  // axe sees the colours the user sees.
  await screenAtRest(page);
  await picturesShown(page);
  await textsDecided(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  const found = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe
      .run(document, { resultTypes: ['violations'] })
      .then((result) => result.violations),
  )) as Violation[];
  table.push({ screen, found });
  for (const v of found) {
    console.log(
      `[a11y] ${screen}: ${v.impact} ${v.id} (${v.help}) at ` +
        v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(', ') +
        (v.nodes.length > 4 ? ` and ${v.nodes.length - 4} more` : ''),
    );
  }
  return found;
}

// The serious and critical violations of the running test: the walk goes on past them, so
// that one run shows every screen's, and the test fails at its end.
let serious: string[] = [];

async function expectAccessible(page: Page, screen: string) {
  for (const v of await check(page, screen)) {
    if (v.impact === 'serious' || v.impact === 'critical') {
      serious.push(
        `${screen}: ${v.impact} ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    }
  }
}

beforeEach(() => {
  serious = [];
});

afterEach(() => {
  assert.deepEqual(serious, [], 'serious or critical accessibility violations');
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

async function openFrame(): Promise<Page> {
  const page = await openApp(phone);
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  return page;
}

async function back(page: Page) {
  await button(page, 'Back').tap();
}

after(() => {
  const counts = (found: Violation[], impact: Impact) =>
    found.filter((v) => v.impact === impact).length;
  const width = Math.max(6, ...table.map((row) => row.screen.length));
  const lines = [
    `${'screen'.padEnd(width)}  ${IMPACTS.map((i) => i.padStart(8)).join(' ')}  rules`,
    ...table.map(
      ({ screen, found }) =>
        `${screen.padEnd(width)}  ${IMPACTS.map((i) => String(counts(found, i)).padStart(8)).join(' ')}  ` +
        (found.map((v) => v.id).join(', ') || '-'),
    ),
  ];
  console.log(`[a11y] violations per screen:\n${lines.join('\n')}`);
});

describe('screen-reader labels and axe-core on every screen', () => {
  test('splash, home, collections, a collection, series', async () => {
    const page = await openApp(phone);
    await byTestId(page, 'splash-logo').waitFor();
    await expectAccessible(page, 'splash');

    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await button(page, / Collections, View all$/).waitFor();
    await expectAccessible(page, 'home tab');

    await button(page, / Collections, View all$/).tap();
    await byTestId(page, 'collection-card').first().waitFor();
    await expectAccessible(page, 'collections');

    // A collection card reads the collection's name and the word under it.
    const name = await byTestId(page, 'collection-title-text').first().innerText();
    await button(page, `${name}, Explore`).tap();
    await page.getByRole('heading', { name }).waitFor();
    await byTestId(page, 'collection-product-card').first().waitFor();
    await expectAccessible(page, 'collection products');

    await back(page);
    await back(page);
    await button(page, / Series, View all$/).tap();
    await byTestId(page, 'series-card').first().waitFor();
    await expectAccessible(page, 'series');
  });

  test('search tab, filter sheet, details, full screen, inquiry, try-out chooser', async () => {
    const page = await openFrame();
    await page.getByRole('tab', { name: 'Products' }).tap();
    await byTestId(page, 'product-card').first().waitFor();
    await expectAccessible(page, 'search tab');

    // The field's clear control shows once there is text, and empties it.
    const field = page.getByRole('textbox', { name: 'Search for an item' });
    await field.fill('oak');
    await button(page, 'Clear search').tap();
    assert.equal(await field.inputValue(), '');
    // A search that finds nothing shows the empty state.
    await field.fill('no such laminate');
    await field.press('Enter');
    await byTestId(page, 'product-empty').waitFor();
    await expectAccessible(page, 'search tab, nothing found');
    await field.fill('');
    await field.press('Enter');
    await byTestId(page, 'product-card').first().waitFor();

    await button(page, 'Filter').tap();
    await byTestId(page, 'filter-sheet').waitFor();
    await expectAccessible(page, 'filter sheet');
    await button(page, 'Close').tap();
    await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });

    // A product card reads its code and name.
    const card = byTestId(page, 'product-card').first();
    const code = await card.getByTestId('product-card-title-text').innerText();
    const name = await card.getByTestId('product-card-subtitle-text').innerText();
    await button(page, `${code} ${name}`).tap();
    await byTestId(page, 'details-code').waitFor();
    await expectAccessible(page, 'product details');
    // Shared in the browser, the picture downloads and a toast says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const download = page.waitForEvent('download');
    await button(page, 'Share').tap();
    await download;
    await page.getByRole('alert').waitFor();
    await expectAccessible(page, 'product details, toast');
    // Gone before the next screen is audited: a toast that starts to fade while axe reads the
    // page lends its half-transparent text to that screen.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 30_000 });

    await button(page, `${name} picture, full screen`).tap();
    // The picture on its own reads the product's name.
    await page.getByRole('img', { name }).waitFor();
    await button(page, 'Share').waitFor();
    await expectAccessible(page, 'full-screen image');
    await back(page);

    await button(page, 'Inquire').tap();
    await byTestId(page, 'inquiry-submit').waitFor();
    await expectAccessible(page, 'inquiry form');
    // Sent empty, the form shows its error lines.
    await button(page, 'Submit').tap();
    await byTestId(page, 'inquiry-name-error').waitFor();
    await expectAccessible(page, 'inquiry form, errors');

    // Filled in by the fields' names, the user type chosen from its open menu, and sent
    // against a slow server: the loading dialog covers the form.
    const fields = { Name: 'Ann Lee', 'Company name': 'Lee Interiors', Email: 'ann@lee.online' };
    for (const [label, value] of Object.entries(fields)) {
      await page.getByRole('textbox', { name: label, exact: true }).fill(value);
    }
    await page.getByRole('textbox', { name: 'Contact No.' }).fill('9876543210');
    await page.getByRole('textbox', { name: 'Subject' }).fill('Samples');
    await page.getByRole('textbox', { name: 'Message' }).fill('Two samples, please.');
    await button(page, 'who am i?').tap();
    await page.getByRole('menuitem', { name: 'End User' }).waitFor();
    await expectAccessible(page, 'inquiry form, user-type menu');
    await page.getByRole('menuitem', { name: 'End User' }).tap();
    await setFault(ADD_INQUIRY, { latencyMs: 2000, times: 1 });
    try {
      await button(page, 'Submit').tap();
      await byTestId(page, 'loading-dialog').waitFor();
      await expectAccessible(page, 'inquiry form, sending');
      await byTestId(page, 'loading-dialog').waitFor({ state: 'detached' });
    } finally {
      await clearFaults();
    }
    await back(page);

    await button(page, 'Try It Out').tap();
    await byTestId(page, 'page-scene-chooser').waitFor();
    await expectAccessible(page, 'try-out chooser');
  });

  test('try-out tab, AR page, visualizer, More tab, content page', async () => {
    const page = await openFrame();
    await page.getByRole('tab', { name: 'Try it out' }).tap();
    await button(page, 'Try AR').waitFor();
    await expectAccessible(page, 'try-out tab');

    await button(page, 'Try AR').tap();
    await byTestId(page, 'ar-coming-soon').waitFor();
    await expectAccessible(page, 'AR page');
    await back(page);

    await button(page, /^My room /).tap();
    await button(page, 'Choose a photo').waitFor();
    await expectAccessible(page, 'my room');
    await back(page);

    await button(page, 'Desk').tap();
    await byTestId(page, 'scene-image').waitFor();
    await byTestId(page, 'tryout-tile-1').waitFor();
    await button(page, 'Search').tap();
    await page.getByRole('textbox', { name: 'Search for an item' }).waitFor();
    await button(page, 'Share').waitFor();
    await expectAccessible(page, 'visualizer');

    // A strip tile's info control opens that product's details.
    const info = page.getByRole('button', { name: /^Details of / }).first();
    const code = ((await info.getAttribute('aria-label')) ?? '').replace(/^Details of /, '');
    await info.tap();
    await byTestId(page, 'details-code').waitFor();
    assert.equal(await byTestId(page, 'details-code').innerText(), code);
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: 'More' }).tap();
    await button(page, 'About us').waitFor();
    await expectAccessible(page, 'More tab');

    await button(page, 'About us').tap();
    await byTestId(page, 'aboutus-progress').waitFor({ state: 'detached' });
    await expectAccessible(page, 'content page');
  });
});
