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

/**
 * One worker of a program, started on first use and again after it stopped; none once this
 * page refused to start one (or it could not run), so that the caller does the work itself.
 * `wire` sets the worker's handlers; its `stopped` drops the worker for the next use.
 */
export class WorkerSlot {
  private worker: Worker | null = null;
  private refused = false;

  constructor(
    private readonly source: string,
    private readonly wire: (worker: Worker, stopped: () => void) => void,
  ) {}

  /** Whether a worker may be asked here. */
  get usable(): boolean {
    return !this.refused && workersAvailable();
  }

  /** The worker now running, if any. */
  get running(): Worker | null {
    return this.worker;
  }

  /** The worker, started and wired when none runs. */
  get(): Worker {
    if (this.worker) return this.worker;
    let made: Worker;
    try {
      made = workerFromSource(this.source);
    } catch (error) {
      this.refused = true;
      throw error;
    }
    this.wire(made, () => {
      made.terminate();
      if (this.worker === made) this.worker = null;
    });
    this.worker = made;
    return made;
  }

  /** No worker is asked again: the caller works alone from now on. */
  refuse(): void {
    this.refused = true;
  }
}
