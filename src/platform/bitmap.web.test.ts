/*
 * Checks the choice of a density file from the pixel ratio, then the rewriting of an address to
 * that file, then both together on whole assets. A ratio between two densities takes the larger
 * file, and one above the largest, such as 4, falls back to 3.
 */
import { bitmapSource, scaleFor, uriAtScale } from './bitmap.web';

describe('bitmaps at the screen density in the browser', () => {
  test.each([
    [1, 1],
    [1.5, 2],
    [1.75, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a pixel ratio of %p takes the %px file', (ratio, scale) => {
    expect(scaleFor(ratio)).toBe(scale);
  });

  test.each([
    // An exported build, and the development server.
    ['/assets/assets/images/cat1.5d248f2d.png', '/assets/assets/images/cat1.5d248f2d@2x.png'],
    [
      '/assets/?unstable_path=.%2Fassets%2Fimages/ZIRIZEZUDURAV.png',
      '/assets/?unstable_path=.%2Fassets%2Fimages/ZIRIZEZUDURAV@2x.png',
    ],
  ])('%s at 2x is %s', (uri, expected) => {
    expect(uriAtScale(uri, 2)).toBe(expected);
    // The 1x file has no suffix in its name, so its address must come back unchanged.
    expect(uriAtScale(uri, 1)).toBe(uri);
  });

  test('keeps the 1x size to draw at, and leaves other sources alone', () => {
    const asset = { uri: '/assets/logo.abc.png', width: 240, height: 90 };
    expect(bitmapSource(asset, 3)).toEqual({
      uri: '/assets/logo.abc@3x.png',
      width: 240,
      height: 90,
    });
    for (const uri of ['data:image/png;base64,AAAA', 'http://127.0.0.1:8787/admin/x.png']) {
      const other = { uri };
      // `toBe` asks for the very same object: a source outside `/assets/` is passed through, not
      // copied.
      expect(bitmapSource(other, 3)).toBe(other);
    }
    expect(bitmapSource(7, 3)).toBe(7);
  });
});
