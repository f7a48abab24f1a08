/**
 * A grey placeholder box under a shimmer: a light band sweeps across it from left to right,
 * once a period, without end (see `ShimmerSweep`).
 */
import { useState } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBoxSize } from '@/platform/boxSize';

import { LinearGradient } from './LinearGradient';
import { ShimmerSweep } from './ShimmerSweep';
import { colors, timing } from './theme';

export interface ShimmerWidgetProps {
  /** A number, or a percentage of the parent ("100%" fills a grid cell). */
  width?: DimensionValue;
  height?: DimensionValue;
  /** Corner radius; 0 unless given. */
  radius?: number;
  /** Width to height, for a box sized by one side. */
  aspectRatio?: number;
  /** One sweep; 1.5 s unless given. */
  periodMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const GRADIENT = [
  colors.shimmerBase,
  colors.shimmerBase,
  colors.shimmerHighlight,
  colors.shimmerBase,
  colors.shimmerBase,
] as const;
const STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

export function ShimmerWidget({
  width,
  height,
  radius = 0,
  aspectRatio,
  periodMs = timing.shimmerMs,
  style,
  testID = 'shimmer',
}: ShimmerWidgetProps) {
  const [box, setBox] = useState({
    width: typeof width === 'number' ? width : 0,
    height: typeof height === 'number' ? height : 0,
  });
  // A box given both sides in numbers is drawn at them: only other boxes are measured.
  const measured = useBoxSize(
    ({ width: w, height: h }) =>
      setBox((old) =>
        Math.abs(w - old.width) > 0.5 || Math.abs(h - old.height) > 0.5
          ? { width: w, height: h }
          : old,
      ),
    typeof width !== 'number' || typeof height !== 'number',
  );

  // The band runs from the top-left towards the centre-right of a layer at least twice as
  // wide as the box is high, so that no edge of the layer ever crosses the box inside the
  // band; the layer slides from just left of the box to just right of it.
  const band = bandWidth(box.width, box.height);

  return (
    <View
      style={[styles.box, { width, height, aspectRatio, borderRadius: radius }, style]}
      {...measured}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <ShimmerSweep band={band} boxWidth={box.width} periodMs={periodMs}>
        <LinearGradient
          colors={GRADIENT}
          locations={STOPS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0.5 }}
          size={{ width: band, height: box.height }}
          style={StyleSheet.absoluteFill}
        />
      </ShimmerSweep>
    </View>
  );
}

/** Width of the sliding gradient layer for a box. */
export function bandWidth(width: number, height: number): number {
  return Math.max(width, 2 * height);
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.shimmerBase },
});
