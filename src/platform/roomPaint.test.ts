/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// Skia's drawing of a room beside the plain TypeScript drawing it must match: the same
// perspective, repeat, joints and light, within what anti-aliasing and filtering change.
import { lightMap, renderRoom, type Pixels, type SurfaceLayer } from '@/models/roomRender';
import { image, quad } from '@/testing/roomPictures';
import { roomPainter, type SkiaApi } from './roomPaint';

// CanvasKit's own API, as the browser gets it; the jest environment has loaded CanvasKit.
const { JsiSkApi } = jest.requireActual<{ JsiSkApi: (ck: unknown) => SkiaApi }>(
  '@shopify/react-native-skia/lib/commonjs/skia/web',
);
const painter = roomPainter(JsiSkApi((globalThis as { CanvasKit?: unknown }).CanvasKit), {
  cpu: true,
});

/** A room lit from the left with a hard shadow over its right third. */
const room = image(200, 150, (x, y) => {
  const v = Math.round((x < 140 ? 210 : 80) - 0.3 * x + 0.1 * y);
  return [v, v - 8, v - 20];
});
/** A sheet with a smooth gradient and a few hard stripes, so that a misplaced sample shows. */
const sheet = image(48, 64, (x, y) => [
  40 + 4 * x,
  y % 16 < 3 ? 30 : 200 - 2 * y,
  (x + y) % 24 < 12 ? 60 : 180,
]);
const WALL = quad(24, 18, 176, 30, 170, 128, 30, 140);
const DOOR = quad(60, 40, 110, 44, 108, 120, 62, 118);

/** How many pixels differ by more than `tolerance` in any channel, and the largest difference. */
function compare(a: Pixels, b: Pixels, tolerance: number) {
  let off = 0;
  let worst = 0;
  for (let k = 0; k < a.data.length; k += 4) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a.data[k + c] - b.data[k + c]));
    if (d > tolerance) off++;
    worst = Math.max(worst, d);
  }
  return { off, worst, share: off / (a.width * a.height) };
}

const light = lightMap(room);
const cases: {
  name: string;
  layers: SurfaceLayer[];
  strength: number;
}[] = [
  {
    name: 'one sheet stretched, flat',
    layers: [{ quad: WALL, decor: sheet, tiles: { across: 1, down: 1 } }],
    strength: 0,
  },
  {
    name: 'one sheet stretched, the room’s light',
    layers: [{ quad: WALL, decor: sheet, tiles: { across: 1, down: 1 } }],
    strength: 1,
  },
  {
    name: 'sheets repeated with joints, default light',
    layers: [{ quad: WALL, decor: sheet, tiles: { across: 2.6, down: 1.7 } }],
    strength: 0.85,
  },
  {
    name: 'two surfaces, the later over the earlier',
    layers: [
      { quad: WALL, decor: sheet, tiles: { across: 3, down: 2 } },
      { quad: DOOR, decor: image(8, 8, () => [30, 90, 160]), tiles: { across: 1, down: 1 } },
    ],
    strength: 0.6,
  },
];

describe('Skia lays the laminate in as the plain drawing does', () => {
  test.each(cases)('$name', ({ layers, strength }) => {
    const oracle = renderRoom(room, light, layers, strength);
    const drawn = painter.paint(room, light, layers, strength);
    expect([drawn.width, drawn.height]).toEqual([room.width, room.height]);
    // Within a few levels nearly everywhere; where anti-aliasing meets a corner, or filtering
    // a joint, a few pixels may differ by more.
    const { share, worst } = compare(drawn, oracle, 6);
    expect(share).toBeLessThan(0.002);
    expect(worst).toBeLessThan(80);
  });

  test('outside every surface the photo is exactly as it was', () => {
    const drawn = painter.paint(room, light, cases[3].layers, 0.6);
    for (const [x, y] of [
      [2, 2],
      [199, 149],
      [100, 5],
      [190, 80],
      [10, 145],
    ]) {
      const at = (y * room.width + x) * 4;
      expect(Array.from(drawn.data.subarray(at, at + 4))).toEqual(
        Array.from(room.data.subarray(at, at + 4)),
      );
    }
  });

  test('the shadowed part of a surface is darker than its lit part, as in the photo', () => {
    const flat = image(4, 4, () => [180, 180, 180]);
    const layers = [{ quad: WALL, decor: flat, tiles: { across: 1, down: 1 } }];
    const lit = (p: Pixels) => p.data[(80 * room.width + 60) * 4];
    const shadowed = (p: Pixels) => p.data[(80 * room.width + 160) * 4];
    const drawn = painter.paint(room, light, layers, 0.85);
    expect(shadowed(drawn)).toBeLessThan(0.7 * lit(drawn));
    const none = painter.paint(room, light, layers, 0);
    expect(Math.abs(shadowed(none) - lit(none))).toBeLessThanOrEqual(1);
  });
});
