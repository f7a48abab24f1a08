/*
 * Replaces view-shot with a mock that answers with fixed base64 text, then checks the size the
 * capture asks for and that the text comes back as bytes. A missing view must reject the promise.
 */
import { PixelRatio, Platform, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { capturePng } from './capture';
import type { SceneComposition } from './captureTypes';

/** Only the capture region's size matters to the capture itself. */
const regionOf = (width: number, height: number) =>
  ({ region: { width, height } }) as SceneComposition;

// Jest hoists this call above the imports, so the capture module gets the mock as well.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'iVBORw0KGgo=') }));

describe('the capture of a try-out scene', () => {
  test("asks view-shot for the picture's size in the platform's unit and returns the PNG bytes", async () => {
    // With a ratio of 3, the 300 by 200 region at scale 2 is 600 by 400 device pixels, or 600 / 3
    // = 200 by 400 / 3 = 133.3 points, expected as 133.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const composition = regionOf(300, 200);
    const bytes = await capturePng(new View({}), composition, 2);
    // Android takes device pixels; iOS points, which the screen multiplies by its own ratio.
    const size = Platform.select({
      android: { width: 600, height: 400 },
      default: { width: 200, height: 133 },
    });
    expect(captureRef).toHaveBeenCalledWith(expect.anything(), {
      format: 'png',
      result: 'base64',
      ...size,
    });
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('without a view on screen there is nothing to capture', async () => {
    const composition = regionOf(1, 1);
    await expect(capturePng(null, composition, 1)).rejects.toThrow('not on screen');
  });
});
