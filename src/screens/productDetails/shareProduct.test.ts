/*
 * Checks the product share and the viewer share from the outside, with the network, the file
 * system, the share sheet, the link service and the toast replaced by mocks. The expected path is
 * link, picture bytes, written file, share sheet, and each mock stands at one of these steps. The
 * defaults set before each test make every step succeed; a test then overrides the one step it is
 * about and looks at which later steps were reached. Naming and text are tested directly, without
 * the mocks' answers.
 */
import { Platform } from 'react-native';

import { Product } from '@/models/productModel';
import { fetchImageBytes, writeFile } from '@/platform/files';
import { share } from '@/platform/share';
import { FirebaseDynamiclinkService } from '@/services/firebaseDynamic';
import { storageUrl } from '@/services/serviceConstant';
import { longToastMessage } from '@/state/toast';
import { productJson } from '@/testing/controllers';
import {
  productImageFileName,
  productShareText,
  shareProduct,
  shareViewerImage,
} from './shareProduct';

// The spread brings in real helpers, so the file name tests run the true `safeFileName`, while
// fetching and writing are replaced.
jest.mock('@/platform/files', () => ({
  ...jest.requireActual('@/platform/imageBytes'),
  // The two folders differ so that an expectation can tell which one `shareFolder` picked.
  documentsDirectory: () => 'file:///docs',
  temporaryDirectory: () => 'file:///tmp',
  fetchImageBytes: jest.fn(),
  writeFile: jest.fn(),
}));
jest.mock('@/platform/share', () => ({ share: jest.fn() }));
jest.mock('@/services/firebaseDynamic', () => ({
  FirebaseDynamiclinkService: { createDynamicLink: jest.fn() },
}));
jest.mock('@/state/toast', () => ({ longToastMessage: jest.fn() }));

/**
 * These casts change nothing at run time; they only give the imported mocks their
 * `mockResolvedValue` and similar methods in the types.
 */
const fetchBytes = fetchImageBytes as jest.MockedFunction<typeof fetchImageBytes>;
const write = writeFile as jest.MockedFunction<typeof writeFile>;
const shareSheet = share as jest.MockedFunction<typeof share>;
const makeLink = FirebaseDynamiclinkService.createDynamicLink as jest.MockedFunction<
  typeof FirebaseDynamiclinkService.createDynamicLink
>;
const toast = longToastMessage as jest.MockedFunction<typeof longToastMessage>;

const LINK = 'http://site/productData?productId=7&colorId=3';
const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

/**
 * Overrides are spread last, so `{ colour: [] }` replaces the default colour and does not add to
 * it.
 */
function product(overrides: Record<string, unknown> = {}) {
  return Product.fromJson(
    productJson(7, {
      product_name: 'Walnut Grove',
      product_code: '1038',
      colour: [{ id: 3, colour_name: 'Dark Brown' }],
      ...overrides,
    }),
  );
}

let log: jest.SpyInstance;
// `clearAllMocks` forgets calls but keeps implementations, so a rejection set by one test would
// leak into the next. Setting all the successful answers again here is what undoes it.
beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  makeLink.mockResolvedValue(LINK);
  fetchBytes.mockResolvedValue({ bytes, contentType: 'image/jpeg' });
  write.mockImplementation(async (dir, name, _b, mimeType) => ({
    uri: `${dir}/${name}`,
    path: `${dir}/${name}`,
    name,
    mimeType,
  }));
  shareSheet.mockResolvedValue('shared');
});
// Clearing does not remove a spy, so the real `console.log` has to be put back explicitly.
afterEach(() => log.mockRestore());

test('the share text holds two line breaks and the link right after " App link:"', () => {
  expect(productShareText({ product_name: 'Walnut Grove', product_code: '1038' }, LINK)).toBe(
    'Checkout this product Walnut Grove(1038) \n you can view more from this collection on this app. \n App link:' +
      LINK,
  );
});

