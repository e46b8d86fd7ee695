/*
 * Checks the messages of both sign-in fields at and just past their length caps, and then that one
 * field over its cap is enough to keep the account from being sent.
 */
import { describe, expect, it } from 'vitest';
import { canSubmitLogin, emailMessages, passwordMessages } from './login-form';

const address = (length: number) => `${'m'.repeat(length - 6)}@ex.ht`;
const EMAIL_TOO_LONG = 'Le champs "Email" ne doit pas dépasser 254 caractères!';
const PASSWORD_TOO_LONG = 'Le champs "Mot de passe" ne doit pas dépasser 128 caractères!';

describe('the sign-in fields', () => {
  it.each([
    [undefined, ['Email requis!']],
    ['', ['Email requis!']],
    ['marie@example.com', []],
    ['Marie@example.com', ['Email invalide']],
    [address(254), []],
    [address(255), [EMAIL_TOO_LONG]],
    // refused for its length alone, though it is no address either
    [`${'@'.repeat(300)}`, [EMAIL_TOO_LONG]],
  ])('e-mail %j: %j', (value, messages) => {
    expect(emailMessages(value)).toEqual(messages);
  });

  it.each([
    [undefined, ['Mot de passe requis!']],
    ['x', []],
    ['x'.repeat(128), []],
    ['x'.repeat(129), [PASSWORD_TOO_LONG]],
    // counted in characters: 128 of two UTF-16 units each still fit
    ['𝐀'.repeat(128), []],
  ])('password %j: %j', (value, messages) => {
    expect(passwordMessages(value)).toEqual(messages);
  });

  // In each refused row one field is valid and the other is a single character too long.
  it.each([
    [{ Email: 'marie@example.com', Password: 'x' }, true],
    [{ Email: address(255), Password: 'x' }, false],
    [{ Email: 'marie@example.com', Password: 'x'.repeat(129) }, false],
  ])('%j may be sent: %s', (account, enabled) => {
    expect(canSubmitLogin(account)).toBe(enabled);
  });
});
