/*
 * Checks that only the bare word sent, in whatever letter case, is cancellable: added blanks, a
 * full stop, other words and non-strings are refused.
 */
import { describe, expect, it } from 'vitest';
import { isCancellable } from './status';

describe('isCancellable', () => {
  it.each([
    ['sent', true],
    ['Sent', true],
    ['SENT', true],
    ['sEnT', true],
    ['sent ', false],
    [' sent', false],
    ['sent.', false],
    ['confirmed', false],
    ['envoyé', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
  ])('%j: %s', (statut, cancellable) => {
    expect(isCancellable(statut)).toBe(cancellable);
  });
});
