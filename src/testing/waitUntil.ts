/** Waits until `done()` holds, looking every 20 ms; throws once `timeoutMs` went by without it. */
export async function waitUntil(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('The state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
