/*
 * Holds the device and browser font tables to the single list `FONT_FACES`, from which
 * `registered` derives the sorted names both must offer. The first test checks the device table
 * and its map. The second does the same for the browser table, then checks that each file exists
 * in node_modules and belongs to the right family and weight. For that to work, the web module
 * must load only after its font assets have been mocked as their own paths.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FACES, fontFace } from '../widgets/theme';
import { FIRST_SCREEN_FACES } from './fontFaces';
import { FONT_SOURCES, fontMap } from './fonts';

// The web layer's WOFF2 files are Metro assets: here each stands for its own path.
const webFontPaths = [
  ...readFileSync(path.join(__dirname, 'fonts.web.ts'), 'utf8').matchAll(/require\('([^']+)'\)/g),
].map((m) => m[1]);
// `doMock` isn't hoisted, so this loop has to run before `requireActual` loads `fonts.web`, whose
// `require` calls then return path strings.
for (const file of webFontPaths) jest.doMock(file, () => file);
const { WEB_FONT_FILES, fontMap: webFontMap } =
  jest.requireActual<typeof import('./fonts.web')>('./fonts.web');

const registered = FONT_FACES.map((f) => fontFace(f.family, f.weight)).sort();

test('every font face the views use has a font file under its registered name', () => {
  const missing = FONT_FACES.map((f) => fontFace(f.family, f.weight)).filter(
    (name) => FONT_SOURCES[name] === undefined,
  );
  // Comparing a list with `[]` makes a failure print the missing names.
  expect(missing).toEqual([]);
  expect(Object.keys(fontMap()).sort()).toEqual(registered);
});

test('the web build has a WOFF2 face for the same names, and the first screens name only those', () => {
  expect(Object.keys(WEB_FONT_FILES).sort()).toEqual(registered);
  const files = Object.values(WEB_FONT_FILES) as unknown as string[];
  expect(files.filter((file) => !/latin-\d00-normal\.woff2$/.test(file))).toEqual([]);
  expect(
    files.filter((file) => !existsSync(path.join(__dirname, '../../node_modules', file))),
  ).toEqual([]);
  // Each name gets its own family's file at its own weight.
  const packageOf: Record<string, string> = {
    Mavenpro: 'maven-pro',
    Proximanova: 'montserrat',
    Inter1: 'inter',
  };
  const mismatched = Object.entries(WEB_FONT_FILES as unknown as Record<string, string>).filter(
    ([name, file]) => {
      const [family, weight] = name.split('-');
      return !file.startsWith(
        `@fontsource/${packageOf[family]}/files/${packageOf[family]}-latin-${weight}-`,
      );
    },
  );
  expect(mismatched).toEqual([]);
  expect(Object.keys(webFontMap()).sort()).toEqual(registered);
  // `loadWebFonts` silently skips names without a file, so a misspelt first-screen face would show
  // up only here.
  expect(FIRST_SCREEN_FACES.filter((name) => !registered.includes(name))).toEqual([]);
  // Inter is drawn by the toast alone: it must not hold back the first render.
  expect(FIRST_SCREEN_FACES).not.toContain(fontFace('Inter1', 400));
});
