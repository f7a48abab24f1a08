/** @jest-environment node */
/**
 * The controllers against the stand-in catalogue server over real HTTP: paging, filters,
 * offline, failing and malformed replies, the inquiry and the content pages.
 */
import type { CatalogueServer } from '../../server/app';
import { CategoryApi2 } from '../apis/categoryApis';
import { CmsApi } from '../apis/cmsApis';
import { InquiryApi } from '../apis/inquiryApis';
import { ProductApi } from '../apis/productApis';
import { loadingDialog } from '../state/loadingDialog';
import * as network from '../platform/network';
import { startTestCatalogue, type TestCatalogue } from '../testing/catalogueServer';
import { find, resetRegistry } from '../state/registry';
import { toastState } from '../state/toast';
import { CategoryController } from './categoryController';
import { CmsController } from './cmsController';
import { contentPageDocument } from './dataUri';
import { InquiryController } from './inquiryController';
import { INQUIRY_SAVED, inquiryOutbox } from './inquiryOutbox';
import { ProductController } from './productController';
import { registerPermanentControllers } from './registerControllers';
import { fillInquiryForm } from '../testing/controllers';
import { TryoutController } from './tryoutController';

/**
 * Request paths that serve as keys in the server's fault table, so a test can spoil one kind of
 * reply and leave the others alone.
 */
const LIST_PRODUCT = '/admin/api/v1/listProduct';
const LIST_CATEGORY = '/admin/api/v1/listCategory';

let server: CatalogueServer;
let catalogue: TestCatalogue;
let products: ProductController;
let categories: CategoryController;
let tryout: TryoutController;
let online: jest.SpyInstance;
let sent: jest.SpyInstance;

// One server serves the whole file. Inquiries stored by one test may still be there in the next,
// which is why the inquiry tests count from the length they find.
beforeAll(async () => {
  catalogue = await startTestCatalogue();
  server = catalogue.server;
});

afterAll(() => catalogue.stop());

// The order matters: the registry is emptied, then the controllers are registered, and only then
// looked up, so each test holds new instances with empty lists and page counters at zero. Clearing
// the faults first keeps a fault that a test left set from spoiling the next test's replies.
beforeEach(() => {
  server.faults.clear();
  resetRegistry();
  registerPermanentControllers();
  for (const api of [ProductApi, CategoryApi2, CmsApi, InquiryApi]) api.dropHandles();
  products = find(ProductController);
  categories = find(CategoryController);
  tryout = find(TryoutController);
  // Connectivity is pinned to online so the result does not depend on the machine; the offline
  // tests switch this same spy to false.
  online = jest.spyOn(network, 'networkAvailable').mockResolvedValue(true);
  // A spy without a replacement passes calls through, so requests still reach the server over HTTP
  // while the test can count them and read their addresses.
  sent = jest.spyOn(globalThis, 'fetch');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  loadingDialog.reset();
  toastState.clear();
});

afterEach(() => {
  toastState.clear();
  jest.restoreAllMocks();
});

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

