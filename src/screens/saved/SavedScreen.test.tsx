/*
 * Exercises the save heart, the Saved page and the recently viewed strip against a fake request
 * service, with navigation, image cache, sharing and printing mocked. Tests that load products set
 * the fake's responder first, then fill the device lists, render and let the replies settle before
 * they press anything. Results are read from the rendered tree, the lists, the current toast or
 * the mocks' calls. The lists and the toast are shared by all tests here, so they are cleared
 * around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import jsQR from 'jsqr';

import { decodeBase64 } from '@/platform/capture';
import { decodeImage } from '@/platform/pixels';
import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import { freshControllers, productJson, settle } from '@/testing/controllers';
import { recentProducts, savedProducts, SAVED_LIMIT, savedTexts } from '@/state/productLists';
import { toastState } from '@/state/toast';
import { SaveHeart } from '@/widgets/SaveHeart';
import { RecentStrip } from './RecentStrip';
import { NO_LONGER_AVAILABLE, SavedScreen } from './SavedScreen';

/**
 * The name has to begin with "mock", because Jest moves jest.mock calls above the imports and lets
 * their factories use only outer variables named that way. With no parent to return, pushPage
 * falls back to this object's own dispatch.
 */
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigation only when a component calls the hook, by which time the constant is set.
  useNavigation: () => mockNavigation,
}));
// The promise never settles and the peek finds nothing, so no cached picture arrives late to
// update a card in the middle of a test.
jest.mock('@/platform/imageCache', () => ({
  ...jest.requireActual('@/platform/imageCacheCore'),
  resolveCachedUri: jest.fn(() => new Promise(() => undefined)),
  peekCachedUri: jest.fn(() => null),
}));

// The result "copied" stands for a share that ended on the clipboard, which is what the toast in
// the "Share list" test depends on.
jest.mock('@/platform/share', () => ({ share: jest.fn(async () => 'copied') }));
/**
 * Fetches the same jest.fn the page will call, so its calls can be checked.
 */
const { share: mockShare } = jest.requireMock('@/platform/share') as { share: jest.Mock };
jest.mock('@/platform/print', () => ({ printHtml: jest.fn(async () => undefined) }));
const { printHtml: mockPrint } = jest.requireMock('@/platform/print') as { printHtml: jest.Mock };

let fake: FakeRequestService;
/**
 * One page of products with no next page. Called with nothing it gives an empty page, which is how
 * a product the server no longer knows is answered.
 */
const list = (...products: unknown[]) => okData({ data: products, next_page_url: null, total: 0 });

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variable.
  ({ fake } = freshControllers());
  toastState.clear();
  act(() => savedProducts.clear());
});

afterEach(() => {
  // Clearing notifies observers that may still be mounted, so it runs inside act.
  act(() => savedProducts.clear());
  act(() => recentProducts.clear());
  toastState.clear();
});

test('the heart saves and removes, with a toast and the state a screen reader hears', () => {
  render(<SaveHeart productId={12} colourId={3} />);
  const heart = screen.getByTestId('save-heart');
  expect(heart.props.accessibilityLabel).toBe('Not saved');
  fireEvent.press(heart);
  // The heart is looked up again after the press, so that the label comes from the current render.
  expect(screen.getByTestId('save-heart').props.accessibilityLabel).toBe('Saved');
  expect(savedProducts.entries[0]).toMatchObject({ productId: 12, colourId: 3 });
  expect(toastState.current?.text).toBe(savedTexts.saved);
  fireEvent.press(screen.getByTestId('save-heart'));
  expect(screen.getByTestId('save-heart').props.accessibilityLabel).toBe('Not saved');
  expect(savedProducts.has(12)).toBe(false);
  expect(toastState.current?.text).toBe(savedTexts.removed);
});

test('at the limit the heart saves nothing more and says so', () => {
  act(() => {
    // Ids 1 to the limit are all different, so the list is exactly full, and 5000 is not among
    // them. The literal 200 in the toast also pins the limit's value.
    for (let id = 1; id <= SAVED_LIMIT; id++) savedProducts.add(id, 0);
  });
  render(<SaveHeart productId={5000} colourId={1} />);
  fireEvent.press(screen.getByTestId('save-heart'));
  expect(toastState.current?.text).toBe('You can save up to 200 products');
  expect(savedProducts.has(5000)).toBe(false);
  expect(screen.getByTestId('save-heart').props.accessibilityLabel).toBe('Not saved');
});

