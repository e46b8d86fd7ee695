// The weekdays as the service hours number them.

/** Day names by weekday number, 0 being Sunday; the booking dialog gets the same list. */
export const jourStr: readonly string[] = [
  'Dimanche',
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
];

/** The day name of a weekday number; undefined outside 0..6. */
export function dayName(jour: unknown, names: readonly string[] = jourStr): string | undefined {
  // the number may come as a one-digit text, which indexes the list all the same
  const index = typeof jour === 'string' && /^[0-6]$/.test(jour) ? Number(jour) : jour;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 6) {
    return undefined;
  }
  return names[index];
}
