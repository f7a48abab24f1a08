/*
 * Renders the shared list, Saved and compare pages against a scripted server and checks what they
 * show, save and dispatch. A test sets the route's params before rendering, lets the requests
 * settle, then presses elements by test id and reads the outcome from the stores or the mocked
 * navigation. The saved list and the toast are module-level stores that outlive a test, so they
 * are emptied before and after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import { freshControllers, productJson, settle } from '@/testing/controllers';
import { savedProducts, SAVED_LIMIT, savedTexts } from '@/state/productLists';
import { toastState } from '@/state/toast';
import { CompareScreen } from '../compare/CompareScreen';
import { SavedScreen } from './SavedScreen';
import { NO_LONGER_AVAILABLE } from './ListedCell';
import { SharedListScreen } from './SharedListScreen';

const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
/**
 * The mock prefix is required: Jest lifts the mock factories above the other code and lets them
 * refer only to outer variables named this way. The route reads it when called, so assigning it
 * before render is enough.
 */
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
// Picture lookups stay pending for good, so no image result can arrive in the middle of a test.
jest.mock('@/platform/imageCache', () => ({
  ...jest.requireActual('@/platform/imageCacheCore'),
  resolveCachedUri: jest.fn(() => new Promise(() => undefined)),
  peekCachedUri: jest.fn(() => null),
}));

let fake: FakeRequestService;
const list = (...products: unknown[]) => okData({ data: products, next_page_url: null, total: 0 });
const idOf = (path: string) => Number(new URLSearchParams(path.split('?')[1]).get('product_id'));

beforeEach(() => {
  ({ fake } = freshControllers());
  // Product 2 is gone, 3 fails, the others are known.
  fake.responder = ({ path }) => {
    // A gone product is a successful but empty answer, while a failure is a 500; the pages treat
    // the two differently. Only product 4 has a finish, which gives the compare page a row with a
    // value on one side.
    const id = idOf(path);
    if (id === 2) return list();
    if (id === 3) return status(500);
    return list(productJson(id, { finish: id === 4 ? [{ id: 1, finish_name: 'Gloss' }] : [] }));
  };
  toastState.clear();
  mockNavigation.dispatch.mockClear();
  // Inside act because changing the store re-renders any observer still mounted.
  act(() => savedProducts.clear());
});

afterEach(() => {
  act(() => savedProducts.clear());
  toastState.clear();
});

describe('a shared list opened from its link', () => {
  test('shows every product, the gone one unavailable, and saves all but that one in order', async () => {
    // An entry saved beforehand shows where the shared products land relative to older ones.
    act(() => savedProducts.add(9, 0));
    mockParams = { ids: '1-5.2-0.3-0.4-7' };
    render(<SharedListScreen />);
    await act(() => settle());
    await waitFor(() => expect(screen.queryAllByTestId('shared-loading')).toHaveLength(0));
    const cells = screen.getAllByTestId('shared-cell');
    expect(cells).toHaveLength(4);
    expect(within(cells[1]).getByText(NO_LONGER_AVAILABLE)).toBeTruthy();
    expect(within(cells[2]).getByTestId('shared-failed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('shared-list-save-all'));
    // Adding runs from the last product to the first, each going to the front: 4, 3, then 1, ahead
    // of 9. Product 3 is saved although its request failed, since only gone products are left out.
    expect(savedProducts.entries.map((e) => [e.productId, e.colourId])).toEqual([
      [1, 5],
      [3, 0],
      [4, 7],
      [9, 0],
    ]);
    expect(toastState.current?.text).toBe('Saved 3 products');
  });

  test('saving all into a nearly full saved list stops at the limit and says so', async () => {
    act(() => {
      // Fills all places but one, with ids from 100 up so that none equals 1 or 4.
      for (let id = 100; id < 100 + SAVED_LIMIT - 1; id++) savedProducts.add(id, 0);
    });
    mockParams = { ids: '1-0.4-0' };
    render(<SharedListScreen />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('shared-list-save-all'));
    expect(savedProducts.entries).toHaveLength(SAVED_LIMIT);
    // Product 4 is added first and takes the last place, so 1 is refused; the full message then
    // replaces the count.
    expect(savedProducts.has(4)).toBe(true);
    expect(savedProducts.has(1)).toBe(false);
    expect(toastState.current?.text).toBe(savedTexts.full);
  });

  // A colour that is not a number, no ids, and a second item without a colour part.
  test.each([['1-0.x'], [''], ['1-0.2']])('ids "%s" show that the list cannot be read', (ids) => {
    mockParams = { ids };
    render(<SharedListScreen />);
    expect(screen.getByTestId('shared-list-unreadable')).toBeTruthy();
    expect(screen.getByTestId('page-back')).toBeTruthy();
  });
});

describe('compare', () => {
  test('the Saved page lets 2 to 4 products be chosen and opens them in the order chosen', async () => {
    act(() => {
      for (const id of [1, 4, 5, 6, 7]) savedProducts.add(id, id === 4 ? 7 : 0);
    });
    render(<SavedScreen />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('saved-compare'));
    // Queried afresh for each press, as choosing re-renders the cells.
    const choose = () => screen.getAllByTestId('saved-choose');
    // Newest first: 7, 6, 5, 4, 1.
    fireEvent.press(choose()[3]);
    // Only product 4 is chosen, one short of the minimum.
    fireEvent.press(screen.getByTestId('saved-compare-open'));
    expect(toastState.current?.text).toBe('Choose 2 to 4 products to compare');
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    // These are products 1, 7, 6 and 5; with 4 already chosen, 5 would be the fifth and is
    // refused.
    for (const index of [4, 0, 1, 2]) fireEvent.press(choose()[index]);
    expect(toastState.current?.text).toBe('You can compare up to 4 products');
    fireEvent.press(screen.getByTestId('saved-compare-open'));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: { name: 'CompareScreen', params: { ids: '4-7.1-0.7-0.6-0' } },
      }),
    );
    // Back on the page the choosing has ended.
    expect(screen.getAllByTestId('saved-remove')).toHaveLength(5);
  });

  test('the compare page marks the cells that differ, leaves the gone product out, and opens a column', async () => {
    mockParams = { ids: '1-0.4-0.2-0' };
    render(<CompareScreen />);
    await act(() => settle());
    await waitFor(() => expect(screen.getAllByTestId('compare-card')).toHaveLength(2));
    expect(screen.getByTestId('compare-gone')).toBeTruthy();
    // Labels come row by row, product 1 before 4; a missing finish reads as a dash and still
    // counts as differing.
    const differing = screen
      .getAllByTestId('compare-cell-differs')
      .map((cell) => cell.props.accessibilityLabel);
    expect(differing).toEqual([
      'Code: 1001, differs',
      'Code: 1004, differs',
      'Name: P1, differs',
      'Name: P4, differs',
      'Finish: –, differs',
      'Finish: Gloss, differs',
    ]);
    fireEvent.press(screen.getAllByTestId('compare-card')[1]);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: { name: 'ProductDetailsScreen', params: { productId: 4, colorId: 0 } },
      }),
    );
  });
});
