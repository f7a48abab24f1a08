import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SnapCarousel } from './SnapCarousel';

// Jest has no native animation driver: the settle runs on the JavaScript one.
jest.mock('./fade', () => ({ ...jest.requireActual('./fade'), USE_NATIVE_DRIVER: false }));

const WIDTH = 400;
const SIZE = 320;
const INSET = (WIDTH - SIZE) / 2;

function renderStrip(count: number) {
  const onSettle = jest.fn();
  render(
    <SnapCarousel
      count={count}
      width={WIDTH}
      height={300}
      itemSize={SIZE}
      shrink={0.3}
      renderItem={(index, centre) => <Text>{`page ${index} of centre ${centre}`}</Text>}
      keyOf={(index) => String(index)}
      onSettle={onSettle}
      testID="strip"
    />,
  );
  return onSettle;
}

/** Where page `index` is drawn: its shift along the strip and its scale. */
function placeOf(index: number): { x: number; scale: number } {
  const style = StyleSheet.flatten(
    screen.getByTestId(`strip-page-${index}`, { includeHiddenElements: true }).props.style,
  );
  const transform = style.transform as Record<string, number>[];
  return { x: transform[0].translateX, scale: transform[1].scale };
}

const X = 200;
/** One finger along the strip by `dx`, lifted at `velocity` px/s (or still held). */
function swipe(dx: number, velocity: number, lift = true) {
  act(() =>
    fireGestureHandler(getByGestureTestId('strip-swipe'), [
      { state: State.BEGAN, absoluteX: X },
      { state: State.ACTIVE, absoluteX: X },
      { absoluteX: X + dx / 2 },
      { absoluteX: X + dx, velocityX: velocity },
      ...(lift ? [{ state: State.END, absoluteX: X + dx, velocityX: velocity }] : []),
    ]),
  );
}

/** Lets the settle animation run to its end, then checks that page `index` is in the middle. */
function restsOn(index: number) {
  act(() => jest.advanceTimersByTime(2000));
  const { x, scale } = placeOf(index);
  expect(x).toBeCloseTo(INSET, 0);
  expect(scale).toBeCloseTo(1, 2);
}

describe('the snapping carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('every swipe settles one page on, tells it, and stops at the first and the last page', () => {
    const onSettle = renderStrip(4);
    const swipes: [string, number, number, number][] = [
      // [what, travel px, velocity px/s, page settled on]
      ['a slow drag towards the end', -150, 0, 1],
      ['a long quick flick', -380, -900, 2],
      ['a short drag that ends still', -40, 0, 3],
      ['a flick past the last page', -200, -1500, 3],
      ['a drag back', 60, 0, 2],
      ['a flick back against its travel', -120, 900, 2],
      ['a flick back', 200, 1200, 1],
      ['another', 200, 1200, 0],
      ['a flick before the first page', 200, 1200, 0],
    ];
    for (const [what, dx, velocity, page] of swipes) {
      swipe(dx, velocity);
      expect([what, onSettle.mock.lastCall?.[0]]).toEqual([what, page]);
      restsOn(page);
    }
    // The neighbour shows shrunk at the side, pulled in by half of what it lost.
    expect(placeOf(1).scale).toBeCloseTo(0.7, 2);
    expect(placeOf(1).x).toBeCloseTo(INSET + SIZE - (SIZE * 0.3) / 2, 0);
    expect(screen.getByText('page 0 of centre 0')).toBeTruthy();
  });

  test('the page in the middle keeps pace with the finger while it drags', () => {
    renderStrip(4);
    swipe(-30, 0, false);
    expect(placeOf(0).x).toBeCloseTo(INSET - 30, 0);
  });

  test('only the pages that can show near the middle are there, and the next come as it moves', () => {
    renderStrip(20);
    const mounted = () =>
      screen
        .queryAllByTestId(/^strip-page-\d+$/, { includeHiddenElements: true })
        .map((page) => Number(/\d+$/.exec(page.props.testID)![0]));
    expect(mounted()).toEqual([0, 1, 2, 3]);
    for (let page = 1; page <= 5; page += 1) {
      swipe(-150, 0);
      restsOn(page);
    }
    // Two places either side can show; the first pages and those far on are gone.
    expect(mounted()).toEqual(expect.arrayContaining([3, 4, 5, 6, 7]));
    expect(mounted().filter((page) => page === 0 || page > 8)).toEqual([]);
  });
});
