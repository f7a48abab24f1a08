/*
 * Checks that a product list page tells a failed request from an empty answer: the first offers a
 * retry, the second reads "Not Found!". The same cases run for the collection and the series
 * variant, whose test IDs differ by prefix. Each test sets the fake server's responder before
 * rendering, because the page can ask as soon as it appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import type { ProductController } from '@/controllers/productController';
import { freshControllers, productJson, settle } from '@/testing/controllers';
import { CategoryProductPage, collectionVariant, seriesVariant } from './categoryPages';

// Images stay pending for good: nothing is cached and the lookup promise does not settle, so no
// late image update disturbs a test.
jest.mock('@/platform/imageCache', () => ({
  ...jest.requireActual('@/platform/imageCacheCore'),
  resolveCachedUri: jest.fn(() => new Promise(() => undefined)),
  peekCachedUri: jest.fn(() => null),
}));

const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { title: 'Heritage', categoryId: 4 } }),
}));

let fake: FakeRequestService;
let products: ProductController;

beforeEach(() => {
  ({ fake, products } = freshControllers());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A list answer whose next page address is null, so it has no further page.
 */
const list = (...items: unknown[]) => okData({ data: items, next_page_url: null, total: 0 });

describe.each([
  ['collection', collectionVariant],
  ['series', seriesVariant],
] as const)('the products of a %s', (prefix, variant) => {
  test.each([
    ['answers 500', status(500)],
    ['is not sent', status(700)],
    ['does not read', okData({ data: 'nonsense' })],
  ])('a request that %s offers "Try again", which asks again', async (_name, failure) => {
    let reply = failure;
    // Reads `reply` at each request, so assigning it later changes what the retry receives.
    fake.responder = () => reply;
    render(<CategoryProductPage variant={variant} />);
    // Gives the test a promise to wait on; the rejection is swallowed because the page's reaction
    // is what counts.
    await act(() => products.getCategoryProduct(4).catch(() => undefined));
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    expect(screen.queryByText('Not Found!')).toBeNull();

    reply = list(productJson(1), productJson(2));
    fireEvent.press(screen.getByTestId(`${prefix}-products-load-failed-retry`));
    await act(settle);
    // Exactly two: the failed request and the retry.
    expect(fake.paths.filter((p) => p.includes('category_id=4'))).toHaveLength(2);
    expect(screen.getAllByTestId(`${prefix}-product-card`)).toHaveLength(2);
  });

  test('an answer without products reads "Not Found!"', async () => {
    fake.responder = () => list();
    render(<CategoryProductPage variant={variant} />);
    await act(() => products.getCategoryProduct(4));
    expect(screen.getByTestId(`${prefix}-products-empty`)).toBeTruthy();
    expect(screen.queryByText('Could not load. Check your connection.')).toBeNull();
  });
});
