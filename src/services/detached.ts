/**
 * Starts an asynchronous operation that nobody waits for. A failure is written to the
 * console and goes no further: the caller and the app carry on.
 */
export function startDetached(op: () => Promise<unknown>, label?: string): void {
  const report = (error: unknown) => {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`${label ?? 'Background operation'} failed: ${text}`);
  };
  try {
    op().then(undefined, report);
  } catch (error) {
    report(error);
  }
}
