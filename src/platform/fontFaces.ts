/**
 * Which of the app's font faces the first screens draw: the splash (its tagline), the tab
 * frame (icons only) and the home page. On the web these load before the app's first render
 * and every other face after the page has loaded.
 */
import { FONT_FACES, fontFace } from '../widgets/theme';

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
