/**
 * The app's font families and the faces registered for them, and which of them the first
 * screens draw: the splash (its tagline), the tab frame (icons only) and the home page. On
 * the web these load before the app's first render and every other face after the page has
 * loaded. Views read the names through the theme (src/widgets/theme.ts).
 */

export const fonts = {
  maven: 'Mavenpro',
  proxima: 'Proximanova',
  inter: 'Inter1',
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export type FontFamily = (typeof fonts)[keyof typeof fonts];

/**
 * Every family and weight the views use. Each is registered at start-up as its own font
 * face named by `fontFace`, because a weight cannot be synthesised on every platform.
 */
export const FONT_FACES: readonly { family: FontFamily; weight: FontWeight }[] = [
  { family: fonts.maven, weight: 400 },
  { family: fonts.maven, weight: 500 },
  { family: fonts.maven, weight: 600 },
  { family: fonts.proxima, weight: 200 },
  { family: fonts.proxima, weight: 400 },
  { family: fonts.proxima, weight: 500 },
  { family: fonts.inter, weight: 400 },
];

/** The registered font name of a family at a weight; the nearest registered weight is used. */
export function fontFace(family: FontFamily, weight: FontWeight = 400): string {
  const weights = FONT_FACES.filter((f) => f.family === family).map((f) => f.weight);
  const nearest = weights.reduce(
    (best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best),
    weights[0] ?? 400,
  );
  return `${family}-${nearest}`;
}

export const FIRST_SCREEN_FACES: readonly string[] = [
  'Proximanova-500',
  'Mavenpro-400',
  'Mavenpro-500',
  'Mavenpro-600',
];

/** How long the first render waits for its faces at most. */
export const FONT_WAIT_MS = 3000;

/** Every face of `FONT_FACES` that has an entry in `files` (by its registered name), with it. */
export function facesWithFiles<T>(files: Readonly<Record<string, T>>): Record<string, T> {
  const map: Record<string, T> = {};
  for (const { family, weight } of FONT_FACES) {
    const name = fontFace(family, weight);
    const file = files[name];
    if (file !== undefined) map[name] = file;
  }
  return map;
}
