/**
 * The web start page draws a static copy of the splash before any script runs (see
 * scripts/webIndexHtml.ts). The splash drawn by the app removes it once it stands in the
 * same place. The splash's time counts from the copy's first paint.
 */
const LAUNCH_ID = 'launch-splash';

/** Called by the splash screen once it is on screen. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_ID)?.remove();
}

/**
 * How long ago the page was first painted (with the static splash, the page's only content
 * before its scripts run); 0 where the browser does not say.
 */
export function msSinceLaunchScreenShown(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return 0;
  }
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** The browser fetches the app's code after its first script: the splash shows meanwhile. */
export const SPLASH_BEFORE_APP = true;
