import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { MyApp } from '@/appRoot';
import { handleBack } from '@/platform/backAction';
import { commonPages, firstPages, rootPages } from './pages';
import { rootNavigation } from './rootNavigation';

// The home tab's first page, replaced by one that opens pages and keeps a counter, so the
// tests can open pages from inside a tab and see whether the page survived.
jest.mock('../home/HomeScreen', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { pushPage } = jest.requireActual<typeof import('../pushPage')>('../pushPage');
  function HomeScreen() {
    const navigation = useNavigation();
    const [taps, setTaps] = useState(0);
    return (
      <View testID="page-home">
        <Pressable testID="count" onPress={() => setTaps(taps + 1)}>
          <Text>{`taps ${taps}`}</Text>
        </Pressable>
        <Pressable
          testID="open-series"
          onPress={() => pushPage(navigation, true, 'SeriesScreen')}
        />
        <Pressable
          testID="open-details"
          onPress={() =>
            pushPage(navigation, false, 'ProductDetailsScreen', { productId: 7, colorId: 2 })
          }
        />
      </View>
    );
  }
  return { HomeScreen };
});

jest.useFakeTimers();

// The pages' code is loaded when first needed; loaded here, it is compiled before the tests
// rather than within their time.
beforeAll(() =>
  Promise.all(
    [commonPages, rootPages, firstPages].flatMap((pages) =>
      Object.values(pages).map((p) => p.load()),
    ),
  ),
);

async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The app after the splash, showing the tab frame. */
async function openFrame() {
  render(<MyApp />);
  await flush();
  await flush(4000);
  await flush(600);
  expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
}

function rootState(): NavigationState {
  const state = rootNavigation.getRootState();
  if (!state) throw new Error('navigation is not ready');
  return state;
}

/** Route names of the root stack, and of each tab's stack (null for a tab never made). */
function stacks() {
  const root = rootState();
  const frame = root.routes.find((r) => r.name === 'Home')?.state as NavigationState | undefined;
  return {
    root: root.routes.map((r) => r.name),
    selectedTab: frame ? frame.routes[frame.index].name : null,
    tabs: Object.fromEntries(
      (frame?.routes ?? []).map((tab) => [
        tab.name,
        tab.state ? tab.state.routes.map((r) => r.name) : null,
      ]),
    ),
  };
}

/** Presses an element, also one on a page that is covered by now (its buttons stay wired). */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  // A tab press reaches the tab's stack on the next frame.
  await flush(50);
}

describe('the tab frame', () => {
  test('replaces the splash after 4 s and makes only the selected tab', async () => {
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.fn(() => new Promise<Response>(() => {}));
    globalThis.fetch = fetchSpy;
    try {
      render(<MyApp />);
      await flush();
      expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
      await flush(3900);
      expect(screen.queryByTestId('tab-bar')).toBeNull();
      // Nothing is asked of the network before the frame shows.
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = realFetch;
    }
    await flush(100);
    // The frame makes its tabs in the task after its own.
    await flush();
    expect(stacks().root).toEqual(['Home']);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('page-home')).toBeOnTheScreen();
    for (const page of ['page-tryout', 'page-search', 'page-more']) {
      expect(screen.queryByTestId(page)).toBeNull();
    }

    await tap('tab-search');
    expect(screen.getByTestId('page-search')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-tryout')).toBeNull();
    expect(screen.queryByTestId('page-more')).toBeNull();
    expect(stacks().tabs).toEqual({
      '/home': ['HomeScreen'],
      '/tryout': null,
      '/search': ['ProductScreen'],
      '/more': null,
    });
  });

  test('a tab keeps its pages and their state while another tab is shown', async () => {
    await openFrame();
    await tap('count');
    await tap('count');
    await tap('open-series');
    await tap('tab-more');
    expect(stacks().selectedTab).toBe('/more');
    await tap('tab-home');
    expect(stacks().tabs['/home']).toEqual(['HomeScreen', 'SeriesScreen']);
    expect(screen.getByText('taps 2', { includeHiddenElements: true })).toBeTruthy();
  });

  test('tapping the selected tab returns it to its first page and keeps it selected', async () => {
    await openFrame();
    await tap('count');
    await tap('open-series');
    await tap('open-series');
    expect(stacks().tabs['/home']).toEqual(['HomeScreen', 'SeriesScreen', 'SeriesScreen']);

    await tap('tab-home');
    expect(stacks().tabs['/home']).toEqual(['HomeScreen']);
    expect(stacks().selectedTab).toBe('/home');
    // The first page is the same page, not a new one.
    expect(screen.getByText('taps 1')).toBeTruthy();

    await tap('tab-home');
    expect(stacks().tabs['/home']).toEqual(['HomeScreen']);
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  test('pushPage opens common pages inside the tab and others over the frame', async () => {
    await openFrame();
    await tap('open-series');
    expect(stacks().root).toEqual(['Home']);
    expect(stacks().tabs['/home']).toEqual(['HomeScreen', 'SeriesScreen']);
    expect(screen.getByTestId('page-back')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();

    await tap('open-details');
    expect(stacks().root).toEqual(['Home', 'ProductDetailsScreen']);
    expect(rootState().routes[1].params).toEqual({ productId: 7, colorId: 2 });
    expect(screen.getByTestId('details-back')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('details-back'));
    await flush(50);
    expect(stacks().root).toEqual(['Home']);
    expect(stacks().tabs['/home']).toEqual(['HomeScreen', 'SeriesScreen']);
  });
});

/** Runs the back action now; true when the app closes. */
function back(exit: () => void): boolean {
  let closes = false;
  act(() => {
    closes = handleBack(rootNavigation, exit);
  });
  return closes;
}

describe('the back action', () => {
  test('pops a page over the frame first, then the tab, then closes the app', async () => {
    await openFrame();
    await tap('open-series');
    await tap('open-details');
    const exit = jest.fn();

    expect(back(exit)).toBe(false);
    expect(stacks().root).toEqual(['Home']);
    expect(stacks().tabs['/home']).toEqual(['HomeScreen', 'SeriesScreen']);

    expect(back(exit)).toBe(false);
    expect(stacks().tabs['/home']).toEqual(['HomeScreen']);
    expect(exit).not.toHaveBeenCalled();

    expect(back(exit)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stacks().root).toEqual(['Home']);
  });

  test('at the first page of another tab it closes the app, never going home first', async () => {
    await openFrame();
    await tap('tab-search');
    const exit = jest.fn();
    expect(back(exit)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stacks().selectedTab).toBe('/search');
  });

  test('the hardware back button runs the same action', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listeners.push(handler as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(handler as never), 1) };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await openFrame();
    await tap('open-series');
    // The most recent listener is asked first.
    const press = () => {
      let handled: boolean | null | undefined;
      act(() => {
        handled = listeners[listeners.length - 1]();
      });
      return handled;
    };

    expect(press()).toBe(true);
    expect(stacks().tabs['/home']).toEqual(['HomeScreen']);
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
