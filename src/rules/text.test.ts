/*
 * Checks that missing values show as nothing, while 0 and false are written out and records become
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { text } from './text';

describe('text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Clinique', 'Clinique'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j shows as %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
