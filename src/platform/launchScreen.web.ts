/**
 * The web start page draws a static copy of the splash before any script runs (see
 * scripts/webIndexHtml.ts). The splash screen removes it once it stands in the same place.
 */
const LAUNCH_ID = 'launch-splash';

/** Called by the splash screen once it is on screen. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_ID)?.remove();
}
