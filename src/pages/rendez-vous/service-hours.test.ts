import { describe, expect, it } from 'vitest';
import { showService } from './service-hours';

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
