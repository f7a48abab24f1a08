/**
 * The font-size decision of the common text: keep the given size when the text fits in its
 * lines, else shrink in steps of 1 down to the minimum, and only at the minimum cut the text
 * with an ellipsis. Measuring is the caller's business: `measure(size)` answers the number of
 * lines the text takes at that size in the width given, or undefined while that size has not
 * been laid out yet.
 */
import { MIN_FIT_FONT_SIZE, TEXT_LINE_HEIGHT } from './theme';

export type FitDecision =
  /** The text fits in its lines at this size. */
  | { kind: 'fits'; fontSize: number }
  /** Even the smallest size overflows: show it cut with an ellipsis. */
  | { kind: 'cut'; fontSize: number }
  /** The line count at this size is needed before deciding. */
  | { kind: 'measure'; fontSize: number };

export interface FitOptions {
  maxLines: number;
  minFontSize?: number;
}

export function fitFontSize(
  measure: (fontSize: number) => number | undefined,
  startSize: number,
  { maxLines, minFontSize = MIN_FIT_FONT_SIZE }: FitOptions,
): FitDecision {
  // A text given below the minimum is never enlarged.
  const floor = Math.min(startSize, minFontSize);
  let size = startSize;
  for (;;) {
    const lines = measure(size);
    if (lines === undefined) return { kind: 'measure', fontSize: size };
    if (lines <= maxLines) return { kind: 'fits', fontSize: size };
    if (size <= floor) return { kind: 'cut', fontSize: size };
    size = Math.max(floor, size - 1);
  }
}

/** The explicit line height the common text is drawn and measured with. */
export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * TEXT_LINE_HEIGHT);
}

/** Lines of a laid-out text from its height, drawn at `lineHeightFor(fontSize)`. */
export function linesFromHeight(height: number, fontSize: number): number {
  return Math.max(1, Math.round(height / lineHeightFor(fontSize)));
}
