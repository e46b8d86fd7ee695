import { describe, expect, it } from 'vitest';
import { median, ratioResult, series } from './stats.ts';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('ratioResult', () => {
  const base = { id: 'x', title: 'x', unit: 'ms' };

  it('compares the medians, not the sums or the extremes', () => {
    const result = ratioResult(
      { ...base, measured: series([130, 125, 900]), reference: series([100, 98, 102]) },
      1.3,
    );
    expect(result.ratio).toBeCloseTo(1.3);
    expect(result.pass).toBe(true);
  });

  it('fails a measure without a reference or with an unmeasured value', () => {
    expect(ratioResult({ ...base, measured: series([1]) }, 2).pass).toBe(false);
    const broken = ratioResult(
      { ...base, measured: series([Number.NaN]), reference: series([1]) },
      2,
    );
    expect(broken.pass).toBe(false);
  });
});
