/**
 * Screen capture of a try-out scene on devices: the marked view is rendered by view-shot to
 * a PNG at the given pixel ratio. The views inside it must be drawable on a software canvas
 * (no hardware bitmaps on Android: see `CachedImage`'s `captured`).
 */
import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { SceneComposition } from './captureTypes';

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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/** Base64 (with or without padding and line breaks) to bytes. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/^data:[^,]*,/, '').replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const digit = code < 128 ? LOOKUP[code] : -1;
    if (digit < 0) throw new Error(`Not base64 at ${i}`);
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}
