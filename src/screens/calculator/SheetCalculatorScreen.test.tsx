/*
 * Drives the calculator screen through its test IDs the way a user would: sizes are typed, choices
 * pressed, and the shown texts compared with hand-worked sheet counts. Navigation is replaced by a
 * fake that records what is dispatched, while the calculation itself is not mocked here. The route
 * object, the recorded actions and the stored values are shared by the tests and reset before each
 * one. A test that needs another product therefore changes the route first, then opens the page,
 * then types.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import { SIZE_MESSAGES } from '@/models/sheetCalculator';
import { SheetCalculatorScreen } from './SheetCalculatorScreen';

/**
 * Collects the actions the screen dispatches, oldest first. The "mock" prefix matters: Jest lifts
 * jest.mock above the other statements and lets its factory refer only to outer variables named
 * that way.
 */
const mockDispatched: {
  type: string;
  payload?: { name: string; params: Record<string, unknown> };
}[] = [];
/**
 * The hook below hands out this very object, so a test can put new params on it before rendering
 * and the screen reads them.
 */
const mockRoute = {
  params: {
    productId: 5,
    productCode: '1038',
    productName: 'Walnut Grove',
    productSize: '4x8',
    grain: true,
  },
};
jest.mock('@react-navigation/native', () => {
  const navigation = {
    dispatch: (action: never) => mockDispatched.push(action),
    // The parent is the same object, so an action sent to either one ends up in mockDispatched.
    getParent: () => navigation,
    goBack: () => undefined,
  };
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigation,
    useRoute: () => mockRoute,
  };
});

/**
 * Ends in the productId of mockRoute; with another id there, the clean-up below would leave the
 * tested product's values in storage.
 */
const KEY = 'sheetCalculator.5';

beforeEach(async () => {
  // Emptied in place because the navigation fake pushes into this one array.
  mockDispatched.length = 0;
  mockRoute.params = { ...mockRoute.params, productSize: '4x8', grain: true };
  // The screen saves on each edit, so without this the sizes typed in one test would be restored
  // in the next.
  await (await openPreferences()).removeItem(KEY);
});

