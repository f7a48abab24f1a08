/*
 * Renders the real product details page against a fake request service and checks what it asks
 * for, shows and opens. Each test first sets the replies with `serve` or a responder of its own,
 * then opens the page and lets pending work settle before looking at it. The route's params come
 * from a context and navigation actions land in a shared array, so no real navigator is needed and
 * two pages can be mounted side by side. Controllers, recorded actions and the console spy are
 * renewed before each test. Two tables at the end check the header's image address and the size
 * thresholds directly.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import { View } from 'react-native';
import type { ReactElement } from 'react';

import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import { settings } from '@/config/settings';
import type { ProductController } from '@/controllers/productController';
import type { TryoutController } from '@/controllers/tryoutController';
import { freshControllers, productJson, settle } from '@/testing/controllers';
import { storageBaseUrl, storageUrl } from '@/services/serviceConstant';
import { detailSizes, detailsImageUrl, ProductDetailsScreen } from './ProductDetailsScreen';

// The rest of the cache module stays real, but looking up a file never settles and nothing is
// found at once, so no test waits for or depends on a picture.
jest.mock('@/platform/imageCache', () => ({
  ...jest.requireActual('@/platform/imageCacheCore'),
  resolveCachedUri: jest.fn(() => new Promise(() => undefined)),
  peekCachedUri: jest.fn(() => null),
}));

/**
 * Jest moves `jest.mock` calls to the top of the file and lets their factories refer only to outer
 * variables whose names begin with "mock"; hence these names.
 */
const mockDispatched: { type: string; payload?: unknown }[] = [];
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { createContext, useContext } = jest.requireActual('react');
  // Carrying the params in a context gives each mounted page its own, which the test with two
  // pages relies on; one shared params object would make both show the same product.
  const RouteParams = createContext(null);
  // One object for all calls, so effects that depend on `navigation` do not run again at each
  // redraw.
  const navigation = {
    dispatch: (action: { type: string; payload?: unknown }) => mockDispatched.push(action),
    // Returns itself, so an action sent to a parent navigator is recorded in the same array as one
    // sent directly.
    getParent: () => navigation,
    // Returns an unsubscribe function that does nothing, since effects may call it as their
    // cleanup.
    addListener: () => () => undefined,
    goBack: () => mockGoBack(),
  };
  return {
    ...actual,
    useNavigation: () => navigation,
    useRoute: () => ({ params: useContext(RouteParams) }),
    mockRouteParams: RouteParams,
  };
});
/**
 * The context is created inside the mock factory, so the tests have to fetch it from the mocked
 * module to provide the params.
 */
const { mockRouteParams: RouteParams } = jest.requireMock('@react-navigation/native') as {
  mockRouteParams: React.Context<unknown>;
};

let fake: FakeRequestService;
let tryout: TryoutController;
let products: ProductController;

/**
 * The fully described product: one colour, finish and type each, so every value row has something
 * to show.
 */
const walnut = productJson(1, {
  product_name: 'Walnut Grove',
  product_code: '1038',
  product_size: '4x8',
  colour: [{ id: 6, colour_name: 'Dark Brown' }],
  finish: [{ id: 10, finish_name: 'Satin' }],
  type: [{ id: 1, type_name: 'Woodgrain' }],
});
/**
 * Names no colour, finish or type, which makes it the case for the "-" values and for a shade id
 * of 0.
 */
const ash = productJson(2, { product_name: 'Nordic Ash', product_code: '1190' });

/** Replies by the query: `product_id` for the details, `colour_id` for the shades. */
function serve(details: Record<number, unknown>, shades: Record<number, unknown>) {
  // The path is parsed at each request, so one responder serves both kinds of request whatever
  // order they come in.
  fake.responder = ({ path }) => {
    const query = new URLSearchParams(path.split('?')[1]);
    const reply = query.has('product_id')
      ? details[Number(query.get('product_id'))]
      : shades[Number(query.get('colour_id'))];
    // An id without an entry stays pending for good, which is how a test holds the page in its
    // loading state; an empty answer has to be given explicitly as `list()`.
    if (reply === undefined) return new Promise(() => undefined);
    return reply as ReturnType<typeof okData>;
  };
}
/**
 * One page of results with no next page. The total stays 0 however many products are passed, so
 * nothing here may rely on it.
 */
