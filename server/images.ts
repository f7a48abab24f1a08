/**
 * Laminate-like textures drawn from a seed, encoded as real JPEG or PNG files. Nothing is
 * drawn at start-up: each image is drawn on its first request, off the request loop (see
 * imagePool.ts), and its bytes are kept in memory from then on.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { hasOpaqueWhitePixel } from '../src/platform/pixels';
import { renderBrandMark } from './brandMark';
import type { ImageSpec, Rgb } from './catalogue';

export interface Raster {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export interface EncodedImage {
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
}

/** Lightest value of any channel in an image that must hold no pure white. */
const WHITE_FREE_CAP = 250;
/** A block of this size is made pure white in images that must hold some. */
const WHITE_BLOCK = 16;
/** Quality of the full-size JPEG files. */
export const JPEG_QUALITY = 90;
/** The ink of the app's own logo. */
const BRAND_INK: Rgb = [22, 25, 27];

// The drawing loops call these millions of times. Held in module constants they stay fast
// where the global object is slow to reach (a vm context, as under Jest).
const { abs, cos, floor, hypot, imul, max, min, pow, round, sin, PI } = Math;

// ---------------------------------------------------------------- noise

function hash2(x: number, y: number, seed: number): number {
  let h = imul(x | 0, 374761393) ^ imul(y | 0, 668265263) ^ imul(seed, 2246822519);
  h = imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Value noise in [0, 1). */
function noise(x: number, y: number, seed: number): number {
  const ix = floor(x);
  const iy = floor(y);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Fractal noise in about [0, 1). */
function fbm(x: number, y: number, seed: number, octaves: number): number {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * noise(x, y, seed + o * 101);
    norm += amp;
    x *= 2.03;
    y *= 2.03;
    amp *= 0.5;
  }
  return sum / norm;
}

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : round(v));

function mix(a: Rgb, b: Rgb, t: number, out: number[]): void {
  out[0] = a[0] + (b[0] - a[0]) * t;
  out[1] = a[1] + (b[1] - a[1]) * t;
  out[2] = a[2] + (b[2] - a[2]) * t;
}

// ---------------------------------------------------------------- textures

type Shader = (x: number, y: number, out: number[]) => void;

function woodShader(spec: ImageSpec): Shader {
  const [light, dark] = spec.palette;
  const s = spec.seed * 7919;
  const ringScale = 0.035 + hash2(spec.seed, 1, 5) * 0.03;
  return (x, y, out) => {
    const warp = fbm(x * 0.006, y * 0.0015, s, 4) * 9;
    const ring = 0.5 + 0.5 * sin((x * ringScale + warp) * PI * 2);
    const fibre = noise(x * 0.9, y * 0.02, s + 17);
    const t = pow(ring, 2.2) * 0.7 + fibre * 0.3;
    mix(light, dark, t, out);
    const shade = 0.94 + fbm(x * 0.004, y * 0.004, s + 31, 2) * 0.12;
    out[0] *= shade;
    out[1] *= shade;
    out[2] *= shade;
  };
}

function marbleShader(spec: ImageSpec): Shader {
  const [base, vein] = spec.palette;
  const s = spec.seed * 6151;
  const angle = hash2(spec.seed, 2, 9) * PI;
  const ca = cos(angle);
  const sa = sin(angle);
  return (x, y, out) => {
    const turbulence = fbm(x / 140, y / 140, s, 5);
    const along = (x * ca + y * sa) / 70;
    const v = abs(sin(along + turbulence * 9));
    const fine = abs(sin(along * 2.7 + fbm(x / 60, y / 60, s + 7, 4) * 12));
    const t = pow(1 - v, 10) * 0.85 + pow(1 - fine, 18) * 0.35;
    // Clouding that lifts a white base past 255, so whole areas clamp to pure white.
    const cloud = 0.965 + fbm(x / 90, y / 90, s + 13, 3) * 0.09;
    out[0] = base[0] * cloud;
    out[1] = base[1] * cloud;
    out[2] = base[2] * cloud;
    const k = min(1, t);
    out[0] += (vein[0] - out[0]) * k;
    out[1] += (vein[1] - out[1]) * k;
    out[2] += (vein[2] - out[2]) * k;
  };
}

function solidShader(spec: ImageSpec): Shader {
  const [base, accent] = spec.palette;
  const s = spec.seed * 4241;
  return (x, y, out) => {
    const t = fbm(x / 160, y / 160, s, 3);
    mix(base, accent, t * 0.6, out);
    const grain = (hash2(x, y, s) - 0.5) * 4;
    out[0] += grain;
    out[1] += grain;
    out[2] += grain;
  };
}