/** Renders the page and waits until the remembered values, if any, were read. */
async function openPage() {
  const view = render(<SheetCalculatorScreen />);
  await act(async () => {
    // A zero timer lets promise callbacks that are already queued run first, and waiting inside
    // act applies the state updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
/**
 * Reads the children prop as it is, which equals a plain string only where the screen renders one
 * single text, such as a template literal.
 */
const shownText = (testID: string) => screen.getByTestId(testID).props.children;

test('a wall in mm against a 4 × 8 ft sheet: sheets per surface and in total, and "Add to inquiry" carries them', async () => {
  await openPage();
  expect(shownText('calculator-sheet')).toBe("4 × 8 ft (the product's size)");
  // Nothing typed yet: no message under the empty fields, and no result.
  expect(screen.queryByTestId('calculator-surface-0-width-error')).toBeNull();
  expect(screen.getByTestId('calculator-no-result')).toBeTruthy();

  type('calculator-surface-0-width', '3000');
  type('calculator-surface-0-height', '2400');
  // 3000 / 1219.2 is 3 columns, 2400 / 2438.4 one row; 3 sheets and 10 % more is 4.
  expect(shownText('calculator-result-0')).toBe('Surface 1: 3 sheets (3 × 1, upright)');
  expect(shownText('calculator-total')).toBe('4 sheets to order');
  expect(screen.getByTestId('calculator-drawing-0')).toBeTruthy();

  // Nothing is typed again: the sizes stay in the state and the new direction alone changes the
  // result.
  fireEvent.press(screen.getByTestId('calculator-grain-horizontal'));
  // On their side: 3000 / 2438.4 is 2 columns, 2400 / 1219.2 is 2 rows.
  expect(shownText('calculator-result-0')).toBe('Surface 1: 4 sheets (2 × 2, sideways)');

  fireEvent.press(screen.getByTestId('calculator-add-to-inquiry'));
  const pushed = mockDispatched.at(-1)?.payload;
  expect(pushed?.name).toBe('InquiryScreen');
  expect(pushed?.params).toMatchObject({ productId: 5, subject: 'Quantity: 1038 Walnut Grove' });
  expect(pushed?.params.message).toContain(
    'Surface 1: 3000 mm × 2400 mm: 4 sheets (2 × 2, sideways)',
  );
  // The 4 sheets with the default 10 % come to 4.4, rounded up to 5.
  expect(pushed?.params.message).toContain('Total: 5 sheets');
});

test.each([
  ['0', SIZE_MESSAGES.notPositive],
  ['-1200', SIZE_MESSAGES.notPositive],
  ['12a', SIZE_MESSAGES.notNumber],
  ['100001', SIZE_MESSAGES.tooLarge],
])('a width of "%s" says "%s" under the field and gives no result', async (width, message) => {
  await openPage();
  type('calculator-surface-0-width', width);
  type('calculator-surface-0-height', '2400');
  expect(shownText('calculator-surface-0-width-error')).toBe(message);
  expect(screen.queryByTestId('calculator-result')).toBeNull();
  expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
  // The button still takes the press without a result, so this checks that the handler itself
  // opens nothing.
  fireEvent.press(screen.getByTestId('calculator-add-to-inquiry'));
  expect(mockDispatched).toEqual([]);
});

test('"Add to inquiry" with sizes missing names every empty field and opens nothing', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('calculator-add-surface'));
  type('calculator-surface-1-width', '600');
  fireEvent.press(screen.getByTestId('calculator-add-to-inquiry'));
  expect(mockDispatched).toEqual([]);
  // Surface 1 has its width, so three of the four size fields are empty. The press is what brings
  // their messages up, since none of the three was edited.
  for (const field of ['surface-0-width', 'surface-0-height', 'surface-1-height']) {
    expect(shownText(`calculator-${field}-error`)).toBe(SIZE_MESSAGES.empty);
  }
  expect(screen.queryByTestId('calculator-surface-1-width-error')).toBeNull();
});

test('an opening larger than its surface is refused', async () => {
  await openPage();
  type('calculator-surface-0-width', '3000');
  type('calculator-surface-0-height', '2400');
  fireEvent.press(screen.getByTestId('calculator-surface-0-add-opening'));
  type('calculator-surface-0-opening-0-width', '3100');
  type('calculator-surface-0-opening-0-height', '100');
  // The message belongs to the opening as a whole, so its test ID has no side in it. Here 3100
  // exceeds the surface's 3000.
  expect(shownText('calculator-surface-0-opening-0-error')).toBe(SIZE_MESSAGES.openingTooLarge);
  expect(screen.queryByTestId('calculator-result')).toBeNull();
  type('calculator-surface-0-opening-0-width', '1200');
  // With 1200 × 100 the opening fits, and the total is the same 4 as without an opening: 3 sheets
  // and 10 % is 3.3, rounded up.
  expect(shownText('calculator-total')).toBe('4 sheets to order');
});

test('what was entered is there again when the page is opened again for the product', async () => {
  const first = await openPage();
  fireEvent.press(screen.getByTestId('calculator-unit-cm'));
  type('calculator-surface-0-width', '300');
  type('calculator-surface-0-height', '240');
  type('calculator-wastage', '15');
  // Unmounting drops the component state, so whatever the second page shows must have come from
  // storage.
  first.unmount();

  await openPage();
  await waitFor(() =>
    expect(screen.getByTestId('calculator-surface-0-width-input').props.value).toBe('300'),
  );
  expect(screen.getByTestId('calculator-wastage-input').props.value).toBe('15');
  expect(screen.getByTestId('calculator-unit-cm').props.accessibilityState.selected).toBe(true);
  // 300 × 240 cm is the 3000 × 2400 mm wall again: 3 sheets and 15 % is 3.45, so 4.
  expect(shownText('calculator-total')).toBe('4 sheets to order');
});

test('a size that does not read asks for one of the common sizes first', async () => {
  // Set before the page opens, because the first render already takes its starting grain from the
  // params.
  mockRoute.params = { ...mockRoute.params, productSize: 'Standard', grain: false };
  await openPage();
  expect(shownText('calculator-pick-size')).toContain('"Standard" does not read as a sheet size');
  expect(screen.queryByTestId('calculator-grain-vertical')).toBeNull();
  type('calculator-surface-0-width', '2440');
  type('calculator-surface-0-height', '1220');
  // Both sizes are valid by now; the missing sheet size alone holds the result back.
  expect(screen.queryByTestId('calculator-result')).toBeNull();
  fireEvent.press(screen.getByText('1220 × 2440 mm'));
  // Without a grain the sideways sheet fits the surface exactly.
  expect(shownText('calculator-result-0')).toBe('Surface 1: 1 sheet (1 × 1, sideways)');
});
