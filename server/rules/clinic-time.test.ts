/*
 * Parsing, zone conversion, weekdays and text forms of clinic times are checked here against fixed
 * dates. Expected instants are written as UTC strings, so they read the same on a machine in any
 * zone. Most wall clocks are built by parsing a text, so a fault in the parser also shows up in
 * the weekday and text tests. The conversions are tried with single moments, around both clock
 * changes and over a whole year. The last block changes the zone of the process and puts it back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  clinicMoment,
  instantOf,
  isTimeZone,
  parseIsoDateTime,
  wallClockOf,
  wallDisplayText,
  wallMinuteText,
  wallSecondText,
  weekdayOf,
} from './clinic-time.ts';

/**
 * Throws on a text the parser refuses, so a mistyped test date fails with its own text. The offset
 * is dropped: a text with a zone would give the clock as written, not the clinic's.
 */
const wall = (text: string) => {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new Error(`Not a date-time: ${text}`);
  return parsed.wall;
};

describe('parseIsoDateTime', () => {
  // An offset without minutes counts as whole hours: -11 gives -(11 * 60 + 0) = -660, and -0400
  // gives -(4 * 60 + 0) = -240.
  test.each([
    ['2027-01-04T09:30', '2027-01-04 09:30:00', undefined],
    ['2027-01-04T09:30:45', '2027-01-04 09:30:45', undefined],
    ['2027-01-04T09:30:45.123', '2027-01-04 09:30:45', undefined],
    ['2027-01-04T09:30:45.123456789Z', '2027-01-04 09:30:45', 0],
    ['2027-01-04T09:30:00+05:30', '2027-01-04 09:30:00', 330],
    ['2027-01-04T09:30:00-0400', '2027-01-04 09:30:00', -240],
    ['2027-01-04T09:30-11', '2027-01-04 09:30:00', -660],
    ['2028-02-29T00:00', '2028-02-29 00:00:00', undefined],
    ['2027-12-31T23:59:59', '2027-12-31 23:59:59', undefined],
  ])('%s reads as %s with offset %s', (text, expected, offset) => {
    const parsed = parseIsoDateTime(text);
    // A refused text leaves undefined here, so the case fails on the comparison and not on a
    // property of undefined.
    expect(parsed && wallSecondText(parsed.wall)).toBe(expected);
    // Zero and undefined must stay apart: clinicMoment takes 0 as a given instant in UTC and
    // undefined as the clinic's own wall clock.
    expect(parsed?.offset).toBe(offset);
  });

  // The cases fail at different stages: the pattern refuses a wrong shape, the range checks refuse
  // hour 24 or month 13, and a day missing from its month is caught because Date rolls it over.
  // 2027-02-29 becomes 1 March, whose month no longer matches. +05:60 fits the pattern but fails
  // the limit on offset minutes.
  test.each([
    '',
    'demain',
    '2027-01-04',
    '2027-01-04 09:30',
    '2027-1-4T9:30',
    '2027-01-04T09:30 ',
    ' 2027-01-04T09:30',
    '2027-01-04T09:30Zjunk',
    '2027-02-29T09:30',
    '2027-04-31T09:30',
    '2027-13-01T09:30',
    '2027-00-10T09:30',
    '2027-01-00T09:30',
    '2027-01-04T24:00',
    '2027-01-04T23:60',
    '2027-01-04T23:59:60',
    '2027-01-04T09:30+24:00',
    '2027-01-04T09:30+05:60',
    '2027-01-04T09:30+05:',
    '0999-01-04T09:30',
    '+02027-01-04T09:30',
  ])('%j is no date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('weekdayOf', () => {
  // Times at both ends of the day are included because the weekday must depend on the date alone.
  test.each([
    ['2027-01-03T12:00', 0],
    ['2027-01-04T00:00', 1],
    ['2027-01-08T23:59', 5],
    ['2027-01-09T09:00', 6],
    ['2028-02-29T09:00', 2],
    ['2030-12-31T23:59', 2],
  ])('%s is weekday %i', (text, weekday) => {
    expect(weekdayOf(wall(text))).toBe(weekday);
  });
});

describe('clinicMoment', () => {
  // The first row works out as 09:30 read as UTC, minus the zone's offset of -5 hours, giving
  // 14:30Z. In July the offset is -4 hours, hence 13:30Z. Kiritimati is 14 hours ahead, which puts
  // the instant on the previous UTC day.
  test.each([
    // A text without zone is the clinic's own wall clock, however far the zone is from UTC.
    ['2027-01-04T09:30', 'America/Port-au-Prince', '2027-01-04T14:30:00.000Z', '2027-01-04 09:30'],
    ['2027-01-04T09:30', 'Pacific/Kiritimati', '2027-01-03T19:30:00.000Z', '2027-01-04 09:30'],
    ['2027-01-04T09:30', 'Pacific/Pago_Pago', '2027-01-04T20:30:00.000Z', '2027-01-04 09:30'],
    ['2027-01-04T09:30', 'Asia/Kathmandu', '2027-01-04T03:45:00.000Z', '2027-01-04 09:30'],
    ['2027-07-05T09:30', 'America/Port-au-Prince', '2027-07-05T13:30:00.000Z', '2027-07-05 09:30'],
    // A text with a zone is that instant, read on the clinic's clock: here the next day.
    [
      '2027-01-04T20:00:00.000Z',
      'Pacific/Kiritimati',
      '2027-01-04T20:00:00.000Z',
      '2027-01-05 10:00',
    ],
    [
      '2027-01-04T01:00:00+14:00',
      'Pacific/Pago_Pago',
      '2027-01-03T11:00:00.000Z',
      '2027-01-03 00:00',
    ],
    [
      '2027-01-04T14:30:00Z',
      'America/Port-au-Prince',
      '2027-01-04T14:30:00.000Z',
      '2027-01-04 09:30',
    ],
  ])('%s in %s is %s, %s on the clinic clock', (text, zone, instant, onClinicClock) => {
    const moment = clinicMoment(text, zone);
    // Narrows the union to a real moment and makes the refusal word the failure message.
    if (typeof moment === 'string') throw new Error(moment);
    expect(moment.instant.toISOString()).toBe(instant);
    expect(wallMinuteText(moment.wall)).toBe(onClinicClock);
  });

  // For 02:30 the first guess uses -5 hours and lands on 07:30Z, where the offset is already -4.
  // The corrected 06:30Z shows 01:30 on the clock, not 02:30, so instantOf gives undefined.
  test('a time the clock skips when it moves forward is no moment', () => {
    // Port-au-Prince moves from 02:00 to 03:00 on the second Sunday of March.
    expect(clinicMoment('2027-03-14T02:30', 'America/Port-au-Prince')).toBe('skipped');
    // The last minute before the gap and the first one after it must still convert.
    expect(clinicMoment('2027-03-14T01:59', 'America/Port-au-Prince')).not.toBe('skipped');
    expect(clinicMoment('2027-03-14T03:00', 'America/Port-au-Prince')).not.toBe('skipped');
    // With a zone the instant is plain, whatever the clinic's clock does.
    expect(clinicMoment('2027-03-14T07:30:00Z', 'America/Port-au-Prince')).toMatchObject({
      wall: wall('2027-03-14T03:30'),
    });
  });

  test('a time the clock shows twice when it moves back keeps its wall clock', () => {
    const moment = clinicMoment('2027-11-07T01:30', 'America/Port-au-Prince');
    if (typeof moment === 'string') throw new Error(moment);
    // Both instants are allowed because instantOf promises only one of the two, not which.
    expect(['2027-11-07T05:30:00.000Z', '2027-11-07T06:30:00.000Z']).toContain(
      moment.instant.toISOString(),
    );
    expect(wallMinuteText(wallClockOf(moment.instant, 'America/Port-au-Prince'))).toBe(
      '2027-11-07 01:30',
    );
  });

  test('a malformed text is refused', () => {
    expect(clinicMoment('2027-02-30T09:00', 'America/Port-au-Prince')).toBe('malformed');
  });
});

describe('instantOf and wallClockOf', () => {
  test.each([
    'America/Port-au-Prince',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'Asia/Kathmandu',
  ])('go back and forth through a year in %s', (zone) => {
    // Steps of five hours reach every hour of the day within five days, since 5 and 24 share no
    // factor. The range of 366 days takes in both clock changes where the zone has them.
    const start = Date.UTC(2027, 0, 1, 0, 30);
    const wrong: string[] = [];
    for (let at = start; at < start + 366 * 86_400_000; at += 5 * 3_600_000) {
      const onClock = wallClockOf(new Date(at), zone);
      // The clock reading comes from a real instant, so an undefined result here is an error,
      // never a skipped time.
      const back = instantOf(onClock, zone);
      // Either instant of a doubled hour shows the same wall clock.
      if (!back || wallSecondText(wallClockOf(back, zone)) !== wallSecondText(onClock)) {
        wrong.push(new Date(at).toISOString());
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('texts', () => {
  test('the stored and the shown forms', () => {
    // Month, day, hour, minute and second are all below ten, so a missing leading zero would show.
    const at = wall('2027-01-04T09:05:07');
    expect(wallMinuteText(at)).toBe('2027-01-04 09:05');
    expect(wallSecondText(at)).toBe('2027-01-04 09:05:07');
    expect(wallDisplayText(at)).toBe('04-01-2027 à 09:05');
  });

  test.each([
    ['America/Port-au-Prince', true],
    ['UTC', true],
    ['Europe/Nowhere', false],
    ['', false],
    ['+05:00', false],
  ])('%j is a time zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});

describe('with the server process in a zone far from the clinic', () => {
  const before = process.env.TZ;
  // The zone is set in a hook because the body of describe runs while tests are collected, which
  // would already change it for the blocks above.
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  test("the clinic's clock alone decides", () => {
    // Proves that the change of zone took effect: 12:00Z is 02:00 the next day at +14 hours.
    // Without this check the assertions below could pass in the machine's usual zone.
    expect(new Date(Date.UTC(2027, 0, 4, 12)).getHours()).toBe(2);
    const moment = clinicMoment('2027-01-04T09:30', 'America/Port-au-Prince');
    if (typeof moment === 'string') throw new Error(moment);
    expect(moment.instant.toISOString()).toBe('2027-01-04T14:30:00.000Z');
    expect(weekdayOf(moment.wall)).toBe(1);
    expect(wallSecondText(wallClockOf(new Date('2027-01-04T12:00:00Z'), 'UTC'))).toBe(
      '2027-01-04 12:00:00',
    );
  });
});
