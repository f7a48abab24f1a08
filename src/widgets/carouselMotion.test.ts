/*
 * Checks the carousel's pure arithmetic without rendering anything: the page a released swipe
 * picks, the exact shift of a page, and the sampled line that stands in for that shift in an
 * animation. The last group compares the samples with the exact function, so the two must change
 * together.
 */
import { pageShift, shiftPoints, swipeTarget } from './carouselMotion';

describe('a released banner swipe settles one banner on at most', () => {
  test.each([
    // [what, translation px, velocity px/s, from page, to page]
    ['a quick flick towards the end', -80, -900, 3, 4],
    ['a slow drag that ends at rest (no velocity reported)', -160, 0, 3, 4],
    ['a short slow drag', -14, -40, 3, 4],
    ['a drag further than one banner', -700, -300, 3, 4],
    ['a quick flick back', 120, 1200, 3, 2],
    ['a slow drag back at rest', 90, 0, 3, 2],
    ['a drag flung back against its travel', -150, 800, 3, 3],
    ['no travel at all', 0, 0, 3, 3],
    ['a fling past the last banner', -200, -1500, 9, 9],
    ['a fling before the first banner', 200, 1500, 0, 0],
  ])('%s', (_what, translation, velocity, page, target) => {
    // With 10 pages the valid targets are 0 to 9, so a step past either end is clamped. For -150
    // px at 800 px/s the travel says +1 and the fling says -1, which cancel to stay on 3.
    expect(swipeTarget({ page, count: 10, translation, velocity })).toBe(target);
  });
});

describe('banner positions along the carousel', () => {
  const size = 330;
  test('the centred banner keeps pace with the finger, neighbours are pulled in', () => {
    // Near the middle a banner moves as far as the finger.
    expect(pageShift(0.01, size, 0.3) - pageShift(0, size, 0.3)).toBeCloseTo(0.01 * size, 0);
    // One banner away it stands in by half of what it shrank.
    expect(pageShift(1, size, 0.3)).toBeCloseTo(size - (size * 0.3) / 2);
    // The pull stops growing at one page: -660 + 49.5 = -610.5.
    expect(pageShift(-2, size, 0.3)).toBeCloseTo(-2 * size + (size * 0.3) / 2);
  });

  test('banners never pass each other while the strip moves', () => {
    // Within a page of the middle the slope falls to 330 * (1 - 0.3) = 231 px per page at its
    // lowest, so each 0.05 step still gains over 11 px.
    for (let p = -2.5; p < 2.5; p += 0.05) {
      expect(pageShift(p + 0.05, size, 0.3)).toBeGreaterThan(pageShift(p, size, 0.3));
    }
  });
});

describe('the sampled shift an animation draws from', () => {
  const size = 330;
  const points = shiftPoints(size, 0.3);
  /** The piecewise straight line through the points, extended past the outer ones. */
  const drawn = (p: number) => {
    const { input, output } = points;
    let i = 0;
    // Stopping at the last pair lets the outer segments serve positions beyond -2 and 2.
    while (i < input.length - 2 && p > input[i + 1]) i += 1;
    const t = (p - input[i]) / (input[i + 1] - input[i]);
    return output[i] + t * (output[i + 1] - output[i]);
  };
  test.each([-7.5, -3, -2, -1.37, -1, -0.55, -0.05, 0, 0.23, 0.5, 0.95, 1, 1.8, 2.6, 19])(
    'at %s pages from the middle it lies within half a pixel of the shift',
    (progress) => {
      // The worst gap is midway between samples, as at 0.95: 49.5 * 0.05 * 0.05, about 0.12 px.
      expect(Math.abs(drawn(progress) - pageShift(progress, size, 0.3))).toBeLessThan(0.5);
    },
  );
});
