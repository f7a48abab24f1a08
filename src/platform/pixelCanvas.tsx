/**
 * RGBA pixels shown on devices: encoded once per buffer as a PNG data URI for an image view.
 */
import { useMemo } from 'react';
import { Image, View } from 'react-native';

import { encodeBase64 } from './base64';
import type { PixelCanvasProps } from './pixelCanvasTypes';
import { encodePng } from './roomPixels';

export type { PixelCanvasProps } from './pixelCanvasTypes';

export function PixelCanvas({ pixels, style, testID }: PixelCanvasProps) {
  const uri = useMemo(() => `data:image/png;base64,${encodeBase64(encodePng(pixels))}`, [pixels]);
  return (
    <View style={style} pointerEvents="none">
      <Image source={{ uri }} style={{ width: '100%', height: '100%' }} testID={testID} />
    </View>
  );
}
