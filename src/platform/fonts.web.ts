/**
 * The app's font faces in the browser: WOFF2 files (latin subset) from the @fontsource
 * packages, registered with the FontFace API under the same names the views use
 * ("Mavenpro-500"). Only the faces the first screens draw (`FIRST_SCREEN_FACES`) hold back
 * the first render, and only until `FONT_WAIT_MS`; the others load once the page has loaded,
 * so they never compete with the app's own start. A face the page declares itself (the
 * start page inlines the splash's face) is used as it is.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { facesWithFiles, FIRST_SCREEN_FACES, FONT_WAIT_MS } from './fontFaces';

export { FONT_WAIT_MS };

/* eslint-disable @typescript-eslint/no-require-imports */
/** The WOFF2 file of every face the views use, by registered name (Metro asset modules). */
export const WEB_FONT_FILES: Record<string, number> = {
  'Mavenpro-400': require('@fontsource/maven-pro/files/maven-pro-latin-400-normal.woff2'),
  'Mavenpro-500': require('@fontsource/maven-pro/files/maven-pro-latin-500-normal.woff2'),
  'Mavenpro-600': require('@fontsource/maven-pro/files/maven-pro-latin-600-normal.woff2'),
  'Proximanova-200': require('@fontsource/montserrat/files/montserrat-latin-200-normal.woff2'),
  'Proximanova-400': require('@fontsource/montserrat/files/montserrat-latin-400-normal.woff2'),
  'Proximanova-500': require('@fontsource/montserrat/files/montserrat-latin-500-normal.woff2'),
  'Inter1-400': require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Kept for callers shared with the devices' layer: the files by name. */
export const FONT_SOURCES: Record<string, number> = WEB_FONT_FILES;

/** The faces to load: every entry of `FONT_FACES` that has a file. */
export function fontMap(): Record<string, number> {
  return facesWithFiles(WEB_FONT_FILES);
}

const loads = new Map<string, Promise<void>>();

function declaredFace(name: string): FontFace | undefined {
  for (const face of document.fonts as unknown as Iterable<FontFace>) {
    if (face.family.replace(/^["']|["']$/g, '') === name) return face;
  }
  return undefined;
}

/** Loads one face once; resolves when it is usable or has failed (the fallback font stays). */
function loadFace(name: string, file: number): Promise<void> {
  let load = loads.get(name);
  if (load === undefined) {
    let face = declaredFace(name);
    if (face === undefined) {
      const uri = Asset.fromModule(file).uri;
      face = new FontFace(name, `url("${uri}") format("woff2")`, { display: 'swap' });
      document.fonts.add(face);
    }
    load = face.load().then(
      () => undefined,
      (error: unknown) => console.log(`Font ${name}: ${String(error)}`),
    );
    loads.set(name, load);
  }
  return load;
}

/** Loads the given faces (all of them when none are named). */
export function loadWebFonts(names: readonly string[] = Object.keys(fontMap())): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  const map = fontMap();
  return Promise.all(
    names.filter((name) => map[name] !== undefined).map((name) => loadFace(name, map[name])),
  ).then(() => undefined);
}

function afterPageLoad(work: () => void): void {
  if (document.readyState === 'complete') setTimeout(work, 0);
  else window.addEventListener('load', () => work(), { once: true });
}

/**
 * True once the app may draw: the first screens' faces have loaded (or failed), or
 * `FONT_WAIT_MS` passed. Starts the other faces once the page has loaded.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => live && setReady(true), FONT_WAIT_MS);
    void loadWebFonts(FIRST_SCREEN_FACES).then(() => {
      if (live) setReady(true);
      afterPageLoad(() => void loadWebFonts());
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  return ready;
}
