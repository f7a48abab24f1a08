/**
 * Renders the app's image assets from the SVG sources in assets/images/src.
 *
 *   npm run assets            render every asset into assets/images
 *   npm run assets -- --check render in memory and fail if a committed file differs
 *   npm run assets -- --only kitchen   render only the sources whose name contains "kitchen"
 *
 * Icons and logos come out at 1x, @2x and @3x. Scene pictures keep transparent holes where
 * the try-out laminate shows through; every run verifies that each see-through pixel lies
 * inside the laminate layer the visualizer lays under the picture, at every screen width
 * from 320 to 1366 and in both the phone and the tablet column. Scene
 * cards are composed the way the visualizer composes a scene: a laminate sample under the
 * scene picture, then cropped to a landscape card.
 *
 * Output depends only on the sources and the bundled fonts, so a re-run reproduces the
 * committed files byte for byte.
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { laminateBox, laminateLayer, type Box } from '../src/screens/tryout/placement';
import { isTablet } from '../src/widgets/theme';

export { laminateBox, laminateLayer, type Box };

const ROOT = path.resolve(__dirname, '..');
export const IMAGES_DIR = path.join(ROOT, 'assets/images');
export const SOURCES_DIR = path.join(IMAGES_DIR, 'src');

const FONT_FILES = [
  'montserrat/300Light/Montserrat_300Light.ttf',
  'montserrat/400Regular/Montserrat_400Regular.ttf',
  'montserrat/500Medium/Montserrat_500Medium.ttf',
  'montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
].map((f) => path.join(ROOT, 'node_modules/@expo-google-fonts', f));

// ---------------------------------------------------------------------------------------
// Laminate placement of the visualizer: where the laminate lies under a scene picture

/** The laminate layer (or any box) of a scene drawn W wide and F high, in a given column. */
export type LayerOf = (sceneIndex: number, W: number, F: number, tablet: boolean) => Box;

/** Every screen width from 320 to 1366, in steps of 1. */
export const SWEEP_WIDTHS: readonly number[] = Array.from(
  { length: 1366 - 320 + 1 },
  (_, i) => 320 + i,
);

export interface SweepOptions {
  /** Drawn widths to check; every width from 320 to 1366 unless given. */
  widths?: readonly number[];
  /** What lies under the picture; the visualizer's laminate layer unless given. */
  layer?: LayerOf;
  /**
   * Check both the phone and the tablet column at every width (true unless given): a window
   * wider than tall draws the scene narrower than the screen, so the screen's column can
   * meet any drawn width. False takes the column of the drawn width itself.
   */
  bothColumns?: boolean;
}

/** Decoded RGBA pixels, straight (not premultiplied) alpha. */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Buffer;
}

/** Half-open pixel ranges [x0, x1) × [y0, y1) whose pixels lie wholly inside a box. */
interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const EPS = 1e-9;

/**
 * The pixels of a `width`×`height` scene picture that stay inside the layer at every checked
 * width and column: a pixel counts only when its whole square is covered, after the layer is
 * cut to the picture's bounds.
 */
export function pixelsInsideBox(
  sceneIndex: number,
  width: number,
  height: number,
  options: SweepOptions = {},
): PixelRect {
  const { widths = SWEEP_WIDTHS, layer = laminateLayer, bothColumns = true } = options;
  const r: PixelRect = { x0: 0, y0: 0, x1: width, y1: height };
  for (const W of widths) {
    const F = (W * height) / width;
    const perPixel = W / width; // logical pixels per picture pixel
    const columns = bothColumns ? [false, true] : [isTablet(W)];
    for (const tablet of columns) {
      const box = layer(sceneIndex, W, F, tablet);
      const left = Math.max(0, box.left);
      const top = Math.max(0, box.top);
      const right = Math.min(W, box.left + box.width);
      const bottom = Math.min(F, box.top + box.height);
      r.x0 = Math.max(r.x0, Math.ceil(left / perPixel - EPS));
      r.y0 = Math.max(r.y0, Math.ceil(top / perPixel - EPS));
      r.x1 = Math.min(r.x1, Math.floor(right / perPixel + EPS));
      r.y1 = Math.min(r.y1, Math.floor(bottom / perPixel + EPS));
    }
  }
  return r;
}

export interface TransparencyReport {
  /** Pixels with alpha below 255. */
  transparent: number;
  /** Of those, the ones outside the layer at some checked width. */
  outside: number;
  firstOutside?: { x: number; y: number; alpha: number };
}

