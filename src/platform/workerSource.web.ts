/**
 * Workers made from a program written as a text (nothing of the bundle is in reach in a
 * worker's own scope): the text becomes a Blob, the worker starts from its object URL.
 */

/** Whether this browser can start workers from a program text. */
export function workersAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Starts a worker running `source`. */
export function workerFromSource(source: string): Worker {
  const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    return new Worker(address);
  } finally {
    URL.revokeObjectURL(address);
  }
}
