/**
 * The app's icons for the native builds, drawn from the square brand mark
 * (assets/images/src/logo-ombrel-mark.svg) into assets/app/:
 * - icon.png, 1024 square: the mark on white (the iOS icon and Android's legacy icon);
 * - adaptive-icon.png, 1024 square: the mark alone inside the middle 60%, the part of an
 *   Android adaptive icon that no launcher mask cuts (its background is white, in the config).
 * The native splash uses the splash's own logo (assets/images/ZIRIZEZUDURAV@3x.png).
 *
 * Run `npx tsx scripts/appIcons.ts` after the mark changes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { renderSvg, SOURCES_DIR } from './renderAssets';

const OUT_DIR = path.resolve(__dirname, '..', 'assets', 'app');
const SIZE = 1024;

function placed(markSvg: string, share: number, background?: string): string {
  const inner = markSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const side = SIZE * share;
  const at = (SIZE - side) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    (background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : '') +
    `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="0 0 100 100">${inner}</svg>` +
    '</svg>'
  );
}

function write(name: string, svg: string): void {
  const img = renderSvg(svg, SIZE, SIZE);
  const png = new PNG({ width: img.width, height: img.height });
  Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength).copy(png.data);
  fs.writeFileSync(path.join(OUT_DIR, name), PNG.sync.write(png, { deflateLevel: 9 }));
  console.log(`wrote assets/app/${name}`);
}

if (require.main === module) {
  const mark = fs.readFileSync(path.join(SOURCES_DIR, 'logo-ombrel-mark.svg'), 'utf8');
  fs.mkdirSync(OUT_DIR, { recursive: true });
  write('icon.png', placed(mark, 0.84, '#FFFFFF'));
  write('adaptive-icon.png', placed(mark, 0.6));
}