/** Counts the see-through pixels of a scene picture and those the laminate would not cover. */
export function checkSceneTransparency(
  img: Rgba,
  sceneIndex: number,
  options: SweepOptions = {},
): TransparencyReport {
  const inside = pixelsInsideBox(sceneIndex, img.width, img.height, options);
  const report: TransparencyReport = { transparent: 0, outside: 0 };
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const alpha = img.data[(y * img.width + x) * 4 + 3];
      if (alpha === 255) continue;
      report.transparent++;
      if (x < inside.x0 || x >= inside.x1 || y < inside.y0 || y >= inside.y1) {
        report.outside++;
        report.firstOutside ??= { x, y, alpha };
      }
    }
  }
  return report;
}

// ---------------------------------------------------------------------------------------
// What gets rendered

/** Icons are drawn on a 24-unit grid and shipped at 48 logical pixels. */
export const ICON_SIZE = 48;
export const ICONS = [
  'cat1',
  'cat2',
  'cat3',
  'cat4',
  'search',
  'close',
  'filter',
  'share',
  'share1',
  'rate',
  'info',
  'rightarrow',
  'dropdownarrow',
] as const;

export interface LogoSpec {
  file: string;
  source: string;
  width: number;
  height: number;
}

export const LOGOS: LogoSpec[] = [
  { file: 'ZIRIZEZUDURAV', source: 'logo-ombrel.svg', width: 240, height: 90 },
  { file: 'ZIRIZEZUDURAV1', source: 'logo-ombrel-mark.svg', width: 100, height: 100 },
  { file: 'corvanelogo', source: 'logo-corvane.svg', width: 92, height: 118 },
];

/** Where the splash screen draws its tagline over the logo: keep it clear. */
export const SPLASH_TAGLINE_AREA = { width: 130, height: 16 };

export interface LaminateFill {
  /** Laminate sample source, a square SVG with vertical grain. */
  source: string;
  /** Region of the scene (its own pixels) the sample is stretched over. */
  rect: [number, number, number, number];
  /** 90 turns the grain horizontal. */
  rotate?: 0 | 90;
}

export interface SceneSpec {
  /** Scene picture with the see-through laminate holes. */
  picture: string;
  source: string;
  sceneIndex: number;
  width: number;
  height: number;
  card: {
    file: string;
    /** Part of the scene shown on the card, [x, y, width, height], twice as wide as high. */
    crop: [number, number, number, number];
    laminate: LaminateFill;
  };
}

export const CARD_SIZE = { width: 1200, height: 600 };

export const SCENES: SceneSpec[] = [
  {
    picture: 'tryout8.png',
    source: 'scene-desk.svg',
    sceneIndex: 5,
    width: 1200,
    height: 1600,
    card: {
      file: 'desktryout.jpg',
      crop: [100, 380, 1000, 500],
      laminate: { source: 'laminate-walnut.svg', rect: [230, 70, 790, 750] },
    },
  },
  {
    picture: 'tryout9.png',
    source: 'scene-wardrobe.svg',
    sceneIndex: 6,
    width: 1200,
    height: 1600,
    card: {
      file: 'wardrobetryout.jpg',
      crop: [100, 440, 1000, 500],
      laminate: { source: 'laminate-oak.svg', rect: [100, 540, 1100, 560] },
    },
  },
  {
    picture: 'tryout10.png',
    source: 'scene-washroom.svg',
    sceneIndex: 7,
    width: 1200,
    height: 1600,
    card: {
      file: 'bathroomtruout.jpg',
      crop: [60, 454, 1080, 540],
      laminate: { source: 'laminate-walnut.svg', rect: [100, 540, 1000, 500], rotate: 90 },
    },
  },
  {
    picture: 'tryout6.png',
    source: 'scene-drawingroom.svg',
    sceneIndex: 1,
    width: 1080,
    height: 1440,
    card: {
      file: 'drawingroomtryout.png',
      crop: [0, 620, 1080, 540],
      laminate: { source: 'laminate-oak.svg', rect: [100, 30, 500, 1180] },
    },
  },
  {
    picture: 'tryout0.png',
    source: 'scene-kitchen.svg',
    sceneIndex: 2,
    width: 1080,
    height: 1440,
    card: {
      file: 'kitchentryout.png',
      crop: [0, 630, 1080, 540],
      laminate: { source: 'laminate-oak.svg', rect: [0, 120, 1080, 1120] },
    },
  },
  {
    picture: 'tryout4.png',
    source: 'scene-kitchen2.svg',
    sceneIndex: 3,
    width: 1200,
    height: 900,
    card: {
      file: 'kitchen2tryout.jpg',
      crop: [100, 290, 1000, 500],
      laminate: { source: 'laminate-walnut.svg', rect: [100, 505, 1100, 295], rotate: 90 },
    },
  },
  {
    picture: 'tryout7.png',
    source: 'scene-bedroom.svg',
    sceneIndex: 4,
    width: 1080,
    height: 1440,
    card: {
      file: 'bedroomtryout.jpg',
      crop: [0, 500, 1080, 540],
      laminate: { source: 'laminate-oak.svg', rect: [90, 90, 620, 1140] },
    },
  },
];

