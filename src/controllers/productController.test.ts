/*
 * Checks the product controller's paging, filter choices, home list, and category, shade and
 * detail loads against scripted server replies. A test sets a responder, drives the controller,
 * then compares the request paths the fake recorded and the state the controller exposes. Where a
 * state exists only while a request is on its way, the responder returns a held promise, so the
 * flags can be read before the reply is released. Controller and fake are reassigned before each
 * test, so a test that needs loaded options or pages loads them itself, and the exact path lists
 * count only its own requests.
 */
import { autorun, runInAction } from 'mobx';

import { deferred, okData, status, type FakeRequestService } from '../testing/fakeRequestService';
import { ProductListResponse1 } from '../models/productModel';
import type { ServerResponse } from '../services/httpServe';
import type { FilterGroup, ProductController } from './productController';
import { freshControllers, pageJson, productJson, settle } from '../testing/controllers';

let fake: FakeRequestService;
let products: ProductController;

beforeEach(() => {
  ({ fake, products } = freshControllers());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
/**
 * A path without a page parameter gives NaN, which equals no expected page number, so such a
 * request would fail the comparison.
 */
const pageOf = (path: string) => Number(/page=(\d+)/.exec(path)?.[1]);

describe('listing pages', () => {
  // One row of the paging table: the state before the call, the reply, and what must hold while
  // the reply is held back and once it is in.
  interface Case {
    /**
     * `listingPage` is the last page already loaded, so a start of 1 makes the next request ask
     * page 2, and 0 marks a new query.
     */
    start: { listingPage: number; lastPage: boolean; shown: number[] };
    reply: ServerResponse;
    /**
     * Null means that no request may go out at all, not even one whose reply is ignored.
     */
    requested: number | null;
    during: { first: boolean; next: boolean };
    after: { listingPage: number; shown: number[]; lastPage: boolean };
  }

  test.each<[string, Case]>([
    [
      'a new query loads page 1 with the first-page loader and replaces the list',
      {
        start: { listingPage: 0, lastPage: false, shown: [9] },
        reply: okData(pageJson([1, 2])),
        requested: 1,
        during: { first: true, next: false },
        after: { listingPage: 1, shown: [1, 2], lastPage: false },
      },
    ],
    [
      'a further page shows the next-page loader and appends',
      {
        start: { listingPage: 1, lastPage: false, shown: [1, 2] },
        reply: okData(pageJson([3], true)),
        requested: 2,
        during: { first: false, next: true },
        after: { listingPage: 2, shown: [1, 2, 3], lastPage: true },
      },
    ],
    [
      'on the last page nothing is asked and the counter stays',
      {
        start: { listingPage: 3, lastPage: true, shown: [1, 2] },
        reply: okData(pageJson([7])),
        requested: null,
        during: { first: false, next: false },
        after: { listingPage: 3, shown: [1, 2], lastPage: true },
      },
    ],
    [
      'a failed request keeps the list and the counter, so the page is asked again',
      {
        start: { listingPage: 1, lastPage: false, shown: [1, 2] },
        reply: status(500),
        requested: 2,
        during: { first: false, next: true },
        after: { listingPage: 1, shown: [1, 2], lastPage: false },
      },
    ],
  ])('%s', async (_case, { start, reply, requested, during, after }) => {
    const shown = ProductListResponse1.fromJson(pageJson(start.shown)).data;
    // The accumulated pages and the shown list are seeded with the same products, because an
    // appended page must extend both alike.
    products.assign({
      listingPage: start.listingPage,
      lastPage: start.lastPage,
      listingProductPages: shown,
    });
    // `assign` does not accept the shown list, which keeps its identity for its watchers, so its
    // contents are replaced in place.
    products.listingProducts.replace(shown);

    const held = deferred<ServerResponse>();
    fake.responder = () => held.promise;
    // Not awaited yet: the reply is still held, so waiting here would never end in the rows that
    // send a request.
    const loading = products.getProductListForProductPage();
    await settle();
    expect(fake.paths.map(pageOf)).toEqual(requested === null ? [] : [requested]);
    expect({ first: products.firstPageLoading, next: products.nextPageLoading }).toEqual(during);
    held.resolve(reply);
    await loading;
    expect({
      listingPage: products.listingPage,
      shown: ids(products.listingProducts),
      lastPage: products.lastPage,
    }).toEqual(after);
    // The plain accumulated list must agree with the observable one, since a later page builds on
    // what was gathered before.
    expect(ids(products.listingProductPages)).toEqual(after.shown);
    expect([products.firstPageLoading, products.nextPageLoading]).toEqual([false, false]);
  });

  test('a page that fails to read ends with its error, keeping list, counter and status, clearing the loader', async () => {
    fake.responder = () => okData(pageJson([1, 2], false, 30));
    await products.getProductListForProductPage();
    // The first entry reads and the second lacks its image, so the failure comes partway through
    // the list. The reply also carries a total of 31 and a last-page mark; neither may leak into
    // the state, which must stay at 30 and false.
    fake.responder = () =>
      okData({ ...pageJson([3], true, 31), data: [productJson(4), { id: 3 }] });
    await expect(products.getProductListForProductPage()).rejects.toThrow(
      'ProductListResponse1: data[1].product_image is missing',
    );
    expect(ids(products.listingProducts)).toEqual([1, 2]);
    expect([products.listingPage, products.lastPage, products.totalProducts]).toEqual([
      1,
      false,
      30,
    ]);
    expect([products.firstPageLoading, products.nextPageLoading]).toEqual([false, false]);
  });

  test('the listing opening asks page 1 unless a first page is on its way or in; after a failure, again', async () => {
    fake.responder = () => status(500);
    // A 500 reply does not reject: the promise resolves and the query's status is then neither
    // loading nor loaded, which is what lets the next opening ask again.
    await products.openListing();
    fake.responder = () => okData(pageJson([1, 2], false, 30));
    // The first call turns the status to loading before the second one looks at it, so the second
    // returns at once without a request.
    await Promise.all([products.openListing(), products.openListing()]);
    await products.openListing();
    // Four openings make two requests: the failed one and its repeat. The other two found the page
    // loading or loaded.
    expect(fake.paths.map(pageOf)).toEqual([1, 1]);
    expect(ids(products.listingProducts)).toEqual([1, 2]);
  });

  test('choices travel as comma-joined texts in choice order', async () => {
    products.selectedCategoryTypes.push('Series', 'Collection');
    products.selectedColourIds.push(4, 9);
    products.selectedSizes.push('4x10');
    products.selectedTypeIds.push(2);
    await products.getProductListForProductPage();
    // The query keeps its filters with colour before size, while the path puts size before colour.
    // Different values in each group make a swapped argument show up here.
    expect(fake.paths).toEqual([
      'listProduct?page=1&limit=10&product_name=&category_type=Series,Collection&product_size=4x10&colour_id=4,9&finish_id=&type_id=2',
    ]);
    expect([products.colourFilter, products.finishFilter]).toEqual(['4,9', '']);
  });

  test('a whole-number search text goes by code', async () => {
    products.searchText.setText('1043');
    // The code flag is not derived when the query starts; it is only copied then. Without this
    // call the text would still travel as a name search.
    products.checkIfInteger();
    await products.getProductListForProductPage();
    expect(fake.paths[0]).toContain('&product_code=1043&');
  });
});

// Surrounding blanks, a sign, and hex digits in either case are accepted. A bare hex prefix, a
// decimal point, and empty or blank text are not.
test.each([
  ['123', true],
  [' -42 ', true],
  ['+7', true],
  ['0x1F', true],
  ['0xfa', true],
  ['12a', false],
  ['1.5', false],
  ['0x', false],
  ['0xg1', false],
  ['', false],
  ['   ', false],
])('the search text %j reads as a whole number: %s', (text, expected) => {
  products.searchText.setText(text);
  products.checkIfInteger();
  expect(products.searchIsInteger).toBe(expected);
});

describe('home list', () => {
  test('page 1 shows the loader and replaces; later pages append; a refresh starts over', async () => {
    // Filled from inside the responder, so each entry is the loader flag as it stood when that
    // request was sent.
    let loadingSeen: boolean[] = [];
    fake.responder = ({ path }) => {
      loadingSeen.push(products.homeLoading);
      return okData(pageJson(pageOf(path) === 1 ? [1, 2] : [3]));
    };
    await products.getProducts();
    await products.getProducts();
    expect(fake.paths).toEqual(['listProduct?page=1&limit=20', 'listProduct?page=2&limit=20']);
    expect(loadingSeen).toEqual([true, false]);
    expect(ids(products.homeProducts)).toEqual([1, 2, 3]);

    loadingSeen = [];
    // Setting the counter to 0 is what marks a refresh. Left at 2, the next call would ask page 3
    // and append.
    products.assign({ homePage: 0 });
    await products.getProducts();
    expect(ids(products.homeProducts)).toEqual([1, 2]);
    expect(products.homeLoading).toBe(false);
  });
});

describe('filter options', () => {
  const replies: Record<string, unknown> = {
    listColour: { colour: [{ id: 4, colour_name: 'Mid-tone' }] },
    listCategory: { category: [] },
    listType: { types: [{ id: 2, type_name: 'HPL' }] },
    listFinish: { finish: [] },
  };

  test('each load adds one unchecked flag per fixed option, without clearing', async () => {
    fake.responder = ({ path }) => okData(replies[path]);
    await products.getFiters();
    expect(products.colourOptions.map((c) => c.colour_name)).toEqual(['Mid-tone']);
    expect([products.categoryTypeFlags, products.sizeFlags]).toEqual([
      [false, false],
      [false, false],
    ]);
    // Flags pile up: two fixed options per group and two loads make four flags, while the server's
    // options are replaced.
    await products.getFiters();
    expect(products.categoryTypeFlags).toEqual([false, false, false, false]);
    expect(products.sizeFlags).toHaveLength(4);
  });

  test('a failed load keeps the options and adds no flags', async () => {
    // One of the four option requests fails and the others succeed; the load then counts as failed
    // as a whole, so not even the colours that arrived are applied.
    fake.responder = ({ path }) => (path === 'listType' ? status(503) : okData(replies[path]));
    expect(await products.getFiters()).toBeUndefined();
    expect([products.colourOptions, products.categoryTypeFlags]).toEqual([[], []]);
  });
});

describe('details, shades and categories', () => {
  test('shades leave out the first product of the reply', async () => {
    fake.responder = () => okData(pageJson([5, 6, 7], true));
    const reply = await products.getShadeProductList(4);
    expect(fake.paths).toEqual(['listProduct?colour_id=4']);
    expect(ids(reply!.data)).toEqual([6, 7]);
  });

  // Two different outcomes for the caller: an empty list is an error raised before the first entry
  // is dropped, whereas a failed request gives undefined.
  test.each<[string, ServerResponse, 'nothing' | 'fails']>([
    ['a shade reply with no product fails', okData(pageJson([], true)), 'fails'],
    ['a shade request answered 404 yields nothing', status(404), 'nothing'],
  ])('%s', async (_case, reply, outcome) => {
    fake.responder = () => reply;
    const shades = products.getShadeProductList(4);
    if (outcome === 'fails') await expect(shades).rejects.toThrow('No product of colour 4');
    else await expect(shades).resolves.toBeUndefined();
  });

  test('details hand each caller its reply; a failure yields nothing', async () => {
    fake.responder = () => okData(pageJson([42], true));
    expect(ids((await products.getProductDetails(42))!.data)).toEqual([42]);
    fake.responder = () => status(404);
    expect(await products.getProductDetails(43)).toBeUndefined();
  });

  test('category products load behind their flag, which a read failure clears too', async () => {
    const held = deferred<ServerResponse>();
    fake.responder = () => held.promise;
    const loading = products.getCategoryProduct(12);
    // Read without waiting, so the flag has to be set in the synchronous part of the call, before
    // the request's first pause.
    expect(products.categoryProductsLoading).toBe(true);
    held.resolve(okData(pageJson([1, 2], true)));
    await loading;
    expect([products.categoryProductsLoading, ids(products.categoryProducts)]).toEqual([
      false,
      [1, 2],
    ]);

    // The same category is asked again on purpose: another id would empty the list as the load
    // begins, and the kept products could not be checked.
    fake.responder = () => okData({ data: [productJson(3, { category: null })] });
    await expect(products.getCategoryProduct(12)).rejects.toThrow('data[0].category is null');
    expect([products.categoryProductsLoading, ids(products.categoryProducts)]).toEqual([
      false,
      [1, 2],
    ]);
  });
});

test('watchers of the choices and of the shown list redraw, also after Clear All replaces the choices', async () => {
  const seen: string[] = [];
  const stop = autorun(() =>
    seen.push(`${products.selectedColourIds.join(',')}|${ids(products.listingProducts).join(',')}`),
  );
  runInAction(() => products.selectedColourIds.push(4));
  // This puts a new array in the field. The watcher must follow the field itself and not just the
  // old array, or the later push of 9 would go unseen.
  products.assign({ selectedColourIds: [] });
  runInAction(() => products.selectedColourIds.push(9));
  fake.responder = () => okData(pageJson([1], true));
  await products.getProductListForProductPage();
  stop();
  // Five runs for five states. The paging flags and counter also change during the load, but the
  // watcher does not read them, so the load adds just the one run in which product 1 appears.
  expect(seen).toEqual(['|', '4|', '|', '9|', '9|1']);
});

describe('filter sheet', () => {
  const options: Record<string, unknown> = {
    listColour: {
      colour: [
        { id: 4, colour_name: 'Mid-tone' },
        { id: 9, colour_name: 'Dark' },
      ],
    },
    listCategory: { category: [] },
    listType: { types: [{ id: 2, type_name: 'HPL' }] },
    listFinish: { finish: [{ id: 3, finish_name: 'Suede' }] },
  };
  const ticks = (group: FilterGroup, count: number) =>
    Array.from({ length: count }, (_, i) => products.isFilterTicked(group, i));

  beforeEach(() => {
    // Paths outside the option table are listing requests, and get a page holding product 1.
    fake.responder = ({ path }) => (options[path] ? okData(options[path]) : okData(pageJson([1])));
  });

  test('a tick stays on its option when the options and flags arrive, or arrive again, later', async () => {
    // No flags exist yet, so these two ticks are kept in the choice lists alone; the load that
    // follows copies them onto the new flags.
    products.setFilterTick('categoryType', 1, true);
    products.setFilterTick('size', 0, true);
    await products.getFiters();
    products.setFilterTick('colour', 1, true);
    await products.getFiters();

    expect(ticks('categoryType', 2)).toEqual([false, true]);
    expect(ticks('size', 2)).toEqual([true, false]);
    expect(ticks('colour', 2)).toEqual([false, true]);
    expect(products.colourOptions.map((c) => c.isChecked)).toEqual([false, true]);
    // Each load puts two more flags in front; the front ones are the options' positions.
    expect(products.categoryTypeFlags).toHaveLength(4);
    // After the first load the flags are false, true. The second puts two unchecked ones in front,
    // giving false, false, false, true, and then marks the front pair again from the choices:
    // false, true, false, true.
    expect(products.categoryTypeFlags.slice(0, 2)).toEqual([false, true]);
    expect([products.selectedCategoryTypes, products.selectedColourIds]).toEqual([
      ['Collection'],
      [9],
    ]);
  });

  test('unticking removes every equal value; a tick outside the options does nothing', async () => {
    await products.getFiters();
    products.setFilterTick('colour', 0, true);
    products.setFilterTick('colour', 1, true);
    products.setFilterTick('colour', 0, true);
    // The choices are 4, 9, 4 at this point, as ticking appends without looking for duplicates.
    // Unticking colour 4 removes both copies and leaves 9.
    products.setFilterTick('colour', 0, false);
    products.setFilterTick('type', 5, true);
    // Sizes have positions 0 and 1, so 2 is the first index past the end.
    products.setFilterTick('size', 2, true);
    expect(products.selectedColourIds).toEqual([9]);
    expect(ticks('colour', 2)).toEqual([false, true]);
    expect([products.selectedTypeIds, products.selectedSizes]).toEqual([[], []]);
  });

  test('watchers redraw when the options arrive and when a box is ticked', async () => {
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(`${products.colourOptions.length}:${products.isFilterTicked('colour', 0)}`),
    );
    // Options, marks and flags are applied as one change, so the watcher runs once for the load,
    // with both colours already there.
    await products.getFiters();
    products.setFilterTick('colour', 0, true);
    stop();
    expect(seen).toEqual(['0:false', '2:false', '2:true']);
  });

  test('Clear All unticks everything and reloads page 1 without filters', async () => {
    await products.getFiters();
    products.setFilterTick('categoryType', 0, true);
    products.setFilterTick('finish', 0, true);
    // With these values left in place the reload would send nothing, since the last page is in.
    // Clearing has to reset both before it asks.
    products.assign({ listingPage: 3, lastPage: true });
    // The reload is started but its promise is not handed back, hence the wait before the checks.
    products.clearAllFilters();
    await settle();
    expect(ticks('categoryType', 2).concat(ticks('finish', 1))).toEqual([false, false, false]);
    // The flag lists are emptied before being filled, so they hold two entries again and do not
    // grow to four.
    expect([products.categoryTypeFlags, products.sizeFlags]).toEqual([
      [false, false],
      [false, false],
    ]);
    expect([products.selectedCategoryTypes, products.selectedFinishIds]).toEqual([[], []]);
    expect(fake.paths.at(-1)).toBe(
      'listProduct?page=1&limit=10&product_name=&category_type=&product_size=&colour_id=&finish_id=&type_id=',
    );
    expect(products.listingPage).toBe(1);
  });

  test('View Results empties the grid at once and asks page 1 with the ticks', async () => {
    fake.responder = () => okData(pageJson([1, 2]));
    await products.getProductListForProductPage();
    const held = deferred<ServerResponse>();
    fake.responder = () => held.promise;
    products.setFilterTick('categoryType', 0, true);
    products.setFilterTick('categoryType', 1, true);
    products.viewResults();
    // Checked before any waiting: the old products are gone and the first-page loader is on while
    // the request is still unanswered.
    expect([products.listingProducts.length, products.firstPageLoading]).toEqual([0, true]);
    await settle();
    expect(fake.paths.at(-1)).toContain(
      'page=1&limit=10&product_name=&category_type=Series,Collection&',
    );
    held.resolve(okData(pageJson([5], true)));
    await settle();
    expect(ids(products.listingProducts)).toEqual([5]);
  });
});
