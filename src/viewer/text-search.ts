// Search in a document's text: case, accents and runs of white space do not count, and a match
// may run over several text items (a phrase broken over two lines).

/** The text of one page as the PDF gives it: one string per text item. */
export interface PageText {
  items: string[];
  /** whether a line ends after the item of the same index */
  endsLine: boolean[];
}

/** A stretch [start, end) of one text item's string. */
export interface MatchPart {
  item: number;
  start: number;
  end: number;
}

export interface TextMatch {
  page: number;
  parts: MatchPart[];
}

interface Origin {
  item: number;
  start: number;
  end: number;
}

function foldChar(char: string): string {
  return char.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/\s/g, ' ');
}

/** The query as it is compared: folded, white space collapsed, trimmed. */
export function foldQuery(query: string): string {
  return [...query].map(foldChar).join('').replace(/ +/g, ' ').trim();
}

/** Folded text of a page, with for each of its characters where it came from (null: a break). */
function foldPage(page: PageText): { text: string; origins: (Origin | null)[] } {
  let text = '';
  const origins: (Origin | null)[] = [];
  const push = (folded: string, origin: Origin | null) => {
    for (const char of folded) {
      if (char === ' ' && (text === '' || text.endsWith(' '))) continue;
      text += char;
      origins.push(origin);
    }
  };
  page.items.forEach((item, index) => {
    let offset = 0;
    for (const char of item) {
      push(foldChar(char), { item: index, start: offset, end: offset + char.length });
      offset += char.length;
    }
    if (page.endsLine[index]) push(' ', null);
  });
  return { text, origins };
}

function partsOf(origins: (Origin | null)[]): MatchPart[] {
  const parts: MatchPart[] = [];
  for (const origin of origins) {
    if (!origin) continue;
    const last = parts.at(-1);
    if (last && last.item === origin.item) last.end = Math.max(last.end, origin.end);
    else parts.push({ ...origin });
  }
  return parts;
}

/** Every match of the query in the pages, in reading order; none for an empty query. */
export function findMatches(pages: PageText[], query: string): TextMatch[] {
  const needle = foldQuery(query);
  if (needle === '') return [];
  const matches: TextMatch[] = [];
  pages.forEach((page, pageIndex) => {
    const { text, origins } = foldPage(page);
    let from = text.indexOf(needle);
    while (from !== -1) {
      const parts = partsOf(origins.slice(from, from + needle.length));
      if (parts.length > 0) matches.push({ page: pageIndex, parts });
      from = text.indexOf(needle, from + needle.length);
    }
  });
  return matches;
}

/** The match after (step 1) or before (step -1) the current one, going round at the ends. */
export function stepMatch(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (current < 0) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}

/** The count the search bar shows. */
export function matchCountText(current: number, count: number): string {
  if (count === 0) return 'Aucun résultat';
  return `${current + 1} sur ${count}`;
}