export const AR_CARD = { file: 'artryoutimage.png', source: 'ar-card.svg', ...CARD_SIZE };

// ---------------------------------------------------------------------------------------
// Rendering

function readSource(name: string): string {
  return fs.readFileSync(path.join(SOURCES_DIR, name), 'utf8');
}

/**
 * Renders SVG text `width` pixels wide and decodes it to straight RGBA; `height`, when
 * given, must come out exactly.
 */
export function renderSvg(svg: string, width: number, height?: number): Rgba {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
  });
  // asPng() gives straight alpha; the raw pixel buffer would be premultiplied.
  const png = PNG.sync.read(resvg.render().asPng());
  if (png.width !== width || (height !== undefined && png.height !== height)) {
    throw new Error(`rendered ${png.width}x${png.height}, expected ${width}x${height}`);
  }
  return { width, height: png.height, data: png.data };
}

type PngKind = 'grey-alpha' | 'rgba' | 'rgb';

function encodePng(img: Rgba, kind: PngKind): Buffer {
  const png = new PNG({ width: img.width, height: img.height });
  Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength).copy(png.data);
  const colorType = kind === 'grey-alpha' ? 4 : kind === 'rgb' ? 2 : 6;
  return PNG.sync.write(png, { colorType, inputColorType: 6, deflateLevel: 9 });
}

function encodeJpeg(img: Rgba): Buffer {
  return jpeg.encode({ data: img.data, width: img.width, height: img.height }, 88).data;
}

interface SvgParts {
  viewBox: string;
  body: string;
}

/** Splits a standalone SVG into its viewBox and inner markup, for nesting in another SVG. */
function svgParts(svg: string): SvgParts {
  const m = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error('not a standalone <svg> document');
  const viewBox = /\bviewBox="([^"]+)"/.exec(m[1]);
  if (!viewBox) throw new Error('the <svg> element needs a viewBox');
  return { viewBox: viewBox[1], body: m[2] };
}

function nested(parts: SvgParts, x: number, y: number, w: number, h: number, fit: string) {
  return (
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${parts.viewBox}" ` +
    `preserveAspectRatio="${fit}">${parts.body}</svg>`
  );
}

/** Ids must stay unique once a laminate sample and a scene share one document. */
function assertUniqueIds(svg: string, what: string) {
  const seen = new Set<string>();
  for (const m of svg.matchAll(/\bid="([^"]+)"/g)) {
    if (seen.has(m[1])) throw new Error(`${what}: duplicate id "${m[1]}"`);
    seen.add(m[1]);
  }
}

/**
 * A scene card's drawing: the laminate laid under the scene picture, at the scene's own size.
 * The card is cut from its rendering afterwards (see renderCard): cropping through the
 * viewBox instead trips resvg over layers that fall wholly outside the canvas.
 */
export function composeCard(scene: SceneSpec): string {
  const { laminate } = scene.card;
  const [lx, ly, lw, lh] = laminate.rect;
  const side = Math.max(lw, lh);
  const cx = lx + lw / 2;
  const cy = ly + lh / 2;
  const sample = nested(
    svgParts(readSource(laminate.source)),
    cx - side / 2,
    cy - side / 2,
    side,
    side,
    'none',
  );
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}" ` +
    `viewBox="0 0 ${scene.width} ${scene.height}">` +
    `<defs><clipPath id="card-laminate-clip"><rect x="${lx}" y="${ly}" width="${lw}" height="${lh}"/></clipPath></defs>` +
    `<g clip-path="url(#card-laminate-clip)"><g transform="rotate(${laminate.rotate ?? 0} ${cx} ${cy})">${sample}</g></g>` +
    nested(svgParts(readSource(scene.source)), 0, 0, scene.width, scene.height, 'none') +
    `</svg>`;
  assertUniqueIds(svg, scene.card.file);
  return svg;
}

