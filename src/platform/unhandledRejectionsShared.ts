/** The console text of a rejection reason: an error's stack, a text as is, anything else as JSON. */
export function describeRejection(rejection: unknown): string {
  if (rejection instanceof Error) {
    return rejection.stack ?? `${rejection.name}: ${rejection.message}`;
  }
  if (typeof rejection === 'string') return rejection;
  try {
    return JSON.stringify(rejection) ?? String(rejection);
  } catch {
    return String(rejection);
  }
}
