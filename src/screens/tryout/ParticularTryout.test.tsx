/*
 * Draws the visualizer page against fake requests and a mocked navigation, and checks its product
 * strip, search, colour chips, way of leaving and blurs. Each test starts with fresh controllers
 * and sets the fake's responder to decide what the page receives, then drives the page by test id.
 * Page removal is simulated by running the listeners the page registered, which the mocks keep in
 * a shared list. The last group calls the exported layout functions directly, with no rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { runInAction } from 'mobx';
import { Image, StyleSheet } from 'react-native';

import { okData, status, type FakeRequestService } from '@/testing/fakeRequestService';
import { settings } from '@/config/settings';
import type { ProductController } from '@/controllers/productController';
import { freshControllers, pageJson, settle } from '@/testing/controllers';
import type { TryoutController } from '@/controllers/tryoutController';
import { Colour } from '@/models/productModel';
import {
  chipRowBand,
  hiddenEnds,
  infoPlacement,
  ParticularTryout,
  TOUCH_MIN,
} from './ParticularTryout';

/**
 * The "mock" prefix matters: Jest lets a hoisted mock factory refer to outer variables only when
 * their names start with it.
 */
const mockRemoveListeners: (() => void)[] = [];
const mockNavigation = {
  dispatch: jest.fn(),
  getParent: () => mockNavigation,
  // Only removal listeners are kept, and the returned unsubscribe does nothing, so a listener
  // stays in the list until a test or the setup empties it.
  addListener: (event: string, listener: () => void) => {
    if (event === 'beforeRemove') mockRemoveListeners.push(listener);
    return () => undefined;
  },
  // Both ways of leaving end in the page's removal.
  goBack: () => mockRemoveListeners.forEach((l) => l()),
};
// The factory runs during the imports, before mockNavigation has its value. The hooks are
// therefore functions that read it only when the page renders.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    useNavigation: () => mockNavigation,
    useIsFocused: () => true,
    useRoute: () => ({
      params: { sceneTitle: 'Kitchen', sceneImage: 'images/tryout4.png', sceneIndex: 3 },
    }),
  };
});

let fake: FakeRequestService;
let tryout: TryoutController;
let products: ProductController;