/** Renders a card: the composed scene scaled so the crop is card-sized, then cut out. */
export function renderCard(scene: SceneSpec): Rgba {
  const [x, y, w, h] = scene.card.crop;
  if (w !== 2 * h) throw new Error(`${scene.card.file}: the crop must be twice as wide as high`);
  const scale = CARD_SIZE.width / w;
  const full = renderSvg(composeCard(scene), Math.round(scene.width * scale));
  const left = Math.round(x * scale);
  const top = Math.round(y * scale);
  if (left + CARD_SIZE.width > full.width || top + CARD_SIZE.height > full.height) {
    throw new Error(`${scene.card.file}: the crop reaches outside the scene`);
  }
  const out = new Uint8Array(CARD_SIZE.width * CARD_SIZE.height * 4);
  for (let row = 0; row < CARD_SIZE.height; row++) {
    const from = ((top + row) * full.width + left) * 4;
    out.set(full.data.subarray(from, from + CARD_SIZE.width * 4), row * CARD_SIZE.width * 4);
  }
  return { ...CARD_SIZE, data: out };
}

export type RenderedAssets = Map<string, Buffer>;

/**
 * Renders every asset in memory, keyed by its file name under assets/images. `only` limits
 * the run to the sources whose file name contains it.
 */
export function renderAll(only?: string): RenderedAssets {
  const out: RenderedAssets = new Map();
  const wanted = (source: string) => !only || source.includes(only);
  const scales = [1, 2, 3] as const;
  const suffix = (s: number) => (s === 1 ? '' : `@${s}x`);

  for (const icon of ICONS) {
    if (!wanted(`icon-${icon}.svg`)) continue;
    const svg = readSource(`icon-${icon}.svg`);
    for (const s of scales) {
      const img = renderSvg(svg, ICON_SIZE * s, ICON_SIZE * s);
      // The app tints icons, so only coverage matters: ship pure black with alpha.
      for (let i = 0; i < img.data.length; i += 4) img.data.fill(0, i, i + 3);
      out.set(`${icon}${suffix(s)}.png`, encodePng(img, 'grey-alpha'));
    }
  }

  for (const logo of LOGOS) {
    if (!wanted(logo.source)) continue;
    const svg = readSource(logo.source);
    for (const s of scales) {
      const img = renderSvg(svg, logo.width * s, logo.height * s);
      out.set(`${logo.file}${suffix(s)}.png`, encodePng(img, 'rgba'));
    }
  }

  for (const scene of SCENES) {
    if (!wanted(scene.source)) continue;
    const img = renderSvg(readSource(scene.source), scene.width, scene.height);
    const report = checkSceneTransparency(img, scene.sceneIndex);
    if (report.transparent === 0) {
      throw new Error(`${scene.picture}: no see-through area, the laminate would never show`);
    }
    if (report.outside > 0) {
      const p = report.firstOutside!;
      throw new Error(
        `${scene.picture}: ${report.outside} see-through pixels lie outside the laminate layer ` +
          `(first at ${p.x},${p.y} with alpha ${p.alpha})`,
      );
    }
    out.set(scene.picture, encodePng(img, 'rgba'));

    const card = renderCard(scene);
    out.set(
      scene.card.file,
      scene.card.file.endsWith('.jpg') ? encodeJpeg(card) : encodePng(card, 'rgb'),
    );
  }

  if (wanted(AR_CARD.source)) {
    const ar = renderSvg(readSource(AR_CARD.source), AR_CARD.width, AR_CARD.height);
    out.set(AR_CARD.file, encodePng(ar, 'rgb'));
  }
  return out;
}

function main(argv: string[]) {
  const check = argv.includes('--check');
  const onlyAt = argv.indexOf('--only');
  const only = onlyAt >= 0 ? argv[onlyAt + 1] : undefined;
  const started = Date.now();
  const assets = renderAll(only);
  let total = 0;
  const stale: string[] = [];
  for (const [name, bytes] of assets) {
    total += bytes.length;
    const file = path.join(IMAGES_DIR, name);
    if (check) {
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(bytes)) stale.push(name);
    } else {
      fs.writeFileSync(file, bytes);
    }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  for (const [name, bytes] of assets) {
    if (bytes.length > 40 * 1024) console.log(`  ${name.padEnd(26)} ${kb(bytes.length)}`);
  }
  console.log(
    `${assets.size} files, ${kb(total)} in all, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (stale.length) {
    console.error(`out of date: ${stale.join(', ')} (run npm run assets)`);
    process.exitCode = 1;
  }
}

if (require.main === module) main(process.argv.slice(2));
