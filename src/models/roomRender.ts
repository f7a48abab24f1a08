/**
 * Lays laminate sheets into a photo: each marked surface gets the decor through its
 * perspective map, repeated sheet by sheet with faint joints between sheets, shaded by the
 * photo's own light and blended in with anti-aliased edges. Plain TypeScript over RGBA
 * buffers, so the same code draws on devices, in the browser and under Jest.
 */
import { insideQuad, quadProblem, quadSides, quadToSquare, type Quad } from './perspective';

export interface Pixels {
  width: number;
  height: number;
  /** 4 bytes a pixel (red, green, blue, alpha), rows from the top. */
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * The photo's local brightness on a coarse grid: luma averaged into cells (the long side
 * `LIGHT_GRID` cells) and blurred, so that shadows and highlights carry over to the laminate
 * while the texture of whatever was on the surface does not.
 */
export interface LightMap {
  width: number;
  height: number;
  /** Cells per photo pixel, across and down. */
  sx: number;
  sy: number;
  values: Float32Array;
}

export const LIGHT_GRID = 192;
const LIGHT_BLUR = 2;

/** How much of the room's light the laminate takes by default (0 none, 1 all of it). */
export const DEFAULT_LIGHT_STRENGTH = 0.85;

/** The darkening of a pixel on a joint between two sheets. */
const JOINT_SHADE = 0.78;
/** How close to a joint, in photo pixels, a pixel is drawn as the joint. */
const JOINT_HALF_WIDTH = 0.75;

export interface SurfaceLayer {
  quad: Quad;
  decor: Pixels;
  /** Sheets across and down the surface; 1 × 1 stretches one sheet over it. */
  tiles: { across: number; down: number };
}

function blurLine(
  values: Float32Array,
  start: number,
  step: number,
  count: number,
  tmp: Float32Array,
) {
  for (let k = 0; k < count; k++) tmp[k] = values[start + k * step];
  for (let k = 0; k < count; k++) {
    let sum = 0;
    let n = 0;
    const from = Math.max(0, k - LIGHT_BLUR);
    const to = Math.min(count - 1, k + LIGHT_BLUR);
    for (let j = from; j <= to; j++) {
      sum += tmp[j];
      n++;
    }
    values[start + k * step] = sum / n;
  }
}

export function lightMap(photo: Pixels): LightMap {
  const scale = Math.min(1, LIGHT_GRID / Math.max(photo.width, photo.height, 1));
  const width = Math.max(1, Math.round(photo.width * scale));
  const height = Math.max(1, Math.round(photo.height * scale));
  const sums = new Float32Array(width * height);
  const counts = new Float32Array(width * height);
  const d = photo.data;
  for (let y = 0; y < photo.height; y++) {
    const cy = Math.min(height - 1, Math.floor((y * height) / photo.height));
    for (let x = 0; x < photo.width; x++) {
      const cx = Math.min(width - 1, Math.floor((x * width) / photo.width));
      const at = (y * photo.width + x) * 4;
      sums[cy * width + cx] += 0.2126 * d[at] + 0.7152 * d[at + 1] + 0.0722 * d[at + 2];
      counts[cy * width + cx] += 1;
    }
  }
  for (let k = 0; k < sums.length; k++) sums[k] = counts[k] > 0 ? sums[k] / counts[k] : 0;
  const tmp = new Float32Array(Math.max(width, height));
  for (let y = 0; y < height; y++) blurLine(sums, y * width, 1, width, tmp);
  for (let x = 0; x < width; x++) blurLine(sums, x, width, height, tmp);
  return {
    width,
    height,
    sx: width / Math.max(1, photo.width),
    sy: height / Math.max(1, photo.height),
    values: sums,
  };
}

