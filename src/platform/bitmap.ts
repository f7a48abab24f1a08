/**
 * Bitmap assets at the screen's density. Devices pick the @2x / @3x file of an asset
 * themselves; the web build's asset modules name the 1x file only (bitmap.web.ts).
 */
import type { ImageSourcePropType } from 'react-native';

/** The asset as it is: the platform chooses the density. */
export function bitmapSource(asset: ImageSourcePropType): ImageSourcePropType {
  return asset;
}