beforeEach(() => {
  ({ fake, tryout, products } = freshControllers());
  // Emptied in place, since the navigation mock's closures hold this same array.
  mockRemoveListeners.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The panel's and tiles' animations run on the JS driver and settle after a test's act().
  const error = console.error;
  // Other errors still reach the real console.error, which was taken before the spy replaced it;
  // calling console.error here would recurse.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  // Both ways of asking for a picture's size answer 1200 by 900, so the scene can be laid out
  // without loading an image.
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockReturnValue({ uri: 'asset:/tryout4.png', width: 1200, height: 900, scale: 1 });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(1200, 900));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The 20 ms wait lies inside act, so replies and timers that finish within it are drawn before the
 * test goes on.
 */
async function drawn() {
  render(<ParticularTryout />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('the visualizer page', () => {
  test('the strip shimmers while page 1 loads, then shows a tile per product, or white "Not Found!"', async () => {
    // The responder stores its promise's resolve here, so the first request stays open, and the
    // shimmers stay up, until the test answers it.
    let answer: (value: ReturnType<typeof okData>) => void = () => undefined;
    fake.responder = () => new Promise((resolve) => (answer = resolve));
    await drawn();
    // Hidden elements are counted too, so a later zero means the shimmers are gone and not merely
    // hidden from screen readers.
    const shimmers = () => screen.queryAllByTestId('shimmer', { includeHiddenElements: true });
    expect(shimmers()).toHaveLength(10);
    await act(async () => {
      answer(okData(pageJson([1, 2, 3], true)));
      await settle();
    });
    expect(shimmers()).toHaveLength(0);
    expect(screen.getByTestId('tryout-tile-2')).toBeTruthy();

    // The responder is swapped before the press, because the chip sends the new request at once.
    fake.responder = () => okData(pageJson([], true));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tryout-chip-all'));
      await settle();
    });
    expect(screen.getByTestId('tryout-strip-empty')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Not Found!').props.style).color).toBe('#FFFFFF');
  });

  // The two cases fail at different levels: one gets a reply with status 500, the other gets no
  // reply at all.
  test.each([
    ['a server error', () => status(500)],
    ['a dropped connection', () => new Error('socket hang up')],
  ])(
    'a new search that fails with %s shows its failure, not the last tiles; "Try again" asks it again',
    async (_what, failure) => {
      fake.responder = () => okData(pageJson([1, 2, 3], true));
      await drawn();
      expect(screen.getByTestId('tryout-tile-2')).toBeTruthy();

      fake.responder = failure;
      act(() => tryout.tryoutSearchText.setText('marble'));
      // The icon press is followed by 150 ms of real time before the search input is looked up and
      // submitted.
      await act(async () => {
        fireEvent(screen.getByTestId('tryout-search-icon'), 'press');
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      await act(async () => {
        fireEvent(screen.getByTestId('tryout-search-input'), 'submitEditing');
        await settle();
      });
      expect(screen.queryByTestId('tryout-tile-0')).toBeNull();
      expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();

      // The count before the retry is also the index of the next request: after two requests it is
      // 2, and requests[2] is the one "Try again" sends.
      const sent = fake.requests.length;
      fake.responder = () => okData(pageJson([7], true));
      await act(async () => {
        fireEvent.press(screen.getByText('Try again'));
        await settle();
      });
      expect(fake.requests[sent].path).toContain('marble');
      expect(fake.requests[sent].path).toContain('page=1');
      expect(screen.queryByTestId('tryout-strip-failed')).toBeNull();
      // Tile ids count positions from 0, so a list of one has tile 0, while the earlier list of
      // three ended at tile 2.
      expect(screen.getByTestId('tryout-tile-0')).toBeTruthy();
    },
  );

  test('the colour chips appear when the options arrive after the page opened', async () => {
    fake.responder = () => okData(pageJson([1], true));
    await drawn();
    expect(screen.getByTestId('tryout-chip-all')).toBeTruthy();
    expect(screen.queryByTestId('tryout-chip-4')).toBeNull();
    act(() =>
      runInAction(() => {
        products.colourOptions = [new Colour(4, 'Mid-tone'), new Colour(5, 'Grey')];
      }),
    );
    const width = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`${id}-box`).props.style).minWidth;
    // The test window is 1334 high: the tall sizes.
    expect([width('tryout-chip-4'), width('tryout-chip-5')]).toEqual([100, 70]);
  });

  // Leaving by the arrow keeps the picked picture and the product-details mark; a removal without
  // the arrow resets both. As the mocked goBack also runs the removal listeners, the page has to
  // note the arrow press before it is removed.
  test('the back arrow and the system back are told apart when the page is removed', async () => {
    fake.responder = () => okData(pageJson([1], true));
    const picked = 'http://x/admin/public/storage/product/1.jpg';
    tryout.assign({ fromProductDetails: true, tryoutImageUrl: picked });
    await drawn();
    fireEvent.press(screen.getByTestId('tryout-back'));
    expect([tryout.fromProductDetails, tryout.tryoutImageUrl]).toEqual([true, picked]);

    // Drops the first page's listeners, so the second half runs only those of the page drawn next.
    mockRemoveListeners.length = 0;
    await drawn();
    // The root back handler pops the page itself: only the removal is seen.
    act(() => mockRemoveListeners.forEach((l) => l()));
    expect([tryout.fromProductDetails, tryout.tryoutImageUrl]).toEqual([
      false,
      settings.defaultTryoutImage,
    ]);
  });
});

describe('the blurs over the scene', () => {
  // Android blurs what a target view draws, so each blur names the one target that holds the
  // scene, and no blur sits inside it (it would blur itself).
  test('both blur the scene target, and the target holds no blur', async () => {
    await drawn();
    const blurs = screen.UNSAFE_getAllByType(BlurView);
    expect(blurs).toHaveLength(2);
    const target = blurs[0].props.blurTarget;
    for (const blur of blurs) {
      // Compared by identity: both blurs must hold the very same ref, not two that look alike.
      expect(blur.props.blurTarget).toBe(target);
      expect(blur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    }
    expect(target.current).not.toBeNull();
    const [scene] = screen.UNSAFE_getAllByType(BlurTargetView);
    expect(within(scene).UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
  });
});

describe('touch areas and the chip row ends', () => {
  // The furthest offset is content less viewport, here 500 - 300 = 200. At 200 only the start
  // hides something, at 100 both ends do, and content of 280 in 300 cannot scroll.
  test.each([
    // offset, content, viewport, ends with more to scroll to
    [0, 500, 300, { start: false, end: true }],
    [100, 500, 300, { start: true, end: true }],
    [200, 500, 300, { start: true, end: false }],
    [0, 280, 300, { start: false, end: false }],
  ])('a row scrolled to %i of %i in %i shows fades at %o', (offset, content, viewport, ends) => {
    expect(hiddenEnds(offset, content, viewport)).toEqual(ends);
  });

  test.each([false, true])(
    'the info area (tall %p) holds the icon and stays off the next tile',
    (tall) => {
      const { left, size, touchLeft } = infoPlacement(tall);
      const side = tall ? 155 : 100;
      expect(touchLeft).toBeLessThanOrEqual(left);
      expect(touchLeft + TOUCH_MIN).toBeGreaterThanOrEqual(left + size);
      // The next tile's picture starts after this tile's and its own 8 of margin.
      expect(touchLeft + TOUCH_MIN).toBeLessThanOrEqual(side + 16);
    },
  );

  test.each([30, 40])('chips drawn %i high keep their row height and take 44 of touch', (drawn) => {
    const band = chipRowBand(drawn);
    expect(band.height).toBeGreaterThanOrEqual(TOUCH_MIN);
    // What is left after the touch margins must be the drawn height. With 44 of touch, a chip of
    // 30 needs at least 14 of margin; as at most 4 may go above, at least 10 goes below.
    expect(band.height - band.up - band.down).toBe(drawn);
    // Less than the 8 of gap above, which the search field's own touch area also reaches into.
    expect(band.up).toBeLessThanOrEqual(4);
  });
});
