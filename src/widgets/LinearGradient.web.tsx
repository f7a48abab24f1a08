/**
 * The browser's linear gradient: a CSS `linear-gradient` background, drawn as
 * expo-linear-gradient draws it on the web (the same angle and colour stops), with two
 * differences in how the view is measured: a gradient along an axis has the same angle at
 * every size and is never measured, and a slanted one takes the size its caller gives or
 * reads it from the shared box-size observer (expo's version measures each gradient through
 * react-native-web's `onLayout`, a layout pass per gradient).
 */
import { useMemo, useState } from 'react';
import { processColor, View, type ColorValue, type ViewStyle } from 'react-native';

import { useBoxSize, type BoxSize } from '@/platform/boxSize';

import type { LinearGradientProps } from './LinearGradient';

export type { LinearGradientProps } from './LinearGradient';

type Point = { x: number; y: number } | readonly [number, number] | null | undefined;

function pointOf(point: Point, fallback: [number, number]): [number, number] {
  if (!point) return fallback;
  const [x, y] = Array.isArray(point)
    ? (point as readonly [number, number])
    : [(point as { x: number }).x, (point as { y: number }).y];
  return [x ?? fallback[0], y ?? fallback[1]];
}

function cssColor(color: ColorValue): string | undefined {
  if (typeof color === 'string' && /^(currentcolor|inherit|var\()/i.test(color)) return color;
  const value = processColor(color);
  if (typeof value !== 'number') return undefined;
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  const a = ((value >> 24) & 255) / 255;
  return `rgba(${r},${g},${b},${a.toFixed(2)})`;
}

/** The CSS background of a gradient from `start` to `end` over a box of `size`. */
export function gradientImage(
  colors: readonly ColorValue[],
  locations: readonly number[] | null | undefined,
  start: Point,
  end: Point,
  size: BoxSize,
): string {
  const [sx, sy] = pointOf(start, [0, 0]);
  const [ex, ey] = pointOf(end, [0, 1]);
  const angle = 90 + (Math.atan2((ey - sy) * size.height, (ex - sx) * size.width) * 180) / Math.PI;
  const stops = colors.map((c, i) => {
    const css = cssColor(c);
    // A stop at 0 is left without a place, as it falls at the start anyway.
    const at = locations?.[i];
    return at ? `${css} ${Math.max(0, Math.min(1, at)) * 100}%` : css;
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

export function LinearGradient({
  colors,
  locations,
  start,
  end,
  size,
  dither: _dither,
  style,
  ...props
}: LinearGradientProps) {
  const [sx, sy] = pointOf(start as Point, [0, 0]);
  const [ex, ey] = pointOf(end as Point, [0, 1]);
  const alongAnAxis = sx === ex || sy === ey;
  const [measured, setMeasured] = useState<BoxSize>({ width: 1, height: 1 });
  const box = useBoxSize(
    (next) =>
      setMeasured((old) => (old.width === next.width && old.height === next.height ? old : next)),
    !alongAnAxis && size === undefined,
  );
  const shape = size ?? measured;
  const image = useMemo(
    () => gradientImage(colors, locations, start as Point, end as Point, shape),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [colors, locations, sx, sy, ex, ey, shape.width, shape.height],
  );
  return (
    <View {...props} {...box} style={[style, { backgroundImage: image } as unknown as ViewStyle]} />
  );
}
