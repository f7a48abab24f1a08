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
  /** What the figure should reach: its ratio to the reference, or its own value. */
  goal?: Goal;
  note?: string;
}

export interface Goal {
  of: 'ratio' | 'value';
  atMost?: number;
  atLeast?: number;
}

/** The figure's median over its reference's median, when it has a reference. */
export function ratioOf(figure: Figure): number | undefined {
  if (!figure.reference) return undefined;
  // A reference in a unit of its own is context, not a floor.
  if (figure.reference.unit !== undefined && figure.reference.unit !== figure.unit)
    return undefined;
  const ref = figure.reference.value.median;
  if (ref === 0) return figure.value.median === 0 ? 1 : Infinity;
  return figure.value.median / ref;
}

/** Whether the figure's median meets its goal; undefined without a goal. */
export function goalMet(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  const measured = goal.of === 'ratio' ? ratioOf(figure) : figure.value.median;
  if (measured === undefined || Number.isNaN(measured)) return false;
  return (
    (goal.atMost === undefined || measured <= goal.atMost) &&
    (goal.atLeast === undefined || measured >= goal.atLeast)
  );
}

function showGoal(goal: Goal, unit: Unit): string {
  const what = goal.of === 'ratio' ? 'ratio' : unit;
  const parts = [];
  if (goal.atMost !== undefined)
    parts.push(`≤ ${goal.atMost}${goal.of === 'ratio' ? '×' : ` ${what}`}`);
  if (goal.atLeast !== undefined)
    parts.push(`≥ ${goal.atLeast}${goal.of === 'ratio' ? '×' : ` ${what}`}`);
  return parts.join(', ');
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

/** The console table: figure, median (min–max), reference, ratio, goal, met or missed. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const ratio = ratioOf(f);
    const met = goalMet(f);
    return [
      `${f.group}: ${f.name}`,
      show(f.value, f.unit),
      f.reference
        ? `${f.reference.name}: ${show(f.reference.value, f.reference.unit ?? f.unit)}`
        : '',
      ratio === undefined ? '' : Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞',
      f.goal ? showGoal(f.goal, f.unit) : '',
      met === undefined ? '' : met ? 'met' : 'missed',
    ];
  });
  const header = ['figure', 'median (min–max)', 'reference, same run', 'ratio', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
