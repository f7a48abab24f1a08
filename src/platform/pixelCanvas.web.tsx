/**
 * RGBA pixels shown in the browser: a `<canvas>` of the pixels' own size, stretched to the
 * view's box, written with `putImageData` whenever a new buffer is handed in.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PixelCanvasProps } from './pixelCanvasTypes';

export type { PixelCanvasProps } from './pixelCanvasTypes';

export function PixelCanvas({ pixels, style, testID }: PixelCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const node = canvas.current;
    if (node === null) return;
    node.width = pixels.width;
    node.height = pixels.height;
    const context = node.getContext('2d');
    if (context === null) return;
    const { data } = pixels;
    const clamped =
      data instanceof Uint8ClampedArray
        ? data
        : new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
    context.putImageData(
      new ImageData(clamped as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height),
      0,
      0,
    );
  }, [pixels]);
  return (
    <View style={style} pointerEvents="none">
      <canvas
        ref={canvas}
        data-testid={testID}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
