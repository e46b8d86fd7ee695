/*
 * Checks the rules that decide whether data from the server or the phone's storage can be used as
 * a user, a session or a device identifier. The tables feed in well-formed values next to near
 * misses, such as arrays, empty strings and numbers, because the helpers take values of unknown
 * shape. Malformed input is expected to give an empty record, false or undefined, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { formatUID, isSignInAnswer, profileLabel, savedSession, userRecord } from './session';
import { isPositiveId, positiveDeviceId } from './device';

describe('profileLabel', () => {
  // A missing name leaves its side empty, and the separator stays even for an undefined user.
  it.each([
    [{ Prenom: 'Marie', Nom: 'Dupont' }, 'Marie, Dupont'],
    [{ Prenom: 'Jean-Luc', Nom: "D'Haïti", ID: 4 }, "Jean-Luc, D'Haïti"],
    [{}, ', '],
    [undefined, ', '],
  ])('%j gives %j', (user, label) => {
    expect(profileLabel(user)).toBe(label);
  });
});

describe('formatUID', () => {
  // Strings are filled with zeros on the left up to seven characters: "42" gets five. Longer ones
  // are not cut, and values that are not strings come back untouched.
  it.each([
    ['42', '0000042'],
    ['', '0000000'],
    ['123456', '0123456'],
    ['1234567', '1234567'],
    ['123456789', '123456789'],
    [42, 42],
    [undefined, undefined],
  ])('%j gives %j', (id, expected) => {
    expect(formatUID(id)).toBe(expected);
  });
});

describe('userRecord', () => {
  it('parses a user given as a JSON text to the same record', () => {
    const user = { ID: '42', Nom: 'Dupont', Prenom: 'Marie' };
    expect(userRecord(JSON.stringify(user))).toEqual(user);
    // toBe asks for the very same object: a record that is already an object is handed back, not
    // copied.
    expect(userRecord(user)).toBe(user);
  });

  // "[1]" is valid JSON, yet an array is no record.
  it.each(['not json', '[1]', 12, null])('gives an empty record for %j', (user) => {
    expect(userRecord(user)).toEqual({});
  });
});

describe('isSignInAnswer', () => {
  const user = { ID: '42', Nom: 'Dupont', Prenom: 'Marie' };
  // A numeric session identifier is accepted, but NaN, an empty string and an object are not. An
  // empty user object is enough, whereas a user text must parse to an object.
  it.each([
    [{ idSession: 'abc', user }, true],
    [{ idSession: 'abc', user: JSON.stringify(user) }, true],
    [{ idSession: 7, user }, true],
    [{ idSession: 'abc', user: {} }, true],
    // a session without a user record, or a user without a session, signs nobody in
    [{ idSession: 'abc' }, false],
    [{ user }, false],
    [{ idSession: null, user: null }, false],
    [{ idSession: '', user }, false],
    [{ idSession: { nested: 'abc' }, user }, false],
    [{ idSession: 'abc', user: 'x'.repeat(100_000) }, false],
    [{ idSession: 'abc', user: 12345 }, false],
    [{ idSession: 'abc', user: '[1]' }, false],
    [{ idSession: Number.NaN, user }, false],
    [[{ idSession: 'abc', user }], false],
    [{ message: 'Mot de passe incorrect', code: 104 }, false],
  ])('%j signs in: %s', (answer, ok) => {
    expect(isSignInAnswer(answer)).toBe(ok);
  });
});

describe('savedSession', () => {
  const user = { ID: '42', Nom: 'Dupont', Prenom: 'Marie' };
  // Session 0 goes on while an empty string does not, so a plain truthiness test would be wrong
  // here.
  it.each([
    [{ idSession: 'abc', user }, true],
    [{ idSession: 0, user }, true],
    [{ user }, false],
    [{ idSession: '', user }, false],
    [{ idSession: 'abc' }, false],
    [{ idSession: 'abc', user: 'text' }, false],
    [undefined, false],
  ])('%j can go on: %s', (value, ok) => {
    expect(savedSession(value) !== undefined).toBe(ok);
  });
});

describe('device identifier', () => {
  // Digits in a string count as a number, but true is refused although Number(true) is 1.
  it.each([
    [17, true],
    ['17', true],
    [0, false],
    [-3, false],
    ['0', false],
    ['', false],
    ['abc', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('%j is positive: %s', (value, positive) => {
    expect(isPositiveId(value)).toBe(positive);
    expect(positiveDeviceId({ idDevice: value }) !== undefined).toBe(positive);
  });

  it('keeps the identifier as the server gave it', () => {
    // The string "17" is not turned into the number 17.
    expect(positiveDeviceId({ idDevice: '17' })).toBe('17');
    expect(positiveDeviceId([17])).toBeUndefined();
  });
});
