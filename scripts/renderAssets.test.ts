/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  AR_CARD,
  CARD_SIZE,
  ICON_SIZE,
  ICONS,
  IMAGES_DIR,
  LOGOS,
  SCENES,
  SPLASH_TAGLINE_AREA,
  checkSceneTransparency,
  laminateBox,
  renderAll,
  type Rgba,
  type SweepOptions,
} from './renderAssets';

const readPng = (name: string): Rgba => PNG.sync.read(fs.readFileSync(path.join(IMAGES_DIR, name)));
const alphaAt = (img: Rgba, x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];

function opaque(width: number, height: number): Rgba {
  return { width, height, data: new Uint8Array(width * height * 4).fill(255) };
}

function withAlpha(img: Rgba, x: number, y: number, alpha: number): Rgba {
  const data = new Uint8Array(img.data);
  data[(y * img.width + x) * 4 + 3] = alpha;
  return { ...img, data };
}

describe('laminate box under a scene picture', () => {
  it.each([
    // sceneIndex, W, F, expected box
    [1, 360, 480, { left: 35, top: 10, width: 180, height: 400 }],
    [1, 760, 1013, { left: 35, top: 10, width: 380, height: 1013 / 1.2 }],
    [1, 761, 1015, { left: 55, top: 10, width: 380.5, height: 1015 / 1.2 }],
    [3, 390, 292, { left: 30, top: 150, width: 390, height: 100 }],
    [3, 800, 600, { left: 30, top: 325, width: 800, height: 150 }],
    [5, 800, 427, { left: 30, top: 30, width: 800, height: 150 }],
    [6, 800, 480, { left: 30, top: 30, width: 800, height: 150 }],
    [7, 800, 480, { left: 30, top: 30, width: 800, height: 150 }],
    [7, 360, 216, { left: 30, top: 30, width: 360 / 1.18, height: 220 }],
    [9, 360, 216, { left: 30, top: 30, width: 360, height: 100 }],
  ])('scene %i on a %i-wide screen (fit height %i)', (scene, W, F, expected) => {
    const box = laminateBox(scene, W, F);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(box[key]).toBeCloseTo(expected[key], 6);
    }
  });
});

describe('see-through check of a scene picture', () => {
  // The table's box alone, at the ends and middle of both classes, in each width's own column.
  const TABLE_BOX: SweepOptions = {
    widths: [360, 390, 430, 768, 800, 1024],
    layer: laminateBox,
    bothColumns: false,
  };
  // A tenth of the 1080x1440 drawing room. At 360 wide a pixel spans 3.33 logical px, so the
  // phone box's left edge (35) cuts column 10 and column 11 is the first wholly inside; the
  // tablet box at 1024 wide ends inside column 59 on the right and row 121 at the bottom.
  const room = opaque(108, 144);

  it('accepts a hole inside the box and counts translucent pixels as see-through', () => {
    const img = withAlpha(withAlpha(room, 20, 20, 0), 21, 20, 254);
    expect(checkSceneTransparency(img, 1, TABLE_BOX)).toEqual({ transparent: 2, outside: 0 });
  });

  it.each([
    ['half under the box edge at 360 wide', 10, 20],
    ['right of the box at 1024 wide', 59, 20],
    ['above the box at 360 wide', 20, 2],
    ['below the box at 1024 wide', 20, 121],
  ])('flags a see-through pixel %s', (_, x, y) => {
    const report = checkSceneTransparency(withAlpha(room, x, y, 128), 1, TABLE_BOX);
    expect(report.outside).toBe(1);
    expect(report.firstOutside).toEqual({ x, y, alpha: 128 });
  });

  it('holds a hole to the tablet band as well as the phone band', () => {
    // Scene 3 on a 120x90 picture: row 80 lies in the phone band at 360 wide only.
    const img = withAlpha(opaque(120, 90), 60, 80, 0);
    expect(checkSceneTransparency(img, 3, { ...TABLE_BOX, widths: [360] }).outside).toBe(0);
    expect(checkSceneTransparency(img, 3, { ...TABLE_BOX, widths: [360, 1024] }).outside).toBe(1);
  });

  it('finds the worktop outside the table box at 320 wide, and under the laminate layer at every width', () => {
    // The kitchen's worktop lies in the band the phone box covers at 360 to 430 wide only.
    const kitchen = readPng('tryout4.png');
    const atWidth = (widths: number[]) =>
      checkSceneTransparency(kitchen, 3, { ...TABLE_BOX, widths }).outside;
    expect(atWidth([360])).toBe(0);
    expect(atWidth([320])).toBeGreaterThan(0);
    expect(atWidth([600])).toBeGreaterThan(0);
    expect(checkSceneTransparency(kitchen, 3).outside).toBe(0);
  });

  it.each([
    // scene, picture size, a see-through pixel outside the scene's see-through region
    [3, 120, 90, 60, 10],
    [6, 120, 72, 5, 40],
    [1, 108, 144, 100, 20],
  ])('flags a hole the laminate layer of scene %i does not reach', (scene, w, h, x, y) => {
    const report = checkSceneTransparency(withAlpha(opaque(w, h), x, y, 0), scene);
    expect(report.firstOutside).toEqual({ x, y, alpha: 0 });
  });
});

