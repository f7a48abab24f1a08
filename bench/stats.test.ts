/*
 * Pins the arithmetic of spread and the text of formatTable's rows. The table tests build one
 * figure from given samples, format it and match the third line of the output, since the header
 * and the dashes come first.
 */
import { formatTable, spread } from './stats';

test.each([
  [[5], { min: 5, median: 5, max: 5 }],
  [[3, 1, 2], { min: 1, median: 2, max: 3 }],
  [[4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
])('the spread of %j', (samples, expected) => {
  // runs follows from the sample count, so the cases leave it out. [4, 1, 3, 2] has 2 and 3 in the
  // middle once sorted, hence 2.5.
  expect(spread(samples)).toEqual({ ...expected, runs: samples.length });
});

test('the table puts each figure beside its reference', () => {
  const table = formatTable([
    {
      group: 'web start',
      name: 'first paint',
      unit: 's',
      value: spread([0.3, 0.4, 0.35]),
      reference: { name: 'bare page', value: spread([0.2]) },
    },
  ]);
  // A single sample prints without a range, and 0.35 over 0.20 gives 1.75×.
  expect(table.split('\n')[2]).toMatch(
    /^web start: first paint\s+0\.35 s \(0\.30–0\.40\)\s+bare page: 0\.20 s\s+1\.75×$/,
  );
});

test.each([
  ['a ratio under its bound', 'ratio', { atMost: 1.05 }, [1.0], [1.0], /1\.00×\s+≤ 1\.05×\s+met$/],
  [
    'a ratio over its bound',
    'ratio',
    { atMost: 1.05 },
    [1.2],
    [1.0],
    /1\.20×\s+≤ 1\.05×\s+missed$/,
  ],
  ['a score under its floor', 'value', { atLeast: 0.95 }, [0.9], [1], /≥ 0\.95 score\s+missed$/],
  ['a count at its bound', 'value', { atMost: 0 }, [0], [0], /1\.00×\s+≤ 0 score\s+met$/],
  ['a count over a zero reference', 'ratio', { atMost: 1 }, [2], [0], /∞\s+≤ 1×\s+missed$/],
] as const)('the table says whether %s meets its goal', (_, of, bound, value, ref, line) => {
  const table = formatTable([
    {
      group: 'g',
      name: 'f',
      unit: 'score',
      value: spread(value),
      reference: { name: 'r', value: spread(ref) },
      goal: { of, ...bound },
    },
  ]);
  expect(table.split('\n')[2]).toMatch(line);
});

test('a reference in a unit of its own is shown in that unit, with no ratio', () => {
  const table = formatTable([
    {
      group: 'white test',
      name: 'decode per card',
      unit: 'ms',
      value: spread([18]),
      reference: { name: 'pixels', unit: 'px', value: spread([214560]) },
    },
  ]);
  // With differing units ratioOf gives undefined, so the row ends at the reference.
  expect(table.split('\n')[2]).toMatch(/18 ms\s+pixels: 214560 px$/);
});
