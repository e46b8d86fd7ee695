// The fault columns of the matrix, the malformed answers built from a valid one, and the table of
// results printed at the end of a run.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Fault } from '../server.ts';

export const FAULTS = [
  'http500',
  'html200',
  'empty',
  'dropped',
  'delay',
  'report',
  'missing',
  'numbers',
  'nulls',
  'nested',
  'huge',
  'shape',
] as const;

export type FaultName = (typeof FAULTS)[number];

/** Column heads of the printed table. */
export const FAULT_HEADS: Record<FaultName, string> = {
  http500: '500',
  html200: 'HTML',
  empty: 'empty',
  dropped: 'drop',
  delay: 'delay',
  report: 'report',
  missing: 'no fields',
  numbers: 'numbers',
  nulls: 'null',
  nested: 'nested',
  huge: '100 kB',
  shape: 'shape',
};

/** The malformed answers: records that miss fields or hold values of the wrong type. */
export type Variant = Extract<
  FaultName,
  'missing' | 'numbers' | 'nulls' | 'nested' | 'huge' | 'shape'
>;

export const isVariant = (fault: FaultName): fault is Variant =>
  ['missing', 'numbers', 'nulls', 'nested', 'huge', 'shape'].includes(fault);

/** Hard enough to see that it is the wrong text, and 100 kB long. */
export const HUGE_TEXT = 'Très long texte. '.repeat(6_000).slice(0, 100_000);
export const NUMBER_FOR_TEXT = 12345;
export const REPORT = { message: 'Refus du serveur de test', code: 'E42' };

/** A delay long enough to see the waiting state; HARDENING_DELAY_MS shortens it. */
export const DELAY_MS = Number(process.env.HARDENING_DELAY_MS ?? 5000);

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Erreur</title></head><body><h1>Service indisponible</h1></body></html>\n';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function changeFields(record: Json, variant: Exclude<Variant, 'shape'>): Json {
  if (variant === 'missing') return {};
  return Object.fromEntries(
    Object.entries(record).map(([name, value]) => {
      if (variant === 'nulls') return [name, null];
      if (variant === 'nested') return [name, { nested: { value } }];
      if (variant === 'huge') return [name, HUGE_TEXT];
      return [name, typeof value === 'string' ? NUMBER_FOR_TEXT : value];
    }),
  );
}

/**
 * The valid answer made malformed: the fields of each record (of a list, or the record itself)
 * changed, or for "shape" a record where a list is expected and a list where a record is.
 */
export function malformed(valid: unknown, variant: Variant): unknown {
  if (variant === 'shape') {
    if (Array.isArray(valid)) return { ...valid.slice(0, 1) };
    return [valid];
  }
  if (Array.isArray(valid)) {
    return valid.map((entry) => (isRecord(entry) ? changeFields(entry, variant) : entry));
  }
  return isRecord(valid) ? changeFields(valid, variant) : valid;
}

/** What the server is told to answer for a cell. */
export function injected(fault: FaultName, valid: unknown): Fault {
  switch (fault) {
    case 'http500':
      return { status: 500 };
    case 'html200':
      return { status: 200, body: HTML_ERROR_PAGE };
    case 'empty':
      return { status: 200, body: '', contentType: 'application/json' };
    case 'dropped':
      return { drop: true };
    case 'delay':
      return { delayMs: DELAY_MS };
    case 'report':
      return { json: REPORT };
    default:
      return { json: malformed(valid, fault) };
  }
}

export interface CellResult {
  row: string;
  fault: FaultName;
  passed: boolean;
  problem?: string;
}

/** The results of a run and their table: one line per request, one column per fault. */
export class MatrixResults {
  private readonly cells = new Map<string, CellResult>();

  constructor(
    private readonly rows: readonly string[],
    private readonly faults: readonly FaultName[] = FAULTS,
  ) {}

  record(result: CellResult): void {
    this.cells.set(`${result.row}\u0000${result.fault}`, result);
  }

  get passed(): number {
    return [...this.cells.values()].filter((cell) => cell.passed).length;
  }

  get total(): number {
    return this.rows.length * this.faults.length;
  }

  table(title: string): string {
    const heads = ['request', ...this.faults.map((fault) => FAULT_HEADS[fault]), 'passed'];
    const lines = this.rows.map((row) => {
      const marks = this.faults.map((fault) => {
        const cell = this.cells.get(`${row}\u0000${fault}`);
        return cell === undefined ? '·' : cell.passed ? '✓' : '✗';
      });
      const passed = marks.filter((mark) => mark === '✓').length;
      return [row, ...marks, `${passed}/${this.faults.length}`];
    });
    const widths = heads.map((head, column) =>
      Math.max(head.length, ...lines.map((line) => (line[column] ?? '').length)),
    );
    const format = (cells: string[]) =>
      `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
    const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
    const failed = [...this.cells.values()].filter((cell) => !cell.passed);
    return [
      `${title}: ${this.passed}/${this.total} cells passed (✓ passed, ✗ failed, · not run)`,
      '',
      format(heads),
      rule,
      ...lines.map(format),
      ...(failed.length > 0
        ? [
            '',
            'Failed cells:',
            ...failed.map((cell) => `- ${cell.row} × ${cell.fault}: ${cell.problem ?? ''}`),
          ]
        : []),
    ].join('\n');
  }
}

/** Prints a report and keeps it under .e2e/hardening/ (not tracked). */
export async function publish(root: string, name: string, text: string): Promise<void> {
  console.info(`\n${text}\n`);
  const folder = path.join(root, '.e2e', 'hardening');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${name}.txt`), `${text}\n`, 'utf8');
}
