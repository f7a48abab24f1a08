import { formatTable, spread } from './stats';

test.each([
  [[5], { min: 5, median: 5, max: 5 }],
  [[3, 1, 2], { min: 1, median: 2, max: 3 }],
  [[4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
])('the spread of %j', (samples, expected) => {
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
  expect(table.split('\n')[2]).toMatch(
    /^web start: first paint\s+0\.35 s \(0\.30–0\.40\)\s+bare page: 0\.20 s$/,
  );
});

test('a reference in a unit of its own is shown in that unit', () => {
  const table = formatTable([
    {
      group: 'white test',
      name: 'decode per card',
      unit: 'ms',
      value: spread([18]),
      reference: { name: 'pixels', unit: 'px', value: spread([214560]) },
    },
  ]);
  expect(table.split('\n')[2]).toMatch(/18 ms\s+pixels: 214560 px$/);
});
