/**
 * Skia's room painter in the browser: CanvasKit (its script and its WebAssembly, a few
 * megabytes) is fetched from the app's own origin the first time the painter is asked for,
 * never with the app's start. The export step puts `canvaskit.wasm` at the site's root.
 */
import { roomPainter, type RoomPainter, type SkiaApi } from './roomPaint';

export type { RoomPainter } from './roomPaint';

/** Where CanvasKit's WebAssembly is served, beside the page. */
export const CANVASKIT_WASM = 'canvaskit.wasm';

let loading: Promise<RoomPainter> | undefined;

export function loadRoomPainter(): Promise<RoomPainter> {
  loading ??= (async () => {
    // Skia draws on the GPU through an offscreen canvas; without one it would draw on the
    // CPU, slower than the plain drawing, so CanvasKit is not even fetched.
    if (typeof OffscreenCanvas === 'undefined') throw new Error('No OffscreenCanvas for Skia');
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
    await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
    const { JsiSkApi } = await import('@shopify/react-native-skia/lib/module/skia/web');
    // The package's built files and its published types are two copies of the same API.
    return roomPainter(JsiSkApi(globalThis.CanvasKit) as unknown as SkiaApi);
  })();
  // Asked again the next time the page opens.
  loading.catch(() => (loading = undefined));
  return loading;
}
