/*
 * Renders the selection bar and its card overlays around a real `ProductSelection`, presses them
 * as a user would and checks what is shown and where the app navigates. Navigation is replaced by
 * a stub that records each dispatched action, so the inquiry form's parameters can be compared
 * whole without a navigator. Selecting has to be started first, because the overlays draw nothing
 * before that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MAX_SELECTED, ProductSelection } from '@/controllers/productSelection';
import { Colour, Product1 } from '@/models/productModel';
import { SelectionBar, SelectOverlay } from './ProductSelection';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this array; it is read only when
 * `dispatch` runs, after it has been set up.
 */
const mockDispatched: { payload: { name: string; params: Record<string, unknown> } }[] = [];
jest.mock('@react-navigation/native', () => {
  const navigation = {
    dispatch: (action: never) => mockDispatched.push(action),
    // Returns the same stub, so an action sent through a parent navigator lands in the same array.
    getParent: () => navigation,
  };
  return { ...jest.requireActual('@react-navigation/native'), useNavigation: () => navigation };
});

const product = (id: number, code: string, name: string, shade?: string) =>
  new Product1(id, name, code, `p/${id}.jpg`, shade ? [new Colour(id, shade)] : []);
/**
 * The ids are out of order and the product picked first, 9, is second here, so list order cannot
 * pass for pick order.
 */
const LISTING = [
  product(4, '1038', 'Walnut Grove', 'Dark Brown'),
  product(9, 'AB', 'Nordic Ash'),
  product(2, '1190', 'Carrara', 'White'),
];

function Listing({
  selection,
  products = LISTING,
}: {
  selection: ProductSelection;
  products?: Product1[];
}) {
  return (
    <View>
      <SelectionBar selection={selection} screenWidth={360} />
      {products.map((p) => (
        <SelectOverlay key={p.id} selection={selection} product={p} />
      ))}
    </View>
  );
}

const tap = (name: string) => fireEvent.press(screen.getByLabelText(`Select ${name}`));

beforeEach(() => {
  // Emptied in place, since the stub pushes to this very array.
  mockDispatched.length = 0;
});

test('picked products go into one inquiry under the first one picked, and the form is told so', () => {
  render(<Listing selection={new ProductSelection()} />);
  expect(screen.queryAllByTestId('product-select')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('selection-start'));

  tap('AB Nordic Ash');
  // One product is not several: the inquiry waits for a second.
  expect(screen.getByTestId('selection-count').props.children).toBe(
    'Tap the products to ask about (two or more)',
  );
  // With one pick the button is disabled, so the press must dispatch nothing.
  fireEvent.press(screen.getByTestId('selection-inquire'));
  expect(mockDispatched).toEqual([]);

  tap('1038 Walnut Grove');
  tap('1190 Carrara');
  // The second tap takes the pick back: three products tapped, two left.
  tap('1190 Carrara');
  expect(screen.getByLabelText('Select 1190 Carrara').props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('selection-count').props.children).toBe('2 selected');
  fireEvent.press(screen.getByTestId('selection-inquire'));

  const { name, params } = mockDispatched[0].payload;
  expect(name).toBe('InquiryScreen');
  expect(params).toEqual({
    productId: 9,
    subject: 'Inquiry about 2 products',
    message: [
      'I would like to know more about these products:',
      '1. AB Nordic Ash',
      '2. 1038 Walnut Grove, shade Dark Brown',
    ].join('\n'),
    notice:
      'This inquiry is about 2 products: they are listed in the message, and it is filed under the first, AB Nordic Ash.',
  });
});

test(`at most ${MAX_SELECTED} products are picked; cancel forgets the picks`, () => {
  const many = Array.from({ length: MAX_SELECTED + 1 }, (_, i) =>
    product(i + 1, `C${i + 1}`, 'Oak'),
  );
  const selection = new ProductSelection();
  render(<Listing selection={selection} products={many} />);
  fireEvent.press(screen.getByTestId('selection-start'));
  // The names are all alike; the codes keep each label unique for the lookup.
  for (const p of many) tap(`${p.product_code} Oak`);
  expect(selection.count).toBe(MAX_SELECTED);
  expect(
    screen.getByLabelText(`Select C${MAX_SELECTED + 1} Oak`).props.accessibilityState.checked,
  ).toBe(false);
  fireEvent.press(screen.getByTestId('selection-cancel'));
  expect(selection.count).toBe(0);
  expect(screen.queryAllByTestId('product-select')).toHaveLength(0);
});
