/** What the app writes to the log about a failure: an error's message, or anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes a failure that the user is not told about to the log. */
export function logError(error: unknown): void {
  console.log(errorText(error));
}
