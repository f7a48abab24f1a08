/*
 * Checks how the record classes turn the server's JSON into objects and back again. Two fixtures
 * supply a complete, valid record, and the cases override or drop the keys they are about, so a
 * refusal can be pinned to one exact message. Reading is covered from both sides, what is
 * tolerated and what fails, and writing by key names, key order and whether the output can be read
 * again. The last test follows a tick through mobx, from the setter to a watcher, and shows that
 * it stays out of the JSON.
 */
import { autorun } from 'mobx';

import { CmsModel, CmsResponse } from './cmsModel';
import { RecordReadError } from './jsonReader';
import { CategoryList, CategoryList1 } from './otherModels';
import {
  Category,
  Colour,
  Finish,
  Product,
  Product1,
  ProductListResponse,
  ProductListResponse1,
  Type,
} from './productModel';

/**
 * One object shared by every `product()` result and by the list cases, so a test that needs a
 * different category must spread it into a copy; changing it in place would leak into the others.
 */
const category = {
  id: 3,
  category_type: 'series',
  category_name: 'Woodline',
  description: 'Grains',
  category_image: 'category/woodline.jpg',
};

/**
 * Overrides are spread last and replace whole top-level keys, with no deep merge. Passing
 * `undefined` keeps the key but gives it no value, which the reader reports as "is missing", the
 * same as an absent key.
 */
function product(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    category_id: 3,
    product_name: 'Walnut Grove',
    description: 'A warm walnut',
    product_code: '1043',
    product_size: '4x8',
    product_image: 'product/walnut.jpg',
    category,
    colour: [{ id: 4, colour_name: 'Mid-tone' }],
    type: [{ id: 2, type_name: 'LAMINATE' }],
    finish: [{ id: 9, finish_name: 'Suede' }],
    ...overrides,
  };
}

/** JSON text as it comes off the wire, so 5.0 and 5 look alike as they do in a reply. */
const wire = (text: string): unknown => JSON.parse(text);

