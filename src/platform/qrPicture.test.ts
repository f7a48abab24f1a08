/*
 * Draws each text as a QR picture, decodes the PNG again and has jsQR read the result, so that
 * drawing and encoding are checked together.
 */
import jsQR from 'jsqr';

import { decodeImage } from './pixels';
import { qrPicture } from './qrPicture';

describe('a QR code picture', () => {
  test.each([
    ['a product link', 'https://www.ombrel.com/productData?productId=12&colorId=3'],
    [
      'a long shared list',
      `https://www.ombrel.com/saved/${Array.from({ length: 30 }, (_, i) => `${i + 100}-${i}`).join('.')}`,
    ],
  ])('%s reads back from its PNG', (_case, text) => {
    const picture = qrPicture(text, 4);
    const decoded = decodeImage(picture.png);
    expect([decoded.width, decoded.height]).toEqual([picture.size, picture.size]);
    const read = jsQR(new Uint8ClampedArray(decoded.data), decoded.width, decoded.height);
    expect(read?.data).toBe(text);
    // `iVBOR` is how the first bytes of the PNG signature read in base64.
    expect(picture.dataUri.startsWith('data:image/png;base64,iVBOR')).toBe(true);
  });
});
