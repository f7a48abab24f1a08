/**
 * Screen capture of a try-out scene on devices: the marked view is rendered by view-shot to
 * a PNG at the given pixel ratio. The views inside it must be drawable on a software canvas
 * (no hardware bitmaps on Android: see `CachedImage`'s `captured`).
 */
import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { decodeBase64 } from './base64';
import type { SceneComposition } from './captureTypes';

export { decodeBase64 } from './base64';
export { sceneComposition, type SceneComposition } from './captureTypes';

/** The output size in the unit view-shot takes: pixels on Android, points on iOS. */
export function outputSize(
  logical: { width: number; height: number },
  pixelRatio: number,
  os: string = Platform.OS,
  deviceRatio: number = PixelRatio.get(),
): { width: number; height: number } {
  const factor = os === 'ios' ? pixelRatio / deviceRatio : pixelRatio;
  return { width: Math.round(logical.width * factor), height: Math.round(logical.height * factor) };
}

/** PNG bytes of the capture region, `pixelRatio` device pixels per logical pixel. */
export async function capturePng(
  view: View | null,
  composition: SceneComposition,
  pixelRatio: number,
): Promise<Uint8Array> {
  if (!view) throw new Error('The capture region is not on screen');
  const base64 = await captureRef(view, {
    format: 'png',
    result: 'base64',
    ...outputSize(composition.region, pixelRatio),
  });
  return decodeBase64(base64);
}
