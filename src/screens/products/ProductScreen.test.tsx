/*
 * Renders the product listing with real controllers over a fake request service and checks which
 * requests go out and what appears. A test sets `fake.responder`, draws the screen, then types,
 * scrolls or presses, and reads the requests back through `listing` and `param`. Replies can be
 * held with `deferred`, so the state between request and answer can be looked at. `settle` inside
 * `act` lets pending replies reach the screen before the expectations. Navigation is mocked, and
 * its actions collect in `dispatched`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import type { ProductController } from '@/controllers/productController';
import { freshControllers, pageJson, productJson, settle } from '@/testing/controllers';
import * as imageCache from '@/platform/imageCache';
import { ProductScreen } from './ProductScreen';

/**
 * The mocked navigation pushes into this very array, so it is emptied in place between tests and
 * not replaced.
 */
const dispatched: { type: string; payload?: unknown }[] = [];
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const navigation = {
    dispatch: (action: { type: string; payload?: unknown }) => dispatched.push(action),
    // The parent is the same object, so an action sent to an outer navigator lands in the same
    // list.
    getParent: () => navigation,
    addListener: () => () => undefined,
    goBack: () => undefined,
  };
  return { ...actual, useNavigation: () => navigation };
});

let fake: FakeRequestService;
let products: ProductController;

/**
 * Keeps only the paths with a page size of 10, so other requests the screen may make do not
 * disturb the counts.
 */
const listing = () => fake.paths.filter((p) => p.includes('limit=10'));
/**
 * Gives null when the key is missing and an empty string when it is sent without a value; the
 * clearing test relies on that difference.
 */
const param = (path: string | undefined, key: string) =>
  new URLSearchParams((path ?? '').split('?')[1]).get(key);

// New controllers for each test keep the page number, search text and loaded products of one test
// out of the next.
beforeEach(() => {
  ({ fake, products } = freshControllers());
  dispatched.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Takes off the console spy and the image cache spies that single tests add, so real functions are
// back for the next test.
afterEach(() => jest.restoreAllMocks());

/** A scroll of the grid to `offset`, in a viewport of 700 over content 2000 high. */
const scrollGridTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('product-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 700 },
      contentSize: { width: 390, height: 2000 },
    },
  });

