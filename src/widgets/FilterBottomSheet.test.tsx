/*
 * Renders the real filter sheet and drives it by taps, checking both what lands in the product
 * controller and which request paths reach the fake service. The sheet finds its controller in the
 * registry instead of taking it as a prop, so `freshControllers()` has to run before a test opens
 * it. Option lists are assigned straight to the controller, which lets a test count requests from
 * zero. Tests that send something await `settle` inside `act` before looking at the paths.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { okData, type FakeRequestService } from '../testing/fakeRequestService';
import type { ProductController } from '../controllers/productController';
import { freshControllers, pageJson, settle } from '../testing/controllers';
import { Colour, Finish, Type } from '../models/productModel';
import { FilterBottomSheet, typeLabel } from './FilterBottomSheet';

let fake: FakeRequestService;
let products: ProductController;

/**
 * Ids start at 1 while the sheet's test ids count from 0: `filter-finish-9` is "Finish 10".
 */
const finishes = (n: number) =>
  Array.from({ length: n }, (_, i) => new Finish(i + 1, `Finish ${i + 1}`));
/**
 * "+More" has the role of a button, so it is never counted among the options.
 */
const entries = (group: string) =>
  within(screen.getByTestId(`filter-group-${group}`)).queryAllByRole('checkbox');
/**
 * Option requests such as `listColour` carry no `limit=10`, so they stay out of this count.
 */
const listing = () => fake.paths.filter((p) => p.includes('limit=10'));

beforeEach(() => {
  ({ fake, products } = freshControllers());
  fake.responder = () => okData(pageJson([1], true, 1));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Ten finishes are one more than a folded group shows. The colour ids 4 and 9 differ from their
  // positions 0 and 1, so mixing up id and index would fail a test.
  products.assign({
    colourOptions: [new Colour(4, 'Grey'), new Colour(9, 'Blue')],
    typeOptions: [new Type(1, 'SOLID COLOUR')],
    finishOptions: finishes(10),
  });
});
afterEach(() => jest.restoreAllMocks());

function open(onClose = jest.fn()) {
  render(<FilterBottomSheet onClose={onClose} />);
  return onClose;
}

test.each([
  ['SOLID COLOUR', 'Solid colour'],
  ['woodgrain', 'Woodgrain'],
  ['', ''],
])('the type %j is shown as %j', (name, label) => {
  expect(typeLabel(name)).toBe(label);
});

describe('the filter sheet', () => {
  test('shows the five groups in order, and 9 of 10 finishes with "+More" until it is tapped', () => {
    open();
    const titles = ['Categories', 'Shades', 'Size', 'Finish', 'Type'];
    // The anchors keep "Finish 1" and the like out; matches come in drawing order.
    const shown = screen
      .getAllByText(/^(Categories|Shades|Size|Finish|Type)$/)
      .map((node) => node.props.children);
    expect(shown).toEqual(titles);
    expect(screen.getByText('Solid colour')).toBeTruthy();
    expect(entries('finish')).toHaveLength(9);
    expect(entries('colour')).toHaveLength(2);
    expect(screen.queryByTestId('filter-more-colour')).toBeNull();

    fireEvent.press(screen.getByTestId('filter-more-finish'));
    expect(entries('finish')).toHaveLength(10);
    expect(screen.queryByTestId('filter-more-finish')).toBeNull();
  });

  test('a new sheet starts with every group folded again, its ticks kept', () => {
    open();
    fireEvent.press(screen.getByTestId('filter-more-finish'));
    fireEvent.press(screen.getByTestId('filter-finish-9'));
    // Unfolding is state of the mounted sheet and goes with it; ticks live in the controller and
    // stay.
    screen.unmount();
    open();
    expect(entries('finish')).toHaveLength(9);
    fireEvent.press(screen.getByTestId('filter-more-finish'));
    expect(screen.getByTestId('filter-finish-9').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('ticks are recorded without a request; "View Results" starts page 1 with them and closes', async () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('filter-categoryType-0'));
    fireEvent.press(screen.getByTestId('filter-colour-1'));
    fireEvent.press(screen.getByTestId('filter-colour-0'));
    // Ids stand in the order of the taps: position 1 (id 9), then position 0 (id 4).
    expect(products.selectedColourIds).toEqual([9, 4]);
    expect(screen.getByTestId('filter-colour-1').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(listing()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('filter-view-results'));
    await act(settle);
    expect(onClose).toHaveBeenCalledTimes(1);
    const sent = new URLSearchParams(listing()[0].split('?')[1]);
    expect(sent.get('page')).toBe('1');
    expect(sent.get('colour_id')).toBe('9,4');
    expect(sent.get('category_type')).toBe('Series');
  });

  test('"Clear All" unticks everything and reloads page 1, and the sheet stays', async () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('filter-finish-2'));
    fireEvent.press(screen.getByTestId('filter-size-1'));
    fireEvent.press(screen.getByTestId('filter-clear-all'));
    await act(settle);
    expect(onClose).not.toHaveBeenCalled();
    // A box has this test id only while ticked, so none found means nothing is ticked in any
    // group.
    expect(screen.queryAllByTestId('filter-box-ticked')).toHaveLength(0);
    expect(listing()).toHaveLength(1);
    expect(new URLSearchParams(listing()[0].split('?')[1]).get('finish_id')).toBe('');
  });

  test('options that never arrived are asked for when it opens, and show once they come', async () => {
    // All three lists must be empty: the sheet asks again only when none of them has an option.
    products.assign({ colourOptions: [], typeOptions: [], finishOptions: [] });
    fake.responder = ({ path }) =>
      okData(
        {
          listColour: { colour: [{ id: 3, colour_name: 'Beige' }] },
          listCategory: { category: [] },
          listType: { types: [] },
          listFinish: { finish: [] },
        }[path],
      );
    open();
    await act(settle);
    // The order of the requests is left open, and further ones are allowed.
    expect(fake.paths).toEqual(expect.arrayContaining(['listColour', 'listFinish', 'listType']));
    expect(screen.getByText('Beige')).toBeTruthy();
  });

  test('with options loaded, opening sends nothing', () => {
    open();
    expect(fake.paths).toEqual([]);
  });
});
