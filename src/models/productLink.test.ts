/*
 * Pins the address formats that carry a product and colour, or a whole list of such pairs, by
 * writing links and reading them back. Readers give null for anything malformed, so callers can
 * tell a bad link from an empty list. Separate checks look only at the path and say which kind of
 * link an address is, whether or not its contents can be read. The site origin comes from shared
 * settings, which the link-building cases change and then reset.
 */
import { configureSettings, resetSettings } from '../config/settings';
import {
  firstColourId,
  isProductPageAddress,
  isSharedListAddress,
  parseSharedList,
  sharedListKindOf,
  sharedListPath,
  parseProductLink,
  productLinkOf,
  productPageUrl,
  type ProductLink,
} from './productLink';

describe('reading a product link', () => {
  // The parameters count, not their order, the scheme or the host. Escapes are decoded, so
  // `%31%32` reads as 12, and the first of two `productId` values wins. Both numbers must be plain
  // digits: `0x1F` is refused although `Number` would turn it into 31, and the broken escape
  // `%E0%A4%A` must give null rather than throw.
  test.each([
    ['https://ombrel.com/productData?productId=12&colorId=3', { productId: 12, colorId: 3 }],
    ['ombrel://productData?colorId=3&productId=12#top', { productId: 12, colorId: 3 }],
    ['http://127.0.0.1:8787/productData?productId=7&colorId=0', { productId: 7, colorId: 0 }],
    ['https://ombrel.com/productData?productId=%31%32&colorId=3', { productId: 12, colorId: 3 }],
    [
      'https://ombrel.com/productData?productId=12&productId=9&colorId=3',
      { productId: 12, colorId: 3 },
    ],
    ['https://ombrel.com/productData?productId=12', null],
    ['https://ombrel.com/productData?productId=12&colorId=', null],
    ['https://ombrel.com/productData?productId=1.5&colorId=3', null],
    ['https://ombrel.com/productData?productId=-4&colorId=3', null],
    ['https://ombrel.com/productData?productId=0x1F&colorId=3', null],
    ['https://ombrel.com/productData?productId=%E0%A4%A&colorId=3', null],
    ['https://ombrel.com/', null],
    ['exp://192.168.1.5:8081', null],
  ])('%s', (url, expected) => {
    expect(parseProductLink(url)).toEqual(expected);
  });
});

test('a product without colours opens in colour 0', () => {
  expect(firstColourId({ colour: [] })).toBe(0);
  // The first colour in list order is taken, not the one with the lowest id.
  expect(firstColourId({ colour: [{ id: 9 }, { id: 4 }] })).toBe(9);
});

describe('a built link reads back as the product and colour it was built from', () => {
  // Each case sets its own `siteOrigin` and none puts the old one back, so the reset is done once
  // after the last.
  afterAll(resetSettings);

  // 987654321012 does not fit in 32 bits, so it would come back changed if an identifier were cut
  // to that size. Identifier 0 is a real value and must not be taken for a missing one.
  test.each<[string, string, { id: number; colour: { id: number }[] }]>([
    [
      'a product in its first colour',
      'https://ombrel.example',
      { id: 12, colour: [{ id: 3 }, { id: 8 }] },
    ],
    ['a product without colours', 'https://ombrel.example', { id: 7, colour: [] }],
    ['large identifiers', 'http://127.0.0.1:8787', { id: 987654321012, colour: [{ id: 450 }] }],
    ['identifiers 0, on another origin', 'http://10.0.2.2:8080', { id: 0, colour: [{ id: 0 }] }],
  ])('%s', (_case, siteOrigin, product) => {
    configureSettings({ siteOrigin });
    const link: ProductLink = productLinkOf(product);
    const url = productPageUrl(link.productId, link.colorId);
    expect(url.startsWith(`${siteOrigin}/productData?`)).toBe(true);
    expect(parseProductLink(url)).toEqual(link);
  });
});

// `productData` has to be the whole last segment of the path: a folder before it or a slash after
// it is fine, extra letters on either side are not. The query plays no part, so an address can
// pass here and still give null from `parseProductLink`.
test.each([
  ['https://ombrel.example/productData?productId=1&colorId=2', true],
  ['https://ombrel.example/productData/?productId=1&colorId=2', true],
  ['http://127.0.0.1:8787/productData', true],
  ['https://ombrel.example/', false],
  ['https://ombrel.example/shop/productData?productId=1&colorId=2', true],
  ['https://ombrel.example/shopproductData?productId=1&colorId=2', false],
  ['https://ombrel.example/productDataX?productId=1&colorId=2', false],
])('%s is a product link address: %s', (url, expected) => {
  expect(isProductPageAddress(url)).toBe(expected);
});

