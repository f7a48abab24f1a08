/**
 * Under `npm start`, Expo's dev client copies every console line of the page to the terminal
 * over its dev-server socket, so each reply body would fill the terminal. The page's own
 * console keeps every line whole; only the copy sent to the terminal is shortened, unless
 * `npm start` runs with VERBOSE=1 (it sets EXPO_PUBLIC_TERMINAL_LOGS to "full" then).
 */

/** Longer texts are cut to this many characters in the terminal's copy. */
export const TERMINAL_LINE_LIMIT = 200;

let installed = false;

/** A log message of the dev client with its long texts cut; any other message unchanged. */
export function shortenedLogMessage(data: string): string {
  if (data.length <= TERMINAL_LINE_LIMIT || !data.includes('"log"')) return data;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return data;
  }
  if (
    typeof message !== 'object' ||
    message === null ||
    (message as { type?: unknown }).type !== 'log' ||
    !Array.isArray((message as { data?: unknown }).data)
  ) {
    return data;
  }
  const log = message as { data: unknown[] };
  return JSON.stringify({
    ...log,
    data: log.data.map((item) =>
      typeof item === 'string' && item.length > TERMINAL_LINE_LIMIT
        ? `${item.slice(0, TERMINAL_LINE_LIMIT)}… (${item.length} characters; VERBOSE=1 npm start shows them all)`
        : item,
    ),
  });
}

export function shortenTerminalCopies(): void {
  if (installed || !__DEV__ || process.env.EXPO_PUBLIC_TERMINAL_LOGS !== 'short') return;
  if (typeof WebSocket === 'undefined') return;
  installed = true;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function sendShortened(
    this: WebSocket,
    data: Parameters<WebSocket['send']>[0],
  ) {
    return send.call(this, typeof data === 'string' ? shortenedLogMessage(data) : data);
  };
}
