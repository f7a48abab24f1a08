/*
 * Checks which rows compareRows marks as different and which texts it returns. Products are built
 * from JSON through Product.fromJson, varied from one base product, and the helper differing
 * reduces the result to the keys of the marked rows. The cases cover pairs, a missing product in
 * the middle and a set of four.
 */
import { Product } from '@/models/productModel';
import { productJson } from '@/testing/controllers';
import { compareRows, type CompareRowKey } from './compareRows';

/**
 * Two shades, so that the same product can differ from itself by colourId alone: 6 gives "Dark
 * Brown", 7 gives "Honey".
 */
const walnut = productJson(1, {
  product_code: '1038',
  product_name: 'Walnut',
  product_size: '8 x 4 ft',
  colour: [
    { id: 6, colour_name: 'Dark Brown' },
    { id: 7, colour_name: 'Honey' },
  ],
  finish: [{ id: 1, finish_name: 'Suede' }],
  type: [{ id: 1, type_name: 'Wood grain' }],
  category: { id: 3, category_type: 'collection', category_name: 'Forest', description: '' },
});

const product = (json: object) => Product.fromJson(json);
const differing = (columns: { json: object | null; colourId: number }[]): CompareRowKey[] =>
  compareRows(columns.map((c) => ({ product: c.json && product(c.json), colourId: c.colourId })))
    .filter((row) => row.differs)
    .map((row) => row.key);

describe('compare marks the rows in which the products differ', () => {
  // Each case holds a name, the second product, its shade id and the expected keys. toEqual
  // compares order too, so the keys must stand in the order of COMPARE_ROW_KEYS.
  test.each<[string, object, number, CompareRowKey[]]>([
    ['the same product in the same shade', walnut, 6, []],
    ['the same product in another shade', walnut, 7, ['shade']],
    [
      'another code and name, same everything else',
      { ...walnut, id: 2, product_code: '1039', product_name: 'Walnut Light' },
      6,
      ['code', 'name'],
    ],
    [
      'the same texts in other letter case and spacing',
      { ...walnut, id: 2, product_name: ' walnut ', product_size: '8  X 4 FT' },
      6,
      [],
    ],
    [
      'another picture, finish, type, size and collection',
      {
        ...walnut,
        id: 2,
        product_image: 'product/2.jpg',
        product_size: '10 x 4 ft',
        finish: [{ id: 2, finish_name: 'Gloss' }],
        type: [
          { id: 1, type_name: 'Wood grain' },
          { id: 2, type_name: 'Solid' },
        ],
        category: { id: 4, category_type: 'series', category_name: 'Classic', description: '' },
      },
      6,
      ['picture', 'finish', 'type', 'size', 'category'],
    ],
    ['a product without shades beside one with', { ...walnut, id: 2, colour: [] }, 0, ['shade']],
  ])('%s', (_case, other, otherColour, rows) => {
    expect(
      differing([
        { json: walnut, colourId: 6 },
        { json: other, colourId: otherColour },
      ]),
    ).toEqual(rows);
  });

  test('a product the server no longer knows takes no part, and shows no values', () => {
    const rows = compareRows([
      { product: product(walnut), colourId: 6 },
      { product: null, colourId: 0 },
      { product: product(walnut), colourId: 6 },
    ]);
    // The null column's empty texts would differ from "Dark Brown" if they counted; no marked row
    // shows that they are left out.
    expect(rows.filter((row) => row.differs)).toEqual([]);
    // The empty text keeps its place, so values still line up with the columns by index.
    expect(rows.find((row) => row.key === 'shade')?.values).toEqual([
      'Dark Brown',
      '',
      'Dark Brown',
    ]);
    expect(rows.find((row) => row.key === 'category')?.values[0]).toBe('Forest');
  });

  test('four products: one that differs marks the row', () => {
    const others: { json: object; colourId: number }[] = [2, 3].map((id) => ({
      json: { ...walnut, id },
      colourId: 6,
    }));
    // The odd one comes last, so the comparison has to reach beyond the second product to find
    // "Matt" against "Suede".
    others.push({
      json: { ...walnut, id: 4, finish: [{ id: 9, finish_name: 'Matt' }] },
      colourId: 6,
    });
    expect(differing([{ json: walnut, colourId: 6 }, ...others])).toEqual(['finish']);
  });
});
