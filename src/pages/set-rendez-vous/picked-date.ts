// Reading the picker's value and setting its bounds in the phone's own time.

/** The latest value the picker offers. */
export const LATEST_PICK = '2030-12-31T23:59:59';

const PICK =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MINUTE_MS = 60_000;

const two = (value: number) => String(value).padStart(2, '0');

/** Minutes east of UTC of a zone designator ("Z", "+05:30", "-0400", "+01"). */
function zoneOffset(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * The moment a picked value names: a zone designator in the text is honoured, without one the
 * text is the phone's own time. Undefined when the text is no date-time or names no real day.
 */
export function readPick(value: string): Date | undefined {
  const match = PICK.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields = [y, mo, d, h, mi, s ?? '0'].map(Number);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields;
  const ms = Number((fraction ?? '0').padEnd(3, '0').slice(0, 3));
  // The calendar check runs on the wall-clock fields alone, so a local time that a clock change
  // skips is still read (the platform moves it) rather than refused.
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  wall.setUTCFullYear(year);
  if (
    wall.getUTCMonth() !== month - 1 ||
    wall.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  return new Date(wall.getTime() - zoneOffset(zone) * MINUTE_MS);
}

/** "YYYY-MM-DDTHH:mm" of a moment, as a clock that is offsetMinutes east of UTC shows it. */
export function wallClockText(instantMs: number, offsetMinutes: number): string {
  const wall = new Date(instantMs + offsetMinutes * MINUTE_MS);
  const year = String(wall.getUTCFullYear()).padStart(4, '0');
  return (
    `${year}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}` +
    `T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`
  );
}

/** Minutes east of UTC of the phone's zone at a moment. */
export const phoneOffset = (instantMs: number): number => -new Date(instantMs).getTimezoneOffset();

/**
 * The picker's earliest value for a dialog opened at `today` (an ISO text in UTC). The picker
 * reads its bounds as wall-clock times and drops any zone designator, so the bound is written in
 * the phone's own time; it is rounded up to the next whole minute, the picker's smallest step,
 * so that no offered value lies before the opening.
 */
export function earliestPick(
  today: string,
  offsetAt: (instantMs: number) => number = phoneOffset,
): string | undefined {
  const opened = Date.parse(today);
  if (Number.isNaN(opened)) return undefined;
  const bound = Math.ceil(opened / MINUTE_MS) * MINUTE_MS;
  return wallClockText(bound, offsetAt(bound));
}

/** A picked value as "DDDD DD-MM-YYYY HH:mm" in the phone's time; unreadable ones as received. */
export function displayPick(value: string, dayNames: readonly string[]): string {
  const date = readPick(value);
  if (!date) return value;
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${dayNames[date.getDay()] ?? ''} ${two(date.getDate())}-${two(date.getMonth() + 1)}-${year}` +
    ` ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** "HH:mm" of a moment in the phone's time. */
export function localTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
