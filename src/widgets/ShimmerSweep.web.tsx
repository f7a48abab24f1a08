/**
 * The browser's shimmer layer: a CSS animation, which the browser runs without the page's
 * script (an Animated value on the JS driver would render its view again every frame).
 *
 * The layer's place is the sum of two linear moves of one period: a carrier as wide as the
 * box slides by its own width (0 → boxWidth) and the band inside it by its own (-band → 0),
 * so the band runs from -band to boxWidth, as on devices.
 */
import { StyleSheet, View } from 'react-native';

import type { ShimmerSweepProps } from './ShimmerSweep';

export function ShimmerSweep({ band, periodMs, children }: ShimmerSweepProps) {
  const period = { animationDuration: `${periodMs}ms` } as object;
  return (
    <View style={[styles.carrier, styles.carrierMove, period]} pointerEvents="none">
      <View style={[styles.band, styles.bandMove, period, { width: band }]}>{children}</View>
    </View>
  );
}

const loop = { animationTimingFunction: 'linear', animationIterationCount: 'infinite' };

const styles = StyleSheet.create({
  carrier: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '100%' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  // Keyframes are style-sheet rules: react-native-web compiles them to CSS.
  carrierMove: {
    ...loop,
    animationKeyframes: [
      { '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(100%)' } },
    ],
  } as object,
  bandMove: {
    ...loop,
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(0%)' } },
    ],
  } as object,
});