describe('product listing', () => {
  test('pages to the last page, then asks nothing more', async () => {
    let pages = 0;
    // The cap of 50 ends the loop if the last page is never reported, so the test fails on the
    // next check instead of hanging.
    while (!products.lastPage && pages < 50) {
      await products.getProductListForProductPage();
      pages += 1;
    }
    expect(products.lastPage).toBe(true);
    expect(products.totalProducts).toBeGreaterThan(10);
    // Pages hold ten products, and the last may be part full: 23 products, for example, take 3
    // requests, since 23 / 10 rounds up to 3.
    expect(pages).toBe(Math.ceil(products.totalProducts / 10));
    expect(products.listingProducts.length).toBe(products.totalProducts);
    // A set drops repeated ids, so equal sizes mean no product came in on two pages.
    expect(new Set(ids(products.listingProducts)).size).toBe(products.totalProducts);

    const before = sent.mock.calls.length;
    await products.getProductListForProductPage();
    // Once the last page is in, a further call must return without a request and leave the page
    // number alone, as a list that is scrolled at its end may keep asking.
    expect(sent.mock.calls.length).toBe(before);
    expect(products.listingPage).toBe(pages);
  });

  test('chosen colours and a code search reach the server', async () => {
    // The filters have to be loaded first, because the colour's id is looked up by name among the
    // options they bring.
    await products.getFiters();
    const midTone = products.colourOptions.find((c) => c.colour_name === 'Mid-tone');
    expect(midTone).toBeDefined();
    products.selectedColourIds.push(midTone!.id);
    await products.getProductListForProductPage();
    const all = products.totalProducts;
    expect(products.listingProducts.length).toBeGreaterThan(0);
    for (const p of products.listingProducts) expect(ids(p.colour)).toContain(midTone!.id);

    // Taking the code from a product already listed guarantees that the search has at least one
    // match under the chosen colour.
    const code = products.listingProducts[0].product_code;
    expect(code).toMatch(/^\d+$/);
    products.searchText.setText(code);
    products.checkIfInteger();
    // A new search starts from page 0 with the last-page flag cleared. Without this the call would
    // ask for the following page, or for nothing at all if the list had already ended.
    products.assign({ listingPage: 0, lastPage: false });
    await products.getProductListForProductPage();
    expect(products.totalProducts).toBeLessThan(all);
    for (const p of products.listingProducts) expect(p.product_code).toContain(code);
  });

  test('a malformed or truncated page ends with its error, keeps what was shown and is asked again', async () => {
    await products.getProductListForProductPage();
    const shown = ids(products.listingProducts);
    for (const body of ['malformed', 'truncated'] as const) {
      // The fault covers a single request, so each round meets its own kind of bad body and the
      // request after the loop gets a proper reply.
      server.faults.set(LIST_PRODUCT, { body, times: 1 });
      await expect(products.getProductListForProductPage()).rejects.toThrow(
        'Reply of listProduct: the value is not a JSON object',
      );
      expect(ids(products.listingProducts)).toEqual(shown);
      // The page number stays at 1 after the error and the loading flag is cleared, which is what
      // lets the same page be asked for again.
      expect([products.listingPage, products.nextPageLoading]).toEqual([1, false]);
    }
    await products.getProductListForProductPage();
    // The last three requests are the malformed one, the truncated one and the good one. All ask
    // for page 2, because the page number moves on only with a reply that could be read.
    const asked = sent.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('page'));
    expect(asked.slice(-3)).toEqual(['2', '2', '2']);
    expect(ids(products.listingProducts).slice(0, shown.length)).toEqual(shown);
    // Ten products from page 1 and ten from page 2, with nothing added by the two failed attempts.
    expect(products.listingProducts.length).toBe(20);
  });

  test('offline, nothing is sent and the list and flags settle as they were', async () => {
    await products.getProductListForProductPage();
    const shown = ids(products.listingProducts);
    online.mockResolvedValue(false);
    // The count is taken after the first page has loaded, so it isolates the two offline calls,
    // which must resolve without an error and without reaching fetch.
    const before = sent.mock.calls.length;
    await products.getProductListForProductPage();
    await categories.getSeries();
    expect(sent.mock.calls.length).toBe(before);
    expect(ids(products.listingProducts)).toEqual(shown);
    expect([products.nextPageLoading, products.firstPageLoading, categories.seriesLoading]).toEqual(
      [false, false, false],
    );
    // With the page still at 1, the next call made online asks for page 2 and skips nothing.
    expect(products.listingPage).toBe(1);
  });
});

