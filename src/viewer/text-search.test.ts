/*
 * Checks the text search on small hand-made pages: which queries match, which stretches of the
 * original items a match covers, and how the current match is stepped through and counted.
 * Positions are expected in the items' own strings, not in the folded text that is compared.
 */
import { describe, expect, it } from 'vitest';
import { findMatches, foldQuery, matchCountText, stepMatch, type PageText } from './text-search';

/**
 * Takes one array of items per line and marks the last item of each as ending it. In LAB, items 0,
 * 3 and 6 end a line.
 */
const page = (...lines: string[][]): PageText => {
  const items: string[] = [];
  const endsLine: boolean[] = [];
  for (const line of lines) {
    line.forEach((item, index) => {
      items.push(item);
      endsLine.push(index === line.length - 1);
    });
  }
  return { items, endsLine };
};

const LAB = page(
  ['Résultats de laboratoire'],
  ['Analyse', 'Résultat', 'Unité'],
  ['Hémoglobine', '12,8', 'g/dL'],
);

describe('findMatches', () => {
  it.each([
    ['case and accents do not count', 'RESULTAT', 2],
    ['accents in the query do not count either', 'hémoglobine', 1],
    ['a word that is not there', 'glycémie', 0],
    ['an empty query finds nothing', '   ', 0],
    ['a phrase broken over two lines', 'laboratoire analyse', 1],
    ['runs of spaces count as one', 'résultats   de', 1],
  ])('%s', (_case, query, count) => {
    // RESULTAT is found twice, inside "Résultats" and as "Résultat". The query of spaces folds to
    // an empty string, which returns before any page is read.
    expect(findMatches([LAB], query)).toHaveLength(count);
  });

  it('gives each match its page and the stretches of the items it covers', () => {
    expect(findMatches([LAB], 'résultat')).toEqual([
      { page: 0, parts: [{ item: 0, start: 0, end: 8 }] },
      { page: 0, parts: [{ item: 2, start: 0, end: 8 }] },
    ]);
    // Over a line break: the end of one item and the start of the next, not the break itself.
    expect(findMatches([LAB], 'laboratoire analyse')).toEqual([
      {
        page: 0,
        parts: [
          { item: 0, start: 13, end: 24 },
          { item: 1, start: 0, end: 7 },
        ],
      },
    ]);
  });

  it('maps a match back to the original text where folding changed its length', () => {
    // "é" written as e + a combining accent: two characters in the item, one when folded.
    const decomposed = page(['Cre\u0301atinine 7']);
    // The accent folds to nothing but still takes a place in the item, so the ten folded letters
    // cover eleven characters.
    expect(findMatches([decomposed], 'creatinine')).toEqual([
      { page: 0, parts: [{ item: 0, start: 0, end: 11 }] },
    ]);
  });

  it('runs over every page in order, and does not count overlapping matches twice', () => {
    const pages = [page(['aaa']), page(['x']), page(['aa a'])];
    // In "aaa" the search goes on after the first match, at index 2, where a single "a" is left.
    expect(findMatches(pages, 'aa').map((match) => match.page)).toEqual([0, 2]);
  });
});

describe('foldQuery', () => {
  it('lowers, strips accents and collapses white space', () => {
    expect(foldQuery('  Hématies\tÉLEVÉES ')).toBe('hematies elevees');
  });
});

describe('stepMatch and matchCountText', () => {
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 0, 1, -1],
  ] as const)('from %i of %i, step %i gives %i', (current, count, step, next) => {
    // A current match of -1 means none is chosen: forward starts at the first, back at the last.
    // Otherwise the step wraps, as (0 - 1 + 3) % 3 gives 2.
    expect(stepMatch(current, count, step)).toBe(next);
  });

  it('shows the place of the current match, or that there is none', () => {
    expect(matchCountText(0, 3)).toBe('1 sur 3');
    expect(matchCountText(-1, 0)).toBe('Aucun résultat');
  });
});
