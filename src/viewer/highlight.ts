// Marks the matches of a search in a page's text layer. The layer holds one element per text
// item, absolutely placed over the drawn page; marks split an item's text, which keeps it in
// place.
import type { TextMatch } from './text-search';

export interface TextLayerItems {
  /** one element per text item */
  divs: HTMLElement[];
  /** the text item strings, same order */
  strings: string[];
}

interface Range {
  start: number;
  end: number;
  match: number;
}

export const MATCH_CLASS = 'viewer-match';
export const CURRENT_MATCH_CLASS = 'viewer-match-current';

/**
 * Rewrites the page's items with marks for the matches on that page (`matches` holds the
 * document's matches, `page` picks this page's); returns the first mark of each match shown.
 */
export function highlightPage(
  layer: TextLayerItems,
  matches: TextMatch[],
  page: number,
  current: number,
): Map<number, HTMLElement> {
  const byItem = new Map<number, Range[]>();
  matches.forEach((match, index) => {
    if (match.page !== page) return;
    for (const part of match.parts) {
      const ranges = byItem.get(part.item) ?? [];
      ranges.push({ start: part.start, end: part.end, match: index });
      byItem.set(part.item, ranges);
    }
  });
  const firstMarks = new Map<number, HTMLElement>();
  layer.divs.forEach((div, item) => {
    const text = layer.strings[item] ?? '';
    const ranges = byItem.get(item);
    if (!ranges) {
      if (div.childElementCount > 0) div.textContent = text;
      return;
    }
    ranges.sort((a, b) => a.start - b.start);
    const nodes: Node[] = [];
    let at = 0;
    for (const range of ranges) {
      const start = Math.max(range.start, at);
      if (range.end <= start) continue;
      if (start > at) nodes.push(document.createTextNode(text.slice(at, start)));
      const mark = document.createElement('mark');
      mark.className =
        range.match === current ? `${MATCH_CLASS} ${CURRENT_MATCH_CLASS}` : MATCH_CLASS;
      mark.textContent = text.slice(start, range.end);
      if (!firstMarks.has(range.match)) firstMarks.set(range.match, mark);
      nodes.push(mark);
      at = range.end;
    }
    if (at < text.length) nodes.push(document.createTextNode(text.slice(at)));
    div.replaceChildren(...nodes);
  });
  return firstMarks;
}
