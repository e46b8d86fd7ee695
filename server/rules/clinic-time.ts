// Date-times of the clinic. Appointments are wall-clock times in the clinic's time zone, whatever
// the zone the server process runs in; the app's picker may also send an instant with a zone.

export const DEFAULT_TIME_ZONE = 'America/Port-au-Prince';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface ParsedDateTime {
  wall: WallClock;
  /** Minutes east of UTC given by the zone designator; undefined without one. */
  offset: number | undefined;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const ZONE_OFFSET = /^([+-])(\d{2}):?(\d{2})?$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

export function isTimeZone(name: string): boolean {
  if (name === '') return false;
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock read as if it were UTC, in milliseconds; years below 100 stay as they are. */
function utcMillis(wall: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, 0);
  return date.getTime();
}

function isRealDay(wall: WallClock): boolean {
  const date = new Date(utcMillis(wall));
  return date.getUTCMonth() === wall.month - 1 && date.getUTCDate() === wall.day;
}

function offsetMinutes(text: string): number | undefined {
  if (text === 'Z') return 0;
  const match = ZONE_OFFSET.exec(text);
  if (!match) return undefined;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** An ISO 8601 date-time such as 2027-01-04T09:30, with optional seconds, fraction and zone. */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const field = (index: number) => Number(match[index] ?? '0');
  const wall = {
    year: field(1),
    month: field(2),
    day: field(3),
    hour: field(4),
    minute: field(5),
    second: field(6),
  };
  // Years before 1000 are no appointment dates, and the zone formatter writes eras for them.
  if (wall.year < 1000 || wall.month < 1 || wall.month > 12 || wall.day < 1) return undefined;
  if (wall.hour > 23 || wall.minute > 59 || wall.second > 59 || !isRealDay(wall)) return undefined;
  const zone = match[7];
  const offset = zone === undefined ? undefined : offsetMinutes(zone);
  if (zone !== undefined && offset === undefined) return undefined;
  return { wall, offset };
}

/** What the clock on the wall of the zone shows at the instant. */
export function wallClockOf(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function zoneOffsetMs(utc: number, timeZone: string): number {
  const wholeSecond = Math.floor(utc / 1000) * 1000;
  return utcMillis(wallClockOf(new Date(wholeSecond), timeZone)) - wholeSecond;
}

function sameWall(a: WallClock, b: WallClock): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second
  );
}

/**
 * The instant at which the zone's clock shows the wall clock; undefined for a time the clock
 * skips when it moves forward. A time it shows twice gives one of its two instants.
 */
export function instantOf(wall: WallClock, timeZone: string): Date | undefined {
  const local = utcMillis(wall);
  const first = zoneOffsetMs(local, timeZone);
  let utc = local - first;
  const second = zoneOffsetMs(utc, timeZone);
  if (second !== first) utc = local - second;
  const instant = new Date(utc);
  return sameWall(wallClockOf(instant, timeZone), wall) ? instant : undefined;
}

export interface ClinicMoment {
  instant: Date;
  /** The clinic's wall clock at that instant. */
  wall: WallClock;
}

/**
 * The moment a picked date-time names for the clinic: a text without zone is the clinic's wall
 * clock; one with a zone is that instant, seen on the clinic's clock.
 */
export function clinicMoment(
  text: string,
  timeZone: string,
): ClinicMoment | 'malformed' | 'skipped' {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return 'malformed';
  if (parsed.offset === undefined) {
    const instant = instantOf(parsed.wall, timeZone);
    return instant ? { instant, wall: parsed.wall } : 'skipped';
  }
  const instant = new Date(utcMillis(parsed.wall) - parsed.offset * 60_000);
  return { instant, wall: wallClockOf(instant, timeZone) };
}

/** 0 for Sunday up to 6 for Saturday. */
export function weekdayOf(wall: WallClock): number {
  return new Date(utcMillis({ ...wall, hour: 0, minute: 0, second: 0 })).getUTCDay();
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** YYYY-MM-DD HH:MM, the form the database keeps appointment dates in. */
export function wallMinuteText(wall: WallClock): string {
  return `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)}`;
}

/** YYYY-MM-DD HH:MM:SS */
export function wallSecondText(wall: WallClock): string {
  return `${wallMinuteText(wall)}:${pad(wall.second)}`;
}

/** DD-MM-YYYY à HH:MM, for the patient. */
export function wallDisplayText(wall: WallClock): string {
  return `${pad(wall.day)}-${pad(wall.month)}-${pad(wall.year, 4)} à ${pad(wall.hour)}:${pad(wall.minute)}`;
}
