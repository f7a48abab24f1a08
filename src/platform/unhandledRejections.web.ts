/**
 * Reports promise rejections that nobody handles on the console and lets the page go on.
 * The browser's own "Uncaught (in promise)" report is replaced by ours.
 */

import { describeRejection } from './unhandledRejectionsShared';

let installedOn: EventTarget | null = null;

function onUnhandledRejection(event: Event): void {
  event.preventDefault();
  const reason = (event as Event & { reason?: unknown }).reason;
  console.error(`Unhandled promise rejection: ${describeRejection(reason)}`);
}

/** Installs the reporter once on `target` (the window); yields whether it is in place. */
export function installUnhandledRejectionReporter(
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  if (!target || typeof target.addEventListener !== 'function') return false;
  if (installedOn === target) return true;
  target.addEventListener('unhandledrejection', onUnhandledRejection);
  installedOn = target;
  return true;
}
