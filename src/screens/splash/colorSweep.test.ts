/*
 * Checks the splash sweep in two halves: how elapsed time maps to an entry and its progress, and
 * how progress maps to one colour per character. The colour checks compare strings exactly, so the
 * theme's sweep colours must be upper-case six-digit hex, as gradientAt returns them.
 */
import { colors } from '@/widgets/theme';
import { gradientAt, sweepColours, sweepFrame } from './colorSweep';
import { TAGLINE_TIMELINE } from './Tagline';

describe('the tagline timeline', () => {
  // 16 characters at 200 ms: a 3.2 s sweep, then 1 s still; two entries make an 8.4 s cycle.
  test.each([
    [0, 0, 0],
    [1600, 0, 0.5],
    [3200, 0, 1],
    [4199, 0, 1],
    [4200, 1, 0],
    [5800, 1, 0.5],
    [8399, 1, 1],
    [8400, 0, 0],
    [8400 * 5 + 1600, 0, 0.5],
  ])('at %i ms entry %i is at %f', (elapsed, entry, progress) => {
    // At 4199 ms the raw ratio is 4199 / 3200, about 1.31, which is capped at 1 for the pause;
    // 43600 ms leaves 1600 after five whole cycles.
    const frame = sweepFrame(elapsed, TAGLINE_TIMELINE);
    expect(frame.entry).toBe(entry);
    expect(frame.progress).toBeCloseTo(progress, 5);
  });
});

describe('the colour sweep', () => {
  const [first, middle, last] = colors.taglineSweep;

  test('gradientAt runs through the stops and clamps outside them', () => {
    expect([-1, 0, 0.5, 1, 2].map((u) => gradientAt(colors.taglineSweep, u))).toEqual([
      first,
      first,
      middle,
      last,
      last,
    ]);
    // Each channel lands on 127.5, which rounds up to 128, hex 80.
    expect(gradientAt(['#000000', '#FFFFFF'], 0.5)).toBe('#808080');
  });

  test('starts in the first colour, ends in the last, and crosses from left to right', () => {
    expect(new Set(sweepColours(0, 16, colors.taglineSweep))).toEqual(new Set([first]));
    expect(new Set(sweepColours(1, 16, colors.taglineSweep))).toEqual(new Set([last]));

    // The front is at 0.8, so character 0 gets u = 1.28 and character 15 gets -0.28; both clamp to
    // an end colour.
    const halfway = sweepColours(0.5, 16, colors.taglineSweep);
    expect(halfway[0]).toBe(last);
    expect(halfway[15]).toBe(first);
    // The band's dark middle is somewhere in between.
    const darkness = (hex: string) => 255 - parseInt(hex.slice(1, 3), 16);
    const darkest = halfway.reduce((a, b) => (darkness(b) > darkness(a) ? b : a));
    expect(darkness(darkest)).toBeGreaterThan(darkness(last));
    expect(halfway.indexOf(darkest)).toBeGreaterThan(0);
    expect(halfway.indexOf(darkest)).toBeLessThan(15);
  });
});
