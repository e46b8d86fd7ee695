// Whether a picked date-time lies on a service hour's weekday and inside its hours.
import { dayName } from '@/rules/day-names';
import type { ServerRecord } from '@/rules/server-record';
import { localTime, readPick } from './picked-date';

export interface DateCheck {
  dateIsValide: boolean;
  /** the text of the failed check; empty when the pick passed */
  message: string;
}

const shown = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** Weekday of a picked value in the phone's time zone, 0 for Sunday; undefined if unreadable. */
export function getDayOfTheWeek(value: string): number | undefined {
  return readPick(value)?.getDay();
}

/** Hours and minutes of "HH:mm" or "HH:mm:ss"; seconds are ignored, anything else is NaN. */
function hourMinute(time: unknown): [number, number] {
  const parts = typeof time === 'string' ? time.split(':') : [];
  const number = (part: string | undefined) =>
    part !== undefined && /^\d{1,2}$/.test(part) ? Number(part) : NaN;
  return parts.length === 2 || parts.length === 3
    ? [number(parts[0]), number(parts[1])]
    : [NaN, NaN];
}

/** The start minute is inside the period, the end minute is not. */
export function testHour(time: string, debut: unknown, fin: unknown): boolean {
  const [hour, minute] = hourMinute(time);
  const [startHour, startMinute] = hourMinute(debut);
  const [endHour, endMinute] = hourMinute(fin);
  const fromStart = hour > startHour || (hour === startHour && minute >= startMinute);
  const beforeEnd = hour < endHour || (hour === endHour && minute < endMinute);
  return fromStart && beforeEnd;
}

/**
 * Checks a pick against a service hour: the weekday first, then the time of day, both read from
 * the same moment in the phone's time, so a value with a zone designator is judged on one day.
 */
export function testDate(
  value: string,
  horraire: ServerRecord,
  jourStr: readonly string[],
): DateCheck {
  const expected = dayName(horraire.Jour, jourStr);
  const picked = readPick(value);
  const pickedDay = picked === undefined ? undefined : jourStr[picked.getDay()];
  if (picked === undefined || expected === undefined || pickedDay !== expected) {
    return { dateIsValide: false, message: `Erreur!!! Vous devez choisir un ${expected ?? ''}` };
  }
  if (testHour(localTime(picked), horraire.Debut, horraire.Fin)) {
    return { dateIsValide: true, message: '' };
  }
  return {
    dateIsValide: false,
    message: `Erreur!!! Vous devez choisir une tranche d'heure comprise entre ${shown(horraire.Debut)} et ${shown(horraire.Fin)}`,
  };
}