describe('a late reply against the server', () => {
  // The first listProduct request after the switch answers late, so the newer request's reply
  // usually lands first; the outcome must be the newer one's whichever order they come in.
  const late = () => server.faults.set(LIST_PRODUCT, { latencyMs: 600, times: 1 });

  test('a new search while page 2 of the old one is on its way shows only the new search', async () => {
    await products.getProductListForProductPage();
    const code = products.listingProducts[0].product_code;
    late();
    // Not awaited on purpose: the search has to change while this request is still pending.
    // Awaiting it here would leave no late reply to test.
    const oldPage = products.getProductListForProductPage();
    products.searchText.setText(code);
    products.checkIfInteger();
    products.assign({ listingPage: 0, lastPage: false });
    await Promise.all([oldPage, products.getProductListForProductPage()]);
    // The old page must not be appended to the new result. If a search matches 3 products, exactly
    // 3 are shown; if it matches 25, the first page of 10 is.
    expect(products.listingProducts.length).toBe(Math.min(products.totalProducts, 10));
    for (const p of products.listingProducts) expect(p.product_code).toContain(code);
    expect([products.listingPage, products.firstPageLoading, products.nextPageLoading]).toEqual([
      1,
      false,
      false,
    ]);
  });

  test('a second category asked while the first is on its way shows its own products', async () => {
    late();
    await Promise.all([products.getCategoryProduct(1), products.getCategoryProduct(2)]);
    expect(products.categoryProducts.length).toBeGreaterThan(0);
    // Both calls write to the same list, so a single product of category 1 here would mean that
    // the superseded reply was applied.
    expect(products.categoryProducts.every((p) => p.category_id === 2)).toBe(true);
    expect(products.categoryProductsLoading).toBe(false);
  });

  test('a colour chip while a try-out page is on its way shows that colour only', async () => {
    // This first load supplies a colour that at least one product has, so the filtered request has
    // something to find.
    await tryout.getProductListForTryoutPage();
    const colour = tryout.tryoutProducts[0].colour[0].id;
    late();
    const oldPage = tryout.getProductListForTryoutPage();
    tryout.assign({ tryoutPage: 0, tryoutLastPage: false, colourId: colour });
    await Promise.all([oldPage, tryout.getProductListForTryoutPage()]);
    // Page 1 rather than 2: the superseded reply must not advance the counter that the colour
    // change set back to 0.
    expect(tryout.tryoutPage).toBe(1);
    for (const p of tryout.tryoutProducts) expect(ids(p.colour)).toContain(colour);
  });
});

describe('categories', () => {
  test('series and collections with counts; a 500 keeps them', async () => {
    await Promise.all([categories.getSeries(), categories.getCollection()]);
    expect(categories.series.every((c) => c.category_type === 'series')).toBe(true);
    expect(categories.collections.every((c) => c.category_type === 'collection')).toBe(true);
    expect(categories.seriesCount).toBe(String(categories.series.length).padStart(2, '0'));
    // The address comes with the collections reply but is kept by the product controller, so this
    // also checks the hand-over between the two.
    expect(products.portfolioPdf).toMatch(/portfolio\.pdf$/);

    const series = categories.series;
    server.faults.set(LIST_CATEGORY, { status: 500 });
    // An HTTP failure resolves quietly, unlike an unreadable body, which rejects; hence the plain
    // await here.
    await categories.getSeries();
    expect([categories.series, categories.seriesLoading]).toEqual([series, false]);
  });

  test('details, shades of its colour and the products of a category', async () => {
    const details = await products.getProductDetails(1);
    const shown = details!.data[0];
    expect(shown.id).toBe(1);
    const colour = shown.colour[0].id;

    const all = await ProductApi.getColorProductList(colour);
    const shades = await products.getShadeProductList(colour);
    // The shades are the products of the colour without the first one the API returns: ids 4, 7, 9
    // would become 7, 9.
    expect(ids(shades!.data)).toEqual(ids(all!.data).slice(1));

    await products.getCategoryProduct(shown.category_id);
    expect(products.categoryProducts.length).toBeGreaterThan(0);
    expect(products.categoryProducts.every((p) => p.category_id === shown.category_id)).toBe(true);
  });
});

