/**
 * The app's font faces. Each family and weight of `FONT_FACES` is loaded as its own face under
 * the name `fontFace(family, weight)` ("Mavenpro-500"), so views never rely on a weight being
 * synthesised. "Proximanova" has no open release; Montserrat, an open geometric sans, stands
 * in for it. Each weight is imported by its own path so only the faces we use are bundled.
 *
 * Devices load the TrueType files; the web build has its own WOFF2 faces (fonts.web.ts).
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { MavenPro_400Regular } from '@expo-google-fonts/maven-pro/400Regular';
import { MavenPro_500Medium } from '@expo-google-fonts/maven-pro/500Medium';
import { MavenPro_600SemiBold } from '@expo-google-fonts/maven-pro/600SemiBold';
import { Montserrat_200ExtraLight } from '@expo-google-fonts/montserrat/200ExtraLight';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { useFonts, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_WAIT_MS, facesWithFiles } from './fontFaces';

export { FONT_WAIT_MS };

/** The font file of every face the views use, by registered name. */
export const FONT_SOURCES: Record<string, FontSource> = {
  'Mavenpro-400': MavenPro_400Regular,
  'Mavenpro-500': MavenPro_500Medium,
  'Mavenpro-600': MavenPro_600SemiBold,
  'Proximanova-200': Montserrat_200ExtraLight,
  'Proximanova-400': Montserrat_400Regular,
  'Proximanova-500': Montserrat_500Medium,
  'Inter1-400': Inter_400Regular,
};

/** The faces to load: every entry of `FONT_FACES` that has a file. */
export function fontMap(): Record<string, FontSource> {
  return facesWithFiles(FONT_SOURCES);
}

/**
 * True once the app may draw: the faces have loaded, loading failed, or `FONT_WAIT_MS` passed.
 * Text drawn before its face arrives uses the system font until then; the app never stays
 * blank because a font file is missing or slow.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap());
  const [waitedEnough, setWaitedEnough] = useState(false);

  useEffect(() => {
    if (error) console.log(String(error));
  }, [error]);

  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  return loaded || error !== null || waitedEnough;
}
