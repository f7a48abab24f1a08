/**
 * Requests and replies interleaved as a server that answers at its own pace would: replies in
 * any order, a failure in the middle, a new query while an old one is on its way. Every list
 * must end showing exactly its newest query's pages, in order, with its counters and loading
 * flags belonging to that query.
 */
import { runInAction } from 'mobx';

import { HeldRequestService, okData, status } from '../testing/fakeRequestService';
import { RecordReadError } from '../models/jsonReader';
import type { ServerResponse } from '../services/httpServe';
import type { ProductController } from './productController';
import { freshControllers, pageJson } from '../testing/controllers';
import type { TryoutController } from './tryoutController';

/**
 * What the steps of one case share. The runner builds a new one per case, `start` adds to
 * `outcomes` and `pending`, and the views read it without changing it.
 */
interface Ctx {
  server: HeldRequestService;
  products: ProductController;
  tryout: TryoutController;
  /** What each started operation ended with, in the order they were started. */
  outcomes: unknown[];
  pending: Promise<unknown>[];
}

/**
 * The runner awaits whatever a step returns: `answer` hands back the release so that the next step
 * comes after it, while `start` returns nothing and so leaves its operation running.
 */
type Step = (c: Ctx) => unknown;

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
/**
 * Parses what follows the `?`, so that decoded parameters can be compared. A path without one is
 * parsed whole, since `indexOf` gives -1 and the slice then begins at 0.
 */
const query = (path: string) => new URLSearchParams(path.slice(path.indexOf('?') + 1));

/** Starts an operation without waiting for it, as the screens do. */
const start =
  (operation: (c: Ctx) => Promise<unknown>): Step =>
  (c) => {
    // `push` returns the new length, so the first operation gets slot 0 and the second slot 1.
    // Reserving the slot now keeps `outcomes` in starting order even when replies come back
    // reversed.
    const slot = c.outcomes.push(undefined) - 1;
    // Both handlers fulfil, so a failing operation is recorded as text and neither raises an
    // unhandled rejection nor breaks the final wait.
    c.pending.push(
      operation(c).then(
        (value) => (c.outcomes[slot] = value),
        (error: Error) => (c.outcomes[slot] = `failed: ${error.message}`),
      ),
    );
  };
const answer =
  (parts: string[], reply: ServerResponse | Error): Step =>
  (c) =>
    c.server.release(parts, reply);
/** Checks the state in the middle of a case. */
const now =
  <T>(view: (c: Ctx) => T, expected: Partial<T>): Step =>
  (c) =>
    expect(view(c)).toMatchObject(expected);

/** A page of products; `total` products in all, more to come unless `last`. */
const page = (productIds: number[], last = false, total = 40) =>
  okData(pageJson(productIds, last, total));

// The listing, as the listing screen drives it.
const search = (text: string) =>
  start(({ products }) => {
    products.searchText.setText(text);
    products.checkIfInteger();
    // Page 0 is what makes the call below a new query, even while an older page is on its way; at
    // any other count that call would then ask nothing.
    products.assign({ listingPage: 0, lastPage: false });
    return products.getProductListForProductPage();
  });
/**
 * The counter is left alone, so this asks for the page after the last one loaded, or nothing while
 * the query has a page on its way.
 */
const scroll = start(({ products }) => products.getProductListForProductPage());
const listing = ({ products, server }: Ctx) => ({
  shown: ids(products.listingProducts),
  listingPage: products.listingPage,
  lastPage: products.lastPage,
  totalProducts: products.totalProducts,
  loading: { first: products.firstPageLoading, next: products.nextPageLoading },
  asked: server.paths.map((p) => `${query(p).get('product_name')} ${query(p).get('page')}`),
});

// The try-out strip, as the visualizer drives it.
const openStrip = start(({ tryout }) => tryout.getProductListForTryoutPage());
/**
 * The same call opens the strip and scrolls it: the counter decides, 0 asking for page 1 and 1 for
 * page 2.
 */
const stripScroll = openStrip;
const chip = (colourId: number) =>
  start(({ tryout }) => {
    // The colour must be set before the call, as the new query takes it when it starts. The cases
    // then expect `colourId` back at 0 while the request reads `1/7`: the query keeps the 7, not
    // the field.
    tryout.assign({ colourId, tryoutPage: 0, tryoutLastPage: false });
    return tryout.getProductListForTryoutPage();
  });
const strip = ({ tryout, server }: Ctx) => ({
  shown: ids(tryout.tryoutProducts),
  tryoutPage: tryout.tryoutPage,
  tryoutLastPage: tryout.tryoutLastPage,
  colourId: tryout.colourId,
  loading: { first: tryout.tryoutFirstLoading, next: tryout.tryoutNextLoading },
  asked: server.paths.map((p) => `${query(p).get('page')}/${query(p).get('colour_id')}`),
});

