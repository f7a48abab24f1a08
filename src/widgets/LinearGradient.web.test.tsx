/*
 * Compares the string `gradientImage` builds with the one expo-linear-gradient's own web code
 * builds from the same colours, stops, points and box, so the two must agree to the last
 * character. A second test leaves expo out and checks only how the angle reacts to the box's size,
 * which is what lets a gradient along an axis go unmeasured.
 */
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { colors } from './theme';
import { gradientImage } from './LinearGradient.web';

type Point = { x: number; y: number } | undefined;
/**
 * Expo's function takes points as pairs. Undefined stays undefined, so each side falls back to its
 * own default direction.
 */
const arr = (p: Point) => (p ? ([p.x, p.y] as [number, number]) : undefined);

describe('the browser gradient draws what expo-linear-gradient draws', () => {
  // For the wide box the angle is 90 + atan2(0.5 × 140, 320), about 102.3deg. In the case with a
  // stop past 1, the stop at 0 gets no percentage and 1.4 is clamped to 100%.
  test.each<[string, string[], number[] | undefined, Point, Point, number, number]>([
    [
      'top to bottom, no points given',
      ['rgba(0, 0, 0, 0)', '#222'],
      undefined,
      undefined,
      undefined,
      330,
      430,
    ],
    [
      'a shade from part way down',
      ['#00000000', '#000000cc'],
      undefined,
      { x: 0.5, y: 0.4 },
      { x: 0.5, y: 1 },
      100,
      60,
    ],
    [
      'left to right',
      [colors.white, '#ffffff00'],
      undefined,
      { x: 0, y: 0.5 },
      { x: 1, y: 0.5 },
      24,
      36,
    ],
    [
      'stops with one at 0 and one past 1',
      ['#111', '#111', '#eee'],
      [0, 0.3, 1.4],
      undefined,
      undefined,
      10,
      10,
    ],
    [
      'the shimmer band, slanted over a wide box',
      [colors.shimmerBase, colors.shimmerHighlight, colors.shimmerBase],
      [0, 0.5, 1],
      { x: 0, y: 0 },
      { x: 1, y: 0.5 },
      320,
      140,
    ],
    [
      'the shimmer band, slanted over a tall box',
      [colors.shimmerBase, colors.shimmerHighlight, colors.shimmerBase],
      [0, 0.5, 1],
      { x: 0, y: 0 },
      { x: 1, y: 0.5 },
      200,
      100,
    ],
  ])('%s', (_name, list, locations, start, end, width, height) => {
    expect(gradientImage(list, locations, start, end, { width, height })).toBe(
      getLinearGradientBackgroundImage(list, locations, arr(start), arr(end), width, height),
    );
  });

  test('along an axis the angle is the same at every size; slanted, it follows the shape', () => {
    // With no sideways difference, atan2(height, 0) is 90° for any positive height, so the angle
    // stays 180deg.
    const along = (w: number, h: number) =>
      gradientImage(
        ['#000', '#fff'],
        undefined,
        { x: 0.5, y: 0 },
        { x: 0.5, y: 1 },
        { width: w, height: h },
      );
    expect(along(1, 1)).toBe(along(400, 90));
    // Here the box counts: about 116.6deg at 1 × 1, about 96.4deg at 400 × 90.
    const slanted = (w: number, h: number) =>
      gradientImage(
        ['#000', '#fff'],
        undefined,
        { x: 0, y: 0 },
        { x: 1, y: 0.5 },
        { width: w, height: h },
      );
    expect(slanted(1, 1)).not.toBe(slanted(400, 90));
  });
});