describe('reading', () => {
  test('missing or null optional texts read as empty; the flag always starts false', () => {
    const p = Product.fromJson(product({ product_name: null, product_code: undefined }));
    expect([p.product_name, p.product_code]).toEqual(['', '']);

    // Here the key is really gone rather than set to undefined, as it would be in a reply that
    // leaves it out.
    const { category_image: _dropped, ...withoutImage } = category;
    expect(Category.fromJson(withoutImage).category_image).toBe('');

    // The input carries a tick on purpose: a flag sent from outside must not preselect an option.
    expect(Colour.fromJson({ id: 1, colour_name: 'Red', isChecked: true }).isChecked).toBe(false);
    expect(Type.fromJson({ id: 1, type_name: 'HPL', isChecked: true }).isChecked).toBe(false);
  });

  test('pages keep order, accept a null or absent next page, and take 5.0 as an integer', () => {
    const page = ProductListResponse.fromJson({
      data: [product({ id: 1 }), product({ id: 2, colour: [], type: [], finish: [] })],
      next_page_url: null,
    });
    expect(page.data.map((p) => p.id)).toEqual([1, 2]);
    expect(page.data[1].colour).toEqual([]);
    expect(page.data[1].type).toEqual([]);
    expect(page.data[1].finish).toEqual([]);

    // This record would fail as a `Product`, which refuses a null description and a `finish` that
    // is no array. `Product1` accepts it because a listing record does not take those keys into
    // account.
    const listing = ProductListResponse1.fromJson(
      wire(
        '{"data":[{"id":5.0,"product_image":"p.jpg","colour":[],"description":null,"finish":7}],' +
          '"next_page_url":"http://x/listProduct?page=2"}',
      ),
    );
    expect(listing.data[0]).toBeInstanceOf(Product1);
    expect(listing.data[0].id).toBe(5);
    // No `next_page_url` at all, where the page above had it as null; neither may fail the read.
    expect(ProductListResponse1.fromJson({ data: [] }).data).toEqual([]);
  });

  // Each row holds a function, not a result, because the read has to throw inside `expect` and not
  // while the table is being built. The paths grow as readers nest: `list` adds `data[1]`, then
  // the product's own reader adds `.description`, while the record name stays that of the
  // outermost class called. The row with 2 ** 53 sits one above the largest safe integer, so it is
  // refused although it has no fraction.
  test.each<[string, () => unknown, string]>([
    [
      'a null description fails the whole page',
      () => ProductListResponse.fromJson({ data: [product(), product({ description: null })] }),
      'ProductListResponse: data[1].description is null',
    ],
    [
      'a text id deep in a listing page',
      () =>
        ProductListResponse1.fromJson({
          data: [0, 1, 2, 3].map((i) => ({
            id: i,
            product_image: 'p.jpg',
            colour: [{ id: i === 3 ? '7' : 7, colour_name: 'Red' }],
          })),
        }),
      'ProductListResponse1: data[3].colour[0].id is not an integer',
    ],
    [
      'a numeric next page',
      () => ProductListResponse.fromJson({ data: [], next_page_url: 2 }),
      'ProductListResponse: next_page_url is not a text or null',
    ],
    [
      'a fraction',
      () => Product.fromJson(product({ category_id: 1.5 })),
      'Product: category_id is not an integer',
    ],
    [
      'an integer beyond exact reach',
      () => Product.fromJson(product({ id: 2 ** 53 })),
      'Product: id is not an integer',
    ],
    [
      'a missing category',
      () => Product.fromJson(product({ category: undefined })),
      'Product: category is missing',
    ],
    [
      'a category that is an array',
      () => Product.fromJson(product({ category: [] })),
      'Product: category is not an object',
    ],
    [
      'a list that is an object',
      () => Product.fromJson(product({ finish: { id: 1 } })),
      'Product: finish is not an array',
    ],
    [
      'a list element that is no object',
      () => Product.fromJson(product({ colour: [3] })),
      'Product: colour[0] is not an object',
    ],
    [
      'an optional text of another kind',
      () => Product1.fromJson({ id: 1, product_name: 7, product_image: 'p.jpg', colour: [] }),
      'Product1: product_name is not a text',
    ],
    [
      'a required text missing',
      () => Product.fromJson(product({ product_image: undefined })),
      'Product: product_image is missing',
    ],
    [
      'a bad category image in a list',
      () => CategoryList.fromJson({ category: [category, { ...category, category_image: 5 }] }),
      'CategoryList: category[1].category_image is not a text',
    ],
    [
      'a series list without its key',
      () => CategoryList1.fromJson({}),
      'CategoryList1: category is missing',
    ],
    [
      'an option without its name',
      () => Finish.fromJson({ id: 1 }),
      'Finish: finish_name is missing',
    ],
    [
      'a page without data',
      () => CmsResponse.fromJson({ content: '<p/>' }),
      'CmsResponse: data is missing',
    ],
    [
      'a page with null content',
      () => CmsResponse.fromJson({ data: { content: null } }),
      'CmsResponse: data.content is null',
    ],
    [
      'a value that is no object',
      () => Category.fromJson([category]),
      'Category: the value is not an object',
    ],
  ])('%s fails, naming record and key', (_case, read, message) => {
    // `read` runs once for each assertion, so it must build its input afresh or leave it
    // unchanged. A string given to `toThrow` only has to occur within the message.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});

describe('writing', () => {
  test('products write "_id" first, the category as its own five keys, lists of records', () => {
    const json = Product.fromJson(product()).toJson();
    // Key order is compared through an array because `toEqual` on objects ignores it. The fixture
    // lists `product_size` before `product_image`, so this also shows that the order comes from
    // the writer and not from the input.
    expect(Object.keys(json)).toEqual([
      '_id',
      'category_id',
      'product_name',
      'description',
      'product_code',
      'product_image',
      'product_size',
      'category',
      'colour',
      'type',
      'finish',
    ]);
    // The nested category keeps `id`; only the product's own identifier is renamed to `_id`.
    expect(Object.keys(json.category as object)).toEqual([
      'id',
      'category_type',
      'category_name',
      'description',
      'category_image',
    ]);
    // A written `isChecked: false` would make these comparisons fail, so they also prove that the
    // flag is left out.
    expect(json.colour).toEqual([{ id: 4, colour_name: 'Mid-tone' }]);
    expect(json.type).toEqual([{ id: 2, type_name: 'LAMINATE' }]);
    expect(json.finish).toEqual([{ id: 9, finish_name: 'Suede' }]);
  });

  test('envelopes write their list under "product", so reading it back fails', () => {
    // The input is a full product, yet only five keys come back out, because a listing record
    // keeps no more than that. A null page link in the output would fail the comparison too.
    const listing = ProductListResponse1.fromJson({ data: [product()] });
    const json = listing.toJson();
    expect(json).toEqual({
      product: [
        {
          _id: 11,
          product_name: 'Walnut Grove',
          product_code: '1043',
          product_image: 'product/walnut.jpg',
          colour: [{ id: 4, colour_name: 'Mid-tone' }],
        },
      ],
    });
    // The reader wants `data` and the writer gives `product`, so the output of `toJson` cannot be
    // stored and passed to `fromJson` later.
    expect(() => ProductListResponse1.fromJson(json)).toThrow('data is missing');
  });

  test('category lists and content pages round-trip', () => {
    const list = { category: [category] };
    expect(CategoryList.fromJson(list).toJson()).toEqual(list);
    expect(CategoryList1.fromJson(list).toJson()).toEqual(list);
    const page = { data: { content: '<h1>Crème</h1>' } };
    expect(CmsResponse.fromJson(page).toJson()).toEqual(page);
    // `CmsModel` reads the inner object, so it is given `page.data` and not the whole envelope.
    expect(CmsModel.fromJson(page.data).content).toBe('<h1>Crème</h1>');
  });
});

test('a filter option redraws its watchers when ticked, and the tick is never written out', () => {
  const colour = Colour.fromJson({ id: 4, colour_name: 'Mid-tone' });
  const seen: boolean[] = [];
  // `autorun` runs once straight away, which accounts for the first false in `seen`; each change
  // of the flag then runs it again before `setChecked` returns.
  const stop = autorun(() => seen.push(colour.isChecked));
  colour.setChecked(true);
  colour.setChecked(false);
  stop();
  expect(seen).toEqual([false, true, false]);
  // Ticked again so that `toJson` is called while the flag is true.
  colour.setChecked(true);
  expect(colour.toJson()).toEqual({ id: 4, colour_name: 'Mid-tone' });
});
