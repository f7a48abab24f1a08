/*
 * Drives the category controller through a fake request service whose `responder` each test swaps
 * to choose the next reply. The checks follow a reply into the list, its padded count and the
 * loading flag, and the portfolio address on into the product controller. Failed and unreadable
 * replies must leave the earlier list and count in place while the flag still clears. The
 * controllers are made anew for each test, so nothing loaded earlier carries over.
 */
import { okData, status, type FakeRequestService } from '../testing/fakeRequestService';
import { find, resetRegistry } from '../state/registry';
import { CategoryController, paddedCount } from './categoryController';
import { ProductController } from './productController';
import { registerPermanentControllers } from './registerControllers';
import { freshControllers } from '../testing/controllers';

let fake: FakeRequestService;
let categories: CategoryController;
let products: ProductController;

beforeEach(() => {
  ({ fake, categories, products } = freshControllers());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const category = (id: number) => ({
  id,
  category_type: 'collection',
  category_name: `C${id}`,
  description: '',
});
const categories5 = [1, 2, 3, 4, 5].map(category);

test.each([
  [0, '00'],
  [7, '07'],
  [12, '12'],
  [123, '123'],
])('%i is counted as %s', (count, text) => {
  expect(paddedCount(count)).toBe(text);
});

test('collections and their count come with the portfolio address', async () => {
  fake.responder = () => okData({ category: categories5, portfolio_pdf: 'http://x/portfolio.pdf' });
  await categories.getCollection();
  expect(categories.collections.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
  expect([categories.collectionCount, categories.collectionsLoading]).toEqual(['05', false]);
  expect(products.portfolioPdf).toBe('http://x/portfolio.pdf');
});

test('an empty series list counts 00; a 500 then keeps it and clears the flag', async () => {
  fake.responder = () => okData({ category: [] });
  await categories.getSeries();
  expect(categories.seriesCount).toBe('00');
  fake.responder = () => okData({ category: [category(1)] });
  await categories.getSeries();
  fake.responder = () => status(500);
  // Held as a promise so the flag can be read while the request is pending; it is set before the
  // call first gives way.
  const loading = categories.getSeries();
  expect(categories.seriesLoading).toBe(true);
  await loading;
  expect([categories.series.length, categories.seriesCount, categories.seriesLoading]).toEqual([
    1,
    '01',
    false,
  ]);
});

test('a collection reply with a null portfolio fails whole, keeping the list; the flag clears', async () => {
  fake.responder = () => okData({ category: categories5, portfolio_pdf: 'p.pdf' });
  await categories.getCollection();
  fake.responder = () => okData({ category: [category(9)], portfolio_pdf: null });
  // The null address makes the whole reply unreadable, so its one category is not applied either:
  // the list keeps its 5 entries and the count stays at 05.
  await expect(categories.getCollection()).rejects.toThrow('portfolio_pdf is null');
  expect([
    categories.collections.length,
    categories.collectionCount,
    categories.collectionsLoading,
  ]).toEqual([5, '05', false]);
});

test('after the registry starts over, the portfolio address goes to the newly registered controller', async () => {
  resetRegistry();
  registerPermanentControllers();
  const products2 = find(ProductController);
  fake.responder = () => okData({ category: [], portfolio_pdf: 'new.pdf' });
  await find(CategoryController).getCollection();
  fake.responder = () => okData({ category: [], portfolio_pdf: 'newer.pdf' });
  // This is the controller from before the reset. It looks the product controller up when the
  // address arrives instead of holding on to one, so the new instance gets `newer.pdf` and the old
  // one keeps its empty address.
  await categories.getCollection();
  expect([products2.portfolioPdf, products.portfolioPdf]).toEqual(['newer.pdf', '']);
});