/**
 * The wait uses a real timer, so a test with fake timers has to switch to them after this has
 * returned.
 */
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

    // A redraw of the same mounted screen must not count as a new opening, so the number of
    // requests stays at one.
    view.rerender(<ProductScreen />);
    await act(settle);
    expect(listing()).toHaveLength(1);
  });

  // `openListing` runs before the screen exists, as a tab tap does. In one case its reply is still
  // open when the screen is drawn, in the other it has been applied; both must end with one
  // request and page 1.
  test.each([
    ['still on its way', false],
    ['already in', true],
  ])(
    "a first page the tab tap asked, %s, is the page's own: no other is sent",
    async (_name, answeredFirst) => {
      const reply = deferred<ReturnType<typeof okData>>();
      fake.responder = () => reply.promise;
      const tapped = products.openListing();
      if (answeredFirst) {
        reply.resolve(okData(pageJson([1, 2], false, 30)));
        await tapped;
      }
      await drawn();
      // In the second case the promise is already settled, so this resolve has no effect.
      reply.resolve(okData(pageJson([1, 2], false, 30)));
      await act(settle);
      expect(listing()).toHaveLength(1);
      expect(screen.getAllByTestId('product-cell')).toHaveLength(2);
      expect(products.listingPage).toBe(1);
    },
  );

  // Three products come back but only two pictures are fetched ahead, the first row. Their
  // addresses are compared with those the cards themselves resolve, because a picture stored under
  // a different address would not serve the card.
  test("the first row's pictures are asked for as the page comes in, at the cards' own addresses", async () => {
    const ahead = jest.spyOn(imageCache, 'prefetchCachedImage');
    const shown = jest.spyOn(imageCache, 'resolveCachedUri');
    const reply = deferred<ReturnType<typeof okData>>();
    fake.responder = () => reply.promise;
    await drawn();
    // The addresses come from the reply, so nothing can be fetched ahead until it is in.
    expect(ahead).not.toHaveBeenCalled();
    reply.resolve(okData(pageJson([1, 2, 3], false, 30)));
    await act(settle);
    expect(screen.getAllByTestId('product-card-image')).toHaveLength(3);
    const cards = shown.mock.calls.map(([url]) => url);
    const asked = ahead.mock.calls.map(([url]) => url);
    expect(asked).toHaveLength(2);
    expect(asked).toEqual(cards.slice(0, 2));
  });

  test('before the first reply: "No product found" over the ten-cell loader', async () => {
    // A promise that never settles holds the screen in its waiting state for the whole test.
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

  // Typing updates the controller's text and its check for a whole number, but the request count
  // must stay at one until the text is submitted.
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
    // With the last page reached, asking for a further page would end there; the submit has to
    // start over for the second request to appear.
    expect(products.lastPage).toBe(true);
    fireEvent.changeText(screen.getByTestId('search-input'), '1038');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing', {
      nativeEvent: { text: '1038' },
    });
    await act(settle);
    expect(listing()).toHaveLength(2);
    expect(param(listing()[1], 'page')).toBe('1');
    // "1038" is a whole number, so it is sent as `product_code`; the "marble" search further down
    // goes out as `product_name`.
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
    // An empty string and not null: the parameter is still sent, because clearing the text leaves
    // the search by code in force.
    expect(param(sent, 'product_code')).toBe('');
  });

  test('scrolling near the end asks for the next page once, with the two-cell loader below', async () => {
    const held = deferred<ReturnType<typeof okData>>();
    fake.responder = ({ path }) =>
      param(path, 'page') === '1' ? okData(pageJson([1, 2], false, 4)) : held.promise;
    await drawn();
    // Offset 1000 leaves 2000 - 700 - 1000 = 300 below the viewport, too far from the end to ask.
    // Offset 1250 leaves 50 and does ask.
    scrollGridTo(1000);
    expect(listing()).toHaveLength(1);
    scrollGridTo(1250);
    // This second scroll arrives while page 2 is still held open, so it must not send page 2
    // again.
    scrollGridTo(1290);
    await act(settle);
    expect(listing().map((p) => param(p, 'page'))).toEqual(['1', '2']);
    expect(screen.getByTestId('next-page-loader')).toBeTruthy();
    expect(screen.getAllByTestId('loader-cell')).toHaveLength(2);

    await act(async () => held.resolve(okData(pageJson([3, 4], true, 4))));
    await act(settle);
    expect(screen.queryByTestId('next-page-loader')).toBeNull();
    expect(screen.getAllByTestId('product-cell')).toHaveLength(4);
    // Page 2 was marked as the last, so even a scroll to the very end sends nothing.
    scrollGridTo(1300);
    expect(listing()).toHaveLength(2);
  });

  // Changes the text first and then submits it, the order in which a user's input reaches the
  // screen.
  const submit = (text: string) => {
    fireEvent.changeText(screen.getByTestId('search-input'), text);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing', { nativeEvent: { text } });
  };

  test.each([
    ['answers 500', () => status(500)],
    ['answers what does not read', () => okData({ data: 'nonsense' })],
    ['is not sent', () => status(700)],
  ])(
    'a new search whose first page %s shows its failure, never the products before',
    async (_name, failure) => {
      // The responder reads this flag at each request, so a test can switch between failure and
      // success without replacing the responder.
      let failing = false;
      fake.responder = ({ path }) =>
        failing
          ? failure()
          : param(path, 'product_name') === 'marble'
            ? okData(pageJson([7], true, 1))
            : okData(pageJson([1, 2], false, 120));
      await drawn();
      expect(screen.getByText('120 products')).toBeTruthy();

      failing = true;
      submit('marble');
      await act(settle);
      expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
      // The products of the former query must be gone, since under the new search text they would
      // look like its results.
      expect(screen.queryAllByTestId('product-cell')).toHaveLength(0);
      expect(screen.queryByText('120 products')).toBeNull();
      expect(screen.queryByText('Not Found!')).toBeNull();
      // The failure's short content asks nothing by itself.
      const asked = listing().length;
      // A content height of 500 is less than the viewport's 700, so the end of the list is in
      // view. That alone must not send the failed request again, or a lasting failure would loop.
      fireEvent(screen.getByTestId('product-grid'), 'contentSizeChange', 390, 500);
      scrollGridTo(10);
      await act(settle);
      expect(listing()).toHaveLength(asked);

      failing = false;
      fireEvent.press(screen.getByTestId('product-load-failed-retry'));
      await act(settle);
      // The retry repeats the failed search, with its text and from page 1, and not the listing
      // that was loaded before it.
      expect(param(listing().at(-1), 'product_name')).toBe('marble');
      expect(param(listing().at(-1), 'page')).toBe('1');
      expect(screen.getByText('1 product')).toBeTruthy();
      expect(screen.getAllByTestId('product-cell')).toHaveLength(1);
    },
  );

  // Counts the requests for page 2: the first scroll fails, the layout changes add none, a scroll
  // forward fails again, and the button's retry succeeds. With page 1 that makes four requests in
  // all.
  test('a failed next page is asked again on a scroll toward the end, never as the list resizes', async () => {
    let failing = true;
    fake.responder = ({ path }) =>
      param(path, 'page') === '1'
        ? okData(pageJson([1, 2], false, 4))
        : failing
          ? status(503)
          : okData(pageJson([3, 4], true, 4));
    await drawn();
    scrollGridTo(1300);
    await act(settle);
    expect(listing()).toHaveLength(2);
    expect(screen.getByTestId('next-page-failed')).toBeTruthy();

    // The loader went and the strip came: the list's height changed, the offset moved back.
    fireEvent(screen.getByTestId('product-grid'), 'contentSizeChange', 390, 1900);
    // Going from 1300 back to 1200 is a move away from the end; the scroll to 1250 afterwards goes
    // toward it and asks again.
    scrollGridTo(1200);
    await act(settle);
    expect(listing()).toHaveLength(2);

    scrollGridTo(1250);
    await act(settle);
    expect(listing()).toHaveLength(3);

    failing = false;
    fireEvent.press(screen.getByTestId('next-page-failed-retry'));
    await act(settle);
    expect(listing().map((p) => param(p, 'page'))).toEqual(['1', '2', '2', '2']);
    expect(screen.getAllByTestId('product-cell')).toHaveLength(4);
    expect(screen.queryByTestId('next-page-failed')).toBeNull();
  });

  test('hands off, a failing next page is asked again after 1 s, then 2 s, then 4 s', async () => {
    fake.responder = ({ path }) =>
      param(path, 'page') === '1' ? okData(pageJson([1, 2], false, 4)) : status(503);
    await drawn();
    // Switched on only now, because `drawn` waits on a real timer and would hang under fake ones.
    jest.useFakeTimers();
    try {
      scrollGridTo(1300);
      const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
      // Advancing by 0 lets the failed reply be handled, so the first delay starts before any time
      // is counted.
      await pass(0);
      const asked: number[] = [listing().length];
      // Each delay is split into all but its last millisecond and that last one. The count holds
      // at 2 through 999 ms and becomes 3 at 1000, then 4 after another 2000 and 5 after another
      // 4000, so a retry that came early would show.
      for (const ms of [999, 1, 1999, 1, 3999, 1]) {
        await pass(ms);
        asked.push(listing().length);
      }
      expect(asked).toEqual([2, 2, 3, 3, 4, 4, 5]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['its first colour', [{ id: 6, colour_name: 'Dark Brown' }], 6],
    ['colour 0 without colours', [], 0],
  ])('a card opens the details over the frame with %s', async (_name, colour, colorId) => {
    fake.responder = () =>
      okData({ data: [productJson(5, { colour })], next_page_url: null, total: 1 });
    await drawn();
    fireEvent.press(screen.getByTestId('product-card'));
    // Comparing the whole array also proves that one press sends exactly one action. A product
    // without colours must still pass a `colorId`, and that is 0.
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'ProductDetailsScreen', params: { productId: 5, colorId } },
      }),
    ]);
  });
});
