/*
 * Renders the common text and the blocks built from it, and stands in for the layout engine: a
 * text has no width until a `layout` event is fired. The order matters. The box is laid out first,
 * because only a known width makes the text mount a hidden copy; the height of each copy then
 * settles the size or brings up a copy at the next one. Line counts live in a map that outlasts a
 * render, so it is emptied before each fitting test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { lineHeightFor } from './textFit';
import {
  errorWidget,
  errorWidget1,
  forgetMeasuredLines,
  productCardTitle,
  setCommonTextView,
} from './textWidget';
import { colors, fonts } from './theme';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Lays the common text out as a device would: the box gets `width`, and each hidden copy is
 * given the height of `linesAt(size)` lines, until no copy is left to measure.
 */
function layOut(width: number, linesAt: (size: number) => number): number[] {
  const tried: number[] = [];
  const box = screen.getByTestId('fitted-box');
  act(() => fireEvent(box, 'layout', { nativeEvent: { layout: { width, height: 40 } } }));
  // Copies are keyed by size, so each pass has to look up the current one. Going from 20 down to
  // 12 takes 9 copies; the bound of 40 turns endless measuring into an error.
  for (let guard = 0; guard < 40; guard++) {
    const copy = screen.queryByTestId('fit-text-measure', { includeHiddenElements: true });
    if (!copy) return tried;
    const size = StyleSheet.flatten(copy.props.style).fontSize as number;
    tried.push(size);
    // The inverse of `linesFromHeight`: 2 lines at size 17 are 2 * 21 = 42 high, and 42 / 21 gives
    // 2 back.
    const height = linesAt(size) * lineHeightFor(size);
    act(() => fireEvent(copy, 'layout', { nativeEvent: { layout: { width, height } } }));
  }
  throw new Error('the text never settled');
}