describe('committed scene pictures', () => {
  it.each(SCENES.map((s) => [s.picture, s] as const))(
    '%s has laminate behind every see-through pixel at every width',
    (file, scene) => {
      const img = readPng(file);
      expect([img.width, img.height]).toEqual([scene.width, scene.height]);
      const report = checkSceneTransparency(img, scene.sceneIndex);
      expect(report.outside).toBe(0);
      // A sizeable opening, not a stray pixel: at least 2% of the picture.
      expect(report.transparent).toBeGreaterThan(0.02 * img.width * img.height);
    },
  );

  it.each([...SCENES.map((s) => s.card.file), AR_CARD.file])(
    'card %s is an opaque landscape picture',
    (file) => {
      const bytes = fs.readFileSync(path.join(IMAGES_DIR, file));
      const img: Rgba = file.endsWith('.jpg') ? jpeg.decode(bytes) : PNG.sync.read(bytes);
      expect([img.width, img.height]).toEqual([CARD_SIZE.width, CARD_SIZE.height]);
      for (let i = 3; i < img.data.length; i += 4) {
        if (img.data[i] !== 255) throw new Error(`${file}: pixel ${(i - 3) / 4} is see-through`);
      }
    },
  );
});

describe('icons and logos', () => {
  const scales = [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ] as const;

  it.each(
    ICONS.flatMap((icon) => scales.map(([suffix, s]) => [`${icon}${suffix}.png`, s] as const)),
  )('%s is a black glyph on transparent', (file, scale) => {
    const img = readPng(file);
    expect([img.width, img.height]).toEqual([ICON_SIZE * scale, ICON_SIZE * scale]);
    let covered = 0;
    let tinted = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) continue;
      covered++;
      if (img.data[i] || img.data[i + 1] || img.data[i + 2]) tinted++;
    }
    expect(tinted).toBe(0);
    expect(alphaAt(img, 0, 0)).toBe(0);
    expect(covered).toBeGreaterThan(0.05 * img.width * img.height);
  });

  it.each(
    LOGOS.flatMap((logo) =>
      scales.map(([suffix, s]) => [`${logo.file}${suffix}.png`, logo, s] as const),
    ),
  )('%s has its logical size times its scale', (file, logo, scale) => {
    const img = readPng(file);
    expect([img.width, img.height]).toEqual([logo.width * scale, logo.height * scale]);
  });

  it.each(scales)('the splash logo%s leaves the tagline corner clear', (suffix, scale) => {
    const img = readPng(`ZIRIZEZUDURAV${suffix}.png`);
    const w = SPLASH_TAGLINE_AREA.width * scale;
    const h = SPLASH_TAGLINE_AREA.height * scale;
    for (let y = img.height - h; y < img.height; y++) {
      for (let x = img.width - w; x < img.width; x++) {
        if (alphaAt(img, x, y) !== 0) throw new Error(`ink at ${x},${y} under the tagline`);
      }
    }
  });
});

describe('bitmaps the app draws', () => {
  const SRC = path.join(__dirname, '../src');
  const sourceFiles = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });

  it('come from the script, every icon and logo at 1x, @2x and @3x', () => {
    // A small bitmap dropped in by hand has no @2x / @3x files, so a 2x or 3x screen would
    // draw it soft; the big scene pictures are drawn at one size that already suits 3x phones.
    const densities = new Set<string>([...ICONS, ...LOGOS.map((logo) => logo.file)]);
    const oneSize = new Set([...SCENES.flatMap((s) => [s.picture, s.card.file]), AR_CARD.file]);
    const wrong: string[] = [];
    let seen = 0;
    for (const file of sourceFiles(SRC)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/require\(\s*'[./]*assets\/images\/([^']+)'\s*\)/g)) {
        seen++;
        const name = m[1];
        const base = name.replace(/\.png$/, '');
        if (!densities.has(base) && !oneSize.has(name)) {
          wrong.push(`${path.relative(SRC, file)}: ${name}`);
        }
      }
    }
    expect(wrong).toEqual([]);
    expect(seen).toBeGreaterThan(0);
  });
});

describe('rendering', () => {
  // resvg runs several times slower inside Jest's sandbox, so the full comparison runs the
  // script itself; the icons are cheap enough to compare in place as well.
  it('reproduces the icons from their sources', () => {
    const stale = [...renderAll('icon-')].filter(
      ([name, bytes]) => !fs.readFileSync(path.join(IMAGES_DIR, name)).equals(bytes),
    );
    expect(stale.map(([name]) => name)).toEqual([]);
  });

  it('finds every committed asset up to date', () => {
    const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
    const run = spawnSync(tsx, [path.join(__dirname, 'renderAssets.ts'), '--check'], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 120_000);
});
