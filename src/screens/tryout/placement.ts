/**
 * Where a try-out scene lies on the page and where the laminate lies under its picture.
 *
 * Pure arithmetic, shared by the scene view and the asset script (which checks every scene
 * picture against it), so it imports nothing from React Native.
 *
 * The placement table gives the laminate box for a scene index and a screen width. Some of
 * its boxes have fixed offsets and heights in logical pixels, so at some widths they miss
 * part of the picture's see-through region (a worktop can slip out of a 100-high band). The
 * laminate layer therefore spans the union of the table's box and the picture's see-through
 * region: the box keeps its place, and no see-through pixel is ever left without laminate
 * behind it.
 */
import { isTablet } from '@/widgets/theme';

/** A rectangle in logical pixels, measured from the scene picture's top-left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The laminate box of the placement table for a scene drawn `W` wide and `F` high. The tablet
 * column applies when `tablet` is set, by default when W is above the 760 threshold.
 */
export function laminateBox(sceneIndex: number, W: number, F: number, tablet = isTablet(W)): Box {
  const b = (left: number, top: number, width: number, height: number): Box => ({
    left,
    top,
    width,
    height,
  });
  switch (sceneIndex) {
    case 1:
      return tablet ? b(55, 10, W / 2, F / 1.2) : b(35, 10, W / 2, F / 1.2);
    case 2:
      return b(0, 40, W, F / 1.2);
    case 3:
      return tablet ? b(30, 325, W, 150) : b(30, 150, W, 100);
    case 4:
      return b(30, 30, W / 1.59, F / 1.2);
    case 5:
      return tablet ? b(30, 30, W, 150) : b(30, 50, W / 1.1, 200);
    case 6:
      return tablet ? b(30, 30, W, 150) : b(30, 30, W, 400);
    case 7:
      return tablet ? b(30, 30, W, 150) : b(30, 30, W / 1.18, 220);
    default:
      return tablet ? b(30, 30, W, 150) : b(30, 30, W, 100);
  }
}

/**
 * The see-through region of each scene picture, as fractions of the picture's width and
 * height: [left, top, right, bottom]. The asset script refuses a picture with a see-through
 * pixel outside the laminate layer at any width, so these bounds cannot drift from the art.
 */
export const SEE_THROUGH: Readonly<Record<number, readonly [number, number, number, number]>> = {
  // drawing room, 1080×1440: the fluted feature wall
  1: [100 / 1080, 30 / 1440, 604 / 1080, 1160 / 1440],
  // kitchen, 1080×1440: wall and base cabinet fronts
  2: [50 / 1080, 130 / 1440, 1030 / 1080, 1170 / 1440],
  // kitchen, 1200×900: the worktop, its front edge and the lower units' doors and drawers
  3: [94 / 1200, 500 / 900, 1200 / 1200, 800 / 900],
  // bedroom, 1080×1440: the panelled headboard wall
  4: [90 / 1080, 90 / 1440, 710 / 1080, 1070 / 1440],
  // desk, 1200×1600: the wall panel behind the desk, the desk top and its front edge
  5: [230 / 1200, 70 / 1600, 1020 / 1200, 820 / 1600],
  // wardrobe, 1200×1600: loft doors and the full-height doors
  6: [100 / 1200, 536 / 1600, 1200 / 1200, 1100 / 1600],
  // washroom, 1200×1600: the wall cabinet's doors and the vanity's doors
  7: [100 / 1200, 536 / 1600, 1106 / 1200, 1037 / 1600],
};

/** Extra laminate around the see-through region, so a rounded edge never shows a seam. */
const LAYER_MARGIN = 1;

/**
 * The laminate layer of a scene drawn `W` wide and `F` high: the table's box grown to take in
 * the picture's see-through region (and a 1-pixel margin around it). It may reach past the
 * picture; the scene view cuts it at the picture's bounds.
 */