// Several cases use width 100 with the same words and size; counts left over from one would settle
// the next before a copy appeared.
describe('the common text', () => {
  // Each case lays the same words out its own way.
  beforeEach(forgetMeasuredLines);

  const long = (size = 20) =>
    render(
      <View>
        {setCommonTextView({
          text: 'A rather long laminate name',
          align: 'center',
          fontSize: size,
          color: colors.black,
          fontFamily: fonts.maven,
          fontWeight: 500,
          testID: 'fitted',
        })}
      </View>,
    );

  test('keeps its size when it fits in two lines', () => {
    long();
    expect(layOut(300, () => 2)).toEqual([20]);
    expect(styleOf('fitted')).toMatchObject({
      fontSize: 20,
      letterSpacing: 1.1,
      textAlign: 'center',
    });
    expect(screen.getByTestId('fitted').props.numberOfLines).toBe(2);
  });

  test('shrinks by 1 until it fits, and shows the size that fitted', () => {
    long();
    expect(layOut(100, (size) => (size > 17 ? 3 : 2))).toEqual([20, 19, 18, 17]);
    expect(styleOf('fitted')).toMatchObject({ fontSize: 17, lineHeight: lineHeightFor(17) });
  });

  test('bottoms out at 12 and is then cut after two lines', () => {
    long(15);
    expect(layOut(40, () => 5)).toEqual([15, 14, 13, 12]);
    expect(styleOf('fitted').fontSize).toBe(12);
    expect(screen.getByTestId('fitted').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('fitted').props.ellipsizeMode).toBe('tail');
  });

  test('is not shown until its size is decided, then stays shown while a new width is measured', () => {
    long();
    const shown = () => styleOf('fitted').opacity !== 0;
    expect(shown()).toBe(false); // no width yet
    const box = screen.getByTestId('fitted-box');
    act(() => fireEvent(box, 'layout', { nativeEvent: { layout: { width: 100, height: 40 } } }));
    expect(shown()).toBe(false); // measuring the given size
    expect(styleOf('fitted').fontSize).toBe(20);
    layOut(100, (size) => (size > 17 ? 3 : 2));
    expect(shown()).toBe(true);
    // A narrower box: measured again from 20, with 17 on screen meanwhile.
    act(() => fireEvent(box, 'layout', { nativeEvent: { layout: { width: 80, height: 40 } } }));
    expect(shown()).toBe(true);
    // The new width changes the signature, but the settled one still begins with the same words,
    // which is what lets 17 stand in.
    expect(styleOf('fitted').fontSize).toBe(17);
  });

  test('drawn again with the same words and width, it takes the size measured before at once', () => {
    const first = long();
    expect(layOut(100, (size) => (size > 17 ? 3 : 2))).toEqual([20, 19, 18, 17]);
    first.unmount();
    // A new mount starts with empty state, so 17 can only come from the shared map. Had a copy
    // been laid out, the one-line answer below would have settled on 20.
    long();
    // Not one copy laid out: the counts measured by the first text decide.
    expect(layOut(100, () => 1)).toEqual([]);
    expect(styleOf('fitted').fontSize).toBe(17);
    expect(styleOf('fitted').opacity).not.toBe(0);
    // Another width is measured afresh.
    expect(layOut(300, () => 2)).toEqual([20]);
  });

  test('a wider box measures again from the given size', () => {
    long();
    layOut(100, (size) => (size > 17 ? 3 : 2));
    expect(layOut(400, () => 1)).toEqual([20]);
    expect(styleOf('fitted').fontSize).toBe(20);
  });

  test('in a box only as wide as its text, a one-line text keeps the largest size that fits', () => {
    // The text is 12.52 wide per point of size and may take up to 210: 16 fits (200.32), 17
    // does not. The box follows the text it shows, so its width is fractional and shrinks
    // with each smaller size; a copy laid out narrower than the box would wrap.
    const perPoint = 12.52;
    render(
      <View>
        {setCommonTextView({
          text: 'Long banner title',
          align: 'center',
          fontSize: 20,
          color: colors.white,
          fontFamily: fonts.maven,
          fontWeight: 600,
          maxLines: 1,
          testID: 'fitted',
        })}
      </View>,
    );
    // At first the box is 210 wide and copies from 20 to 16 are measured while 20 stays the shown
    // size. Showing 16 shrinks the box to 200.32, rounded up to 201: a new width, so a second
    // search. There 17 needs 212.84 and wraps, and 16 fits again. The box then stays at 201 and
    // the eleventh pass finds no copy.
    for (let guard = 0; guard < 40; guard++) {
      const shown = styleOf('fitted').fontSize as number;
      const box = Math.min(210, perPoint * shown);
      act(() =>
        fireEvent(screen.getByTestId('fitted-box'), 'layout', {
          nativeEvent: { layout: { width: box, height: lineHeightFor(shown) } },
        }),
      );
      const copy = screen.queryByTestId('fit-text-measure', { includeHiddenElements: true });
      if (!copy) break;
      const { fontSize, width } = StyleSheet.flatten(copy.props.style) as {
        fontSize: number;
        width: number;
      };
      const lines = Math.ceil((perPoint * fontSize) / width);
      act(() =>
        fireEvent(copy, 'layout', {
          nativeEvent: { layout: { width, height: lines * lineHeightFor(fontSize) } },
        }),
      );
    }
    // Running out of passes ends the loop above without an error, so this line is what catches a
    // text that never settles.
    expect(screen.queryByTestId('fit-text-measure', { includeHiddenElements: true })).toBeNull();
    expect(styleOf('fitted').fontSize).toBe(16);
  });
});

describe('text blocks', () => {
  test.each([
    [760, 13, 50, 120],
    [761, 22, 80, 250],
  ])(
    'a product card title on a screen %i wide: size %i, block %i high, rule ends %i short',
    (width, size, height, ruleEnd) => {
      render(productCardTitle('FL 101', 'Walnut', width));
      // No layout event is fired, so no width is known and the text carries its starting size, at
      // opacity 0.
      expect(styleOf('product-card-title-text')).toMatchObject({
        fontSize: size,
        letterSpacing: 0.8,
      });
      expect(styleOf('product-card-subtitle-text').fontSize).toBe(size);
      expect(styleOf('product-card-title').minHeight).toBe(height);
      // The rule has no testID and is reached by position, between title and subtitle.
      const rule = screen.getByTestId('product-card-title').children[1] as unknown as {
        props: { style: unknown };
      };
      expect(StyleSheet.flatten(rule.props.style as never)).toMatchObject({
        height: 1,
        marginRight: ruleEnd,
      });
    },
  );

  test('"Not Found!" is black on white pages and white on dark ones', () => {
    // Without a layout event there is no hidden copy with the same words, so `getByText` finds a
    // single match.
    const { rerender } = render(errorWidget());
    const face = { color: colors.black, fontFamily: 'Proximanova-500', fontSize: 20 };
    expect(StyleSheet.flatten(screen.getByText('Not Found!').props.style)).toMatchObject(face);
    rerender(errorWidget1());
    expect(StyleSheet.flatten(screen.getByText('Not Found!').props.style)).toMatchObject({
      ...face,
      color: colors.white,
    });
  });
});
