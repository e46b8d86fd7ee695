// The total of a medication order: the exact decimal product of the unit price and the quantity.
// Binary floating point would show 0.1 x 3 as 0.30000000000000004, so the digits are multiplied
// as whole numbers and the decimal point is placed afterwards.

/** A decimal number as its digits and the count of those digits after the point. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Exponents beyond this would build numbers with more digits than any price or quantity has. */
const MAX_EXPONENT = 1000;

/** Reads a decimal text or a number; undefined when it is not a decimal number. */
export function parseDecimal(value: unknown): Decimal | undefined {
  let source: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    source = String(value);
  } else if (typeof value === 'string') {
    source = value.trim();
  } else {
    return undefined;
  }
  const match = DECIMAL.exec(source);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let digits = BigInt(whole + fraction || '0');
  if (sign === '-') digits = -digits;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** The plain decimal text: no exponent, no grouping, no padding, no trailing zeros. */
export function decimalText({ digits, scale }: Decimal): string {
  const negative = digits < 0n;
  const magnitude = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = magnitude.slice(0, magnitude.length - scale);
  const fraction = magnitude.slice(magnitude.length - scale).replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** An empty quantity counts as 0. */
function quantity(value: unknown): Decimal | undefined {
  if (value === undefined || value === null || value === '') return { digits: 0n, scale: 0 };
  return parseDecimal(value);
}

/**
 * `Prix` x quantity as plain decimal text; undefined when either is not a decimal number, so
 * that no misleading figure is shown.
 */
export function total(prix: unknown, quantiteMedoc: unknown): string | undefined {
  const price = parseDecimal(prix);
  const count = quantity(quantiteMedoc);
  if (!price || !count) return undefined;
  return decimalText({ digits: price.digits * count.digits, scale: price.scale + count.scale });
}
