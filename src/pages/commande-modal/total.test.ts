/*
 * Pins the exact decimal arithmetic behind the dialog's total: results are texts, so no rounding
 * or exponent form can slip in. Price and quantity may be numbers or texts, and a missing quantity
 * counts as 0, whereas a missing price gives no total.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, parseDecimal, total } from './total';

describe('total', () => {
  it.each([
    [250, 1, '250'],
    [250, 3, '750'],
    ['250', '3', '750'],
    [0.1, 3, '0.3'],
    ['0.1', '3', '0.3'],
    [0.1, '0.2', '0.02'],
    [19.99, 3, '59.97'],
    [1.15, 100, '115'],
    [12.5, 0.2, '2.5'],
    [2.5, '4', '10'],
    ['19.990', '2', '39.98'],
    [250, '', '0'],
    [250, undefined, '0'],
    [0.1, null, '0'],
    [250, '0', '0'],
    [250, '-2', '-500'],
    [-0.5, '0', '0'],
    ['.5', '3', '1.5'],
    ['5.', '3', '15'],
    [' 12 ', '2', '24'],
    [1500, '1.5', '2250'],
    // large amounts stay whole and ungrouped, never in exponent form
    [Number.MAX_SAFE_INTEGER, 1000, '9007199254740991000'],
    ['9007199254740993', '3', '27021597764222979'],
    [1e21, 3, '3000000000000000000000'],
    ['99999.99', '1000000', '99999990000'],
    [123456789.123, '987654321', '121932631234116750.483'],
    [0.000001, 3, '0.000003'],
    [1e-7, 3, '0.0000003'],
    ['2.5e3', '2', '5000'],
    ['2E-2', '3', '0.06'],
  ])('%j x %j = %s', (prix, quantite, expected) => {
    // Floating point would fail several rows: 1.15 x 100 gives 114.99999999999999 there, and
    // 9007199254740993 can't be held as a number at all.
    expect(total(prix, quantite)).toBe(expected);
  });

  it.each([
    ['', 3],
    ['abc', 3],
    ['1 000', 3],
    ['12,5', 2],
    ['0x10', 2],
    ['Infinity', 2],
    [Number.NaN, 2],
    [null, 2],
    [undefined, 2],
    [{}, 2],
    [true, 2],
    ['1e5000', 2],
    [250, 'abc'],
    [250, '-'],
    [250, '1.2.3'],
  ])('%j x %j has no total', (prix, quantite) => {
    // One unreadable side is enough to give undefined, never NaN or 0.
    expect(total(prix, quantite)).toBeUndefined();
  });
});

describe('parseDecimal and decimalText', () => {
  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['-0.000', '0'],
    ['007.500', '7.5'],
    ['-12.34', '-12.34'],
    ['1e2', '100'],
    ['1.5e-3', '0.0015'],
  ])('%s reads back as %s', (source, text) => {
    const value = parseDecimal(source);
    // If parsing failed, `value` would be undefined and the comparison would fail.
    expect(value && decimalText(value)).toBe(text);
  });
});
