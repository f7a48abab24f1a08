// What the product journeys share: opening the search tab, the listing's requests, the count
// and the grid's scrolling, and the catalogue's own answer to a query.
import assert from 'node:assert/strict';

import { catalogue } from '../../server/catalogue';
import { filterProducts, type Query } from '../../server/listing';
import { animationFrames, byTestId, openApp, type Page } from '../harness';

export const phone = { width: 390, height: 844 };
export const LIST_PATH = '/admin/api/v1/listProduct';

/** How many catalogue products the listing should report for a query. */
export const expectedTotal = (query: Query) => filterProducts(catalogue().products, query).length;

/** The count text the listing shows for a total. */
export const countFor = (total: number) =>
  total === 1 ? '1 product' : total < 2 ? 'No product found' : `${total} products`;

/** The listing requests the page sends from now on, as their query pairs. */
export function listingRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === LIST_PATH && url.searchParams.get('limit') === '10') {
      seen.push(url.searchParams);
    }
  });
  return seen;
}

/** Opens the app at the search tab, once its first products (or `shown`) show. */
export async function openSearchTab(
  size = phone,
  beforeTab?: (page: Page) => Promise<void>,
  shown = 'product-cell',
): Promise<{ page: Page; requests: URLSearchParams[] }> {
  const page = await openApp(size);
  const requests = listingRequests(page);
  await beforeTab?.(page);
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await byTestId(page, 'tab-search').tap();
  await byTestId(page, shown).first().waitFor();
  return { page, requests };
}

export const cellCount = (page: Page) => byTestId(page, 'product-cell').count();

/** Waits until the shown count row reads `text`. */
export async function waitForCount(page: Page, text: string) {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="product-count"]')].some(
        (e) => (e as HTMLElement).innerText === wanted && e.getBoundingClientRect().width > 0,
      ),
    text,
  );
}

/** The grid's scroll offset. */
export const gridScrollTop = (page: Page) =>
  byTestId(page, 'product-grid').evaluate((e) => (e as HTMLElement).scrollTop);

/** Scrolls what is under the middle of `testId` by `dy` with the mouse wheel. */
export async function wheelOver(page: Page, testId: string, dy: number) {
  const box = await byTestId(page, testId).first().boundingBox();
  assert.ok(box, `${testId} has no box`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

export const scrollGrid = (page: Page, dy: number) => wheelOver(page, 'product-grid', dy);

/** Scrolls the grid down in long strides, each once the last has been drawn, until `done`. */
export async function scrollUntil(
  page: Page,
  done: () => boolean | Promise<boolean>,
  what: string,
  timeout = 30_000,
) {
  const end = Date.now() + timeout;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms scrolling for ${what}`);
    await scrollGrid(page, 1500);
    await animationFrames(page, 2);
  }
}

/** Types a search and submits it. */
export async function search(page: Page, text: string) {
  const input = byTestId(page, 'search-input');
  await input.fill(text);
  await input.press('Enter');
}

/** The product card showing this name. */
export const cardNamed = (page: Page, name: string) =>
  byTestId(page, 'product-card')
    .filter({ has: page.locator(`text="${name}"`) })
    .first();