function linenShader(spec: ImageSpec): Shader {
  const [a, b] = spec.palette;
  const s = spec.seed * 3571;
  return (x, y, out) => {
    const warpX = 0.5 + 0.5 * sin(x * 1.7 + noise(x * 0.05, y * 0.3, s) * 3);
    const weftY = 0.5 + 0.5 * sin(y * 1.7 + noise(x * 0.3, y * 0.05, s + 3) * 3);
    const slub = noise(x * 0.02, y * 0.6, s + 9) * noise(x * 0.6, y * 0.02, s + 11);
    const t = (warpX + weftY) * 0.3 + slub * 0.5;
    mix(a, b, min(1, t), out);
  };
}

function stoneShader(spec: ImageSpec): Shader {
  const [a, b] = spec.palette;
  const s = spec.seed * 2713;
  return (x, y, out) => {
    const t = fbm(x / 50, y / 50, s, 6);
    mix(a, b, min(1, max(0, (t - 0.3) * 1.6)), out);
    const speck = hash2(x, y, s + 1);
    if (speck > 0.985) {
      out[0] *= 0.55;
      out[1] *= 0.55;
      out[2] *= 0.55;
    } else if (speck < 0.01) {
      out[0] = out[0] * 0.6 + 90;
      out[1] = out[1] * 0.6 + 90;
      out[2] = out[2] * 0.6 + 90;
    }
  };
}

function drawTexture(spec: ImageSpec, shader: Shader): Raster {
  const { width, height } = spec;
  const data = new Uint8Array(width * height * 4);
  const px = [0, 0, 0];
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      shader(x, y, px);
      data[i++] = clamp255(px[0]);
      data[i++] = clamp255(px[1]);
      data[i++] = clamp255(px[2]);
      data[i++] = 255;
    }
  }
  return { width, height, data };
}

// ---------------------------------------------------------------- brand pictures

function setPixel(r: Raster, x: number, y: number, c: Rgb, alpha: number): void {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return;
  const i = (y * r.width + x) * 4;
  const a = alpha / 255;
  const under = r.data[i + 3] / 255;
  const outA = a + under * (1 - a);
  if (outA === 0) return;
  for (let k = 0; k < 3; k++) {
    r.data[i + k] = clamp255((c[k] * a + r.data[i + k] * under * (1 - a)) / outA);
  }
  r.data[i + 3] = clamp255(outA * 255);
}

/** Lays the brand mark, `size` pixels square, centred on (cx, cy). */
function drawBrandMark(into: Raster, cx: number, cy: number, size: number, ink: Rgb): void {
  const mark = renderBrandMark(round(size), ink);
  const left = round(cx - mark.width / 2);
  const top = round(cy - mark.height / 2);
  const c: [number, number, number] = [0, 0, 0];
  for (let y = 0; y < mark.height; y++) {
    for (let x = 0; x < mark.width; x++) {
      const i = (y * mark.width + x) * 4;
      const alpha = mark.data[i + 3];
      if (alpha === 0) continue;
      c[0] = mark.data[i];
      c[1] = mark.data[i + 1];
      c[2] = mark.data[i + 2];
      setPixel(into, left + x, top + y, c, alpha);
    }
  }
}

export function drawImage(spec: ImageSpec): Raster {
  switch (spec.texture) {
    case 'wood':
      return drawTexture(spec, woodShader(spec));
    case 'marble':
      return drawTexture(spec, marbleShader(spec));
    case 'solid':
      return drawTexture(spec, solidShader(spec));
    case 'linen':
      return drawTexture(spec, linenShader(spec));
    case 'stone':
      return drawTexture(spec, stoneShader(spec));
    case 'logo': {
      // The mark in the second colour on a ground of the first, edge to edge.
      const raster = drawTexture(spec, (_x, _y, out) => {
        [out[0], out[1], out[2]] = spec.palette[0];
      });
      const size = min(spec.width, spec.height) * 0.86;
      drawBrandMark(raster, spec.width / 2, spec.height / 2, size, spec.palette[1]);
      return raster;
    }
    case 'preview': {
      const raster = drawTexture(spec, marbleShader(spec));
      drawBrandMark(raster, spec.width / 2, spec.height / 2, spec.height * 0.8, BRAND_INK);
      return raster;
    }
  }
}

// ---------------------------------------------------------------- finishing and scaling

