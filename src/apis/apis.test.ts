/*
 * Checks the endpoint clients from both ends: the exact requests they send, and what they make of
 * each reply. A test typically sets `fake.responder`, calls a static client method, then compares
 * the recorded requests, the returned value or the raised error. Two outcomes are kept apart
 * throughout: a failed request or a status other than 200 yields undefined, while a 200 reply that
 * cannot be read rejects. The fake and the loading dialog are shared by the tests, so both are
 * renewed before each one.
 */
import { freshControllers, productJson } from '../testing/controllers';
import { loadingDialog } from '../state/loadingDialog';
import { RecordReadError } from '../models/jsonReader';
import { CategoryApi2 } from './categoryApis';
import { CmsApi } from './cmsApis';
import { okData, status, type FakeRequestService } from '../testing/fakeRequestService';
import { InquiryApi } from './inquiryApis';
import { ProductApi } from './productApis';

let fake: FakeRequestService;

beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ fake } = freshControllers());
  // The dialog state is module state and outlives a test; the inquiry cases read `isOpen` and need
  // it to start closed.
  loadingDialog.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('listing and try-out addresses', () => {
  // Taken from the client's signature, so a changed parameter breaks the table at compile time.
  // The five filter texts are all strings, though, so swapping two of them is caught only by the
  // expected address.
  type ListingArgs = Parameters<typeof ProductApi.getProductListForProductList>;
  // The last argument alone picks the search key; the client does not inspect the text, so the
  // '1043' row passes true itself. Colours come before sizes in the arguments but after them in
  // the address. Escaping is a single pass, so '+5%' becomes '%2B5%25' and the added percent signs
  // are not escaped again, while spaces stay as they are.
  test.each<[string, ListingArgs, string]>([
    [
      'no search and no filters: every pair sent, empty',
      [1, '', '', '', '', '', '', false],
      'listProduct?page=1&limit=10&product_name=&category_type=&product_size=&colour_id=&finish_id=&type_id=',
    ],
    [
      'a whole-number search goes under the code; sizes come before colours',
      [2, '1043', 'Series,Collection', '4,9', '4x8,4x10', '3', '7', true],
      'listProduct?page=2&limit=10&product_code=1043&category_type=Series,Collection&product_size=4x8,4x10&colour_id=4,9&finish_id=3&type_id=7',
    ],
    [
      'the search text goes as typed, not trimmed',
      [1, ' oak ', '', '', '', '', '', false],
      'listProduct?page=1&limit=10&product_name= oak &category_type=&product_size=&colour_id=&finish_id=&type_id=',
    ],
    [
      'characters that would reshape the query are escaped, the rest left to the request service',
      [1, 'R&D #2 +5% a=b', '', '', '', '', '', false],
      'listProduct?page=1&limit=10&product_name=R%26D %232 %2B5%25 a%3Db&category_type=&product_size=&colour_id=&finish_id=&type_id=',
    ],
  ])('%s', async (_case, args, path) => {
    await ProductApi.getProductListForProductList(...args);
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(fake.requests).toEqual([{ method: 'POST', path, body: '' }]);
  });

  // A single space is a present value, so `colour_id= ` is sent; only null and undefined drop a
  // pair. The number 7 is turned into text on the way.
  test.each<[string, [number, string, string | number, boolean], string]>([
    [
      'all colours: a single space, no limit pair',
      [1, '', ' ', false],
      'listProduct?page=1&product_name=&category_type=&product_size=&colour_id= &finish_id=&type_id=',
    ],
    [
      'by code, a code with letters goes under the code',
      [1, 'SL-204', ' ', true],
      'listProduct?page=1&product_code=SL-204&category_type=&product_size=&colour_id= &finish_id=&type_id=',
    ],
    [
      'a whole-number search and one colour',
      [3, '77', 7, true],
      'listProduct?page=3&product_code=77&category_type=&product_size=&colour_id=7&finish_id=&type_id=',
    ],
  ])('try-out: %s', async (_case, args, path) => {
    await ProductApi.getProductListForProductList1(...args);
    expect(fake.paths).toEqual([path]);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has provided a fake.
  test.each<[string, () => Promise<unknown>, string]>([
    ['home page', () => ProductApi.getProductList(3), 'listProduct?page=3&limit=20'],
    ['colour', () => ProductApi.getColorProductList(4), 'listProduct?colour_id=4'],
    ['category', () => ProductApi.getCatrgoryProductList(12), 'listProduct?category_id=12'],
    ['details', () => ProductApi.getProductDetails(42), 'listProduct?product_id=42'],
  ])('%s list', async (_case, call, path) => {
    // No total and no next page are given: these four lists do not read a paging status.
    fake.responder = () => okData({ data: [] });
    await call();
    expect(fake.requests).toEqual([{ method: 'POST', path, body: '' }]);
  });
});

describe('paging status', () => {
  // Only null and undefined mean the last page. The third row has one product but a total of 31,
  // which shows that the total is read from the reply and not counted from the page.
  test.each<[string, Record<string, unknown>, boolean, number]>([
    ['a null next page is the last', { data: [], next_page_url: null, total: 0 }, true, 0],
    ['an absent next page is the last', { data: [productJson(1)], total: 1 }, true, 1],
    [
      'an address means more to come',
      { data: [productJson(1)], next_page_url: 'x?page=2', total: 31 },
      false,
      31,
    ],
  ])('listing: %s', async (_case, data, last, total) => {
    fake.responder = () => okData(data);
    const page = await ProductApi.getProductListForProductList(1, '', '', '', '', '', '', false);
    expect([page?.lastPage, page?.totalProducts]).toEqual([last, total]);
    expect(page?.list.data.length).toBe((data.data as unknown[]).length);
  });

  test('a failed request yields nothing', async () => {
    // The 500 carries a body that would read well, so it is the status that decides. The error
    // takes the other route: `send` catches it and hands back an empty response, which is not a
    // 200 either.
    for (const reply of [
      status(500, { data: { data: [], total: 0 } }),
      new Error('socket hang up'),
    ]) {
      fake.responder = () => reply;
      expect(
        await ProductApi.getProductListForProductList(1, '', '', '', '', '', '', false),
      ).toBeUndefined();
      expect(await ProductApi.getProductListForProductList1(1, '', ' ', false)).toBeUndefined();
    }
  });

  test('a listing reply without an integer total fails', async () => {
    // The text '3' is not converted to a number. The error reaches the caller because reading
    // happens outside `send`, which guards only the request itself.
    fake.responder = () => okData({ data: [], next_page_url: null, total: '3' });
    await expect(
      ProductApi.getProductListForProductList(1, '', '', '', '', '', '', false),
    ).rejects.toThrow('Reply of listProduct: data.total is not an integer');
  });

  test('a try-out reply carries its own last-page flag', async () => {
    // This reply has no total, which the listing client would reject; the try-out client reads
    // only the next page.
    fake.responder = () => okData({ data: [productJson(1)], next_page_url: null });
    const page = await ProductApi.getProductListForProductList1(1, '', ' ', false);
    expect(page?.list.data[0].product_code).toBe('1001');
    expect(page?.tryoutLastPage).toBe(true);
  });

  // The rows follow the order of the checks in `dataOf`: the body, then the presence of its data,
  // then the data's shape.
  test.each([
    ['a body that is not JSON', 'not json', 'Reply of listProduct: the value is not a JSON object'],
    ['no data', { message: 'x' }, 'Reply of listProduct: data is missing'],
    ['data that is a list', { data: [] }, 'Reply of listProduct: data is not an object'],
  ])('a 200 reply with %s fails', async (_case, body, message) => {
    fake.responder = () => status(200, body);
    // Each assertion consumes its own promise, so the call is made twice: once for the error's
    // class, once for its message.
    await expect(ProductApi.getProductDetails(1)).rejects.toThrow(RecordReadError);
    await expect(ProductApi.getProductDetails(1)).rejects.toThrow(message);
  });
});

describe('filter options', () => {
  // Keyed by request path, so a responder can look up its answer directly.
  const replies: Record<string, unknown> = {
    listColour: { colour: [{ id: 4, colour_name: 'Mid-tone' }] },
    listCategory: {
      category: [{ id: 1, category_type: 'series', category_name: 'S', description: '' }],
    },
    listType: { types: [{ id: 2, type_name: 'HPL' }] },
    listFinish: { finish: [{ id: 9, finish_name: 'Suede' }] },
  };

  test('four requests in order, read into one bundle', async () => {
    fake.responder = ({ path }) => okData(replies[path]);
    const filters = await ProductApi.getFilterData();
    // The order is dependable because each request is awaited before the next one starts. The
    // categories are the only POST among them.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET listColour',
      'POST listCategory',
      'GET listType',
      'GET listFinish',
    ]);
    expect(filters?.colour[0].colour_name).toBe('Mid-tone');
    expect(filters?.category[0].category_name).toBe('S');
    expect(filters?.types[0].type_name).toBe('HPL');
    expect(filters?.finish[0].finish_name).toBe('Suede');
  });

  test.each([
    ['listType answers 404', status(404)],
    ['listType raises', new Error('lookup failed')],
  ])('nothing when %s, though all four are asked', async (_case, failure) => {
    // Only the third request fails, yet the fourth is still sent, since the statuses are checked
    // after all four have been answered.
    fake.responder = ({ path }) => (path === 'listType' ? failure : okData(replies[path]));
    expect(await ProductApi.getFilterData()).toBeUndefined();
    expect(fake.requests).toHaveLength(4);
  });

  test('a type list that fails to read names its reply', async () => {
    // All four replies are 200 here, so the status check passes and the missing name surfaces as a
    // read error instead of undefined.
    fake.responder = ({ path }) =>
      okData(path === 'listType' ? { types: [{ id: 2 }] } : replies[path]);
    await expect(ProductApi.getFilterData()).rejects.toThrow(
      'Reply of listType: data.types[0].type_name is missing',
    );
  });
});

