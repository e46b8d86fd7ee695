/*
 * Runs isSent and statusLabel over tables of raw status values, non-strings included because both
 * take unknown. The first must match the whole word in any letter case, without trimming; the
 * second trims and falls back to one fixed text when nothing can be read.
 */
import { describe, expect, it } from 'vitest';
import { isSent, statusLabel } from './status';

// the appointments' table and the orders' table take the same test: what is sent can be cancelled
describe('isSent', () => {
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
  ])('%j: %s', (statut, sent) => {
    expect(isSent(statut)).toBe(sent);
  });
});

describe('statusLabel', () => {
  // A number is written out as a status, while a record gets the fallback.
  it.each([
    ['confirmed', 'Statut: confirmed'],
    ['Annulé', 'Statut: Annulé'],
    ['  done ', 'Statut: done'],
    [3, 'Statut: 3'],
    ['', 'Statut non indiqué'],
    ['   ', 'Statut non indiqué'],
    [undefined, 'Statut non indiqué'],
    [null, 'Statut non indiqué'],
    [{ code: 1 }, 'Statut non indiqué'],
  ])('%j: %s', (statut, label) => {
    expect(statusLabel(statut)).toBe(label);
  });
});
