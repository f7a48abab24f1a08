/** @jest-environment node */
import { parseLoadArgs, startLoad } from './load';

describe('load script arguments', () => {
  // Both ways of giving a value are accepted, and 1500 seconds apply when none are given. Only the
  // first `--` ends the options; a later one belongs to the command and is kept.
  test.each([
    [['--threads', '12', '--seconds', '1500'], { threads: 12, seconds: 1500, command: [] }],
    [['--threads=4', '--seconds=60'], { threads: 4, seconds: 60, command: [] }],
    [
      ['--threads', '2', '--', 'npm', 'test', '--', '--x'],
      { threads: 2, seconds: 1500, command: ['npm', 'test', '--', '--x'] },
    ],
  ])('%j', (args, expected) => {
    expect(parseLoadArgs(args)).toEqual(expected);
  });

  test.each([
    [['--threads', '0'], /--threads/],
    [['--threads', 'many'], /--threads/],
    [['--seconds'], /--seconds/],
    [['--seconds', '1.5'], /--seconds/],
    [['--seconds', '999999'], /--seconds/],
    [['--fast'], /Unknown argument/],
    [['--'], /No command/],
  ])('refuses %j', (args, message) => {
    expect(() => parseLoadArgs(args)).toThrow(message);
  });
});

// The load is asked to run for an hour, far beyond Jest's time limit for a test, so `done` can
// resolve in time only through `stop`, and with the reason passed to it.
test('the busy threads stop when asked, long before their time is up', async () => {
  const load = startLoad(2, 3600);
  load.stop('asked');
  await expect(load.done).resolves.toBe('asked');
});
