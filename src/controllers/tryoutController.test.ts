/*
 * Drives a real try-out controller against a fake request service and checks the path it asks for,
 * the page counter, the shown list, the colour and the loading flags. State is set through
 * `assign` and, where the outcome matters, the reply through `fake.responder`; both have to be in
 * place before `getProductListForTryoutPage` is called, because the request is built from them.
 * The last test makes its own controller, since it concerns only the configured image.
 */
import { deferred, okData, status, type FakeRequestService } from '../testing/fakeRequestService';
import { configureSettings, resetSettings } from '../config/settings';
import { ProductListResponse } from '../models/productModel';
import type { ServerResponse } from '../services/httpServe';
import { freshControllers, pageJson, settle } from '../testing/controllers';
import { TryoutController } from './tryoutController';

let fake: FakeRequestService;
let tryout: TryoutController;

beforeEach(() => {
  // A new fake for each test is what lets `fake.paths[0]` mean that test's own first request.
  ({ fake, tryout } = freshControllers());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
/**
 * Values come back decoded, so they compare as plain text. Without a `?`, `indexOf` gives -1 and
 * the whole path is parsed.
 */
const query = (path: string) => new URLSearchParams(path.slice(path.indexOf('?') + 1));

test('the first request asks page 1 by name for every colour, behind the first-page loader', async () => {
  // The reply is held back so the flags can be read while the request is still under way.
  const held = deferred<ServerResponse>();
  fake.responder = () => held.promise;
  const loading = tryout.getProductListForTryoutPage();
  await settle();
  // The colour is a single space, not 0: that is how the controller sends `colourId` 0.
  expect(fake.paths).toEqual([
    'listProduct?page=1&product_name=&category_type=&product_size=&colour_id= &finish_id=&type_id=',
  ]);
  expect([tryout.tryoutFirstLoading, tryout.tryoutNextLoading]).toEqual([true, false]);
  held.resolve(okData(pageJson([1, 2])));
  await loading;
  expect([tryout.tryoutFirstLoading, tryout.tryoutNextLoading]).toEqual([false, false]);
  expect(ids(tryout.tryoutProducts)).toEqual([1, 2]);
});

describe('paging', () => {
  test.each<
    [string, ServerResponse | 'unreadable', { page: number; shown: number[]; colourId: number }]
  >([
    [
      'a reply appends page 2 and consumes the colour',
      okData(pageJson([3], true)),
      { page: 2, shown: [1, 2, 3], colourId: 0 },
    ],
    [
      'no reply still consumes the colour; the counter stays for a second try',
      status(502),
      { page: 1, shown: [1, 2], colourId: 0 },
    ],
    [
      'an unreadable reply keeps the colour and the counter',
      'unreadable',
      { page: 1, shown: [1, 2], colourId: 7 },
    ],
  ])('%s', async (_case, reply, after) => {
    // Sets up a query whose page 1 is already shown. The shown list is filled separately because
    // `assign` does not accept it.
    const first = ProductListResponse.fromJson(pageJson([1, 2])).data;
    tryout.assign({ tryoutPage: 1, tryoutProductPages: first, colourId: 7 });
    tryout.tryoutProducts.replace(first);
    fake.responder = () => (reply === 'unreadable' ? okData({ data: [{ id: 3 }] }) : reply);

    const done = tryout.getProductListForTryoutPage();
    // Read before anything is awaited, so the flag has to be set within the call itself.
    expect(tryout.tryoutNextLoading).toBe(true);
    if (reply === 'unreadable')
      await expect(done).rejects.toThrow('data[0].category_id is missing');
    else await done;

    // Colour 7 is sent in all three cases; it is cleared, if at all, only once the request has
    // ended.
    expect(query(fake.paths[0]).get('colour_id')).toBe('7');
    expect(query(fake.paths[0]).get('page')).toBe('2');
    expect({
      page: tryout.tryoutPage,
      shown: ids(tryout.tryoutProducts),
      colourId: tryout.colourId,
    }).toEqual(after);
    expect([tryout.tryoutFirstLoading, tryout.tryoutNextLoading]).toEqual([false, false]);
  });

  test('on the last page nothing is asked and nothing changes', async () => {
    // Colour 3 survives because no request was made to use it up.
    tryout.assign({ tryoutPage: 4, tryoutLastPage: true, colourId: 3 });
    await tryout.getProductListForTryoutPage();
    expect(fake.requests).toEqual([]);
    expect([tryout.tryoutPage, tryout.colourId, tryout.tryoutProducts.length]).toEqual([4, 3, 0]);
    expect([tryout.tryoutFirstLoading, tryout.tryoutNextLoading]).toEqual([false, false]);
  });
});

test.each<[string, { fromProductDetails: boolean; text: string }, string]>([
  ['digits go by code', { fromProductDetails: false, text: '1043' }, 'product_code'],
  ['letters go by name', { fromProductDetails: false, text: 'oak' }, 'product_name'],
  [
    'from product details a lettered code goes by code',
    { fromProductDetails: true, text: 'SL-204' },
    'product_code',
  ],
])('search key: %s', async (_case, { fromProductDetails, text }, key) => {
  tryout.assign({ fromProductDetails });
  tryout.tryoutSearchText.setText(text);
  // Has to follow `setText` and precede the request: the flag is worked out from the current text
  // and read when the query starts.
  tryout.checkIfInteger();
  await tryout.getProductListForTryoutPage();
  expect(query(fake.paths[0]).get(key)).toBe(text);
});

test('the laminate image starts at, and resets to, the configured default', () => {
  // Configured before the controller is made, as the image field takes its default at
  // construction.
  configureSettings({ siteOrigin: 'http://shop.test' });
  const controller = new TryoutController();
  expect(controller.tryoutImageUrl).toBe(
    'http://shop.test/admin/public/storage/product/tryout-default.jpg',
  );
  controller.assign({ tryoutImageUrl: 'http://shop.test/admin/public/storage/product/7.jpg' });
  configureSettings({ defaultTryoutImage: 'http://cdn.test/d.jpg' });
  controller.resetTryoutImage();
  expect(controller.tryoutImageUrl).toBe('http://cdn.test/d.jpg');
});
