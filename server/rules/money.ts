// Amounts are kept in centimes; answers and documents show them with two decimals.
export function amountText(centimes: number): string {
  const sign = centimes < 0 ? '-' : '';
  const absolute = Math.abs(Math.round(centimes));
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

/** Quantities without trailing zeros: 2, 2.5. */
export function quantityText(quantity: number): string {
  return String(Number(quantity.toFixed(3)));
}
