/**
 * Which of the app's font faces the first screens draw: the splash (its tagline), the tab
 * frame (icons only) and the home page. On the web these load before the app's first render
 * and every other face after the page has loaded.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [
  'Proximanova-500',
  'Mavenpro-400',
  'Mavenpro-500',
  'Mavenpro-600',
];

/** How long the first render waits for its faces at most. */
export const FONT_WAIT_MS = 3000;
