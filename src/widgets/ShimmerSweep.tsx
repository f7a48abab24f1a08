/**
 * The sliding layer of a shimmer: `band` wide, moving from `-band` to `boxWidth` once a
 * period, without end, on the native driver. The browser's variant is a CSS animation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from './fade';

export interface ShimmerSweepProps {
  band: number;
  boxWidth: number;
  periodMs: number;
  children: ReactNode;
}

export function ShimmerSweep({ band, boxWidth, periodMs, children }: ShimmerSweepProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    progress.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, periodMs]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-band, boxWidth],
  });
  return (
    <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