const list = (...products: unknown[]) => okData({ data: products, next_page_url: null, total: 0 });

function page(productId: number, colorId: number): ReactElement {
  return (
    <RouteParams.Provider value={{ productId, colorId }}>
      <ProductDetailsScreen />
    </RouteParams.Provider>
  );
}

/**
 * The first render only starts the requests; settling inside `act` lets the replies and the
 * redraws they cause finish before the test looks.
 */
async function open(productId: number, colorId: number): Promise<RenderResult> {
  const view = render(page(productId, colorId));
  await act(settle);
  return view;
}

/** Lets the recommended section's layout chooser measure itself. */
function layOut(view: Pick<RenderResult, 'queryByTestId'>) {
  // No layout takes place in the test renderer, so the event is fired by hand. The section may be
  // absent, as in the failure cases, and then there is nothing to measure.
  const layout = view.queryByTestId('recommended-layout');
  if (layout) {
    fireEvent(layout, 'layout', { nativeEvent: { layout: { width: 362, height: 800 } } });
  }
}

/**
 * Counts the requests made so far by query key; the "=" keeps a key from matching a longer name
 * that begins the same way.
 */
const count = (key: string) => fake.paths.filter((p) => p.includes(`${key}=`)).length;

beforeEach(() => {
  // The parentheses are needed, as a statement beginning with a brace would be read as a block.
  ({ fake, tryout, products } = freshControllers());
  // Emptied in place, because the mocked navigation holds on to this very array.
  mockDispatched.length = 0;
  mockGoBack.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real `console.log` back, so the silence does not outlast the test.
afterEach(() => jest.restoreAllMocks());

describe('the product details', () => {
  test('one opening asks once for the details and twice for the shades; redraws ask nothing', async () => {
    serve({ 1: list(walnut) }, { 6: list(walnut, ash) });
    const view = await open(1, 6);
    expect(screen.getByTestId('details-code').props.children).toBe('1038');
    expect([count('product_id'), count('colour_id')]).toEqual([1, 2]);
    // Redraws the same page with equal params; the counts must stay at one and two.
    view.rerender(page(1, 6));
    await act(settle);
    expect([count('product_id'), count('colour_id')]).toEqual([1, 2]);
    // Both shade requests belong to this opening, so the network may answer the second from
    // the first; the next opening is another.
    view.unmount();
    // Only unmounting and mounting again makes a new opening, so this one asks afresh.
    await open(1, 6);
    const openings = fake.requests
      .filter((r) => r.path.includes('colour_id='))
      .map((r) => r.opening);
    // Two shade requests from each of the two openings, in the order they were sent.
    expect(openings).toHaveLength(4);
    // Without this check the comparison below would also pass if both openings were undefined.
    expect(openings[0]).toBeDefined();
    expect(openings[1]).toBe(openings[0]);
    expect(openings[2]).not.toBe(openings[0]);
    expect(openings[3]).toBe(openings[2]);
  });

  test('shows the code, name, first shade, finish, type and size', async () => {
    serve({ 1: list(walnut) }, { 6: list(walnut, ash) });
    await open(1, 6);
    const value = (id: string) => screen.getByTestId(`details-${id}-value`).props.children;
    expect(screen.getByTestId('details-name').props.children).toBe('Walnut Grove');
    expect(['shade', 'finish', 'type', 'size'].map(value)).toEqual([
      'Dark Brown',
      'Satin',
      'Woodgrain',
      '4x8',
    ]);
    // The same values are checked on the shared controller, not just on the screen.
    expect(products.detailColours.map((c) => c.colour_name)).toEqual(['Dark Brown']);
    expect(products.detailFinishes.map((f) => f.finish_name)).toEqual(['Satin']);
    expect(products.detailTypes.map((t) => t.type_name)).toEqual(['Woodgrain']);
  });

  test('a product without colours, finishes or types shows what it has', async () => {
    // The shade id 0 is answered with an empty list, so the recommended section reports that
    // nothing was found instead of waiting.
    serve({ 2: list(ash) }, { 0: list() });
    await open(2, 0);
    const value = (id: string) => screen.getByTestId(`details-${id}-value`).props.children;
    expect(['shade', 'finish', 'type', 'size'].map(value)).toEqual(['-', '-', '-', '4x8']);
    expect(screen.getByTestId('recommended-not-found')).toBeTruthy();
  });

  test('an id the server no longer knows ends in "No Product Found!" with the bar and its way back', async () => {
    // A good answer with no products in it: this must read as "not found", not as a failure to
    // load, so no retry is offered.
    serve({ 1: list() }, { 6: list(walnut, ash) });
    await open(1, 6);
    expect(screen.getByText('No Product Found!')).toBeTruthy();
    expect(screen.queryByTestId('details-load-failed')).toBeNull();
    fireEvent.press(screen.getByTestId('details-back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // A server error and a body of the wrong shape must end in the same way, with the retry on
  // offer.
  test.each([
    ['a failed request', status(500)],
    ['an unreadable answer', okData({ data: 'nonsense' })],
  ])('%s offers "Try again", which asks once more and shows the product', async (_name, reply) => {
    // The responder reads this variable at each request, so changing it later makes the retry
    // succeed without a new responder.
    let details: unknown = reply;
    fake.responder = ({ path }) =>
      (path.includes('product_id=') ? details : list(walnut, ash)) as ReturnType<typeof okData>;
    await open(1, 6);
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    expect(screen.queryByText('No Product Found!')).toBeNull();
    expect(screen.getByTestId('details-back')).toBeTruthy();

    details = list(walnut);
    fireEvent.press(screen.getByTestId('details-load-failed-retry'));
    await act(settle);
    // The failed request and the one retry: a third would mean that the page repeats requests by
    // itself.
    expect(count('product_id')).toBe(2);
    expect(screen.getByTestId('details-code').props.children).toBe('1038');
  });

  test('scrolled past the collapsed header, the small bar with its way back stays on top', async () => {
    serve({ 1: list(walnut) }, { 6: list(walnut, ash) });
    await open(1, 6);
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('details-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    expect(screen.queryByTestId('details-pinned-bar')).toBeNull();
    // Far enough down for the header to have collapsed, after which the pinned bar must take over.
    scrollTo(2000);
    expect(screen.getByTestId('details-pinned-title')).toBeTruthy();
    fireEvent.press(screen.getByTestId('details-pinned-back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // Back at the top, the header's own bar is the only one.
    scrollTo(0);
    expect(screen.queryByTestId('details-pinned-bar')).toBeNull();
  });

  test('while the details are on their way: a spinner under the bar with its way back', async () => {
    // No ids are known, so both kinds of request stay unanswered and the spinner remains.
    serve({}, {});
    await open(1, 6);
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    expect(screen.getByTestId('details-back')).toBeTruthy();
  });

  // The product on show is left out of its own recommendations, so an answer with two products
  // gives one card and an answer with one gives the title and none.
  test.each([
    ['one product (the shown one): the title over an empty grid', list(walnut), 'title', 0],
    ['two products: one recommended card', list(walnut, ash), 'title', 1],
    ['no product: "Not Found!"', list(), 'not-found', 0],
    ['no answer: the way on', status(503), 'load-failed', 0],
  ])('a shade answer with %s', async (_name, reply, shown, cards) => {
    serve({ 1: list(walnut) }, { 6: reply });
    const view = await open(1, 6);
    // The cards need a measured layout; without this event the count could not be tested.
    layOut(view);
    expect(screen.getByTestId(`recommended-${shown}`)).toBeTruthy();
    expect(screen.queryAllByTestId('recommended-card')).toHaveLength(cards);
  });

  test('a long shade list ends up with every card, in the order of the answer', async () => {
    // Ids 10 to 20 with codes C10 to C20, all different, so a lost, repeated or misplaced card
    // shows up in the comparison.
    const shades = Array.from({ length: 11 }, (_, i) =>
      productJson(10 + i, { product_code: `C${10 + i}` }),
    );
    // Walnut leads the answer but is the product on show, so exactly the 11 shades are expected as
    // cards.
    serve({ 1: list(walnut) }, { 6: list(walnut, ...shades) });
    const view = await open(1, 6);
    layOut(view);
    // The cards come in passes, one task after another.
    for (
      let pass = 0;
      pass < 20 && screen.queryAllByTestId('recommended-card').length < 11;
      pass++
    ) {
      // Each turn lets one more round of work finish. The limit of 20 ends the loop if cards stop
      // coming, and the count below then fails instead of the test hanging.
      await act(settle);
    }
    expect(screen.queryAllByTestId('recommended-card')).toHaveLength(11);
    expect(
      screen.getAllByTestId('recommended-card').map((c) => c.props.accessibilityLabel),
    ).toEqual(shades.map((p) => `${p.product_code} ${p.product_name}`));
  });

  test('a recommended card opens its own details over the frame', async () => {
    serve({ 1: list(walnut) }, { 6: list(walnut, ash) });
    const view = await open(1, 6);
    layOut(view);
    fireEvent.press(screen.getByTestId('recommended-card'));
    // The recommended product has no shade of its own, so its page is opened with shade id 0.
    expect(mockDispatched.at(-1)).toMatchObject({
      type: 'PUSH',
      payload: { name: 'ProductDetailsScreen', params: { productId: 2, colorId: 0 } },
    });
  });

  test('a page keeps its own product when another one is opened over it', async () => {
    serve({ 1: list(walnut), 2: list(ash) }, { 6: list(walnut, ash), 0: list(ash) });
    // Both pages stay mounted, as on the stack: A, then B over it.
    const stack = (both: boolean) => (
      <View>
        <View testID="page-a">{page(1, 6)}</View>
        {both ? <View testID="page-b">{page(2, 0)}</View> : null}
      </View>
    );
    const view = render(stack(false));
    await act(settle);
    view.rerender(stack(true));
    await act(settle);
    const a = within(screen.getByTestId('page-a'));
    const b = within(screen.getByTestId('page-b'));
    expect(b.getByTestId('details-name').props.children).toBe('Nordic Ash');
    expect(a.getByTestId('details-name').props.children).toBe('Walnut Grove');

    // Pressed on A after B has loaded: the try-out must take A's picture and code, which fails if
    // the page reads the product loaded last.
    fireEvent.press(a.getByTestId('details-try-it-out'));
    expect(tryout.tryoutImageUrl).toBe(storageUrl('product/1.jpg'));
    expect(tryout.tryoutSearchText.text).toBe('1038');
    expect(tryout.fromProductDetails).toBe(true);
    expect(mockDispatched.at(-1)).toMatchObject({
      type: 'PUSH',
      payload: { name: 'SceneChooser' },
    });
  });

  test('"Inquire" and the header picture open their pages over the frame', async () => {
    serve({ 1: list(walnut) }, { 6: list(walnut, ash) });
    await open(1, 6);
    fireEvent.press(screen.getByTestId('details-inquire'));
    expect(mockDispatched.at(-1)).toMatchObject({
      payload: {
        name: 'InquiryScreen',
        params: { productId: 1, productName: 'Walnut Grove', productCode: '1038' },
      },
    });
    fireEvent.press(screen.getByTestId('details-header-image'));
    expect(mockDispatched.at(-1)).toMatchObject({
      payload: {
        name: 'FullScreenImage',
        params: { imageUrl: storageUrl('product/1.jpg'), title: 'Walnut Grove' },
      },
    });
  });

  // Both products differ only in their type, and that alone has to decide the `grain` param.
  test.each([
    ['a woodgrain', walnut, true],
    [
      'a decor without a grain',
      productJson(1, {
        product_code: '1038',
        product_name: 'Walnut Grove',
        product_size: '4x8',
        type: [{ id: 2, type_name: 'Marble' }],
      }),
      false,
    ],
  ])('"How many sheets?" opens the calculator for %s', async (_, product, grain) => {
    serve({ 1: list(product) }, { 6: list(walnut, ash) });
    await open(1, 6);
    fireEvent.press(screen.getByTestId('details-how-many-sheets'));
    expect(mockDispatched.at(-1)).toMatchObject({
      payload: {
        name: 'SheetCalculator',
        params: {
          productId: 1,
          productCode: '1038',
          productName: 'Walnut Grove',
          productSize: '4x8',
          grain,
        },
      },
    });
  });

  test('"Request a sample" opens the inquiry with the request written out', async () => {
    serve({ 1: list(walnut) }, { 6: list(walnut, ash) });
    await open(1, 6);
    fireEvent.press(screen.getByTestId('details-request-sample'));
    const pushed = mockDispatched.at(-1) as {
      payload: { name: string; params: Record<string, unknown> };
    };
    expect(pushed.payload.name).toBe('InquiryScreen');
    expect(pushed.payload.params).toMatchObject({
      productId: 1,
      subject: 'Sample request: 1038 Walnut Grove',
    });
    // Tied to the start but open at the end, so the wording after the address heading may change
    // without breaking the test.
    expect(pushed.payload.params.message).toMatch(
      /^Please send me a sample of 1038 Walnut Grove\.\n\nDelivery address:\n/,
    );
  });
});

// The expected values are functions, so they are worked out when the test runs and not while the
// table is built.
test.each([
  ['a stored image', 'product/1.jpg', () => storageUrl('product/1.jpg')],
  ['an empty path: the bare storage base', '', () => storageBaseUrl()],
  ['the storage base itself: the logo', null, () => settings.fallbackLogoUrl],
])('the header shows %s', (_name, image, expected) => {
  // `??` replaces only null, so the empty path is passed on as it is and just the last row hands
  // over the storage base.
  expect(detailsImageUrl({ product_image: image ?? storageBaseUrl() })).toBe(expected());
});

// The limits are 760 wide and 1190 high, and both values still count as small. Width and height
// act separately: at 761 by 1190 the button height is the large 50 while the name text stays at
// the small 20.
test.each([
  [
    { width: 760, height: 1190 },
    { nameRowHeight: 20, buttonHeight: 43, buttonGap: 25, nameText: 20, value: 16 },
  ],
  [
    { width: 761, height: 1191 },
    { nameRowHeight: 25, buttonHeight: 50, buttonGap: 0, nameText: 25, value: 22 },
  ],
  [
    { width: 761, height: 1190 },
    { nameRowHeight: 25, buttonHeight: 50, nameText: 20, label: 15 },
  ],
  [
    { width: 760, height: 1191 },
    { pairRowHeight: 20, label: 20, recommendedTitle: 22 },
  ],
])('a %o screen uses %o', (screenSize, sizes) => {
  expect(detailSizes(screenSize)).toMatchObject(sizes);
  // 760 wide gives 760 / 2.5 = 304 and 761 gives 761 / 2.2, about 345.91; the division leaves a
  // fraction, hence the comparison by closeness.
  expect(detailSizes(screenSize).buttonWidth).toBeCloseTo(
    screenSize.width / (screenSize.width > 760 ? 2.2 : 2.5),
  );
});
