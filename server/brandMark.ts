/**
 * The brand mark as the app draws it: the setting-sun emblem (a disc whose lower part is cut
 * into three thinning bands) over the stacked THE OMBREL wordmark in Montserrat. Rendered
 * with resvg and the Montserrat files the app bundles, at any size, in one ink on a clear
 * ground.
 */
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PNG } from 'pngjs';

import type { Rgb } from './catalogue';

const localRequire = createRequire(__filename);

function montserrat(weight: string): string {
  const root = path.dirname(localRequire.resolve('@expo-google-fonts/montserrat/package.json'));
  return path.join(root, weight, `Montserrat_${weight}.ttf`);
}

/** The drawing on a 100 × 100 grid, with the emblem in the upper part. */
export function brandMarkSvg(ink: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <defs><clipPath id="disc"><circle cx="50" cy="34" r="23"/></clipPath></defs>
  <g clip-path="url(#disc)" fill="${ink}">
    <rect x="20" y="0" width="60" height="34"/>
    <rect x="20" y="37.2" width="60" height="4.4"/>
    <rect x="20" y="45.1" width="60" height="3.2"/>
    <rect x="20" y="51.8" width="60" height="2.1"/>
  </g>
  <text x="50" y="72" text-anchor="middle" font-family="Montserrat" font-weight="500" font-size="5.6" letter-spacing="3.4" fill="${ink}">THE</text>
  <text x="50" y="88" text-anchor="middle" font-family="Montserrat" font-weight="400" font-size="12.5" letter-spacing="2.6" fill="${ink}">OMBREL</text>
</svg>`;
}

/** The mark `size` pixels square, RGBA with straight (not premultiplied) alpha. */
export function renderBrandMark(
  size: number,
  ink: Rgb,
): { width: number; height: number; data: Uint8Array } {
  const resvg = new Resvg(brandMarkSvg(`rgb(${ink.join(',')})`), {
    fitTo: { mode: 'width', value: size },
    font: {
      fontFiles: [montserrat('400Regular'), montserrat('500Medium')],
      loadSystemFonts: false,
      defaultFontFamily: 'Montserrat',
    },
  });
  const png = PNG.sync.read(resvg.render().asPng());
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}