describe('categories', () => {
  const collection = { id: 5, category_type: 'collection', category_name: 'C', description: '' };

  test('the collection reply hands its portfolio address to the caller', async () => {
    fake.responder = () => okData({ category: [collection], portfolio_pdf: 'http://x/p.pdf' });
    const addresses: string[] = [];
    const list = await CategoryApi2.getCollectionList((address) => addresses.push(address));
    expect(fake.requests).toEqual([
      { method: 'POST', path: 'listCategory?category_type=collection', body: '' },
    ]);
    expect(list?.category.map((c) => c.id)).toEqual([5]);
    expect(addresses).toEqual(['http://x/p.pdf']);
  });

  // The two rows pin the order of reading: the address is read first, so a null one raises before
  // the callback runs, whereas a bad list raises after the callback has already received the
  // address.
  test.each([
    [
      'a null portfolio address fails the reply',
      { category: [collection], portfolio_pdf: null },
      'data.portfolio_pdf is null',
      [],
    ],
    [
      'a list that does not read fails after the address was handed over',
      { category: [{ id: 'x' }], portfolio_pdf: 'http://x/p.pdf' },
      'CategoryList: category[0].id is not an integer',
      ['http://x/p.pdf'],
    ],
  ])('%s', async (_case, data, message, handed) => {
    fake.responder = () => okData(data);
    const addresses: string[] = [];
    await expect(CategoryApi2.getCollectionList((a) => addresses.push(a))).rejects.toThrow(message);
    expect(addresses).toEqual(handed);
  });

  test('series come from their own address; a failure yields nothing', async () => {
    // The entry's own type is 'collection', and the series client still accepts it: the choice
    // lies in the address, not in a check of the reply.
    fake.responder = () => okData({ category: [collection] });
    expect((await CategoryApi2.getSeriesList())?.category).toHaveLength(1);
    fake.responder = () => status(500);
    expect(await CategoryApi2.getSeriesList()).toBeUndefined();
    expect(fake.paths).toEqual([
      'listCategory?category_type=series',
      'listCategory?category_type=series',
    ]);
  });
});