test('the Saved page lists newest first, marks products the server no longer knows, and removes', async () => {
  // One answer for each outcome: product 1 is found, product 2 gets an empty page and counts as
  // gone, and product 3 gets a 500 and counts as failed.
  fake.responder = ({ path }) => {
    const id = Number(new URLSearchParams(path.split('?')[1]).get('product_id'));
    if (id === 1) return list(productJson(1, { product_code: '1038', product_name: 'Walnut' }));
    if (id === 2) return list();
    return status(500);
  };
  act(() => {
    savedProducts.add(1, 6);
    savedProducts.add(2, 0);
    savedProducts.add(3, 0);
  });
  render(<SavedScreen />);
  await act(() => settle());
  await waitFor(() => expect(screen.queryAllByTestId('saved-loading')).toHaveLength(0));

  const cells = screen.getAllByTestId('saved-cell');
  // Gone and failed products keep their cells here, unlike in the strip, so that the user can
  // remove them.
  expect(cells).toHaveLength(3);
  // Newest first: 3 (failed, with a retry), 2 (gone), 1 (the card).
  expect(within(cells[0]).getByTestId('saved-failed')).toBeTruthy();
  expect(within(cells[1]).getByText(NO_LONGER_AVAILABLE)).toBeTruthy();
  expect(within(cells[2]).getByTestId('saved-card').props.accessibilityLabel).toBe('1038 Walnut');

  fireEvent.press(within(cells[1]).getByTestId('saved-remove'));
  expect(savedProducts.entries.map((entry) => entry.productId)).toEqual([3, 1]);
  expect(screen.queryByText(NO_LONGER_AVAILABLE)).toBeNull();

  // Only a loaded product has its code in the label, so this finds product 1. Product 3 is then
  // the one left, and removing it brings up the empty text.
  fireEvent.press(screen.getByLabelText('Remove 1038'));
  fireEvent.press(screen.getAllByTestId('saved-remove')[0]);
  expect(screen.getByTestId('saved-empty')).toBeTruthy();
});

test('the recently viewed strip shows the products opened, newest first, leaves out gone ones, and clears away', async () => {
  fake.responder = ({ path }) => {
    const id = Number(new URLSearchParams(path.split('?')[1]).get('product_id'));
    return id === 2 ? list() : list(productJson(id));
  };
  const { toJSON } = render(<RecentStrip screenWidth={412} />);
  // Rendered before anything was opened, the strip draws nothing at all.
  expect(toJSON()).toBeNull();

  act(() => {
    recentProducts.add(1, 0);
    recentProducts.add(2, 0);
    recentProducts.add(3, 0);
    // Opening product 1 again moves it to the front without a second entry. The order is then 1,
    // 3, 2, and with 2 gone the cards read 1, 3.
    recentProducts.add(1, 0);
  });
  await act(() => settle());
  await waitFor(() => expect(screen.getAllByTestId('recent-card')).toHaveLength(2));
  expect(screen.getAllByTestId('recent-card').map((card) => card.props.accessibilityLabel)).toEqual(
    ['1001 P1', '1003 P3'],
  );
  fireEvent.press(screen.getByTestId('recent-clear'));
  expect(recentProducts.entries).toEqual([]);
  expect(screen.queryByTestId('recent-strip')).toBeNull();
});

test('"Share list" shares the saved list as one link on the site, newest first', async () => {
  // Every product is answered as gone, yet the link below still holds both: it is built from the
  // saved entries, not from what loaded.
  fake.responder = () => list();
  act(() => {
    savedProducts.add(12, 3);
    savedProducts.add(40, 0);
  });
  render(<SavedScreen />);
  await act(() => settle());
  fireEvent.press(screen.getByTestId('saved-share'));
  await waitFor(() => expect(toastState.current?.text).toBe('Text copied to the clipboard'));
  // Each product is written as id, dash, colour, with dots between. Product 40 was saved last, so
  // it leads: 40-0.12-3.
  expect(mockShare).toHaveBeenCalledWith(
    expect.objectContaining({ text: expect.stringMatching(/\/saved\/40-0\.12-3$/) }),
  );
});

test('"Print labels" prints a label of each product still known, its QR code reading as its link', async () => {
  fake.responder = ({ path }) => {
    const id = Number(new URLSearchParams(path.split('?')[1]).get('product_id'));
    return id === 2 ? list() : list(productJson(id, { product_name: `Decor ${id}` }));
  };
  act(() => {
    savedProducts.add(1, 6);
    savedProducts.add(2, 0);
    savedProducts.add(3, 0);
  });
  render(<SavedScreen />);
  await act(() => settle());
  // Printing waits for both known products to load; product 2 never gets a card.
  await waitFor(() => expect(screen.getAllByTestId('saved-card')).toHaveLength(2));
  fireEvent.press(screen.getByTestId('saved-print'));
  await waitFor(() => expect(mockPrint).toHaveBeenCalledTimes(1));
  const html: string = mockPrint.mock.calls[0][0];
  // Captures each label's picture source, bold code and name. The lazy middle part also crosses
  // line breaks, so it stops at the nearest bold text.
  const labels = [...html.matchAll(/<img src="([^"]+)"[\s\S]*?<b>(.*?)<\/b><span>(.*?)<\/span>/g)];
  expect(labels.map((m) => [m[2], m[3]])).toEqual([
    ['1003', 'Decor 3'],
    ['1001', 'Decor 1'],
  ]);
  // The second label is product 1, saved in colour 6. Its picture is decoded to pixels and read by
  // a real QR reader, which proves that the code scans and not merely that an image is there.
  const picture = decodeImage(decodeBase64(labels[1][1]));
  const read = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  expect(read?.data).toMatch(/\/productData\?productId=1&colorId=6$/);
});
