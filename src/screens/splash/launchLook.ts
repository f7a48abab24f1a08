/**
 * What the splash looks like, in terms plain enough for the web start page (a static copy of
 * the splash drawn before any script has run) as well as the splash screen itself.
 */
export const TAGLINE = 'A SELECTED RANGE';

/** The splash logo's size in logical pixels ("images/ZIRIZEZUDURAV.png" at 1x). */
export const SPLASH_LOGO = { width: 240, height: 90 } as const;

/** The tagline's size and face. */
export const TAGLINE_FONT = { face: 'Proximanova-500', size: 10 } as const;
