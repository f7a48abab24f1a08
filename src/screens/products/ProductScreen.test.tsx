import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, okData, type FakeRequestService } from '@/testing/fakeRequestService';
import type { ProductController } from '@/controllers/productController';
import { freshControllers, pageJson, productJson, settle } from '@/testing/controllers';
import { ProductScreen } from './ProductScreen';

const dispatched: { type: string; payload?: unknown }[] = [];
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const navigation = {
    dispatch: (action: { type: string; payload?: unknown }) => dispatched.push(action),
    getParent: () => navigation,
    addListener: () => () => undefined,
    goBack: () => undefined,
  };
  return { ...actual, useNavigation: () => navigation };
});

let fake: FakeRequestService;
let products: ProductController;

const listing = () => fake.paths.filter((p) => p.includes('limit=10'));
const param = (path: string | undefined, key: string) =>
  new URLSearchParams((path ?? '').split('?')[1]).get(key);

beforeEach(() => {
  ({ fake, products } = freshControllers());
  dispatched.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function drawn() {
  const view = render(<ProductScreen />);
  // The grid marks itself loaded a frame after its first drawing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return view;
}

describe('the product listing', () => {
  test('asks for page 1 once when first drawn; redraws ask nothing more', async () => {
    fake.responder = () => okData(pageJson([1, 2], false, 30));
    const view = await drawn();
    expect(listing()).toHaveLength(1);
    expect(param(listing()[0], 'page')).toBe('1');
    expect(screen.getByText('30 products')).toBeTruthy();
    expect(screen.getAllByTestId('product-cell')).toHaveLength(2);

    view.rerender(<ProductScreen />);
    await act(settle);
    expect(listing()).toHaveLength(1);
  });

  test('before the first reply: "No product found" over the ten-cell loader', async () => {
    fake.responder = () => new Promise(() => undefined);
    await drawn();
    expect(screen.getByText('No product found')).toBeTruthy();
    expect(screen.getByTestId('first-page-loader')).toBeTruthy();
    expect(screen.getAllByTestId('loader-cell')).toHaveLength(10);
  });

  test('an empty answer shows "Not Found!"', async () => {
    fake.responder = () => okData(pageJson([], true, 0));
    await drawn();
    expect(screen.getByText('Not Found!')).toBeTruthy();
  });

  test('typing only checks for a code: nothing is sent, the clear button shows', async () => {
    fake.responder = () => okData(pageJson([1], true, 1));
    await drawn();
    expect(screen.getByText('1 product')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-input'), '1038');
    await act(settle);
    expect(products.searchIsInteger).toBe(true);
    expect(products.searchText.text).toBe('1038');
    expect(listing()).toHaveLength(1);
    expect(screen.getByTestId('search-clear')).toBeTruthy();
  });

  test('submitting after the last page was reached starts page 1 of the new query', async () => {
    fake.responder = () => okData(pageJson([1], true, 1));
    await drawn();
    expect(products.lastPage).toBe(true);
    fireEvent.changeText(screen.getByTestId('search-input'), '1038');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing', {
      nativeEvent: { text: '1038' },
    });
    await act(settle);
    expect(listing()).toHaveLength(2);
    expect(param(listing()[1], 'page')).toBe('1');
    expect(param(listing()[1], 'product_code')).toBe('1038');
  });

  test('clearing empties the text and starts page 1, still by code until the text is edited', async () => {
    fake.responder = () => okData(pageJson([1, 2], false, 30));
    await drawn();
    fireEvent.changeText(screen.getByTestId('search-input'), '1038');
    fireEvent.press(screen.getByTestId('search-clear'));
    await act(settle);
    expect(products.searchText.text).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    const sent = listing()[1];
    expect(param(sent, 'page')).toBe('1');
    expect(param(sent, 'product_code')).toBe('');
  });

  test('scrolling near the end asks for the next page once, with the two-cell loader below', async () => {
    const held = deferred<ReturnType<typeof okData>>();
    fake.responder = ({ path }) =>
      param(path, 'page') === '1' ? okData(pageJson([1, 2], false, 4)) : held.promise;
    await drawn();
    const scrollTo = (offset: number) =>
      fireEvent.scroll(screen.getByTestId('product-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 390, height: 700 },
          contentSize: { width: 390, height: 2000 },
        },
      });
    scrollTo(1000);
    expect(listing()).toHaveLength(1);
    scrollTo(1250);
    scrollTo(1290);
    await act(settle);
    expect(listing().map((p) => param(p, 'page'))).toEqual(['1', '2']);
    expect(screen.getByTestId('next-page-loader')).toBeTruthy();
    expect(screen.getAllByTestId('loader-cell')).toHaveLength(2);

    await act(async () => held.resolve(okData(pageJson([3, 4], true, 4))));
    await act(settle);
    expect(screen.queryByTestId('next-page-loader')).toBeNull();
    expect(screen.getAllByTestId('product-cell')).toHaveLength(4);
    scrollTo(1300);
    expect(listing()).toHaveLength(2);
  });

  test.each([
    ['its first colour', [{ id: 6, colour_name: 'Dark Brown' }], 6],
    ['colour 0 without colours', [], 0],
  ])('a card opens the details over the frame with %s', async (_name, colour, colorId) => {
    fake.responder = () =>
      okData({ data: [productJson(5, { colour })], next_page_url: null, total: 1 });
    await drawn();
    fireEvent.press(screen.getByTestId('product-card'));
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'ProductDetailsScreen', params: { productId: 5, colorId } },
      }),
    ]);
  });
});
