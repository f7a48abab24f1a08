/*
 * Feeds shortenedLogMessage() raw socket texts and checks that long strings in a log's data are
 * cut while other messages come back unchanged.
 */
import { shortenedLogMessage, TERMINAL_LINE_LIMIT } from './terminalLogs.web';

describe("the terminal's copy of the page's console lines", () => {
  // Fifty ids make 510 characters, well over the limit of 200.
  const body = `Response: ${JSON.stringify({ data: Array.from({ length: 50 }, (_, id) => ({ id })) })}`;
  const log = (...data: unknown[]) => JSON.stringify({ type: 'log', level: 'log', data });

  test('a long line is cut, with its length and the way to see it all', () => {
    const sent = JSON.parse(shortenedLogMessage(log(body, 'short')));
    expect(sent.type).toBe('log');
    expect(sent.data[0].startsWith(body.slice(0, TERMINAL_LINE_LIMIT))).toBe(true);
    expect(sent.data[0]).toContain(`(${body.length} characters; VERBOSE=1`);
    expect(sent.data[1]).toBe('short');
  });

  // Each case returns at a different point: the first by its length, the second because it holds
  // no quoted "log", the third when JSON.parse fails.
  test.each([
    ['a short log line', log('Request: http://x/listProduct?page=1')],
    [
      'a message that is not a log',
      JSON.stringify({ type: 'register-entrypoints', entryPoints: [body] }),
    ],
    ['text that is not JSON', `"log" ${body}`],
  ])('%s goes as it is', (_what, message) => {
    expect(shortenedLogMessage(message)).toBe(message);
  });
});
