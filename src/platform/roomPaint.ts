/**
 * Lays laminate sheets into a photo with Skia: the photo drawn as it is, then each marked
 * surface filled through an anti-aliased path with a runtime shader that maps the photo
 * pixel back to the sheet through the surface's perspective map, repeats the decor sheet by
 * sheet (faint joints between sheets), and multiplies it by the photo's local brightness
 * over the surface's mean. The drawn picture is read back as RGBA pixels, to show, share
 * and keep. The Skia API is handed in, so the same code runs on devices (JSI), in the
 * browser (CanvasKit) and under Jest (CanvasKit in Node).
 */
import type {
  ImageInfo,
  SkImage,
  SkRuntimeEffect,
  SkShader,
  SkSurface,
  Skia,
} from '@shopify/react-native-skia';

import { quadProblem, quadSides, quadToSquare } from '@/models/perspective';
import {
  surfaceMeanLight,
  type LightMap,
  type Pixels,
  type SurfaceLayer,
} from '@/models/roomRender';

// Skia's enum values, written out: importing the enums would load Skia's API in the browser
// before CanvasKit is there.
const RGBA_8888 = 4 as ImageInfo['colorType'];
const UNPREMUL = 3 as ImageInfo['alphaType'];
const CLAMP = 0 as Parameters<SkImage['makeShaderOptions']>[0];
const LINEAR = 1 as Parameters<SkImage['makeShaderOptions']>[2];
const NO_MIPMAPS = 0 as Parameters<SkImage['makeShaderOptions']>[3];

/** The darkening of a pixel on a joint between two sheets, and its half width in pixels. */
const JOINT_SHADE = 0.78;
const JOINT_HALF_WIDTH = 0.75;

const SURFACE_SHADER = `
uniform shader decor;
uniform shader light;
uniform float3 mapU;
uniform float3 mapV;
uniform float3 mapW;
uniform float2 decorSize;
uniform float2 tiles;
uniform float2 sheetPixels;
uniform float2 lightScale;
uniform float strength;
uniform float meanLight;

float jointShade(float t, float count, float pixels) {
  if (pixels <= 0.0) return 1.0;
  float k = floor(t + 0.5);
  return (k > 0.0 && k < count && abs(t - k) * pixels < ${JOINT_HALF_WIDTH}) ? ${JOINT_SHADE} : 1.0;
}

half4 main(float2 p) {
  float3 q = float3(p, 1.0);
  float2 uv = clamp(float2(dot(mapU, q), dot(mapV, q)) / dot(mapW, q), 0.0, 1.0);
  float2 t = uv * tiles;
  half4 c = decor.eval(fract(t) * decorSize);
  float local = light.eval(p * lightScale).r;
  float shade = max(0.0, 1.0 + strength * (local / meanLight - 1.0));
  shade *= jointShade(t.x, tiles.x, sheetPixels.x) * jointShade(t.y, tiles.y, sheetPixels.y);
  return half4(min(c.rgb * shade, half3(1.0)), 1.0);
}
`;

/** Skia's API: the native module's on devices, CanvasKit's in the browser and under Jest. */
export type SkiaApi = typeof Skia;

export interface RoomPainter {
  /** The photo with every surface laid in, as a new buffer; the photo is left as it is. */
  paint(photo: Pixels, map: LightMap, layers: readonly SurfaceLayer[], strength: number): Pixels;
}

