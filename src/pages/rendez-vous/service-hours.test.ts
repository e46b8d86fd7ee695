import { describe, expect, it } from 'vitest';
import { dayName, isSent, jourStr, showService, statusLabel } from './service-hours';

describe('showService', () => {
  it.each([
    [
      ['A', 'A', 'B', 'A'],
      [true, false, true, true],
    ],
    [['A'], [true]],
    [
      ['A', 'B', 'B', 'B', 'C'],
      [true, true, false, false, true],
    ],
    // the server's order is kept: a service split in two runs is named twice
    [
      ['A', 'B', 'A', 'A', 'B'],
      [true, true, true, false, true],
    ],
    // values compare as received: a number and its text are two services
    [
      [1, '1', '1'],
      [true, true, false],
    ],
  ])('%j names the rows %j', (services, named) => {
    const rows = services.map((Service) => ({ Service, Jour: 1, Debut: '08:00', Fin: '12:00' }));
    expect(rows.map((_row, index) => showService(rows, index))).toEqual(named);
  });
});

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
    expect(jourStr).toHaveLength(7);
  });
});

describe('isSent', () => {
  it.each([
    ['sent', true],
    ['Sent', true],
    ['SENT', true],
    ['sEnT', true],
    ['confirmed', false],
    ['sent ', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('%j: %s', (statut, sent) => {
    expect(isSent(statut)).toBe(sent);
  });
});

describe('statusLabel', () => {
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
