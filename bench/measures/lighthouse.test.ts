/*
 * Checks how lighthouseFigures turns a Lighthouse result into the benchmark's figures, with
 * hand-made results and no browser. Each case starts from a complete, valid result and changes one
 * part of it: first the plain figures, then the optional element label, then the results that must
 * throw instead of yielding a number.
 */
import { describe, expect, it } from 'vitest';
import { lighthouseFigures, type ResultLike } from './lighthouse.ts';

const audits = {
  'largest-contentful-paint': { numericValue: 2353.2 },
  'cumulative-layout-shift': { numericValue: 0 },
  'total-byte-weight': { numericValue: 206_745 },
};

/**
 * Overrides replace whole top-level fields, so a case that changes one audit has to spread the
 * shared audits back in; otherwise the first missing metric would throw instead.
 */
const result = (more: Partial<ResultLike> = {}): ResultLike => ({
  categories: { performance: { score: 0.934 } },
  audits,
  ...more,
});

describe('lighthouseFigures', () => {
  // 0.934 becomes 93.4 and rounds to 93. The layout shift of 0 must come through as a figure,
  // since only a non-number counts as missing.
  it("reads the score out of 100 and the metrics' values", () => {
    expect(lighthouseFigures(result())).toEqual({
      score: 93,
      lcp: 2353.2,
      cls: 0,
      bytes: 206_745,
      lcpElement: undefined,
    });
  });

  it('names the element of the largest paint when Lighthouse does', () => {
    const details = {
      type: 'list',
      items: [
        { type: 'table', items: [{ node: { type: 'node', nodeLabel: 'Bienvenue sur Nuvenda' } }] },
        { type: 'table', items: [{ phase: 'TTFB', timing: 600 }] },
      ],
    };
    const named = result({
      audits: { ...audits, 'largest-contentful-paint-element': { details } },
    });
    expect(lighthouseFigures(named).lcpElement).toBe('Bienvenue sur Nuvenda');
  });

  it.each([
    [
      'a run that failed',
      result({ runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } }),
      /NO_FCP: The page did not paint/,
    ],
    [
      'a score Lighthouse could not give',
      result({ categories: { performance: { score: null } } }),
      /no performance score/,
    ],
    [
      'an audit that failed',
      result({
        audits: {
          ...audits,
          'cumulative-layout-shift': { errorMessage: 'Trace engine failed' },
        },
      }),
      /no cumulative-layout-shift: Trace engine failed/,
    ],
  ])('refuses %s rather than printing a figure', (_what, lhr, error) => {
    expect(() => lighthouseFigures(lhr)).toThrow(error);
  });
});
