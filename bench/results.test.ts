/*
 * Feeds mergeGroup small made-up outcomes and checks what the returned results hold, with no file
 * read or written. The builders below supply the input, so a case differs only in start stamp,
 * figures and error. Where history matters, the result of one merge goes into the next, which
 * makes the order of the calls part of the test.
 */
import { mergeGroup, type GroupResult, type RunInfo } from './results';
import { spread, type Figure } from './stats';

const run = (started: string): RunInfo => ({
  started,
  commit: 'abc',
  runs: 3,
  cpus: 15,
  loadAverage: [1, 1, 1],
});
const figure = (name: string, value: number): Figure => ({
  group: 'g',
  name,
  unit: 'ms',
  value: spread([value]),
});
const outcome = (started: string, figures: Figure[] | null, error?: string) => ({
  finished: started,
  seconds: 1,
  run: run(started),
  figures,
  ...(error ? { error } : {}),
});

describe('merging a group into the results', () => {
  // Each row is a list of arguments, so [[1, 2]] passes the array as one value. The last row gets
  // past the check for an object, but its `quiet` is a string and is dropped.
  test.each([['nothing'], [null], ['not an object'], [[1, 2]], [{ quiet: 'x' }]])(
    'starts afresh from %j',
    (existing) => {
      const merged = mergeGroup(existing, 'quiet', 'start', outcome('t1', [figure('a', 1)]));
      expect(merged).toEqual({
        quiet: { start: expect.objectContaining({ figures: [figure('a', 1)] }) },
      });
    },
  );

  test('replaces only that group of that variant', () => {
    let file = mergeGroup({}, 'quiet', 'start', outcome('t1', [figure('a', 1)]));
    file = mergeGroup(file, 'quiet', 'memory', outcome('t1', [figure('m', 5)]));
    file = mergeGroup(file, 'busy', 'start', outcome('t2', [figure('a', 9)]));
    // Same variant and group as the first merge: 1 gives way to 2, while 5 and 9 must survive.
    file = mergeGroup(file, 'quiet', 'start', outcome('t3', [figure('a', 2)]));
    expect(file.quiet!.start.figures).toEqual([figure('a', 2)]);
    expect(file.quiet!.start.run.started).toBe('t3');
    expect(file.quiet!.memory.figures).toEqual([figure('m', 5)]);
    expect(file.busy!.start.figures).toEqual([figure('a', 9)]);
  });

  test('a failed group keeps its earlier figures beside the error, saying from when', () => {
    const before = mergeGroup({}, 'quiet', 'start', outcome('t1', [figure('a', 1)]));
    // The note about t1 appears because the two start stamps differ.
    const after = mergeGroup(before, 'quiet', 'start', outcome('t2', null, 'timed out'));
    const group: GroupResult = after.quiet!.start;
    expect(group.error).toBe('timed out');
    expect(group.figures).toEqual([figure('a', 1)]);
    expect(group.pending).toEqual(['figures from the run of t1']);
    // A first run that fails has nothing to keep.
    const fresh = mergeGroup({}, 'busy', 'start', outcome('t2', null, 'timed out'));
    expect(fresh.busy!.start).toMatchObject({ error: 'timed out', figures: [] });
  });
});
