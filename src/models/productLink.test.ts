import { configureSettings, resetSettings } from '../config/settings';
import {
  firstColourId,
  isProductPageAddress,
  parseProductLink,
  productLinkOf,
  productPageUrl,
  type ProductLink,
} from './productLink';

describe('reading a product link', () => {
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
  expect(firstColourId({ colour: [{ id: 9 }, { id: 4 }] })).toBe(9);
});

describe('a built link reads back as the product and colour it was built from', () => {
  afterAll(resetSettings);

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
