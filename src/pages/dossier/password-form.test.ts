/*
 * Checks the password form's rules as pure functions, without drawing anything. Credentials are
 * built by changing one or two fields of an empty or a valid set, then passed to the message
 * functions and to the test that enables sending. The two are checked apart because they differ on
 * purpose: a weak new password may still be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_CREDENTIALS,
  canChangePassword,
  confirmationMessages,
  endsSession,
  lastPasswordMessages,
  newPasswordMessages,
} from './password-form';

const filled = { lastPassword: 'Ancien12', Password: 'Nouveau12', Password2: 'Nouveau12' };
/**
 * 3 + 126 = 129 characters, against a cap of 128.
 */
const long = `Aa1${'x'.repeat(126)}`; // strong, one character past the cap

describe('the password form', () => {
  it.each([
    ['', ['Mot de passe requis!']],
    ['x', []],
    ['x'.repeat(128), []],
    ['x'.repeat(129), ['Le champs "Ancien mot de passe" ne doit pas dépasser 128 caractères!']],
  ])('current password %j: %j', (lastPassword, messages) => {
    expect(lastPasswordMessages({ ...EMPTY_CREDENTIALS, lastPassword })).toEqual(messages);
  });

  // Both fields hold the same text, so no mismatch message can mix with the cap's.
  it('refuses a new password or its confirmation past the cap, with the cap alone', () => {
    const credentials = { ...filled, Password: long, Password2: long };
    expect(newPasswordMessages(credentials)).toEqual([
      'Le champs "Mot de passe" ne doit pas dépasser 128 caractères!',
    ]);
    expect(confirmationMessages(credentials)).toEqual([
      'Le champs "Re-insérez le mot de passe" ne doit pas dépasser 128 caractères!',
    ]);
  });

  it.each([
    ['filled in', filled, true],
    ['a short new password', { ...filled, Password: 'Court12' }, false],
    // the strength and the confirmation stay the server's to judge
    ['a weak, differing new password', { ...filled, Password: 'faible12' }, true],
    ['a current password past the cap', { ...filled, lastPassword: 'x'.repeat(129) }, false],
    ['a new password past the cap', { ...filled, Password: long, Password2: long }, false],
    ['a confirmation past the cap', { ...filled, Password2: long }, false],
  ])('may be sent with %s: %s', (_case, credentials, enabled) => {
    // The minimum length shows in two rows: "Court12" has 7 characters and is refused, "faible12"
    // has 8 and passes.
    expect(canChangePassword(credentials)).toBe(enabled);
  });

  it.each([
    [107, true],
    ['107', true],
    [116, false],
    ['1070', false],
    [undefined, false],
  ])('code %j signs the patient out after the change: %s', (code, ends) => {
    // The code counts as a number or as its exact text, so "1070" does not match by its beginning.
    expect(endsSession(code)).toBe(ends);
  });
});
