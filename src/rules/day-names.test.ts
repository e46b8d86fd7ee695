/*
 * Pins dayName to the integers 0 to 6 and their one-digit texts: '3' gives Mercredi, while '01'
 * and ' 1' give undefined.
 */
import { describe, expect, it } from 'vitest';
import { dayName, jourStr } from './day-names';

describe('dayName', () => {
  it.each([
    [0, 'Dimanche'],
    [1, 'Lundi'],
    [6, 'Samedi'],
    ['3', 'Mercredi'],
    [-1, undefined],
    [7, undefined],
    ['7', undefined],
    [1.5, undefined],
    ['01', undefined],
    [' 1', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (jour, name) => {
    expect(dayName(jour)).toBe(name);
  });

  it('reads the names from the list it is given', () => {
    expect(dayName(2, ['D', 'L', 'Ma', 'Me', 'J', 'V', 'S'])).toBe('Ma');
    // Seven entries, so index 6, the highest dayName accepts, has a name.
    expect(jourStr).toHaveLength(7);
  });
});