function rgba(pixels: Pixels): Uint8Array {
  const { data } = pixels;
  return data instanceof Uint8Array
    ? data
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export function roomPainter(skia: SkiaApi, options: { cpu?: boolean } = {}): RoomPainter {
  const Skia = skia;
  const effect: SkRuntimeEffect | null = Skia.RuntimeEffect.Make(SURFACE_SHADER);
  if (effect === null) throw new Error('The surface shader does not compile');
  // Pictures made once per buffer: the photo, the decors and the light map stay the same
  // while corners move and decors change.
  const images = new WeakMap<object, SkImage>();
  let surface: { width: number; height: number; skia: SkSurface } | null = null;

  const imageOf = (pixels: Pixels): SkImage => {
    let image = images.get(pixels.data);
    if (image === undefined) {
      const made = Skia.Image.MakeImage(
        {
          width: pixels.width,
          height: pixels.height,
          colorType: RGBA_8888,
          alphaType: UNPREMUL,
        },
        Skia.Data.fromBytes(rgba(pixels)),
        pixels.width * 4,
      );
      if (made === null)
        throw new Error(`Skia could not take a ${pixels.width}x${pixels.height} picture`);
      images.set(pixels.data, made);
      return made;
    }
    return image;
  };

  const lightImageOf = (map: LightMap): SkImage => {
    let image = images.get(map.values);
    if (image === undefined) {
      const grey = new Uint8Array(map.width * map.height * 4);
      for (let k = 0; k < map.values.length; k++) {
        const v = Math.round(Math.min(255, Math.max(0, map.values[k])));
        grey[k * 4] = v;
        grey[k * 4 + 1] = v;
        grey[k * 4 + 2] = v;
        grey[k * 4 + 3] = 255;
      }
      image = imageOf({ width: map.width, height: map.height, data: grey });
      images.set(map.values, image);
    }
    return image;
  };

  const surfaceFor = (width: number, height: number): SkSurface => {
    if (surface === null || surface.width !== width || surface.height !== height) {
      surface?.skia.dispose?.();
      // On the GPU (in the browser, WebGL on an offscreen canvas); on the CPU only where
      // allowed (under Jest and in the bench): CanvasKit's CPU drawing takes seconds on a
      // large photo, far slower than the plain drawing.
      let made: SkSurface | null = null;
      try {
        made = Skia.Surface.MakeOffscreen(width, height);
      } catch (error) {
        if (!options.cpu) throw error;
      }
      if (made === null && options.cpu) made = Skia.Surface.Make(width, height);
      if (made === null) throw new Error(`Skia could not make a ${width}x${height} surface`);
      surface = { width, height, skia: made };
    }
    return surface.skia;
  };

  return {
    paint(photo, map, layers, strength) {
      const target = surfaceFor(photo.width, photo.height);
      const canvas = target.getCanvas();
      canvas.drawImage(imageOf(photo), 0, 0);
      const light: SkShader = lightImageOf(map).makeShaderOptions(CLAMP, CLAMP, LINEAR, NO_MIPMAPS);
      for (const { quad, decor, tiles } of layers) {
        if (decor.width <= 0 || decor.height <= 0 || quadProblem(quad) !== null) continue;
        const m = quadToSquare(quad);
        if (m === null) continue;
        const sides = quadSides(quad);
        const shader = effect.makeShaderWithChildren(
          [
            ...[m.a, m.b, m.c, m.d, m.e, m.f, m.g, m.h, m.i],
            decor.width,
            decor.height,
            tiles.across,
            tiles.down,
            tiles.across > 1 ? sides.across / tiles.across : 0,
            tiles.down > 1 ? sides.down / tiles.down : 0,
            map.sx,
            map.sy,
            strength,
            Math.max(1, surfaceMeanLight(map, quad)) / 255,
          ],
          [imageOf(decor).makeShaderOptions(CLAMP, CLAMP, LINEAR, NO_MIPMAPS), light],
        );
        const outline = Skia.PathBuilder.Make().moveTo(quad[0].x, quad[0].y);
        for (let k = 1; k < 4; k++) outline.lineTo(quad[k].x, quad[k].y);
        const path = outline.close().build();
        const paint = Skia.Paint();
        paint.setAntiAlias(true);
        paint.setShader(shader);
        canvas.drawPath(path, paint);
      }
      target.flush();
      const pixels = target.makeImageSnapshot().readPixels(0, 0, {
        width: photo.width,
        height: photo.height,
        colorType: RGBA_8888,
        alphaType: UNPREMUL,
      });
      if (!(pixels instanceof Uint8Array)) throw new Error('Skia gave no pixels back');
      return { width: photo.width, height: photo.height, data: pixels };
    },
  };
}
