/*
 * Pins down how raw samples become a verdict and a printed row. Samples go through `series` into a
 * measure, one of the result builders sets `pass` against its budget, and `formatTable` turns the
 * result into text. The cases lean on outliers, empty input and NaN, where a wrong statistic or
 * comparison would show.
 */
import { describe, expect, it } from 'vitest';
import {
  atLeastResult,
  formatTable,
  informative,
  median,
  noneResult,
  ratioResult,
  series,
} from './stats.ts';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('of %j is %d', (values, expected) => {
    // `toBe` compares with `Object.is`, so the NaN expected for an empty list matches; `===` would
    // not.
    expect(median(values)).toBe(expected);
  });
});

describe('ratioResult', () => {
  const base = { id: 'x', title: 'x', unit: 'ms' };

  // Medians 130 and 100 give 1.3, exactly on the limit, which passes because the limit is
  // inclusive. The sums, 1155 and 300, would give 3.85 and fail.
  it('compares the medians, not the sums or the extremes', () => {
    const result = ratioResult(
      { ...base, measured: series([130, 125, 900]), reference: series([100, 98, 102]) },
      1.3,
    );
    expect(result.ratio).toBeCloseTo(1.3);
    expect(result.pass).toBe(true);
  });

  // Both ratios come out as NaN, and `NaN <= 2` is false, so a figure that could not be had never
  // passes.
  it('fails a measure without a reference or with an unmeasured value', () => {
    expect(ratioResult({ ...base, measured: series([1]) }, 2).pass).toBe(false);
    const broken = ratioResult(
      { ...base, measured: series([Number.NaN]), reference: series([1]) },
      2,
    );
    expect(broken.pass).toBe(false);
  });
});

describe('goals', () => {
  const base = { id: 'x', title: 'x', unit: '' };

  // [100, 97, 97] has a mean of 98 but a median of 97, so it must fail.
  it.each([
    [[97, 98, 99], true],
    [[100, 97, 97], false],
    [[Number.NaN], false],
  ])('at least 98 on the median of %j: %s', (values, pass) => {
    expect(atLeastResult({ ...base, measured: series(values) }, 98).pass).toBe(pass);
  });

  // An empty list needs its own guard, since `every` is true on no values.
  it.each([
    [[0, 0, 0], 'every', true],
    [[0, 3, 0], 'every', false],
    [[0, 3, 0], 'median', true],
    [[0.0001, 0, 0.2], 'median', false],
    [[], 'every', false],
    [[], 'median', false],
  ] as const)('nothing in %j on %s: %s', (values, of, pass) => {
    expect(noneResult({ ...base, measured: series(values) }, of).pass).toBe(pass);
  });

  it('prints a figure with no budget beside its reference, neither met nor missed', () => {
    const result = informative({
      ...base,
      title: 'bytes',
      unit: 'KiB',
      measured: series([2048]),
      reference: series([1024]),
      referenceName: 'bare page',
    });
    expect(result.ratio).toBe(2);
    const table = formatTable([result], 'goal');
    expect(table.split('\n')[0]).toMatch(/\bgoal\s+result$/);
    expect(table.split('\n')[2]).toMatch(/^bytes\s+KiB\s+2\.0\s+1\.0 bare page\s+2\.00x$/);
  });

  // Two fixed decimals would print 0.0042 as 0.00 beside a FAIL; below 0.01 two significant digits
  // are kept instead.
  it('keeps small figures apart from zero', () => {
    const table = formatTable([noneResult({ ...base, measured: series([0.0042]) }, 'median')]);
    expect(table).toMatch(/\s0\.0042\s/);
    expect(table).toMatch(/FAIL$/);
  });
});