export function laminateLayer(sceneIndex: number, W: number, F: number, tablet = isTablet(W)): Box {
  const box = laminateBox(sceneIndex, W, F, tablet);
  const region = SEE_THROUGH[sceneIndex];
  if (!region) return box;
  const left = Math.min(box.left, region[0] * W - LAYER_MARGIN);
  const top = Math.min(box.top, region[1] * F - LAYER_MARGIN);
  const right = Math.max(box.left + box.width, region[2] * W + LAYER_MARGIN);
  const bottom = Math.max(box.top + box.height, region[3] * F + LAYER_MARGIN);
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * The size a scene picture is drawn at in an area: the area's width and the fit height F of
 * that width, unless the picture would then be taller than the area (a window wider than
 * tall), when it is fitted by the area's height instead.
 */
export function sceneFit(picture: Size, area: Size): Size {
  const ratio = picture.width / picture.height;
  const byWidth = { width: area.width, height: area.width / ratio };
  if (byWidth.height <= area.height || area.height <= 0) return byWidth;
  return { width: area.height * ratio, height: area.height };
}

export interface SceneGeometry {
  /** Where the scene picture lies in the area it is centred in. */
  scene: Box;
  /** The table's laminate box, relative to the picture. */
  box: Box;
  /** The laminate layer, relative to the picture (cut at the picture's bounds when drawn). */
  layer: Box;
  /** The sheets laid over the layer, relative to the picture (cut at the layer's bounds). */
  sheets: Box[];
}

/**
 * The whole layout of a scene centred in `area`: its picture fitted as `sceneFit` says and
 * the laminate placed for that drawn width, in sheets of `sheet`. The phone or tablet column
 * follows the screen width, as every other size of the app does.
 */
export function sceneGeometry(
  sceneIndex: number,
  picture: Size,
  area: Size,
  screenWidth: number,
  sheet: SheetFeet = DEFAULT_SHEET,
): SceneGeometry {
  const fit = sceneFit(picture, area);
  const tablet = isTablet(screenWidth);
  const layer = laminateLayer(sceneIndex, fit.width, fit.height, tablet);
  return {
    scene: {
      left: (area.width - fit.width) / 2,
      top: (area.height - fit.height) / 2,
      width: fit.width,
      height: fit.height,
    },
    box: laminateBox(sceneIndex, fit.width, fit.height, tablet),
    layer,
    sheets: laminateSheets(sceneIndex, fit.width, layer, sheet),
  };
}

// ---------------------------------------------------------------------------------------------
// The laminate at the scale of the room

/** A sheet's size in feet, standing upright: the shorter side across, the longer up. */
export interface SheetFeet {
  width: number;
  height: number;
}

/** The common sheet, 8 by 4 feet, for a product whose size is not known or does not read. */
export const DEFAULT_SHEET: SheetFeet = { width: 4, height: 8 };

/** The sheet of a "product_size" such as "4x8", "8 X 4" or "1220x2440" (millimetres). */
export function sheetFeet(productSize: string | undefined): SheetFeet {
  const m = /^\s*(\d+(?:\.\d+)?)\s*[xX×*]\s*(\d+(?:\.\d+)?)\s*$/.exec(productSize ?? '');
  if (!m) return DEFAULT_SHEET;
  let [a, b] = [Number(m[1]), Number(m[2])].sort((x, y) => x - y);
  // Sizes in millimetres: no sheet is a hundred feet long.
  if (b > 100) [a, b] = [a / 304.8, b / 304.8];
  if (!(a > 0 && b > 0)) return DEFAULT_SHEET;
  return { width: a, height: b };
}

/**
 * How many feet of the room each scene picture's width spans where its laminate lies; it
 * sets how large one sheet looks.
 */
export const SCENE_WIDTH_FEET: Readonly<Record<number, number>> = {
  1: 12, // drawing room: a 5½-foot feature wall
  2: 11, // kitchen
  3: 14, // second kitchen
  4: 12, // bedroom
  5: 10, // desk
  6: 11, // wardrobe
  7: 10, // washroom
};

/** No sheet is drawn smaller than this, so a tiny scene never needs hundreds of them. */
const MIN_SHEET_SIDE = 12;

/**
 * The sheets that cover a laminate layer, in the same units as the layer: one sheet of the
 * product's size at the room's scale each, laid edge to edge from the layer's top-left
 * corner; the last row and column reach past the layer and are cut at its bounds.
 */
export function laminateSheets(
  sceneIndex: number,
  drawnWidth: number,
  layer: Box,
  sheet: SheetFeet = DEFAULT_SHEET,
): Box[] {
  const perFoot = drawnWidth / (SCENE_WIDTH_FEET[sceneIndex] ?? 12);
  const grow = Math.max(1, MIN_SHEET_SIDE / (Math.min(sheet.width, sheet.height) * perFoot));
  const w = sheet.width * perFoot * grow;
  const h = sheet.height * perFoot * grow;
  if (!(w > 0 && h > 0) || !(layer.width > 0 && layer.height > 0)) return [];
  const sheets: Box[] = [];
  for (let top = layer.top; top < layer.top + layer.height; top += h) {
    for (let left = layer.left; left < layer.left + layer.width; left += w) {
      sheets.push({ left, top, width: w, height: h });
    }
  }
  return sheets;
}