describe('a shared list link', () => {
  const a = { productId: 123, colorId: 4 };
  const b = { productId: 567, colorId: 8 };
  const c = { productId: 9, colorId: 0 };
  // Fifteen digits, the longest identifier shown to be read; the junk list below has one of
  // sixteen.
  const d = { productId: 100000000000001, colorId: 2 };

  // A product appears once in a list: the second 123 is dropped even though its colour differs,
  // and the first one's colour 4 stays. An empty list is written as a bare `/saved/` and reads
  // back as an empty array, not null.
  test.each([
    ['empty', [], '/saved/', []],
    ['one', [a], '/saved/123-4', [a]],
    ['four', [a, b, c, d], '/saved/123-4.567-8.9-0.100000000000001-2', [a, b, c, d]],
    ['duplicates', [a, b, { productId: 123, colorId: 7 }], '/saved/123-4.567-8', [a, b]],
  ])('%s: written and read back', (_case, links, path, back) => {
    expect(sharedListPath(links)).toBe(path);
    expect(parseSharedList(path)).toEqual(back);
    expect(parseSharedList(`https://ombrel.com${path}?utm=x#top`)).toEqual(back);
    expect(isSharedListAddress(`https://ombrel.com${path}`)).toBe(true);
  });

  // One bad pair spoils the whole list; the good pairs beside it are not kept. Unlike in a product
  // link, escapes are not decoded here, so `%31%32-4` is junk. The last row is well formed but has
  // 201 pairs, one more than a list may hold.
  test.each([
    ['/saved/123'],
    ['/saved/123-'],
    ['/saved/-4'],
    ['/saved/123-4.'],
    ['/saved/123-4..5-6'],
    ['/saved/12a-4'],
    ['/saved/+12-4'],
    ['/saved/0x1F-4'],
    ['/saved/1.5-4'],
    ['/saved/1234567890123456-4'],
    ['/saved/123-4/567-8'],
    ['/saved/%31%32-4'],
    ['/saved/' + Array.from({ length: 201 }, (_, i) => `${i}-0`).join('.')],
  ])('junk %s reads as no list', (path) => {
    expect(parseSharedList(path)).toBeNull();
  });

  test('the Saved page and product pages are not shared lists', () => {
    expect(isSharedListAddress('https://ombrel.com/saved')).toBe(false);
    expect(isSharedListAddress('https://ombrel.com/productData?productId=1&colorId=2')).toBe(false);
    expect(parseSharedList('https://ombrel.com/productData?productId=1&colorId=2')).toBeNull();
  });

  test('a list of 200 is read whole', () => {
    // The product ids all differ, so dropping duplicates cannot shorten the list and hide a limit
    // that is too low.
    const links = Array.from({ length: 200 }, (_, i) => ({ productId: i + 1, colorId: i }));
    expect(parseSharedList(sharedListPath(links))).toEqual(links);
  });
});

describe('a compare set link', () => {
  const pairs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ productId: i + 1, colorId: 0 }));

  test.each([
    ['one product', 1, null],
    ['two', 2, pairs(2)],
    ['four', 4, pairs(4)],
    ['five', 5, null],
  ])('%s: written, and read back only with 2 to 4 products', (_case, count, back) => {
    // Writing does not enforce the size: one or five products still give a path, and only reading
    // it back as a compare set yields null.
    const path = sharedListPath(pairs(count), 'compare');
    expect(path.startsWith('/compare/')).toBe(true);
    expect(parseSharedList(path, 'compare')).toEqual(back);
    // Without a second argument the reader expects a saved list, so even a valid compare path
    // gives null.
    expect(parseSharedList(path)).toBeNull();
  });

  // The kind depends on the path alone, so `/saved/junk` and an empty `/compare/` still have one.
  // The slash after the word is required, which keeps out the plain `/saved` page and
  // `/compared/`.
  test.each([
    ['https://ombrel.com/saved/1-2.3-4', 'saved'],
    ['https://ombrel.com/shop/saved/1-2', 'saved'],
    ['https://ombrel.com/saved/junk', 'saved'],
    ['https://ombrel.com/compare/1-2.3-4', 'compare'],
    ['https://ombrel.com/compare/', 'compare'],
    ['https://ombrel.com/saved', null],
    ['https://ombrel.com/compared/1-2.3-4', null],
    ['https://ombrel.com/productData?productId=1&colorId=2', null],
  ])('%s is under the path of kind %s', (url, kind) => {
    expect(sharedListKindOf(url)).toBe(kind);
  });
});
