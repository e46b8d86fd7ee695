/*
 * Checks which results count towards a run's exit code. Fixtures built with the real result
 * builders, or by hand, go through `judged` with the kind of run, and its output goes on to
 * `exitCode` or `formatTable`. On a quick run, time ratios and the Lighthouse score are expected
 * to be marked not meaningful and to leave the exit code alone, while other misses still give 1.
 * On a full run nothing is marked and a miss counts.
 */
import { describe, expect, it } from 'vitest';
import {
  atLeastResult,
  formatTable,
  informative,
  noneResult,
  ratioResult,
  type Result,
  series,
} from './stats.ts';
import { exitCode, judged, type RunKind } from './verdict.ts';

/**
 * One sample a side makes each median the number given, so 235 against 163 is a ratio of about
 * 1.44, over a limit of 1.3.
 */
const ratio = (id: string, unit: string, measured: number, reference: number, max: number) =>
  ratioResult(
    { id, title: id, unit, measured: series([measured]), reference: series([reference]) },
    max,
  );

// a time ratio missed, a size ratio met or missed, and the others a run prints
const TIME_MISSED = ratio('first-screen', 'ms', 235, 163, 1.3);
const TIME_MET = ratio('logos', 'ms', 493, 350, 2);
const SIZE_MET = ratio('weight', 'KiB', 120, 100, 1.25);
/**
 * 167.5 / 131.8 is about 1.27, just over 1.25.
 */
const SIZE_MISSED = ratio('weight', 'KiB', 167.5, 131.8, 1.25);
/**
 * In ms like the time ratios, but with neither reference nor ratio, so a quick run must still
 * judge it.
 */
const FRAME_MISSED: Result = {
  id: 'scroll',
  title: 'scroll',
  unit: 'ms',
  measured: series([25]),
  budget: '< 20 ms',
  pass: false,
};
const COUNT_MET = noneResult(
  { id: 'warm', title: 'warm', unit: 'files', measured: series([0]) },
  'every',
);
const SCORE_MISSED = atLeastResult(
  { id: 'lighthouse-score', title: 'score', unit: 'score', measured: series([95]) },
  98,
);
/**
 * NaN stands for a measure that failed; it has to fail the run even when it is a quick one.
 */
const NOT_MEASURED: Result = {
  id: 'memory',
  title: 'memory',
  unit: '',
  measured: series([Number.NaN]),
  budget: '<= 5 %',
  pass: false,
};
/**
 * Has a time unit, a reference and a ratio of 2, yet must not be marked, as it has no budget to be
 * excused from.
 */
const BYTES = informative({
  id: 'bytes',
  title: 'bytes',
  unit: 'ms',
  measured: series([2]),
  reference: series([1]),
});

describe('what a run decides', () => {
  // Each row gives the case's name, the kind of run, the results, the exit code and the ids
  // expected to be marked, in the order of the results.
  it.each<[string, RunKind, Result[], 0 | 1, string[]]>([
    [
      'a quick run whose only miss is a time ratio',
      'quick',
      [TIME_MISSED, SIZE_MET, COUNT_MET],
      0,
      ['first-screen'],
    ],
    ['the same figures on the full run', 'full', [TIME_MISSED, SIZE_MET, COUNT_MET], 1, []],
    ['a quick run missing a size budget', 'quick', [TIME_MISSED, SIZE_MISSED], 1, ['first-screen']],
    [
      'a quick run with a time ratio met: still not judged',
      'quick',
      [TIME_MET, SIZE_MET],
      0,
      ['logos'],
    ],
    ['a quick run missing a time without a reference', 'quick', [FRAME_MISSED], 1, []],
    [
      'a quick run where a measure failed',
      'quick',
      [TIME_MISSED, NOT_MEASURED],
      1,
      ['first-screen'],
    ],
    [
      'a quick run missing the Lighthouse score',
      'quick',
      [SCORE_MISSED, SIZE_MET],
      0,
      ['lighthouse-score'],
    ],
    ['the Lighthouse score missed on the full run', 'full', [SCORE_MISSED, SIZE_MET], 1, []],
    ['a quick run with an informative time figure', 'quick', [BYTES, SIZE_MET], 0, []],
    ['a full run meeting everything', 'full', [TIME_MET, SIZE_MET, COUNT_MET, BYTES], 0, []],
  ])('%s: exits %i', (_case, run, results, code, unjudged) => {
    // The exit code is taken from the judged results, since the marks that excuse a miss are set
    // there.
    const seen = judged(results, run);
    expect(exitCode(seen)).toBe(code);
    expect(seen.filter((result) => result.notMeaningful).map((result) => result.id)).toEqual(
      unjudged,
    );
  });

  // Comparing the whole object shows that `pass` stays false and the ratio stays in place: the
  // mark is added, nothing is replaced.
  it('keeps every figure of a time ratio it marks, for the table and the file', () => {
    const [marked] = judged([TIME_MISSED], 'quick');
    expect(marked).toEqual({ ...TIME_MISSED, notMeaningful: true });
  });

  it('prints a marked ratio with its budget and "not meaningful" in place of its result', () => {
    const table = formatTable(judged([TIME_MISSED, SIZE_MISSED], 'quick'));
    // Skips the heading and the row of dashes.
    const [, , time, size] = table.split('\n');
    expect(time).toMatch(/^first-screen\s+ms\s+235\s+163\s+1\.44x\s+<= 1\.3x\s+not meaningful$/);
    expect(size).toMatch(/\bFAIL$/);
  });
});
