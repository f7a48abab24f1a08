/**
 * Reports promise rejections that nobody handles on the console and lets the app go on.
 * On Hermes this is the engine's own rejection tracker (React Native installs one of its own
 * only in development builds); elsewhere nothing is installed.
 */

import { describeRejection } from './unhandledRejectionsShared';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesInternalLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

let installed = false;

/** Installs the reporter once; later calls do nothing. Yields whether a tracker is in place. */
export function installUnhandledRejectionReporter(): boolean {
  if (installed) return true;
  const hermes = (globalThis as { HermesInternal?: HermesInternalLike }).HermesInternal;
  if (typeof hermes?.enablePromiseRejectionTracker !== 'function') return false;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      console.error(`Unhandled promise rejection (id: ${id}): ${describeRejection(rejection)}`);
    },
    onHandled: (id) => {
      console.log(`Promise rejection handled later (id: ${id})`);
    },
  });
  installed = true;
  return true;
}