describe('try-out list', () => {
  test('all colours first, then a colour chip filters one request only', async () => {
    await tryout.getProductListForTryoutPage();
    expect(tryout.tryoutProducts.length).toBeGreaterThan(0);
    const colour = tryout.tryoutProducts[0].colour[0].id;

    tryout.assign({ tryoutPage: 0, tryoutLastPage: false, colourId: colour });
    await tryout.getProductListForTryoutPage();
    // The colour goes back to 0, meaning all colours, once the request is done, so a later load is
    // unfiltered unless a chip is chosen again.
    expect(tryout.colourId).toBe(0);
    for (const p of tryout.tryoutProducts) expect(ids(p.colour)).toContain(colour);
  });
});

describe('inquiry', () => {
  const filled = () => fillInquiryForm(new InquiryController());

  test('the server stores it and its message is shown; the form empties', async () => {
    const inquiry = filled();
    const stored = server.inquiries().length;
    await inquiry.addInquriyButton();
    // Looking only past the earlier length leaves out inquiries from other tests, and the partial
    // match allows the server to store further fields with each one.
    expect(server.inquiries().slice(stored)).toEqual([
      expect.objectContaining({
        product_id: 42,
        company_name: 'Lee & Co',
        contact_no: '0044123',
        user_type: 'End User',
        message: 'Crème Oak, two sheets.',
      }),
    ]);
    expect(toastState.current?.text).toBe('Inquiry submitted successfully.');
    expect([inquiry.usernameText.text, inquiry.userType, loadingDialog.isOpen]).toEqual([
      '',
      '',
      false,
    ]);
  });

  test('offline nothing is sent, the indicator closes and the inquiry waits in the outbox', async () => {
    online.mockResolvedValue(false);
    const inquiry = filled();
    // The body is captured before sending because the form is emptied afterwards, and it is needed
    // below to recognise the inquiry in the outbox.
    const body = inquiry.setBody();
    const stored = server.inquiries().length;
    await inquiry.addInquriyButton();
    expect(server.inquiries().length).toBe(stored);
    expect(toastState.current?.text).toBe(INQUIRY_SAVED);
    expect([inquiry.usernameText.text, loadingDialog.isOpen]).toEqual(['', false]);
    expect(inquiryOutbox.inquiries.map((i) => i.body)).toContainEqual(body);

    // Back online, the outbox sends it once.
    online.mockResolvedValue(true);
    await inquiryOutbox.sendWaiting();
    expect(server.inquiries().length).toBe(stored + 1);
    // The second call must send nothing, which shows that a delivered inquiry no longer waits and
    // cannot reach the server twice.
    await inquiryOutbox.sendWaiting();
    expect(server.inquiries().length).toBe(stored + 1);
  });
});

describe('content pages', () => {
  test('the page arrives as a UTF-8 data URI; an unknown page gives way to an empty one and ends the wait', async () => {
    const cms = new CmsController();
    await cms.getCmsData('about_us');
    expect(cms.pageHtml).toMatch(/<meta charset="utf-8">/);
    const prefix = 'data:text/html;charset=utf-8,';
    // Decoding what follows the prefix has to give back the exact document built from the HTML, so
    // no character is lost on the way into the address.
    expect(decodeURIComponent(cms.pageDataUri.slice(prefix.length))).toBe(
      contentPageDocument(cms.pageHtml),
    );
    // The page must contain a character outside ASCII; otherwise the round trip above would pass
    // even with a wrong charset.
    expect(/[^\x00-\x7f]/.test(cms.pageHtml)).toBe(true);
    // No web view runs under Node, so the test reports the first page as loaded itself. The
    // unknown page below gets no such report, yet its wait must end.
    cms.webController.onLoaded();

    await cms.getCmsData('no_such_page');
    expect([cms.isLoading, cms.webController.uri, cms.pageHtml]).toEqual([false, '', '']);
  });
});
