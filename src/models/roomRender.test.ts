import { apply, squareToQuad, type Quad } from './perspective';
import { image, quad } from '@/testing/roomPictures';
import { drawSurface, lightMap, renderRoom, sheetTiles, type Pixels } from './roomRender';

const pixel = (p: Pixels, x: number, y: number) =>
  Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3));

/**
 * The oracle: where on the sheet a photo point lies, found by Newton steps on the forward map
 * alone (no inverse matrix), as a check of the drawing's own inverse.
 */
function sheetPointOf(q: Quad, x: number, y: number): { u: number; v: number } {
  const m = squareToQuad(q);
  let u = 0.5;
  let v = 0.5;
  for (let step = 0; step < 40; step++) {
    const p = apply(m, u, v);
    const e = 1e-6;
    const pu = apply(m, u + e, v);
    const pv = apply(m, u, v + e);
    const j = [(pu.x - p.x) / e, (pv.x - p.x) / e, (pu.y - p.y) / e, (pv.y - p.y) / e];
    const det = j[0] * j[3] - j[1] * j[2];
    const dx = x - p.x;
    const dy = y - p.y;
    u += (j[3] * dx - j[1] * dy) / det;
    v += (-j[2] * dx + j[0] * dy) / det;
  }
  return { u, v };
}

const QUADRANTS = [
  [220, 30, 30],
  [30, 200, 40],
  [40, 60, 210],
  [230, 210, 40],
];
/** A sheet of four coloured quarters: top-left red, top-right green, bottom-left blue, bottom-right yellow. */
const quarters = image(64, 64, (x, y) => QUADRANTS[(y < 32 ? 0 : 2) + (x < 32 ? 0 : 1)]);
const WALL = quad(30, 20, 150, 35, 140, 110, 25, 100);
const grey = image(180, 130, () => [128, 128, 128]);

