/**
 * A stand-in for the browser's `Worker` in tests: runs a worker program's text in this process,
 * each message passed on a later turn as between threads, with `globals` (a fake `caches`, say)
 * in reach of the program by name. Install it as `globalThis.Worker`.
 */
type Listener = ((event: { data: unknown }) => unknown) | null;

export function inlineWorkerClass(source: string, globals: Record<string, unknown> = {}) {
  return class InlineWorker {
    onmessage: Listener = null;
    onerror: (() => void) | null = null;
    private readonly scope: { onmessage: Listener; postMessage: (data: unknown) => void };

    constructor() {
      this.scope = {
        onmessage: null,
        postMessage: (data) => setTimeout(() => void this.onmessage?.({ data })),
      };
      const names = Object.keys(globals);
      new Function('self', ...names, source)(this.scope, ...names.map((name) => globals[name]));
    }

    postMessage(data: unknown): void {
      setTimeout(() => void this.scope.onmessage?.({ data }));
    }

    terminate(): void {
      this.scope.onmessage = null;
    }
  };
}