// The home list, as the home screen drives it.
const homeNext = start(({ products }) => products.getProducts());
const refresh = start(({ products }) => {
  // One action empties both lists, so no observer sees one cleared and the other still full.
  // Without this the old products would stay on show until page 1 answers, as a query replaces the
  // list only with a reply.
  runInAction(() => {
    products.homeProductPages = [];
    products.homeProducts.clear();
  });
  // The refresh case expects `homePage` 1 while this is loading: the call counts its page as it
  // asks, not as the reply arrives.
  products.assign({ homePage: 0 });
  return products.getProducts();
});
const home = ({ products, server }: Ctx) => ({
  shown: ids(products.homeProducts),
  homePage: products.homePage,
  homeLoading: products.homeLoading,
  asked: server.paths.map((p) => query(p).get('page')),
});

// A category's products, details and shades.
const openCategory = (id: number) => start(({ products }) => products.getCategoryProduct(id));
const category = ({ products }: Ctx) => ({
  shown: ids(products.categoryProducts),
  loading: products.categoryProductsLoading,
});
/**
 * Two steps per opening, to be spread into a case. Opening A and then B fills slots 0 to 3 with
 * A's details, A's shades, B's details and B's shades, whatever order the replies take.
 */
const openDetails = (productId: number, colourId: number) => [
  start(({ products }) => products.getProductDetails(productId)),
  start(({ products }) => products.getShadeProductList(colourId)),
];
/**
 * Works only when every operation got its reply: a failure is stored as text, has no `data`, and
 * makes the view throw. A shade list comes back without its first product, so a reply of 40 and 41
 * is expected as `[41]`.
 */
const details = ({ outcomes }: Ctx) => ({
  replies: outcomes.map((o) => ids((o as { data: { id: number }[] }).data)),
});

type View = (c: Ctx) => object;

