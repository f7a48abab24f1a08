// After "Download for offline", with the browser's network off: a search by name, one by code,
// two filter groups mixed and the pages past the first are answered on the device with the
// same products, order and total as the stand-in server gives online, under the offline strip.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  animationFrames,
  byTestId,
  openApp,
  picturesShown,
  screenshot,
  serverUrl,
  type Page,
} from '../harness';
import { waitForSaved } from './offlineDownloadSupport';
import { workerReady } from './offlineSupport';
import { countFor, scrollGrid, search, waitForCount } from './productsSupport';

interface Query {
  product_name?: string;
  product_code?: string;
  category_type?: string;
  colour_id?: string;
  finish_id?: string;
}

interface Answer {
  ids: number[];
  total: number;
}

const FILTER_KEYS = ['category_type', 'product_size', 'colour_id', 'finish_id', 'type_id'] as const;

/** The server's answer to a listing query, every page of it, asked as the app asks it. */
async function serverAnswer(query: Query): Promise<Answer & { products: ListedProduct[] }> {
  const products: ListedProduct[] = [];
  let total = 0;
  for (let page = 1; page < 100; page++) {
    const params = new URLSearchParams({ page: String(page), limit: '10' });
    if (query.product_code !== undefined) params.set('product_code', query.product_code);
    else params.set('product_name', query.product_name ?? '');
    for (const key of FILTER_KEYS) params.set(key, (query as Record<string, string>)[key] ?? '');
    const reply = await fetch(`${serverUrl()}/admin/api/v1/listProduct?${params}`, {
      method: 'POST',
    });
    assert.equal(reply.status, 200);
    const { data } = (await reply.json()) as {
      data: { data: ListedProduct[]; total: number; next_page_url: string | null };
    };
    total = data.total;
    products.push(...data.data);
    if (data.next_page_url === null || data.data.length === 0) break;
  }
  return { ids: products.map((p) => p.id), total, products };
}

interface ListedProduct {
  id: number;
  product_code: string;
  product_name: string;
}

/** A card's code and name, as the grid shows them. */
const cardKey = (code: string | undefined, name: string | undefined) =>
  `${(code ?? '').trim()}\n${(name ?? '').trim()}`;

/**
 * The products the grid shows, in its order (rows top to bottom, then left to right), read
 * while scrolling through it until `count` cards were seen; the cards are recycled as the grid
 * scrolls, so each is placed by where it sits in the grid's content.
 */
async function shownInGrid(page: Page, count: number): Promise<string[]> {
  const seen = new Map<string, { top: number; left: number; key: string }>();
  const grid = byTestId(page, 'product-grid');
  await grid.evaluate((e) => e.scrollTo({ top: 0 }));
  const end = Date.now() + 60_000;
  for (;;) {
    await animationFrames(page, 2);
    const cards = await grid.evaluate((root) => {
      const box = root.getBoundingClientRect();
      return [...root.querySelectorAll('[data-testid="product-card"]')].map((card) => {
        const rect = card.getBoundingClientRect();
        // Word breaks the card may put into a long word are no part of the text.
        const text = (id: string) =>
          (card.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').replace(
            /[\u00ad\u200b]/g,
            '',
          );
        const texts = [text('product-card-title-text'), text('product-card-subtitle-text')];
        return {
          top: Math.round(rect.top - box.top + root.scrollTop),
          left: Math.round(rect.left - box.left),
          texts,
          width: rect.width,
        };
      });
    });
    for (const card of cards) {
      if (card.width === 0) continue;
      seen.set(`${card.top}:${card.left}`, {
        top: card.top,
        left: card.left,
        key: cardKey(card.texts[0], card.texts[1]),
      });
    }
    if (seen.size >= count) break;
    if (Date.now() > end) throw new Error(`Saw ${seen.size} of ${count} cards in the grid`);
    await scrollGrid(page, 600);
  }
  return [...seen.values()]
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map((card) => card.key);
}

