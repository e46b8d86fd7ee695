/*
 * Checks the conversions between the picker's text, a moment in time and the phone's wall clock.
 * wallClockText and earliestPick are first tried with offsets given as numbers, so the process's
 * own zone plays no part. The bound is then written and read back in real zones set by
 * inPhoneZone, which ties earliestPick to readPick. The remaining tables cover which texts
 * readPick accepts and how displayPick words them.
 */
import { describe, expect, it } from 'vitest';
import { jourStr } from '@/rules/day-names';
import { inPhoneZone } from './phone-zone.testing';
import { displayPick, earliestPick, readPick, wallClockText } from './picked-date';

const EIGHT_UTC = Date.UTC(2026, 5, 1, 8, 0);

describe('wallClockText', () => {
  // The offset is added before the UTC fields are read, so the date can change too: -660 minutes
  // takes 08:00 back to 21:00 on 31 May.
  it.each([
    [0, '2026-06-01T08:00'],
    [120, '2026-06-01T10:00'],
    [840, '2026-06-01T22:00'],
    [-660, '2026-05-31T21:00'],
    [-300, '2026-06-01T03:00'],
    [330, '2026-06-01T13:30'],
    [345, '2026-06-01T13:45'],
  ])('at %i minutes east of UTC reads %s', (offset, text) => {
    expect(wallClockText(EIGHT_UTC, offset)).toBe(text);
  });
});

describe('earliestPick', () => {
  // One millisecond past the minute is enough to round up to 08:01, while an exact minute stays.
  // Rounding 23:59:30 on 31 December carries into the next year.
  it.each([
    ['2026-06-01T08:00:00.000Z', 0, '2026-06-01T08:00'],
    ['2026-06-01T08:00:00.000Z', -300, '2026-06-01T03:00'],
    ['2026-06-01T08:00:00.000Z', 840, '2026-06-01T22:00'],
    ['2026-06-01T08:00:00.001Z', 0, '2026-06-01T08:01'],
    ['2026-06-01T08:00:59.999Z', 120, '2026-06-01T10:01'],
    ['2026-12-31T23:59:30.000Z', 0, '2027-01-01T00:00'],
    ['2026-06-01T10:00:00.000Z', -660, '2026-05-31T23:00'],
  ])('opened at %s, %i minutes east of UTC: %s', (today, offset, earliest) => {
    expect(earliestPick(today, () => offset)).toBe(earliest);
  });

  it('has no bound for an unreadable opening time', () => {
    expect(earliestPick('')).toBeUndefined();
  });

  // The picker drops a zone designator and reads its bound as the phone's wall-clock time: read
  // back that way, the bound must lie at the opening or less than a minute after it, in any zone.
  describe.each([
    ['UTC', '2026-06-01T08:00:20.500Z'],
    ['Pacific/Kiritimati', '2026-06-01T08:00:20.500Z'],
    ['Pacific/Pago_Pago', '2026-06-01T08:00:20.500Z'],
    ['America/Port-au-Prince', '2026-06-01T23:30:00.000Z'],
    ['Asia/Kathmandu', '2026-06-01T20:14:59.000Z'],
    // 01:59:30 in New York, just before the clocks go forward to 03:00
    ['America/New_York', '2026-03-08T06:59:30.000Z'],
  ])('in %s, opened at %s', (zone, today) => {
    inPhoneZone(zone);

    it('offers nothing before the opening', () => {
      // The bound carries no designator, so this normally changes nothing; if one were ever added,
      // it would be dropped here as the picker drops it.
      const asPickerReadsIt = (earliestPick(today) ?? '').replace(/(Z|[+-][\d:]+)$/, '');
      // A missing or unreadable bound becomes NaN, which fails both comparisons below instead of
      // slipping through.
      const bound = readPick(asPickerReadsIt)?.getTime() ?? NaN;
      const opened = Date.parse(today);
      // For New York the bound is 07:00Z, 30 seconds after the opening. The offset is taken at the
      // bound, already summer time, so it is written as 03:00.
      expect(bound - opened).toBeGreaterThanOrEqual(0);
      expect(bound - opened).toBeLessThan(60_000);
    });
  });
});

describe('readPick', () => {
  // The offset is subtracted: 02:15 at -05:45 is 08:00 UTC. A fraction is padded on the right, so
  // .25 means 250 ms, not 25.
  it.each([
    ['2026-06-01T08:00:00Z', EIGHT_UTC],
    ['2026-06-01T10:00:00+02:00', EIGHT_UTC],
    ['2026-06-01T10:00:00+0200', EIGHT_UTC],
    ['2026-06-01T10:00:00+02', EIGHT_UTC],
    ['2026-06-01T02:15:00-05:45', EIGHT_UTC],
    ['2026-06-01T08:00:00.25Z', EIGHT_UTC + 250],
  ])('%s names its own moment', (value, moment) => {
    expect(readPick(value)?.getTime()).toBe(moment);
  });

  // 24:00 rolls into the next day and fails the calendar check. 10:60 would stay on the same day,
  // so only the explicit limit on minutes refuses it.
  it.each([
    '2026-02-29T10:00',
    '2026-04-31T10:00',
    '2026-13-01T10:00',
    '2026-06-01T24:00',
    '2026-06-01T10:60',
    '2026-06-01',
    '10:00',
    '',
  ])('%j is no picked date-time', (value) => {
    expect(readPick(value)).toBeUndefined();
  });

  it('reads a text without designator as the phone time', () => {
    const date = readPick('2028-02-29T23:45:10');
    // Months count from 0, so 1 is February; 2028 is a leap year, which makes the 29th a real day.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2028, 1, 29, 23,
    ]);
  });
});

describe('displayPick', () => {
  // Seconds are left out, and a text that cannot be read comes back unchanged.
  it.each([
    ['2026-06-01T08:05:00', 'Lundi 01-06-2026 08:05'],
    ['2030-12-31T23:59', 'Mardi 31-12-2030 23:59'],
    ['2026-05-31T00:00:00', 'Dimanche 31-05-2026 00:00'],
    ['garbage', 'garbage'],
  ])('%s shows as %s', (value, shown) => {
    expect(displayPick(value, jourStr)).toBe(shown);
  });
});
