// Rules of the appointments screen's two tables.
import type { ServerRecord } from '@/providers/session';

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

/**
 * A row names its service when it is the first or follows a row of another service. Only
 * neighbours count: the server's order is kept, so a service may be named once per run.
 */
export function showService(rows: readonly ServerRecord[], index: number): boolean {
  return index === 0 || rows[index - 1]?.Service !== rows[index]?.Service;
}

/** An appointment submitted and not yet confirmed, whatever the case of its status. */
export function isSent(statut: unknown): boolean {
  return typeof statut === 'string' && statut.toLowerCase() === 'sent';
}

/**
 * What a screen reader says for an appointment's status icon: the status as received, which a
 * checkmark alone does not tell (it stands for every status but "sent").
 */
export function statusLabel(statut: unknown): string {
  const shown = typeof statut === 'number' ? String(statut) : statut;
  return typeof shown === 'string' && shown.trim() !== ''
    ? `Statut: ${shown.trim()}`
    : 'Statut non indiqué';
}
