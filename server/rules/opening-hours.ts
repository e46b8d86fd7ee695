// Opening periods of a service and whether a time of day falls inside one.

export interface OpeningPeriod {
  /** 0 for Sunday up to 6 for Saturday */
  jour: number;
  /** HH:MM */
  debut: string;
  /** HH:MM */
  fin: string;
}

export const DAY_NAMES = [
  'Dimanche',
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
] as const;

const TIME = /^(\d{2}):(\d{2})(?::\d{2})?$/;

/** Minutes after midnight of HH:MM (seconds, when given, are ignored); undefined when malformed. */
export function minuteOfDay(time: string): number | undefined {
  const match = TIME.exec(time);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : undefined;
}

export function periodsOn(periods: readonly OpeningPeriod[], weekday: number): OpeningPeriod[] {
  return periods.filter((period) => period.jour === weekday);
}

/** The period's start minute is inside it and its end minute is not. */
export function isOpenAt(period: OpeningPeriod, minute: number): boolean {
  const start = minuteOfDay(period.debut);
  const end = minuteOfDay(period.fin);
  return start !== undefined && end !== undefined && minute >= start && minute < end;
}

export function isOpen(
  periods: readonly OpeningPeriod[],
  weekday: number,
  hour: number,
  minute: number,
): boolean {
  return periodsOn(periods, weekday).some((period) => isOpenAt(period, hour * 60 + minute));
}

/** "de 08:00 à 12:00 et de 14:00 à 17:00", for the patient. */
export function periodsText(periods: readonly OpeningPeriod[]): string {
  return periods.map((period) => `de ${period.debut} à ${period.fin}`).join(' et ');
}
