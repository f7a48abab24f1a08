/**
 * A linear gradient over a view: expo-linear-gradient on devices. The browser's variant
 * draws the same CSS gradient without measuring the view unless its angle depends on the
 * view's shape.
 */
import {
  LinearGradient as ExpoLinearGradient,
  type LinearGradientProps as ExpoLinearGradientProps,
} from 'expo-linear-gradient';

export type LinearGradientProps = ExpoLinearGradientProps & {
  /**
   * The view's size when the caller knows it: a slanted gradient's angle follows the shape,
   * which the browser would otherwise measure.
   */
  size?: { width: number; height: number };
};

export function LinearGradient({ size: _size, ...props }: LinearGradientProps) {
  return <ExpoLinearGradient {...props} />;
}