// Each row is a name, its steps, the view to check and the part of that view that must match. In
// the first row, "oak" page 2 is out with the counter at 2 when "pine" sets it to 0 and starts its
// own run, making it 1. Pine's reply puts 11 and 12 on show. Oak's 3 and 4 then arrive for a run
// that is no longer the current one, so `next` returns before touching list, counter or flags.
test.each<[string, Step[], View, object]>([
  [
    'listing: "oak" page 2 answering after "pine" page 1 changes nothing',
    [
      search('oak'),
      answer(['oak', 'page=1&'], page([1, 2])),
      scroll,
      search('pine'),
      now(listing, { shown: [1, 2], loading: { first: true, next: false } }),
      answer(['pine', 'page=1&'], page([11, 12], true, 2)),
      answer(['oak', 'page=2&'], page([3, 4])),
    ],
    listing,
    {
      shown: [11, 12],
      listingPage: 1,
      lastPage: true,
      totalProducts: 2,
      loading: { first: false, next: false },
      asked: ['oak 1', 'oak 2', 'pine 1'],
    },
  ],
  [
    'listing: "oak" page 2 answering before "pine" page 1 leaves pine loading, then pine shows',
    [
      search('oak'),
      answer(['oak', 'page=1&'], page([1, 2])),
      scroll,
      search('pine'),
      answer(['oak', 'page=2&'], page([3, 4], true, 4)),
      now(listing, {
        shown: [1, 2],
        listingPage: 1,
        lastPage: false,
        totalProducts: 40,
        loading: { first: true, next: false },
      }),
      answer(['pine', 'page=1&'], page([11, 12], false, 30)),
    ],
    listing,
    {
      shown: [11, 12],
      listingPage: 1,
      lastPage: false,
      totalProducts: 30,
      loading: { first: false, next: false },
      asked: ['oak 1', 'oak 2', 'pine 1'],
    },
  ],
  [
    "listing: a scroll while the new query's page 1 is on its way asks nothing; the next asks its page 2",
    [
      search('oak'),
      answer(['oak', 'page=1&'], page([1, 2])),
      scroll,
      search('pine'),
      scroll,
      answer(['pine', 'page=1&'], page([11, 12])),
      answer(['oak', 'page=2&'], page([3, 4])),
      scroll,
      answer(['pine', 'page=2&'], page([13, 14])),
    ],
    listing,
    {
      shown: [11, 12, 13, 14],
      listingPage: 2,
      lastPage: false,
      loading: { first: false, next: false },
      asked: ['oak 1', 'oak 2', 'pine 1', 'pine 2'],
    },
  ],
  [
    'listing: a failed page is asked again by the next scroll, and nothing is skipped',
    [
      search('oak'),
      answer(['page=1&'], page([1, 2])),
      scroll,
      answer(['page=2&'], status(500)),
      now(listing, { listingPage: 1, loading: { first: false, next: false } }),
      scroll,
      answer(['page=2&'], page([3, 4])),
    ],
    listing,
    {
      shown: [1, 2, 3, 4],
      listingPage: 2,
      loading: { first: false, next: false },
      asked: ['oak 1', 'oak 2', 'oak 2'],
    },
  ],
  [
    "listing: the old query's page failing leaves the new query's counter and loader alone",
    [
      search('oak'),
      answer(['page=1&'], page([1, 2])),
      scroll,
      search('pine'),
      answer(['oak', 'page=2&'], new Error('socket hang up')),
      now(listing, { listingPage: 1, loading: { first: true, next: false } }),
      answer(['pine', 'page=1&'], page([11])),
    ],
    listing,
    { shown: [11], listingPage: 1, loading: { first: false, next: false } },
  ],
  [
    "try-out: a colour chip while page 2 is on its way; the chip's page answers first",
    [
      openStrip,
      answer(['page=1&'], page([1, 2])),
      stripScroll,
      chip(7),
      answer(['colour_id=7'], page([21], true)),
      answer(['page=2&'], page([3, 4])),
    ],
    strip,
    {
      shown: [21],
      tryoutPage: 1,
      tryoutLastPage: true,
      colourId: 0,
      loading: { first: false, next: false },
      asked: ['1/ ', '2/ ', '1/7'],
    },
  ],
  [
    'try-out: a colour chip while page 2 is on its way; the old page answers first',
    [
      openStrip,
      answer(['page=1&'], page([1, 2])),
      stripScroll,
      chip(7),
      answer(['page=2&'], page([3, 4], true)),
      now(strip, { shown: [1, 2], tryoutLastPage: false, loading: { first: true, next: false } }),
      answer(['colour_id=7'], page([21])),
    ],
    strip,
    {
      shown: [21],
      tryoutPage: 1,
      tryoutLastPage: false,
      colourId: 0,
      loading: { first: false, next: false },
    },
  ],
  [
    'try-out: a failed page is asked again, and a scroll while it is on its way asks nothing',
    [
      openStrip,
      stripScroll,
      answer(['page=1&'], page([1, 2])),
      stripScroll,
      answer(['page=2&'], status(502)),
      stripScroll,
      answer(['page=2&'], page([3], true)),
    ],
    strip,
    {
      shown: [1, 2, 3],
      tryoutPage: 2,
      tryoutLastPage: true,
      loading: { first: false, next: false },
      asked: ['1/ ', '2/ ', '2/ '],
    },
  ],
  [
    'home: a refresh while page 2 is on its way; the old page 2 changes nothing',
    [
      homeNext,
      answer(['page=1&'], page([1, 2])),
      homeNext,
      refresh,
      answer(['page=2&'], page([3, 4])),
      now(home, { shown: [], homeLoading: true, homePage: 1 }),
      answer(['page=1&'], page([5, 6])),
    ],
    home,
    { shown: [5, 6], homePage: 1, homeLoading: false, asked: ['1', '2', '1'] },
  ],
  [
    'home: a failed page is asked again by the next swipe',
    [
      homeNext,
      answer(['page=1&'], page([1, 2])),
      homeNext,
      homeNext,
      answer(['page=2&'], status(500)),
      homeNext,
      answer(['page=2&'], page([3, 4])),
    ],
    home,
    { shown: [1, 2, 3, 4], homePage: 2, homeLoading: false, asked: ['1', '2', '2'] },
  ],
  [
    'category: 1 then 2, replies reversed; 2 starts empty and shows its own products',
    [
      openCategory(1),
      answer(['category_id=1'], page([10])),
      openCategory(2),
      now(category, { shown: [], loading: true }),
      openCategory(1),
      openCategory(2),
      answer(['category_id=2'], page([20, 21])),
      answer(['category_id=1'], page([11])),
      answer(['category_id=2'], page([22])),
    ],
    category,
    { shown: [22], loading: false },
  ],
  [
    'category: 2 failing after 1 was shown leaves 2 empty, never 1',
    [
      openCategory(1),
      answer(['category_id=1'], page([10])),
      openCategory(2),
      answer(['category_id=2'], status(500)),
    ],
    category,
    { shown: [], loading: false },
  ],
  [
    'details: A then B, replies reversed; each caller gets its own reply',
    [
      ...openDetails(1, 4),
      ...openDetails(2, 5),
      answer(['product_id=2'], page([2])),
      answer(['colour_id=5'], page([50, 51, 52])),
      answer(['product_id=1'], page([1])),
      answer(['colour_id=4'], page([40, 41])),
    ],
    details,
    { replies: [[1], [41], [2], [51, 52]] },
  ],
])('%s', async (_case, steps, view, expected) => {
  const server = new HeldRequestService();
  const { products, tryout } = freshControllers(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const c: Ctx = { server, products, tryout, outcomes: [], pending: [] };
  // One step at a time, each awaited, because the order of requests and replies is what a case
  // tests. Run together, a release could look for a request that has not been sent yet.
  for (const step of steps) await step(c);
  // Each request must have been answered by now. This is checked before the wait below, which
  // would otherwise hang until the time-out on a reply that never comes, and it also catches a
  // leftover request the case did not expect.
  expect(server.waiting).toEqual([]);
  await Promise.all(c.pending);
  expect(view(c)).toMatchObject(expected);
});

afterEach(() => jest.restoreAllMocks());

test('a listing query keeps its search, code flag and filters; ticks and typing wait for the next query', async () => {
  const { fake, products } = freshControllers();
  fake.responder = () => page([1, 2]);
  products.setFilterTick('size', 1, true);
  products.searchText.setText('oak');
  products.checkIfInteger();
  await products.getProductListForProductPage();

  // The search and the ticks change here, between two pages of one query. Page 2 must still carry
  // "oak" and 4x10, since the run keeps the `query` it got from `startQuery` for all its pages.
  products.setFilterTick('categoryType', 0, true);
  products.setFilterTick('size', 1, false);
  products.searchText.setText('77');
  products.checkIfInteger();
  await products.getProductListForProductPage();
  products.viewResults();
  // `viewResults` is not awaited, so a turn of the timer queue lets its request go out before the
  // paths are read.
  await new Promise((resolve) => setTimeout(resolve, 0));

  // A parameter missing from the path prints as `null` and one sent empty prints as nothing after
  // the `=`, so the two can be told apart: "77" goes out as a code, with no name.
  const pairs = (path: string) =>
    ['page', 'product_name', 'product_code', 'category_type', 'product_size'].map(
      (key) => `${key}=${query(path).get(key)}`,
    );
  expect(fake.paths.map(pairs)).toEqual([
    ['page=1', 'product_name=oak', 'product_code=null', 'category_type=', 'product_size=4x10'],
    ['page=2', 'product_name=oak', 'product_code=null', 'category_type=', 'product_size=4x10'],
    ['page=1', 'product_name=null', 'product_code=77', 'category_type=Series', 'product_size='],
  ]);
  expect([products.categoryTypeFilter, products.sizeFilter]).toEqual(['Series', '']);
});

describe('a reply that does not read fails its operation and clears its loading flag', () => {
  type Controllers = ReturnType<typeof freshControllers>;
  const unreadable = status(200, '<html>502</html>');
  const listingFlags = ({ products }: Controllers) => ({
    loading: products.firstPageLoading || products.nextPageLoading,
    page: products.listingPage,
  });
  const stripFlags = ({ tryout }: Controllers) => ({
    loading: tryout.tryoutFirstLoading || tryout.tryoutNextLoading,
    page: tryout.tryoutPage,
  });

  // [case, good pages loaded before, the operation, its flags and counter]
  test.each<[string, number, (c: Controllers) => Promise<unknown>, (c: Controllers) => object]>([
    [
      'home page 1',
      0,
      ({ products }) => products.getProducts(),
      ({ products }) => ({ loading: products.homeLoading, page: products.homePage }),
    ],
    ['listing page 1', 0, ({ products }) => products.getProductListForProductPage(), listingFlags],
    ['listing page 2', 1, ({ products }) => products.getProductListForProductPage(), listingFlags],
    ['try-out page 1', 0, ({ tryout }) => tryout.getProductListForTryoutPage(), stripFlags],
    ['try-out page 2', 1, ({ tryout }) => tryout.getProductListForTryoutPage(), stripFlags],
    [
      'category products',
      0,
      ({ products }) => products.getCategoryProduct(3),
      ({ products }) => ({ loading: products.categoryProductsLoading }),
    ],
    [
      'series',
      0,
      ({ categories }) => categories.getSeries(),
      ({ categories }) => ({ loading: categories.seriesLoading }),
    ],
    [
      'collections',
      0,
      ({ categories }) => categories.getCollection(),
      ({ categories }) => ({ loading: categories.collectionsLoading }),
    ],
  ])('%s', async (_case, pagesBefore, operation, flags) => {
    const c = freshControllers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    c.fake.responder = () => page([1, 2]);
    // Awaited one by one, as a call made while a page is on its way would ask nothing. The page 2
    // rows go round once and start with the counter at 1.
    for (let n = 0; n < pagesBefore; n += 1) await operation(c);
    const was = flags(c);
    c.fake.responder = () => unreadable;
    const done = operation(c);
    // Matches the flag alone, because the counter has already moved: in the listing page 2 row it
    // is 2 here, against 1 in `was`.
    expect(flags(c)).toMatchObject({ loading: true });
    await expect(done).rejects.toThrow(RecordReadError);
    // Exact equality covers the counter too: it is back at 1 after a failed page 2, so the next
    // call asks for that page again.
    expect(flags(c)).toEqual({ ...was, loading: false });
  });
});
