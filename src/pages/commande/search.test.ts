/*
 * Checks which texts count as searchable and which answers a LatestSearch still accepts. The
 * tracker tests play the part of the search field: changed() announces a text, sent() hands out a
 * ticket, and accepts() is asked about tickets in an order of the test's choosing. No request is
 * made, so late or failed answers are just older tickets.
 */
import { describe, expect, it } from 'vitest';
import { LatestSearch, isSearchable } from './search';

describe('isSearchable', () => {
  it.each([
    ['a', true],
    [' a ', true],
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [undefined, false],
  ])('%j: %s', (text, searchable) => {
    expect(isSearchable(text)).toBe(searchable);
  });
});

/** Types each text in turn, sending it when searchable; gives the tickets by text. */
function type(search: LatestSearch, ...texts: string[]): number[] {
  return texts.map((text) => {
    search.changed(text);
    // -1 marks a text that isn't sent; it can't be mistaken for a ticket, as those count up from
    // 1.
    return isSearchable(text) ? search.sent(text) : -1;
  });
}

describe('LatestSearch', () => {
  it('takes only the answer to the newest text, whatever order the answers come in', () => {
    const search = new LatestSearch();
    const [a, ab, abc] = type(search, 'a', 'ab', 'abc') as [number, number, number];
    expect([search.accepts(abc), search.accepts(a), search.accepts(ab)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('takes no answer once the field holds blanks or nothing', () => {
    const search = new LatestSearch();
    const [a] = type(search, 'a', '  ') as [number];
    expect(search.accepts(a)).toBe(false);
    search.changed(undefined);
    expect(search.accepts(a)).toBe(false);
  });

  it('takes only the newest request when the same text comes back', () => {
    const search = new LatestSearch();
    // The tickets are 1, 2 and 3. Typing 'a' again clears the latest ticket, so 1 stays refused
    // although its text is back in the field.
    const [first, , again] = type(search, 'a', 'ab', 'a') as [number, number, number];
    expect(search.accepts(first)).toBe(false);
    expect(search.accepts(again)).toBe(true);
  });

  it('takes a retry of the text in the field, and no retry of an older text', () => {
    const search = new LatestSearch();
    const [failed] = type(search, 'par') as [number];
    const retry = search.sent('par');
    expect(search.accepts(failed)).toBe(false);
    expect(search.accepts(retry)).toBe(true);
    type(search, 'para');
    // The field holds 'para' with ticket 3, so sending 'par' gives ticket 4 without making it the
    // latest.
    expect(search.accepts(search.sent('par'))).toBe(false);
  });

  it('tells texts apart by their blanks', () => {
    const search = new LatestSearch();
    type(search, ' a');
    expect(search.accepts(search.sent('a'))).toBe(false);
    expect(search.accepts(search.sent(' a'))).toBe(true);
  });
});
