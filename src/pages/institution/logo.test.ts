/*
 * Checks the two rules on an institution's record: how its logo file is named, and when a saved
 * one may be opened. Both are tried on plain values, with IDs as numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import { isValidSavedInstitution, logoFileName } from './logo';

describe('logoFileName', () => {
  it.each([
    [{ ID: 7, Logo: 'png' }, '07.png'],
    [{ ID: 12, Logo: 'jpg' }, '12.jpg'],
    [{ ID: '3', Logo: 'gif' }, '03.gif'],
    [{ ID: 120, Logo: 'png' }, '120.png'],
    [{ ID: 9, Logo: '' }, '01.png'],
    [{ ID: 9 }, '01.png'],
    [{ ID: 9, Logo: null }, '01.png'],
  ])('%j asks for %s', (institution, name) => {
    expect(logoFileName(institution)).toBe(name);
  });
});

describe('isValidSavedInstitution', () => {
  it.each([
    [{ ID: 7, Nom: 'Clinique' }, true],
    [{ ID: '7', Nom: 'Clinique' }, true],
    [{ ID: 0, Nom: 'Clinique' }, false],
    [{ ID: -1, Nom: 'Clinique' }, false],
    [{ ID: 7, Nom: '' }, false],
    [{ ID: 7 }, false],
    [undefined, false],
    [[{ ID: 7, Nom: 'x' }], false],
  ])('%j: %s', (value, valid) => {
    // The last row is an array around a valid record, refused because arrays are objects too.
    expect(isValidSavedInstitution(value)).toBe(valid);
  });
});
