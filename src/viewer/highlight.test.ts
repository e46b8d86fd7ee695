// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CURRENT_MATCH_CLASS, highlightPage, MATCH_CLASS, type TextLayerItems } from './highlight';
import type { TextMatch } from './text-search';

/**
 * Stands in for a rendered text layer: highlightPage pairs elements and strings by index, so both
 * lists keep the same order.
 */
function layer(...strings: string[]): TextLayerItems {
  const divs = strings.map((text) => {
    const span = document.createElement('span');
    span.textContent = text;
    return span;
  });
  return { divs, strings };
}

const marksOf = (div: HTMLElement) =>
  [...div.querySelectorAll('mark')].map((mark) => [mark.textContent, mark.className]);

describe('highlightPage', () => {
  // Match 1 runs across two items, 'ghi' and then 'jk'. Match 2 has the same range as match 0 but
  // lies on page 0, so it must leave no mark on page 1.
  const matches: TextMatch[] = [
    { page: 1, parts: [{ item: 0, start: 0, end: 3 }] },
    {
      page: 1,
      parts: [
        { item: 0, start: 8, end: 11 },
        { item: 1, start: 0, end: 2 },
      ],
    },
    { page: 0, parts: [{ item: 0, start: 0, end: 3 }] },
  ];

  it('marks this page’s matches, the current one apart, and keeps the text whole', () => {
    const shown = layer('abc def ghi', 'jk lm');
    const first = highlightPage(shown, matches, 1, 1);
    expect(marksOf(shown.divs[0]!)).toEqual([
      ['abc', MATCH_CLASS],
      ['ghi', `${MATCH_CLASS} ${CURRENT_MATCH_CLASS}`],
    ]);
    expect(marksOf(shown.divs[1]!)).toEqual([['jk', `${MATCH_CLASS} ${CURRENT_MATCH_CLASS}`]]);
    expect(shown.divs.map((div) => div.textContent)).toEqual(['abc def ghi', 'jk lm']);
    expect([...first.keys()]).toEqual([0, 1]);
    // Match 1 has two marks; the map keeps the earlier one, 'ghi'.
    expect(first.get(1)?.textContent).toBe('ghi');
  });

  it('takes the marks away again for a new search that finds nothing there', () => {
    const shown = layer('abc def ghi', 'jk lm');
    highlightPage(shown, matches, 1, 0);
    // With no ranges left, an item that holds marks gets its plain string back; -1 equals no match
    // index, so none is current.
    highlightPage(shown, [], 1, -1);
    expect(shown.divs.map((div) => div.querySelectorAll('mark').length)).toEqual([0, 0]);
    expect(shown.divs.map((div) => div.textContent)).toEqual(['abc def ghi', 'jk lm']);
  });
});
