/*
 * Checks invoice file names case by case: strings and numbers go in unchanged, leading zeros
 * included, while undefined, null or an object leaves its place empty.
 */
import { describe, expect, it } from 'vitest';
import { factureFileName } from './facture';

describe('factureFileName', () => {
  it.each([
    [123, 4, 'Facture_123_4.pdf'],
    ['F-2026-001', '12', 'Facture_F-2026-001_12.pdf'],
    ['007', 7, 'Facture_007_7.pdf'],
    [undefined, 4, 'Facture__4.pdf'],
    [{ n: 1 }, null, 'Facture__.pdf'],
  ])('%j at %j is %s', (noFacture, id, name) => {
    expect(factureFileName(noFacture, id)).toBe(name);
  });
});