describe('content pages', () => {
  test('asks for the page by name and reads the whole body', async () => {
    fake.responder = () => okData({ content: '<p>Hi</p>' });
    // The page model is given the whole body, not the object under "data", hence the extra `data`
    // step here.
    expect((await CmsApi.getCms('about_us'))?.data.content).toBe('<p>Hi</p>');
    expect(fake.requests).toEqual([{ method: 'POST', path: 'pages?page_name=about_us', body: '' }]);
    fake.responder = () => status(404, { message: 'Page not found' });
    expect(await CmsApi.getCms('nope')).toBeUndefined();
  });
});

describe('inquiry', () => {
  const body = {
    product_id: 42,
    username: 'Ann',
    company_name: 'Co',
    email: 'a@b.c',
    contact_no: '0123',
    subject: 'S',
    user_type: 'End User',
    message: 'M',
  };

  // A refusal and a raised error look the same to callers of `addInquiry`: both yield undefined.
  test.each([
    ['200', status(200, { message: 'ok' }), true],
    ['422', status(422, { message: 'bad' }), false],
    ['raised error', new Error('boom'), false],
  ])('the loading indicator opens and closes around a %s', async (_case, reply, yields) => {
    let openDuring = false;
    // The responder runs while the request is pending, the only moment at which the open indicator
    // can be observed; after the call it has closed again.
    fake.responder = () => {
      openDuring = loadingDialog.isOpen;
      return reply;
    };
    const response = await InquiryApi.addInquiry(body);
    expect(response !== undefined).toBe(yields);
    expect([openDuring, loadingDialog.isOpen]).toEqual([true, false]);
    expect(fake.requests).toEqual([{ method: 'POST', path: 'addinquiry', body }]);
  });
});