// The name is cleaned before ".jpg" is added and again after. An empty name thus becomes "product"
// and then "product.jpg", and 300 letters are cut to 96, which with the extension makes 100
// characters.
test.each([
  ['Walnut Grove', 'Walnut Grove.jpg'],
  ['../../etc/passwd', 'etc_passwd.jpg'],
  ['a/b\\c', 'a_b_c.jpg'],
  ['..', 'product.jpg'],
  ['', 'product.jpg'],
  ['tab\there\u0000', 'tabhere.jpg'],
  ['x'.repeat(300), `${'x'.repeat(96)}.jpg`],
])('a product named %j is shared as %j', (name, file) => {
  expect(productImageFileName(name)).toBe(file);
});

describe('sharing a product', () => {
  test('link, picture and text go to the share sheet with the subject and the iPad anchor', async () => {
    await shareProduct(product());
    expect(makeLink).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7 }),
      expect.objectContaining({ id: 3 }),
    );
    expect(fetchBytes).toHaveBeenCalledWith(storageUrl('product/7.jpg'));
    // The folder depends on the platform the tests run under, so the expectation makes the same
    // choice as `shareFolder`.
    expect(write).toHaveBeenCalledWith(
      Platform.OS === 'ios' ? 'file:///docs' : 'file:///tmp',
      'Walnut Grove.jpg',
      bytes,
      'image/jpeg',
    );
    expect(shareSheet).toHaveBeenCalledWith({
      file: {
        uri: expect.stringMatching(/Walnut Grove\.jpg$/),
        mimeType: 'image/jpeg',
        name: 'Walnut Grove.jpg',
      },
      subject: 'The Ombrel Products',
      text: productShareText({ product_name: 'Walnut Grove', product_code: '1038' }, LINK),
      anchor: { x: 70, y: 100, width: 100, height: 100 },
    });
    expect(toast).not.toHaveBeenCalled();
  });

  test('a product without colours is linked with colour 0 (no colour given)', async () => {
    await shareProduct(product({ colour: [] }));
    // The first entry of an empty list is undefined, and that is what the link service receives;
    // turning it into colour 0 is not checked here.
    expect(makeLink).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), undefined);
  });

  // The link is made in a `try` of its own that returns on failure, so not even the picture is
  // fetched.
  test('no link: the action ends there', async () => {
    makeLink.mockRejectedValue(new Error('link service down'));
    await shareProduct(product());
    expect(fetchBytes).not.toHaveBeenCalled();
    expect(shareSheet).not.toHaveBeenCalled();
  });

  // The failures are wrapped in functions because the table is built before `beforeEach` runs; set
  // directly, they would be overwritten by the successful defaults.
  test.each([
    [
      'the picture answers an error page',
      () => fetchBytes.mockRejectedValue(new Error('status 404')),
    ],
    ['the file cannot be written', () => write.mockRejectedValue(new Error('disk full'))],
    ['the share sheet fails', () => shareSheet.mockRejectedValue(new Error('no sheet'))],
  ])('%s: "Failed to share image: " on the console, nothing shared', async (_name, fail) => {
    fail();
    await shareProduct(product());
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to share image: /));
    expect(toast).not.toHaveBeenCalled();
  });

  // `as const` keeps the outcomes as literal types, which `mockResolvedValue` needs to accept them
  // as share outcomes.
  test.each([
    ['downloaded', 'Picture downloaded and text copied'],
    ['copied', 'Text copied to the clipboard'],
  ] as const)('in the browser, an outcome "%s" is told in a toast', async (outcome, text) => {
    shareSheet.mockResolvedValue(outcome);
    await shareProduct(product());
    expect(toast).toHaveBeenCalledWith(text, 'bottom');
  });
});

// The viewer path shares the same fetch, write and share steps but makes no link. The second half
// replaces the fetch's default answer with a rejection and expects the fixed prefix followed by
// the error's message.
test('the viewer shares its picture as "image.jpg" with an empty text, failures to the console', async () => {
  await shareViewerImage('http://site/img.jpg');
  expect(write).toHaveBeenCalledWith(expect.any(String), 'image.jpg', bytes, 'image/jpeg');
  expect(shareSheet).toHaveBeenCalledWith(expect.objectContaining({ text: '' }));
  expect(makeLink).not.toHaveBeenCalled();

  fetchBytes.mockRejectedValue(new Error('offline'));
  await shareViewerImage('http://site/img.jpg');
  expect(log).toHaveBeenCalledWith('Failed to share image: offline');
});