describe('laying a sheet into a surface', () => {
  const out = renderRoom(
    grey,
    lightMap(grey),
    [{ quad: WALL, decor: quarters, tiles: { across: 1, down: 1 } }],
    1,
  );

  test('each quarter of the sheet shows where the perspective puts it', () => {
    let checked = 0;
    for (let y = 0; y < grey.height; y += 3) {
      for (let x = 0; x < grey.width; x += 3) {
        const { u, v } = sheetPointOf(WALL, x + 0.5, y + 0.5);
        const margin = 0.08;
        const clear = (t: number) => t > margin && t < 1 - margin && Math.abs(t - 0.5) > margin;
        if (!clear(u) || !clear(v)) continue;
        const expected = QUADRANTS[(v < 0.5 ? 0 : 2) + (u < 0.5 ? 0 : 1)];
        expect(pixel(out, x, y)).toEqual(expected);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(100);
  });

  test('outside the surface the photo is untouched, and the edges are blended', () => {
    for (const [x, y] of [
      [5, 5],
      [170, 120],
      [20, 60],
      [160, 70],
    ]) {
      expect(pixel(out, x, y)).toEqual([128, 128, 128]);
    }
    // Along the top edge from (30, 20) to (150, 35), a pixel the edge cuts through is a mix of
    // the grey and the red quarter.
    const edgeRow = Math.floor(20 + (15 * (60.5 - 30)) / 120);
    const column = Array.from({ length: 5 }, (_, k) => pixel(out, 60, edgeRow - 2 + k)[0]);
    expect(column.some((r) => r > 128 && r < 220)).toBe(true);
  });

  test('the photo given in is left as it was', () => {
    expect(pixel(grey, 90, 60)).toEqual([128, 128, 128]);
  });

  test.each([
    ['three corners on a line', quad(10, 10, 60, 10, 110, 10, 60, 90)],
    ['a bow tie', quad(10, 10, 110, 90, 110, 10, 10, 90)],
    ['a concave shape', quad(10, 10, 110, 10, 50, 40, 10, 90)],
  ])('%s is refused: nothing is drawn', (_, q) => {
    const into: Pixels = { ...grey, data: new Uint8ClampedArray(grey.data) };
    expect(
      drawSurface(
        into,
        lightMap(grey),
        { quad: q, decor: quarters, tiles: { across: 1, down: 1 } },
        1,
      ),
    ).toBe(false);
    expect(into.data).toEqual(grey.data);
  });
});

describe('the room light on the laminate', () => {
  // A photo lit from the right: dark on the left half, bright on the right.
  const lit = image(200, 100, (x) => (x < 100 ? [50, 50, 50] : [170, 170, 170]));
  const plain = image(8, 8, () => [200, 120, 60]);
  const whole = quad(10, 10, 190, 10, 190, 90, 10, 90);
  const at = (strength: number) =>
    renderRoom(
      lit,
      lightMap(lit),
      [{ quad: whole, decor: plain, tiles: { across: 1, down: 1 } }],
      strength,
    );

  test('with full strength the shadow darkens and the light brightens the decor, about the surface mean', () => {
    const out = at(1);
    const dark = pixel(out, 30, 50);
    const bright = pixel(out, 170, 50);
    expect(dark[0]).toBeLessThan(200 * 0.6);
    expect(bright[0]).toBeGreaterThan(200 * 1.15);
    // The decor's own colour is kept as the mean: the ratio of the channels stays.
    expect(dark[1] / dark[0]).toBeCloseTo(120 / 200, 1);
    const meanRed = (dark[0] + Math.min(255, bright[2] * (200 / 60))) / 2;
    expect(meanRed).toBeGreaterThan(150);
  });

  test.each([0, 0.5, 1])(
    'strength %f: the shadow-to-light contrast grows with the strength',
    (strength) => {
      const out = at(strength);
      const dark = pixel(out, 30, 50)[2];
      const bright = pixel(out, 170, 50)[2];
      if (strength === 0) {
        expect(dark).toBe(60);
        expect(bright).toBe(60);
      } else {
        const half = at(strength / 2);
        expect(bright - dark).toBeGreaterThan(pixel(half, 170, 50)[2] - pixel(half, 30, 50)[2]);
      }
    },
  );
});

describe('sheets at true scale', () => {
  const square = quad(0, 0, 120, 0, 120, 120, 0, 120);
  const SHEET = { width: 122000, length: 244000 }; // 4 × 8 ft, in hundredths of a mm

  test.each<[string, number | null, { across: number; down: number }]>([
    ['no width given: one sheet', null, { across: 1, down: 1 }],
    ['a surface two sheets wide', 244000, { across: 2, down: 1 }],
    ['a surface half a sheet wide', 61000, { across: 0.5, down: 0.25 }],
  ])('%s', (_, width, tiles) => {
    const got = sheetTiles(square, width, SHEET);
    expect(got.across).toBeCloseTo(tiles.across, 6);
    expect(got.down).toBeCloseTo(tiles.down, 6);
  });

  test('two sheets across repeat the decor with a faint joint between them', () => {
    const stripes = image(40, 40, (x) => (x < 20 ? [200, 200, 200] : [100, 100, 100]));
    const flat = image(120, 60, () => [128, 128, 128]);
    const q = quad(0, 0, 120, 0, 120, 60, 0, 60);
    const out = renderRoom(
      flat,
      lightMap(flat),
      [{ quad: q, decor: stripes, tiles: { across: 2, down: 1 } }],
      0,
    );
    const row = Array.from({ length: 120 }, (_, x) => pixel(out, x, 30)[0]);
    // light, dark, light, dark: each sheet shows the whole decor.
    expect([row[10], row[40], row[70], row[100]]).toEqual([200, 100, 200, 100]);
    // The joint at x = 60 is darker than the light stripe it cuts.
    expect(row[60]).toBeLessThan(200);
    expect(row[60]).toBeGreaterThan(100);
  });
});
