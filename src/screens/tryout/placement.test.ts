/*
 * Checks the scene arithmetic with plain numbers, no rendering. Fixed examples pin the fit, the
 * table box and the sheet grid, while sweeps over scenes and widths check what must hold
 * throughout: the layer takes in both the box and the see-through region, and the sheets cover the
 * layer.
 */
import {
  DEFAULT_SHEET,
  laminateBox,
  laminateLayer,
  laminateSheets,
  sceneFit,
  sceneGeometry,
  SCENE_WIDTH_FEET,
  SEE_THROUGH,
  sheetFeet,
} from './placement';

describe('scene fit', () => {
  it.each([
    // picture, area, drawn size
    [
      { width: 1080, height: 1440 },
      { width: 360, height: 800 },
      { width: 360, height: 480 },
    ],
    [
      { width: 1200, height: 900 },
      { width: 800, height: 1280 },
      { width: 800, height: 600 },
    ],
    // a window wider than tall: fitted by its height
    [
      { width: 1080, height: 1440 },
      { width: 1280, height: 720 },
      { width: 540, height: 720 },
    ],
  ])('%o in %o is drawn %o', (picture, area, drawn) => {
    // The third row by width would be 1280 / 0.75, about 1707 high and over 720, so height
    // decides: 720 × 0.75 = 540 wide.
    expect(sceneFit(picture, area)).toEqual(drawn);
  });

  it('centres the picture and places the box by the screen width, not the drawn width', () => {
    const g = sceneGeometry(3, { width: 1200, height: 900 }, { width: 1280, height: 720 }, 1280);
    expect(g.scene).toEqual({ left: 160, top: 0, width: 960, height: 720 });
    // The 1280 screen picks the tablet row (30, 325, W, 150), while W is the drawn 960.
    expect(g.box).toEqual({ left: 30, top: 325, width: 960, height: 150 });
  });
});

describe('laminate layer', () => {
  it('keeps the table box and reaches every see-through part at every width', () => {
    for (const [index, region] of Object.entries(SEE_THROUGH)) {
      const scene = Number(index);
      for (let W = 320; W <= 1366; W += 7) {
        // Both columns are tried at each width because the column follows the screen, not the
        // drawn width, so a narrow picture can still get the tablet box.
        for (const tablet of [false, true]) {
          const F = W * 0.75;
          const box = laminateBox(scene, W, F, tablet);
          const layer = laminateLayer(scene, W, F, tablet);
          expect(layer.left).toBeLessThanOrEqual(Math.min(box.left, region[0] * W));
          expect(layer.top).toBeLessThanOrEqual(Math.min(box.top, region[1] * F));
          expect(layer.left + layer.width).toBeGreaterThanOrEqual(
            Math.max(box.left + box.width, region[2] * W),
          );
          expect(layer.top + layer.height).toBeGreaterThanOrEqual(
            Math.max(box.top + box.height, region[3] * F),
          );
        }
      }
    }
  });

  it('grows the kitchen worktop band that a 320-wide phone box misses', () => {
    // 320 wide: the picture is 240 high and the worktop lies about 133 to 151 from its top,
    // above the phone box (150 to 250).
    const layer = laminateLayer(3, 320, 240, false);
    expect(laminateBox(3, 320, 240, false).top).toBe(150);
    expect(layer.top).toBeCloseTo((500 / 900) * 240 - 1, 6);
    // The box's bottom, 150 + 100, lies below the region's (800 / 900) × 240 + 1, about 214, so
    // only the top edge moves.
    expect(layer.top + layer.height).toBe(250);
  });
});

describe('the laminate at room scale', () => {
  it.each([
    ['4x8', { width: 4, height: 8 }],
    ['8 X 4', { width: 4, height: 8 }],
    ['4x10', { width: 4, height: 10 }],
    ['1220x2440', { width: 1220 / 304.8, height: 2440 / 304.8 }],
    ['', DEFAULT_SHEET],
    ['large', DEFAULT_SHEET],
    [undefined, DEFAULT_SHEET],
  ])('the sheet of %p is %o feet', (size, feet) => {
    const got = sheetFeet(size);
    // Compared loosely because millimetres divide unevenly: 1220 / 304.8 is about 4.003.
    expect(got.width).toBeCloseTo(feet.width, 6);
    expect(got.height).toBeCloseTo(feet.height, 6);
  });

  it('lays 4 by 8 foot sheets edge to edge over the drawing room wall at 360 wide', () => {
    // 360 wide spans 12 feet: 30 per foot, a sheet 120 by 240.
    const layer = { left: 32, top: 6, width: 170, height: 384 };
    const sheets = laminateSheets(1, 360, layer, sheetFeet('4x8'));
    // Columns start at 32 and 152; the next, 272, is past the layer's right edge at 202. Rows
    // start at 6 and 246, and 486 is past 390.
    expect(sheets).toEqual([
      { left: 32, top: 6, width: 120, height: 240 },
      { left: 152, top: 6, width: 120, height: 240 },
      { left: 32, top: 246, width: 120, height: 240 },
      { left: 152, top: 246, width: 120, height: 240 },
    ]);
  });

  it('covers every layer with sheets the same size at every width, and never too many', () => {
    for (const [index] of Object.entries(SCENE_WIDTH_FEET)) {
      for (const W of [120, 360, 800, 1366]) {
        const layer = laminateLayer(Number(index), W, W * 0.75, W > 760);
        const sheets = laminateSheets(Number(index), W, layer);
        // Scene 6 at 120 wide, for example, takes 4 columns by 5 rows, 20 sheets.
        expect(sheets.length).toBeLessThan(200);
        const right = Math.max(...sheets.map((s) => s.left + s.width));
        const bottom = Math.max(...sheets.map((s) => s.top + s.height));
        expect(right).toBeGreaterThanOrEqual(layer.left + layer.width);
        expect(bottom).toBeGreaterThanOrEqual(layer.top + layer.height);
        // Edge sheets overhang the layer instead of shrinking, so one size remains.
        expect(new Set(sheets.map((s) => `${s.width}x${s.height}`)).size).toBe(1);
      }
    }
  });
});
