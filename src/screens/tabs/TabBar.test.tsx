/*
 * Renders the bar alone, with hand-made navigator props, and checks its sizes, tints and selected
 * entry, and the request that touching an entry sends. Sizes follow the window width, which is
 * global state: a test that depends on it sets it before rendering.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { freshControllers, settle } from '@/testing/controllers';
import { colors } from '@/widgets/theme';
import { TabBar } from './TabBar';

const ENTRIES = ['tab-home', 'tab-tryout', 'tab-search', 'tab-more'];

/**
 * Wrapped in act because a mounted component that uses useWindowDimensions renders again when this
 * is set. The size stays in force for later tests.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 1000, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function renderBar(selected: number, bottomInset = 0) {
  // Holds just what TabBar reads, hence the cast through unknown. emit must return an object,
  // since the press handler reads defaultPrevented from it; navigate is a mock, so presses never
  // change the selected tab.
  const props = {
    state: {
      index: selected,
      routes: ['/home', '/tryout', '/search', '/more'].map((name) => ({ key: name, name })),
    },
    navigation: { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
    descriptors: {},
  } as unknown as BottomTabBarProps;
  render(<TabBar {...props} />);
}

/**
 * The bar's style is an array of a static and a computed part; flattening gives one object to
 * compare.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the tab bar', () => {
  // The two widths sit on either side of the switch: 760 still gets the small bar.
  test.each([
    { width: 760, barHeight: 50, iconSizes: [28, 23, 23, 23] },
    { width: 761, barHeight: 80, iconSizes: [45, 36, 36, 36] },
  ])(
    'is $barHeight high with icons $iconSizes at width $width',
    ({ width, barHeight, iconSizes }) => {
      setWindowWidth(width);
      renderBar(0);
      expect(style('tab-bar').height).toBe(barHeight);
      expect(ENTRIES.map((id) => style(`${id}-icon`).width)).toEqual(iconSizes);
      expect(ENTRIES.map((id) => style(`${id}-icon`).height)).toEqual(iconSizes);
    },
  );

  test('tints the selected icon black and the others grey, and grows by the bottom inset', () => {
    setWindowWidth(400);
    renderBar(2, 20);
    expect(ENTRIES.map((id) => style(`${id}-icon`).tintColor)).toEqual([
      colors.tabIconIdle,
      colors.tabIconIdle,
      colors.black,
      colors.tabIconIdle,
    ]);
    // 50 for the narrow bar plus the inset of 20 makes 70.
    expect(style('tab-bar')).toMatchObject({ height: 70, paddingBottom: 20, borderTopWidth: 1.4 });
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByTestId('tab-search'));
  });

  test("a touch on the search entry sends the listing's first page once; the other entries send nothing", async () => {
    const { fake } = freshControllers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderBar(0);
    // Search comes twice to show that a second touch sends no second request. pressIn is fired
    // separately because fireEvent.press runs only onPress.
    for (const id of ['tab-home', 'tab-tryout', 'tab-more', 'tab-search', 'tab-search']) {
      fireEvent(screen.getByTestId(id), 'pressIn');
      fireEvent.press(screen.getByTestId(id));
    }
    await act(settle);
    expect(fake.paths).toHaveLength(1);
    // The pattern is open at the end, so parameters after the limit may vary.
    expect(fake.paths[0]).toMatch(/^listProduct\?page=1&limit=10&/);
    jest.restoreAllMocks();
  });
});
