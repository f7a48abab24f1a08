/** A benchmark figure over repeated runs: the machine's noise shows as the spread. */
export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1], runs: sorted.length };
}

export type Unit = 'ms' | 's' | 'KB' | 'MB' | 'score' | 'count' | 'ratio' | 'px';

/** One line of the results table: a figure, and what it is read against, from the same run. */
export interface Figure {
  group: string;
  name: string;
  unit: Unit;
  value: Spread;
  /** The reference measured in the same run, when the figure has one (in the figure's unit unless it names its own). */
  reference?: { name: string; value: Spread; unit?: Unit };
  note?: string;
}

function show(value: Spread, unit: Unit): string {
  const digits =
    unit === 'score' || unit === 'ratio' || unit === 's'
      ? 2
      : unit === 'KB' || unit === 'MB'
        ? 1
        : 0;
  const f = (n: number) => n.toFixed(digits);
  return value.runs === 1
    ? `${f(value.median)} ${unit}`
    : `${f(value.median)} ${unit} (${f(value.min)}–${f(value.max)})`;
}

/** The console table: figure, median (min–max), reference. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    `${f.group}: ${f.name}`,
    show(f.value, f.unit),
    f.reference
      ? `${f.reference.name}: ${show(f.reference.value, f.reference.unit ?? f.unit)}`
      : '',
  ]);
  const header = ['figure', 'median (min–max)', 'reference, same run'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
