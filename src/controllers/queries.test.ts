/**
 * How each list tells the outcome of its newest request: an answer (even an empty one) is
 * "loaded"; no usable answer, whatever the reason, is "failed", and a paged list says whether
 * its first page or a next page failed. A reply superseded by a newer request changes nothing.
 */
import { emptyRes, type ServerResponse } from '../services/httpServe';
import { freshControllers, pageJson } from '../testing/controllers';
import { HeldRequestService, okData, status } from '../testing/fakeRequestService';
import type { NewestReply, PagedQuery } from './queries';
import { CmsController } from './cmsController';

type Controllers = ReturnType<typeof freshControllers>;
type Outcome = ServerResponse | Error;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The page 2 cases load this page first, so it must not count as the last one: with `atEnd` true
 * the second `next` would ask nothing and the status would stay 'loaded'.
 */
const fullPage = okData(pageJson([1, 2]));
const emptyPage = okData(pageJson([], true, 0));
/**
 * The status is 200, so the request itself goes through and the failure comes only from reading
 * the body.
 */
const unreadable = status(200, '<html>502</html>');

// [what the server does, the status, whether it failed]
const outcomes: [string, Outcome, 'loaded' | 'failed'][] = [
  ['a page of products', fullPage, 'loaded'],
  ['an empty page', emptyPage, 'loaded'],
  ['status 500', status(500), 'failed'],
  ['not sent (offline)', emptyRes, 'failed'],
  ['a transport failure', new Error('socket hang up'), 'failed'],
  ['a reply that does not read', unreadable, 'failed'],
];

const pagedLists: [
  string,
  (c: Controllers) => PagedQuery<unknown, unknown, unknown>,
  (c: Controllers) => Promise<void>,
][] = [
  ['listing', (c) => c.products.listingQuery, (c) => c.products.getProductListForProductPage()],
  ['home', (c) => c.products.homeQuery, (c) => c.products.getProducts()],
  ['try-out', (c) => c.tryout.tryoutQuery, (c) => c.tryout.getProductListForTryoutPage()],
];

describe.each(pagedLists)('the %s list', (_list, query, next) => {
  test.each(outcomes)('page 1 answered with %s', async (_case, reply, expected) => {
    const c = freshControllers();
    expect(query(c).status).toBe('idle');
    c.fake.responder = () => reply;
    // A reply that does not read makes the call reject, but only after the `finally` of `next` has
    // set the status. Swallowing the rejection lets one body check every outcome.
    await next(c).catch(() => undefined);
    expect([query(c).status, query(c).failedPage]).toEqual([
      expected,
      expected === 'failed' ? 'first' : null,
    ]);
  });

  // The first call leaves the counter at 1, so the second asks page 2. A failure there puts the
  // counter back to 1 and reports 'next', as only page 1 reports 'first'.
  test.each(outcomes)('page 2 answered with %s', async (_case, reply, expected) => {
    const c = freshControllers();
    c.fake.responder = () => fullPage;
    await next(c);
    c.fake.responder = () => reply;
    await next(c).catch(() => undefined);
    expect([query(c).status, query(c).failedPage]).toEqual([
      expected,
      expected === 'failed' ? 'next' : null,
    ]);
  });

  test('loading while a page is on its way; a failed page asked again clears the failure', async () => {
    const server = new HeldRequestService();
    const c = freshControllers(server);
    // Not awaited: the opening action of `next` runs before its first await, so 'loading' can be
    // read at once, with the reply still held.
    const first = next(c);
    expect(query(c).status).toBe('loading');
    await server.release(['page=1&'], status(503));
    await first;
    expect([query(c).status, query(c).failedPage]).toEqual(['failed', 'first']);
    // The failure put the counter back from 1 to 0, so this call starts a new query and page 1 is
    // asked a second time.
    const again = next(c);
    expect([query(c).status, query(c).failedPage]).toEqual(['loading', null]);
    await server.release(['page=1&'], fullPage);
    await again;
    expect(query(c).status).toBe('loaded');
  });
});

test('an old query failing late leaves the new query loading, then loaded', async () => {
  const server = new HeldRequestService();
  const c = freshControllers(server);
  const { products } = c;
  const old = products.getProductListForProductPage();
  // Setting the counter to 0 is what makes the next call a new query. With it left at 1, the call
  // would find page 1 still on its way and ask nothing.
  products.assign({ listingPage: 0, lastPage: false });
  const fresh = products.getProductListForProductPage();
  // Both held requests are for page 1. The test counts on this release reaching the older one,
  // whose promise it awaits next.
  await server.release(['page=1&'], new Error('socket hang up'));
  await old.catch(() => undefined);
  expect(products.listingQuery.status).toBe('loading');
  await server.release(['page=1&'], emptyPage);
  await fresh;
  expect(products.listingQuery.status).toBe('loaded');
});

const singleLoads: [
  string,
  (c: Controllers) => NewestReply,
  (c: Controllers) => Promise<unknown>,
][] = [
  ['series', (c) => c.categories.seriesLoad, (c) => c.categories.getSeries()],
  ['collections', (c) => c.categories.collectionsLoad, (c) => c.categories.getCollection()],
  [
    'category products',
    (c) => c.products.categoryProductsLoad,
    (c) => c.products.getCategoryProduct(3),
  ],
];

describe.each(singleLoads)('the %s', (_list, load, run) => {
  // One body serves all three loads: it carries the category fields as well as a page of products,
  // so each reader finds what it needs.
  const categories = okData({ category: [], portfolio_pdf: 'http://x/p.pdf', ...pageJson([1]) });

  test.each<[string, Outcome, 'loaded' | 'failed']>([
    ['an answer', categories, 'loaded'],
    ['status 404', status(404), 'failed'],
    ['not sent (offline)', emptyRes, 'failed'],
    ['a transport failure', new Error('ETIMEDOUT'), 'failed'],
    ['a reply that does not read', unreadable, 'failed'],
  ])('answered with %s', async (_case, reply, expected) => {
    const c = freshControllers();
    c.fake.responder = () => reply;
    await run(c).catch(() => undefined);
    expect(load(c).status).toBe(expected);
  });

  test('an older request answering while a newer one is on its way changes nothing', async () => {
    const server = new HeldRequestService();
    const c = freshControllers(server);
    const older = run(c);
    const newer = run(c);
    const [path] = server.waiting;
    await server.release([path], categories);
    await older;
    expect(load(c).status).toBe('loading');
    // The two outcomes differ so that they can be told apart: had the older answer been taken, the
    // status would already have read 'loaded' above.
    await server.release([path], status(500));
    await newer;
    expect(load(c).status).toBe('failed');
  });
});

// Both calls go through one controller, so the second also shows that a failure does not stick: a
// later answer replaces it. The fake from `freshControllers` answers this controller too, though
// it is built separately.
test('a content page that is not available fails; one that arrives is loaded', async () => {
  const { fake } = freshControllers();
  const cms = new CmsController();
  fake.responder = () => status(404);
  await cms.getCmsData('about_us');
  expect(cms.pageLoad.status).toBe('failed');
  fake.responder = () => okData({ content: '<p>Us</p>' });
  await cms.getCmsData('about_us');
  expect(cms.pageLoad.status).toBe('loaded');
});
