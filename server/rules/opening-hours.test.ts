/*
 * Times of day are turned into minutes after midnight, compared with one period, and then looked
 * up among the periods of a weekday. The tests follow that same order, so a failure in the first
 * block usually explains those below it.
 */
import { describe, expect, test } from 'vitest';
import {
  isOpen,
  isOpenAt,
  minuteOfDay,
  type OpeningPeriod,
  periodsOn,
  periodsText,
} from './opening-hours.ts';

describe('minuteOfDay', () => {
  test.each<[string, number | undefined]>([
    ['00:00', 0],
    ['08:30', 510],
    ['23:59', 1439],
    ['12:00:45', 720],
    ['8:30', undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12h30', undefined],
    ['', undefined],
    ['12:30:00:00', undefined],
  ])('%j is minute %s', (time, minute) => {
    // Midnight is 0 and a malformed time is undefined, so callers must not test the result for
    // truthiness.
    expect(minuteOfDay(time)).toBe(minute);
  });
});

describe('isOpenAt', () => {
  const morning: OpeningPeriod = { jour: 1, debut: '08:00', fin: '12:00' };
  test.each([
    ['07:59', false],
    ['08:00', true],
    ['11:59', true],
    ['12:00', false],
    ['12:01', false],
  ])('a period from 08:00 to 12:00 at %s: %s', (time, open) => {
    // A malformed time would become -1, which lies before every possible start and so counts as
    // closed.
    expect(isOpenAt(morning, minuteOfDay(time) ?? -1)).toBe(open);
  });

  test('bounds with seconds count by hours and minutes', () => {
    const period = { jour: 1, debut: '08:00:30', fin: '12:00:30' };
    // 08:00:30 counts as minute 480, so the period already includes 08:00 and, by the same rule,
    // excludes 12:00.
    expect(isOpenAt(period, 8 * 60)).toBe(true);
    expect(isOpenAt(period, 12 * 60)).toBe(false);
  });

  test.each([
    ['an end before the start', '12:00', '08:00'],
    ['an end equal to the start', '08:00', '08:00'],
    ['a malformed start', '8h', '12:00'],
    ['a malformed end', '08:00', ''],
  ])('%s accepts no minute of the day', (_case, debut, fin) => {
    const period = { jour: 1, debut, fin };
    // Trying all 1440 minutes shows that a reversed, empty or malformed period is never open; in
    // particular, a reversed one does not run past midnight.
    const accepted = Array.from({ length: 1440 }, (_, minute) => minute).filter((minute) =>
      isOpenAt(period, minute),
    );
    expect(accepted).toEqual([]);
  });
});

describe('a service with several periods', () => {
  const periods: OpeningPeriod[] = [
    { jour: 1, debut: '08:00', fin: '12:00' },
    { jour: 1, debut: '14:00', fin: '17:00' },
    { jour: 6, debut: '09:00', fin: '11:00' },
  ];

  // 12:30 is minute 750, between the end at 720 and the next start at 840. Weekdays 7 and -1 match
  // no period and are not wrapped round to a valid day.
  test.each([
    [1, 8, 0, true],
    [1, 12, 30, false],
    [1, 14, 0, true],
    [1, 16, 59, true],
    [1, 17, 0, false],
    [6, 10, 0, true],
    [6, 14, 0, false],
    // Inside Monday's hours, but on a day the service is closed.
    [2, 9, 0, false],
    [0, 9, 0, false],
    [7, 9, 0, false],
    [-1, 9, 0, false],
  ])('day %i at %i:%i is open: %s', (weekday, hour, minute, open) => {
    expect(isOpen(periods, weekday, hour, minute)).toBe(open);
  });

  test('the periods of a day read for the patient', () => {
    expect(periodsText(periodsOn(periods, 1))).toBe('de 08:00 à 12:00 et de 14:00 à 17:00');
    expect(periodsOn(periods, 3)).toEqual([]);
  });
});
