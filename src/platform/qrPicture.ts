/**
 * A text (a product's web link) as a QR code picture: the code's modules from uqr, drawn
 * black on white with the quiet zone the standard asks for, as PNG bytes through the pixel
 * layer's encoder, and as a data address that an image shows.
 */
import { encode } from 'uqr';

import { encodePng } from './pixels';

export interface QrPicture {
  /** The picture's side in pixels. */
  size: number;
  png: Uint8Array;
  /** "data:image/png;base64,…" */
  dataUri: string;
}

/** Modules of white around the code, as the standard asks for. */
const QUIET_ZONE = 4;

/** Draws `text` as a QR code of `scale` pixels a module (medium error correction). */
export function qrPicture(text: string, scale = 8): QrPicture {
  const qr = encode(text, { ecc: 'M', border: QUIET_ZONE });
  const size = qr.size * scale;
  const rgba = new Uint8Array(size * size * 4).fill(255);
  for (let row = 0; row < qr.size; row++) {
    for (let column = 0; column < qr.size; column++) {
      if (!qr.data[row][column]) continue;
      for (let y = row * scale; y < (row + 1) * scale; y++) {
        const start = (y * size + column * scale) * 4;
        for (let i = start; i < start + scale * 4; i += 4) {
          rgba[i] = 0;
          rgba[i + 1] = 0;
          rgba[i + 2] = 0;
        }
      }
    }
  }
  const png = encodePng(rgba, size, size);
  return { size, png, dataUri: `data:image/png;base64,${base64Of(png)}` };
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
