/**
 * Whether the request service keeps replies in the shared reply store when it is not handed a
 * store of its own. On in the app; the unit tests' setup turns it off, so that a suite's
 * replies never stand in for another's failures. Kept apart from the store so that turning it
 * off loads nothing of the platform.
 */
let keeping = true;

export function keepsRepliesByDefault(): boolean {
  return keeping;
}

export function setKeepsRepliesByDefault(on: boolean): void {
  keeping = on;
}
