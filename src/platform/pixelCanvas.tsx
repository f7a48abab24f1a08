/**
 * RGBA pixels shown on devices: handed to Skia as a picture (a copy of the buffer, no
 * encoding) and drawn stretched over the view's box by a Skia canvas.
 */
import { useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { PixelCanvasProps } from './pixelCanvasTypes';

export type { PixelCanvasProps } from './pixelCanvasTypes';

type SkiaModule = typeof import('@shopify/react-native-skia');
let skiaModule: SkiaModule | undefined;
/** Skia's module, run when a picture is first shown rather than when the app starts. */
function skia(): SkiaModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  skiaModule ??= require('@shopify/react-native-skia') as SkiaModule;
  return skiaModule;
}

export function PixelCanvas({ pixels, style, testID }: PixelCanvasProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const { AlphaType, Canvas, ColorType, Image: SkiaImage, Skia } = skia();
  const image = useMemo(() => {
    const { data } = pixels;
    const bytes =
      data instanceof Uint8Array
        ? data
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return Skia.Image.MakeImage(
      {
        width: pixels.width,
        height: pixels.height,
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Unpremul,
      },
      Skia.Data.fromBytes(bytes),
      pixels.width * 4,
    );
  }, [pixels, Skia, AlphaType, ColorType]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  };
  return (
    <View style={style} pointerEvents="none" onLayout={onLayout}>
      <Canvas style={{ width: '100%', height: '100%' }} testID={testID}>
        {image ? (
          <SkiaImage image={image} x={0} y={0} width={box.width} height={box.height} fit="fill" />
        ) : null}
      </Canvas>
    </View>
  );
}
