/*
 * Renders the loading placeholders and checks the sizes that end up in their flattened styles. The
 * grid cases pass an area to a builder and compare cell count, cell size, insets and gaps; a later
 * case fires a layout event to show that the measured width replaces the given one. The home page
 * case checks fixed heights and one padding derived from the screen width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { homePageLoader, loader, loader1, loader3 } from './loader';

const cells = () =>
  screen.getAllByTestId('loader-cell').map((c) => StyleSheet.flatten(c.props.style));

describe('grid loaders', () => {
  // Portrait and square areas get two columns, landscape three: (400 − 32 − 8) / 2 = 180 and (1000
  // − 16) / 3 = 328. The landscape `loader` value is cut to 250.66, not rounded, and the two-digit
  // tolerance of 0.005 rejects 250.67.
  test.each([
    // builder, area, cells, cell width (= (width - insets - gaps) / columns), inset
    ['loader on a portrait phone', loader, { width: 400, height: 800 }, 10, 180, 16],
    ['loader on a landscape area', loader, { width: 800, height: 600 }, 10, 250.66, 16],
    ['loader on a square area', loader, { width: 500, height: 500 }, 10, 230, 16],
    ['loader1 without insets', loader1, { width: 400, height: 800 }, 10, 196, 0],
    ['loader3 in landscape', loader3, { width: 1000, height: 700 }, 2, 328, 0],
  ] as const)('%s', (_name, build, area, count, cellWidth, inset) => {
    render(build(area));
    const sizes = cells();
    expect(sizes).toHaveLength(count);
    expect(sizes[0].width).toBeCloseTo(cellWidth, 2);
    expect(sizes[0].height).toBeCloseTo(cellWidth / 1.04, 2);
    expect(StyleSheet.flatten(screen.getByTestId('loader-grid').props.style)).toMatchObject({
      paddingHorizontal: inset,
      columnGap: 8,
      rowGap: 8,
    });
  });

  test('cells follow the width the grid is laid out at, keeping the area’s columns', () => {
    render(loader({ width: 800, height: 600 }));
    act(() =>
      fireEvent(screen.getByTestId('loader-grid'), 'layout', {
        nativeEvent: { layout: { width: 656, height: 300 } },
      }),
    );
    // Still three columns, so two gaps of 8 and two insets of 16 come off: 608 / 3 is about
    // 202.67.
    expect(cells()[0].width).toBeCloseTo((656 - 32 - 16) / 3, 1);
  });
});

test('the home page skeleton is sized from the screen', () => {
  render(homePageLoader({ width: 420, height: 840 }));
  // Queries can be set to skip elements hidden from accessibility; the option finds them either
  // way.
  const height = (id: string) =>
    screen
      .getAllByTestId(id, { includeHiddenElements: true })
      .map((s) => StyleSheet.flatten(s.props.style).height);
  expect(height('home-loader-banner')).toEqual([400]);
  expect(height('home-loader-heading')).toEqual([20]);
  expect(height('home-loader-tile')).toEqual([150, 150, 45]);
  const heading = screen.getByTestId('home-loader-heading-row');
  expect(StyleSheet.flatten(heading.props.style).paddingRight).toBeCloseTo(420 / 1.8);
});