/** Box-filter scaling; every output pixel averages the source pixels it covers. */
export function scaleRaster(src: Raster, width: number, height: number): Raster {
  if (width === src.width && height === src.height) return src;
  const out = new Uint8Array(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = floor(y * sy);
    const y1 = max(y0 + 1, min(src.height, floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = floor(x * sx);
      const x1 = max(x0 + 1, min(src.width, floor((x + 1) * sx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * src.width + x0) * 4;
        for (let xx = x0; xx < x1; xx++) {
          r += src.data[i];
          g += src.data[i + 1];
          b += src.data[i + 2];
          a += src.data[i + 3];
          n++;
          i += 4;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = round(r / n);
      out[o + 1] = round(g / n);
      out[o + 2] = round(b / n);
      out[o + 3] = round(a / n);
    }
  }
  return { width, height, data: out };
}

function capChannels(r: Raster, cap: number): void {
  for (let i = 0; i < r.data.length; i += 4) {
    if (r.data[i] > cap) r.data[i] = cap;
    if (r.data[i + 1] > cap) r.data[i + 1] = cap;
    if (r.data[i + 2] > cap) r.data[i + 2] = cap;
  }
}

/** Makes the brightest aligned block pure, opaque white (invisible on a white ground). */
function whitenBrightestBlock(r: Raster): void {
  const n = min(WHITE_BLOCK, r.width, r.height);
  let best = -1;
  let bestX = 0;
  let bestY = 0;
  for (let by = 0; by + n <= r.height; by += n) {
    for (let bx = 0; bx + n <= r.width; bx += n) {
      let sum = 0;
      for (let y = by; y < by + n; y++) {
        for (let x = bx; x < bx + n; x++) {
          const i = (y * r.width + x) * 4;
          sum += r.data[i] + r.data[i + 1] + r.data[i + 2];
        }
      }
      if (sum > best) {
        best = sum;
        bestX = bx;
        bestY = by;
      }
    }
  }
  for (let y = bestY; y < bestY + n; y++) {
    for (let x = bestX; x < bestX + n; x++)
      r.data.fill(255, (y * r.width + x) * 4, (y * r.width + x) * 4 + 4);
  }
}

/** Clears rounded corners with a soft edge. */
function roundCorners(r: Raster, radius: number): void {
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const dx =
        x < radius ? radius - x - 0.5 : x >= r.width - radius ? x - (r.width - radius) + 0.5 : 0;
      const dy =
        y < radius ? radius - y - 0.5 : y >= r.height - radius ? y - (r.height - radius) + 0.5 : 0;
      if (dx <= 0 || dy <= 0) continue;
      const cover = min(1, max(0, radius - hypot(dx, dy) + 0.5));
      const i = (y * r.width + x) * 4 + 3;
      r.data[i] = round(r.data[i] * cover);
    }
  }
}

function encodePng(r: Raster): Buffer {
  // One fixed row filter: trying all five per row costs more than it saves here.
  const png = new PNG({ width: r.width, height: r.height, filterType: 1 });
  png.data = Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength);
  return PNG.sync.write(png);
}

function encodeJpeg(r: Raster, quality: number): Buffer {
  return jpeg.encode({ width: r.width, height: r.height, data: r.data }, quality).data;
}

/**
 * Applies the image's white rule and encodes it. A JPEG's ringing can lift a pixel near the
 * cap to 255 again, so a white-free JPEG is decoded once and redrawn under a lower cap until
 * it holds no pure white.
 */
export function encodeImage(raster: Raster, spec: ImageSpec, quality = JPEG_QUALITY): EncodedImage {
  const r = { ...raster, data: new Uint8Array(raster.data) };
  if (spec.transparent && spec.texture !== 'logo')
    roundCorners(r, round(min(r.width, r.height) * 0.08));
  if (spec.format === 'png') {
    if (spec.pureWhite) whitenBrightestBlock(r);
    else capChannels(r, WHITE_FREE_CAP);
    return { bytes: encodePng(r), contentType: 'image/png' };
  }
  if (spec.pureWhite) {
    whitenBrightestBlock(r);
    return { bytes: encodeJpeg(r, quality), contentType: 'image/jpeg' };
  }
  for (let cap = WHITE_FREE_CAP; ; cap -= 8) {
    capChannels(r, cap);
    const bytes = encodeJpeg(r, quality);
    if (cap < 200 || !hasOpaqueWhitePixel(jpeg.decode(bytes, { useTArray: true }).data)) {
      return { bytes, contentType: 'image/jpeg' };
    }
  }
}

// ---------------------------------------------------------------- the store

/** One image to draw: a stored image's description, the size to draw it at and its quality. */
export interface RenderJob {
  spec: ImageSpec;
  width: number;
  height: number;
  quality: number;
}

/** Draws, scales and encodes one image: the work a pool thread does for each job. */
export function renderImage(job: RenderJob): EncodedImage {
  const raster = scaleRaster(drawImage(job.spec), job.width, job.height);
  return encodeImage(raster, job.spec, job.quality);
}

/**
 * How a drawing is asked for: `signal` aborts when nobody waits for it any more; `bounded`
 * drawings are refused rather than queued behind too many others.
 */
export interface RenderOptions {
  signal?: AbortSignal;
  bounded?: boolean;
}

/** What draws the images for the store: the worker pool in the server, a stand-in in tests. */
export interface ImageRenderer {
  render(job: RenderJob, options?: RenderOptions): Promise<EncodedImage>;
  close(): Promise<void>;
}

/**
 * One request's wait for an image: `gone` aborts when its client has left; `bounded` as in
 * `RenderOptions`. A request without `gone` (the portfolio's) always waits.
 */
export interface ImageRequest {
  gone?: AbortSignal;
  bounded?: boolean;
}

/** A drawing, kept while in progress and after, with the requests that wait for it. */
interface Drawing {
  image: Promise<EncodedImage>;
  stop: AbortController;
  waiting: number;
  /** A request that cannot leave waits for it. */
  kept: boolean;
  done: boolean;
}

const THUMB_CACHE_LIMIT = 400;

/**
 * The server's images, drawn by a renderer (the worker pool in the server) on their first
 * request and kept from then on. Requests for an image that is being drawn wait for that one
 * drawing; a drawing that every waiting request has left is dropped before it starts.
 */
export class ImageStore {
  private readonly full = new Map<string, Drawing>();
  private readonly scaled = new Map<string, Drawing>();

  constructor(
    private readonly specs: ReadonlyMap<string, ImageSpec>,
    private readonly renderer: ImageRenderer,
  ) {}

  spec(path: string): ImageSpec | undefined {
    return this.specs.get(path);
  }

  /** The full-size image at a stored path, or undefined when there is none. */
  async image(path: string, request: ImageRequest = {}): Promise<EncodedImage | undefined> {
    const spec = this.specs.get(path);
    if (!spec) return undefined;
    const job = { spec, width: spec.width, height: spec.height, quality: JPEG_QUALITY };
    return this.draw(this.full, path, job, Infinity, request);
  }

  /**
   * A copy of the image at its own size in another JPEG quality (what the thumbnail address
   * serves), or fitted into width × height when both are given, to one of them when only one
   * is. Never larger than the original.
   */
  async thumbnail(
    path: string,
    quality: number,
    width?: number,
    height?: number,
    request: ImageRequest = {},
  ): Promise<EncodedImage | undefined> {
    const spec = this.specs.get(path);
    if (!spec) return undefined;
    const size = fitSize(spec.width, spec.height, width, height);
    const key = `${path}|${size.width}x${size.height}|${quality}`;
    return this.draw(this.scaled, key, { spec, ...size, quality }, THUMB_CACHE_LIMIT, request);
  }

  /**
   * The drawing under `key`, started when there is none. A failed drawing is forgotten, so
   * that the next request tries again.
   */
  private draw(
    cache: Map<string, Drawing>,
    key: string,
    job: RenderJob,
    limit: number,
    request: ImageRequest,
  ): Promise<EncodedImage> {
    let drawing = cache.get(key);
    if (!drawing) {
      const stop = new AbortController();
      const image = this.renderer.render(job, { signal: stop.signal, bounded: request.bounded });
      const made: Drawing = { image, stop, waiting: 0, kept: false, done: false };
      image.then(
        () => {
          made.done = true;
        },
        () => {
          made.done = true;
          if (cache.get(key) === made) cache.delete(key);
        },
      );
      if (cache.size >= limit) cache.delete(cache.keys().next().value!);
      cache.set(key, made);
      drawing = made;
    }
    const joined = drawing;
    const gone = request.gone;
    if (!gone) joined.kept = true;
    else if (!gone.aborted) {
      joined.waiting += 1;
      gone.addEventListener(
        'abort',
        () => {
          joined.waiting -= 1;
          if (joined.waiting === 0 && !joined.kept && !joined.done) joined.stop.abort();
        },
        { once: true },
      );
    }
    if (joined.waiting === 0 && !joined.kept && !joined.done) joined.stop.abort();
    return joined.image;
  }
}

/** The size of an image fitted into width × height (or one of them), never enlarged. */
export function fitSize(
  srcW: number,
  srcH: number,
  width: number | undefined,
  height: number | undefined,
): { width: number; height: number } {
  let scale: number;
  if (width && height) scale = min(width / srcW, height / srcH);
  else if (width) scale = width / srcW;
  else if (height) scale = height / srcH;
  else scale = 1;
  scale = min(1, scale);
  return {
    width: max(1, round(srcW * scale)),
    height: max(1, round(srcH * scale)),
  };
}
