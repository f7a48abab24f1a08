/*
 * Checks the font-size search as plain arithmetic, with no text laid out. A fake `measure` turns a
 * character count, a box width and a size into a line count, which drives `fitFontSize` to each of
 * its outcomes: fits, cut, or a measurement still owed. The last test goes the opposite way, from
 * a laid-out height back to a line count.
 */
import { fitFontSize, linesFromHeight, lineHeightFor } from './textFit';

/** Lines a text of `chars` characters takes in a box `width` wide, at 0.6 em a character. */
function measureOf(chars: number, width: number, seen: number[] = []) {
  return (size: number) => {
    seen.push(size);
    // At width 200, size 17 gives floor(200 / 10.2) = 19 characters a line, so 40 characters take
    // 3 lines; size 16 gives 20, so they take 2. The lower bound of 1 keeps the next division
    // finite.
    const perLine = Math.max(1, Math.floor(width / (size * 0.6)));
    return Math.ceil(chars / perLine);
  };
}

describe('fitFontSize', () => {
  test.each([
    // name, characters, width, start size, lines, expected
    ['fits at the given size', 10, 200, 20, 2, { kind: 'fits', fontSize: 20 }],
    ['shrinks until it fits in two lines', 40, 200, 20, 2, { kind: 'fits', fontSize: 16 }],
    ['bottoms out at 12, then is cut', 400, 200, 20, 2, { kind: 'cut', fontSize: 12 }],
    ['one line only', 25, 200, 20, 1, { kind: 'fits', fontSize: 13 }],
    ['a size below the minimum is kept, cut', 400, 200, 10, 2, { kind: 'cut', fontSize: 10 }],
    ['a size below the minimum that fits', 5, 200, 10, 2, { kind: 'fits', fontSize: 10 }],
  ] as const)('%s', (_name, chars, width, start, maxLines, expected) => {
    expect(fitFontSize(measureOf(chars, width), start, { maxLines })).toEqual(expected);
  });

  test('steps by exactly 1 from the given size and stops at the first that fits', () => {
    const seen: number[] = [];
    fitFontSize(measureOf(40, 200, seen), 20, { maxLines: 2 });
    expect(seen).toEqual([20, 19, 18, 17, 16]);
    seen.length = 0;
    fitFontSize(measureOf(400, 200, seen), 15, { maxLines: 2 });
    expect(seen).toEqual([15, 14, 13, 12]);
  });

  test('asks for the first size it has no measurement of', () => {
    const known = new Map([
      [22, 4],
      [21, 3],
    ]);
    expect(fitFontSize((s) => known.get(s), 22, { maxLines: 2 })).toEqual({
      kind: 'measure',
      fontSize: 20,
    });
  });

  test('line counts come back from heights drawn at the explicit line height', () => {
    expect(lineHeightFor(13)).toBe(16);
    expect(linesFromHeight(3 * lineHeightFor(13), 13)).toBe(3);
    // The line height at 20 is 25, and 50.4 / 25 rounds to 2.
    expect(linesFromHeight(2 * lineHeightFor(20) + 0.4, 20)).toBe(2);
    expect(linesFromHeight(0, 20)).toBe(1);
  });
});
