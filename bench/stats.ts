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

function figure(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '-';
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (unit === '%') return value.toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}

function spread(s: Series | undefined, unit: string): string {
  if (!s) return '';
  const main = figure(s.median, unit);
  return s.values.length > 1 ? `${main} (${figure(s.min, unit)}-${figure(s.max, unit)})` : main;
}

export function formatTable(results: readonly Result[]): string {
  const head = ['measure', 'unit', 'median (min-max)', 'reference', 'ratio', 'budget', 'result'];
  const rows = results.map((r) => [
    r.title,
    r.unit,
    spread(r.measured, r.unit),
    r.reference ? `${spread(r.reference, r.unit)} ${r.referenceName ?? ''}`.trim() : '',
    r.ratio === undefined || !Number.isFinite(r.ratio) ? '' : `${r.ratio.toFixed(2)}x`,
    r.budget,
    r.pass ? 'pass' : 'FAIL',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
