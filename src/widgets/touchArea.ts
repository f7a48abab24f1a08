/**
 * Touch areas larger than what a control draws. React Native Web ignores `hitSlop`, so the
 * area grows by padding that a negative margin of the same size takes back: the control
 * keeps its place and drawn size everywhere, and its pressable box takes taps around it.
 */
import type { ViewStyle } from 'react-native';

/** The least width and height of a touch area. */
export const MIN_TOUCH = 44;

/** How far a touch area must reach past each side of something `drawn` long. */
export function touchReach(drawn: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));
}

/** Grows a control's touch area by `vertical` above and below, `horizontal` at each side. */
export function widenedTouch(vertical: number, horizontal = 0): ViewStyle {
  const style: ViewStyle = { paddingVertical: vertical, marginVertical: -vertical };
  if (horizontal > 0) {
    style.paddingHorizontal = horizontal;
    style.marginHorizontal = -horizontal;
  }
  return style;
}