/** The local brightness at a photo point, read bilinearly from the grid. */
export function lightAt(map: LightMap, x: number, y: number): number {
  const gx = Math.min(Math.max(x * map.sx - 0.5, 0), map.width - 1);
  const gy = Math.min(Math.max(y * map.sy - 0.5, 0), map.height - 1);
  const x0 = Math.floor(gx);
  const y0 = Math.floor(gy);
  const x1 = Math.min(x0 + 1, map.width - 1);
  const y1 = Math.min(y0 + 1, map.height - 1);
  const fx = gx - x0;
  const fy = gy - y0;
  const v = map.values;
  const top = v[y0 * map.width + x0] * (1 - fx) + v[y0 * map.width + x1] * fx;
  const bottom = v[y1 * map.width + x0] * (1 - fx) + v[y1 * map.width + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/** The mean local brightness over the surface: what the laminate's own colour stands for. */
export function surfaceMeanLight(map: LightMap, quad: Quad): number {
  let sum = 0;
  let count = 0;
  for (let cy = 0; cy < map.height; cy++) {
    for (let cx = 0; cx < map.width; cx++) {
      const p = { x: (cx + 0.5) / map.sx, y: (cy + 0.5) / map.sy };
      if (insideQuad(quad, p)) {
        sum += map.values[cy * map.width + cx];
        count++;
      }
    }
  }
  if (count > 0) return sum / count;
  const cx = (quad[0].x + quad[1].x + quad[2].x + quad[3].x) / 4;
  const cy = (quad[0].y + quad[1].y + quad[2].y + quad[3].y) / 4;
  return lightAt(map, cx, cy);
}

/**
 * The sheets across and down a surface `widthMm` wide, for sheets `sheetWidthMm` ×
 * `sheetLengthMm` laid upright; the surface's height is judged from the marked shape. Without
 * a width (or a sheet size) one sheet covers the surface.
 */
export function sheetTiles(
  quad: Quad,
  widthMm: number | null,
  sheet: { width: number; length: number } | null,
): { across: number; down: number } {
  if (widthMm === null || widthMm <= 0 || sheet === null) return { across: 1, down: 1 };
  const sides = quadSides(quad);
  const heightMm = sides.across > 0 ? (widthMm * sides.down) / sides.across : widthMm;
  return {
    across: Math.max(widthMm / sheet.width, 1e-3),
    down: Math.max(heightMm / sheet.length, 1e-3),
  };
}

/**
 * Draws one surface into `out` (which holds the photo, or the photo with surfaces drawn
 * before). A shape that cannot carry a sheet is left out: nothing is drawn for it.
 * `strength` 0 lays the decor flat, 1 multiplies it by the photo's local brightness over the
 * surface's mean.
 */
export function drawSurface(
  out: Pixels,
  map: LightMap,
  layer: SurfaceLayer,
  strength: number,
): boolean {
  const { quad, decor, tiles } = layer;
  if (decor.width <= 0 || decor.height <= 0 || quadProblem(quad) !== null) return false;
  const m = quadToSquare(quad);
  if (m === null) return false;
  const W = out.width;
  const H = out.height;
  const o = out.data;
  const dd = decor.data;
  const dw = decor.width;
  const dh = decor.height;

  // Edges as (nx, ny, k): signed distance n·p − k, positive inside, in pixels.
  const sign =
    (quad[1].x - quad[0].x) * (quad[2].y - quad[0].y) -
      (quad[1].y - quad[0].y) * (quad[2].x - quad[0].x) >
    0
      ? 1
      : -1;
  const edges = new Float64Array(12);
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const n = quad[(k + 1) % 4];
    const len = Math.hypot(n.x - p.x, n.y - p.y);
    const nx = (-(n.y - p.y) / len) * sign;
    const ny = ((n.x - p.x) / len) * sign;
    edges[k * 3] = nx;
    edges[k * 3 + 1] = ny;
    edges[k * 3 + 2] = nx * p.x + ny * p.y;
  }

  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - 1));
  const x1 = Math.min(W - 1, Math.ceil(Math.max(...xs) + 1));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - 1));
  const y1 = Math.min(H - 1, Math.ceil(Math.max(...ys) + 1));

  const mean = Math.max(1, surfaceMeanLight(map, quad));
  const sides = quadSides(quad);
  const { across, down } = tiles;
  const jointX = across > 1 ? sides.across / across : 0;
  const jointY = down > 1 ? sides.down / down : 0;

  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5;
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      let inside = Infinity;
      for (let k = 0; k < 12; k += 3) {
        const dist = edges[k] * px + edges[k + 1] * py - edges[k + 2];
        if (dist < inside) inside = dist;
      }
      if (inside <= -0.5) continue;
      const cover = inside >= 0.5 ? 1 : inside + 0.5;

      const w = m.g * px + m.h * py + m.i;
      let u = (m.a * px + m.b * py + m.c) / w;
      let v = (m.d * px + m.e * py + m.f) / w;
      u = u < 0 ? 0 : u > 1 ? 1 : u;
      v = v < 0 ? 0 : v > 1 ? 1 : v;
      const tu = u * across;
      const tv = v * down;
      const fu = tu - Math.floor(tu);
      const fv = tv - Math.floor(tv);

      // Bilinear sample of the decor, held at the sheet's edges: a sheet never shows its
      // other side's colour along its border.
      const sxp = fu * dw - 0.5;
      const syp = fv * dh - 0.5;
      const ix = Math.floor(sxp);
      const iy = Math.floor(syp);
      const ax = sxp - ix;
      const ay = syp - iy;
      const xa = ix < 0 ? 0 : ix;
      const xb = ix + 1 < dw ? ix + 1 : dw - 1;
      const ya = iy < 0 ? 0 : iy;
      const yb = iy + 1 < dh ? iy + 1 : dh - 1;
      const i00 = (ya * dw + xa) * 4;
      const i10 = (ya * dw + xb) * 4;
      const i01 = (yb * dw + xa) * 4;
      const i11 = (yb * dw + xb) * 4;
      const w00 = (1 - ax) * (1 - ay);
      const w10 = ax * (1 - ay);
      const w01 = (1 - ax) * ay;
      const w11 = ax * ay;

      // The photo's light here over the surface's mean, taken at `strength`.
      const light = lightAt(map, px, py);
      let shade = 1 + strength * (light / mean - 1);
      if (shade < 0) shade = 0;

      if (jointX > 0) {
        const k = Math.round(tu);
        if (k > 0 && k < across && Math.abs(tu - k) * jointX < JOINT_HALF_WIDTH)
          shade *= JOINT_SHADE;
      }
      if (jointY > 0) {
        const k = Math.round(tv);
        if (k > 0 && k < down && Math.abs(tv - k) * jointY < JOINT_HALF_WIDTH) shade *= JOINT_SHADE;
      }

      const at = (y * W + x) * 4;
      const keep = 1 - cover;
      const mix = cover * shade;
      for (let c = 0; c < 3; c++) {
        const value = dd[i00 + c] * w00 + dd[i10 + c] * w10 + dd[i01 + c] * w01 + dd[i11 + c] * w11;
        const blended = o[at + c] * keep + value * mix;
        o[at + c] = blended > 255 ? 255 : blended;
      }
      o[at + 3] = 255;
    }
  }
  return true;
}

/** The photo with every surface laid in, as a new buffer; the photo itself is left as it is. */
export function renderRoom(
  photo: Pixels,
  map: LightMap,
  layers: readonly SurfaceLayer[],
  strength: number,
): Pixels {
  const out: Pixels = {
    width: photo.width,
    height: photo.height,
    data: new Uint8ClampedArray(photo.data),
  };
  for (const layer of layers) drawSurface(out, map, layer, strength);
  return out;
}
