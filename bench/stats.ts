// Medians, spreads and the printed table of results.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface Series {
  median: number;
  min: number;
  max: number;
  values: number[];
}

export function series(values: readonly number[]): Series {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    values: [...values],
  };
}

export interface Result {
  id: string;
  title: string;
  unit: string;
  /** what is measured */
  measured: Series;
  /** the same measured on the reference, where the budget is a ratio */
  reference?: Series;
  referenceName?: string;
  /** measured median / reference median, or the value itself where no reference */
  ratio?: number;
  budget: string;
  pass: boolean;
  /** printed for what it tells, with no budget of its own */
  informative?: boolean;
  /** measured, but meaning nothing on this run (see verdict.ts): printed, judged by no budget */
  notMeaningful?: boolean;
  notes?: string[];
}

/** A budget on the ratio of two medians. */
export function ratioResult(
  base: Omit<Result, 'ratio' | 'pass' | 'budget'>,
  maxRatio: number,
): Result {
  const ratio = base.reference ? base.measured.median / base.reference.median : Number.NaN;
  return { ...base, ratio, budget: `<= ${maxRatio}x`, pass: ratio <= maxRatio };
}

/** A goal on the median: at least the given value. */
export function atLeastResult(base: Omit<Result, 'pass' | 'budget'>, min: number): Result {
  return { ...base, budget: `>= ${min}`, pass: base.measured.median >= min };
}

/** A goal of nothing: on the median, or on every value measured. */
export function noneResult(base: Omit<Result, 'pass' | 'budget'>, of: 'median' | 'every'): Result {
  const { values, median: middle } = base.measured;
  const pass =
    values.length > 0 && (of === 'every' ? values.every((value) => value === 0) : middle === 0);
  return { ...base, budget: of === 'every' ? '0 in every run' : '0', pass };
}

/** Printed beside the others with its reference and ratio, with no budget. */
export function informative(base: Omit<Result, 'pass' | 'budget' | 'ratio'>): Result {
  const ratio = base.reference ? base.measured.median / base.reference.median : undefined;
  return { ...base, ratio, budget: '', pass: true, informative: true };
}

function figure(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '-';
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (unit === '%') return value.toFixed(1);
  if (Number.isInteger(value)) return String(value);
  if (Math.abs(value) < 0.01) return value.toPrecision(2);
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}

function spread(s: Series | undefined, unit: string): string {
  if (!s) return '';
  const main = figure(s.median, unit);
  return s.values.length > 1 ? `${main} (${figure(s.min, unit)}-${figure(s.max, unit)})` : main;
}

/** The table of results; `budget` names the column of what each must meet. */
export function formatTable(results: readonly Result[], budget = 'budget'): string {
  const head = ['measure', 'unit', 'median (min-max)', 'reference', 'ratio', budget, 'result'];
  const rows = results.map((r) => [
    r.title,
    r.unit,
    spread(r.measured, r.unit),
    r.reference ? `${spread(r.reference, r.unit)} ${r.referenceName ?? ''}`.trim() : '',
    r.ratio === undefined || !Number.isFinite(r.ratio) ? '' : `${r.ratio.toFixed(2)}x`,
    r.budget,
    r.informative ? '' : r.notMeaningful ? 'not meaningful' : r.pass ? 'pass' : 'FAIL',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