/** Opens the filter sheet, ticks the given entries and shows the results. */
async function applyFilters(page: Page, ticks: string[]) {
  await byTestId(page, 'filter-open').tap();
  await byTestId(page, 'filter-sheet').waitFor();
  await byTestId(page, 'filter-clear-all').tap();
  for (const tick of ticks) await byTestId(page, tick).tap();
  await byTestId(page, 'filter-view-results').tap();
  await byTestId(page, 'filter-sheet').waitFor({ state: 'detached' });
}

test('searches and filters with no network answer as the server does online', async () => {
  const everything = await serverAnswer({});
  const idOf = new Map(
    everything.products.map((p) => [cardKey(p.product_code, p.product_name), p.id]),
  );
  assert.equal(idOf.size, everything.products.length, 'code and name name one product each');

  const page = await openApp({ width: 412, height: 860, waitFor: 'tab-bar' });
  await workerReady(page);
  await byTestId(page, 'tab-more').tap();
  await byTestId(page, 'more-offline').tap();
  await byTestId(page, 'offline-start').tap();
  await waitForSaved(page);
  await byTestId(page, 'page-back').tap();

  // The sheet's first category type ("Series") with the finish that gives it the most pages.
  const finishes = await (await fetch(`${serverUrl()}/admin/api/v1/listFinish`)).json();
  const finishIds = (finishes.data.finish as { id: number }[]).slice(0, 9).map((f) => f.id);
  const mixes = await Promise.all(
    finishIds.map(async (id, index) => ({
      index,
      query: { category_type: 'Series', finish_id: String(id) },
      answer: await serverAnswer({ category_type: 'Series', finish_id: String(id) }),
    })),
  );
  const mixed = mixes.reduce((best, m) => (m.answer.total > best.answer.total ? m : best));
  assert.ok(mixed.answer.total > 10, 'the mixed filters fill more than one page');

  const context = page.context();
  await context.setOffline(true);
  try {
    await byTestId(page, 'tab-search').tap();
    await waitForCount(page, countFor(everything.total));
    const strip = byTestId(page, 'offline-strip');
    await strip.waitFor({ timeout: 30_000 });
    assert.match(await strip.innerText(), /^Offline · saved (just now|\d+ min ago)$/);

    const code = everything.products[7].product_code;
    const cases: [string, Query, () => Promise<void>][] = [
      ['name', { product_name: 'oak' }, () => search(page, 'oak')],
      ['code', { product_code: code }, () => search(page, code)],
      [
        'filters',
        mixed.query,
        async () => {
          await byTestId(page, 'search-clear').tap();
          await applyFilters(page, ['filter-categoryType-0', `filter-finish-${mixed.index}`]);
        },
      ],
    ];
    for (const [what, query, ask] of cases) {
      const expected = await serverAnswer(query);
      assert.ok(expected.total > 0, `${what}: the server finds something`);
      await ask();
      await waitForCount(page, countFor(expected.total));
      const shown = await shownInGrid(page, expected.ids.length);
      assert.deepEqual(
        shown.map((key) => idOf.get(key) ?? key),
        expected.ids,
        `${what}: the grid's products and order`,
      );
      assert.equal(await strip.isVisible(), true, `${what}: the offline strip`);
      await byTestId(page, 'product-grid').evaluate((e) => e.scrollTo({ top: 0 }));
    }

    // A phone's width does not change under a page: each width is a start of the app offline.
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: 860 });
      await page.reload({ waitUntil: 'load' });
      await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
      await byTestId(page, 'tab-search').tap();
      await waitForCount(page, countFor(everything.total));
      await strip.waitFor();
      await picturesShown(page);
      await screenshot(page, `offline-listing-${width}`);
    }
    // A window resized offline: the cards ask their pictures at new widths, which the kept
    // copies answer.
    await page.setViewportSize({ width: 600, height: 860 });
    await picturesShown(page);
    await page.setViewportSize({ width: 412, height: 860 });
    await picturesShown(page);
  } finally {
    await context.setOffline(false);
  }
});
