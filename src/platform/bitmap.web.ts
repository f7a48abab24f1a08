/**
 * Bitmap assets at the screen's density in the browser. The web build's asset module of
 * "x.png" names only the 1x file ({ uri: ".../x.<hash>.png", width, height }), although the
 * @2x and @3x files are exported beside it ("x.<hash>@2x.png"). This picks the file that fits
 * the pixel ratio, drawn at the asset's 1x size.
 */
import { PixelRatio, type ImageSourcePropType } from 'react-native';

/** The densities every bitmap in assets/images is rendered at. */
export const BITMAP_SCALES = [1, 2, 3] as const;

/** The smallest scale at least `ratio`, else the largest. */
export function scaleFor(ratio: number, scales: readonly number[] = BITMAP_SCALES): number {
  const sorted = [...scales].sort((a, b) => a - b);
  return sorted.find((scale) => scale >= ratio - 0.05) ?? sorted[sorted.length - 1];
}

/** The address of the file at `scale`: "@2x" before the extension. */
export function uriAtScale(uri: string, scale: number): string {
  if (scale === 1) return uri;
  return uri.replace(/(\.[A-Za-z0-9]+)$/, `@${scale}x$1`);
}

interface WebAsset {
  uri: string;
  width?: number;
  height?: number;
}

function isWebAsset(asset: unknown): asset is WebAsset {
  return (
    typeof asset === 'object' &&
    asset !== null &&
    typeof (asset as WebAsset).uri === 'string' &&
    // The build's own files only: a picture from elsewhere has no density variants.
    (asset as WebAsset).uri.startsWith('/assets/')
  );
}

export function bitmapSource(
  asset: ImageSourcePropType,
  ratio: number = PixelRatio.get(),
): ImageSourcePropType {
  if (!isWebAsset(asset)) return asset;
  return { ...asset, uri: uriAtScale(asset.uri, scaleFor(ratio)) };
}
