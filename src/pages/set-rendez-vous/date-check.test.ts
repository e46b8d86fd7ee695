/*
 * Checks the verdict on a picked date-time against one Monday service hour, 08:00 to 12:00. The
 * main table runs in four time zones, because a pick without a designator must give the same
 * result wherever the phone is. A second table fixes both zone and pick, to show that a designator
 * is converted to phone time before weekday and hours are judged. inPhoneZone sets the zone
 * through hooks, so it is called in a describe body, before the tests it covers. The last block
 * tries testHour alone, where no zone matters.
 */
import { describe, expect, it } from 'vitest';
import { jourStr } from '@/rules/day-names';
import { getDayOfTheWeek, testDate, testHour } from './date-check';
import { inPhoneZone } from './phone-zone.testing';

/**
 * Jour 1 is Monday, counted from Sunday as 0; 2026-06-01, used throughout, is a Monday.
 */
const monday = { Service: 'Cardiologie', Jour: 1, Debut: '08:00', Fin: '12:00' };
const WEEKDAY = 'Erreur!!! Vous devez choisir un Lundi';
const HOURS = "Erreur!!! Vous devez choisir une tranche d'heure comprise entre 08:00 et 12:00";
const PASSES = { dateIsValide: true, message: '' };

// Picks without a zone designator are the phone's own time: the same verdict in every zone.
describe.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kathmandu'])(
  'in %s',
  (zone) => {
    inPhoneZone(zone);

    // The end is exclusive: 11:59 passes and 12:00 fails. 2026-06-08 is a Monday too, so midnight
    // there fails on the hours. 2026-02-30 and plain words give no date at all, which is reported
    // as a wrong weekday.
    it.each([
      ['2026-06-01T08:00:00', PASSES],
      ['2026-06-01T08:00', PASSES],
      ['2026-06-01T08:00:00.000', PASSES],
      ['2026-06-01T11:59:00', PASSES],
      ['2026-06-01T07:59:00', { dateIsValide: false, message: HOURS }],
      ['2026-06-01T12:00:00', { dateIsValide: false, message: HOURS }],
      ['2026-06-01T23:30:00', { dateIsValide: false, message: HOURS }],
      // the weekday comes first, even inside the hours
      ['2026-06-02T09:00:00', { dateIsValide: false, message: WEEKDAY }],
      ['2026-05-31T09:00:00', { dateIsValide: false, message: WEEKDAY }],
      ['2026-06-08T00:00:00', { dateIsValide: false, message: HOURS }],
      ['2026-02-30T09:00:00', { dateIsValide: false, message: WEEKDAY }],
      ['not a date', { dateIsValide: false, message: WEEKDAY }],
    ])('%s: %j', (value, check) => {
      expect(testDate(value, monday, jourStr)).toEqual(check);
    });

    it('reads the weekday of the picked day', () => {
      // These are a Sunday, a Monday and a Saturday, at the first minute, the last minute and
      // noon, so a shift across midnight in either direction would show.
      expect(
        ['2026-05-31T00:00', '2026-06-01T23:59:00', '2026-06-06T12:00:00'].map(getDayOfTheWeek),
      ).toEqual([0, 1, 6]);
      // Month 13 would roll over to January 2027; readPick sees that the month changed and returns
      // undefined.
      expect(getDayOfTheWeek('2026-13-01T10:00')).toBeUndefined();
    });

    it('compares hours and minutes only, and shows the bounds with their seconds', () => {
      const withSeconds = { ...monday, Debut: '08:00:45', Fin: '12:00:30' };
      // The start counts as 08:00, so a pick 45 seconds before the written bound still passes.
      expect(testDate('2026-06-01T08:00:00', withSeconds, jourStr)).toEqual(PASSES);
      // The end counts as 12:00, so 12:00:00 is already outside although the written bound is 30
      // seconds later.
      expect(testDate('2026-06-01T12:00:00', withSeconds, jourStr)).toEqual({
        dateIsValide: false,
        message:
          "Erreur!!! Vous devez choisir une tranche d'heure comprise entre 08:00:45 et 12:00:30",
      });
    });

    it.each([[-1], [7], [1.5], [null], ['Lundi']])(
      'accepts no day of the week for Jour %j',
      (Jour) => {
        // Sunday 31 May to Saturday 6 June covers each weekday once, so a bad Jour cannot match by
        // luck on an untried day.
        const week = ['31', '01', '02', '03', '04', '05', '06'].map(
          (day) => `2026-${day === '31' ? '05' : '06'}-${day}T09:00:00`,
        );
        for (const value of week) {
          // With no expected day the message ends after "un ", trailing space included.
          expect(testDate(value, { ...monday, Jour }, jourStr)).toEqual({
            dateIsValide: false,
            message: 'Erreur!!! Vous devez choisir un ',
          });
        }
      },
    );

    it('takes a Jour given as text', () => {
      // 2026-06-06 is a Saturday, day 6.
      expect(testDate('2026-06-06T09:00', { ...monday, Jour: '6' }, jourStr)).toEqual(PASSES);
    });
  },
);

// A pick with a zone designator is judged on the phone's own date-time, weekday and hours alike.
describe.each([
  ['UTC', '2026-06-01T08:00:00Z', PASSES],
  ['UTC', '2026-06-01T10:00:00+02:00', PASSES],
  // 08:30 on Monday in Kiritimati, though the text reads Sunday 18:30
  ['Pacific/Kiritimati', '2026-05-31T18:30:00Z', PASSES],
  ['Pacific/Kiritimati', '2026-06-01T08:00:00Z', { dateIsValide: false, message: HOURS }],
  // 08:00 on Monday in Pago Pago, though the text reads 19:00
  ['Pacific/Pago_Pago', '2026-06-01T19:00:00Z', PASSES],
  ['Pacific/Pago_Pago', '2026-06-01T08:00:00Z', { dateIsValide: false, message: WEEKDAY }],
  ['Asia/Kathmandu', '2026-06-01T02:15:00.000Z', PASSES],
  ['Asia/Kathmandu', '2026-06-01T08:00:00+0545', PASSES],
  ['Asia/Kathmandu', '2026-06-01T08:00:00-01', { dateIsValide: false, message: HOURS }],
])('in %s, %s', (zone, value, check) => {
  // In Kathmandu, 5 h 45 min ahead of UTC, 02:15Z is 08:00 and passes, while 08:00-01 is 09:00Z,
  // hence 14:45 and too late. In Pago Pago, 11 hours behind, 08:00Z is still Sunday 21:00.
  inPhoneZone(zone);
  it(`gives ${JSON.stringify(check)}`, () => {
    expect(testDate(value, monday, jourStr)).toEqual(check);
  });
});

describe('testHour', () => {
  // An unreadable bound becomes NaN, and each comparison with NaN is false, so the period accepts
  // nothing. A one-digit hour such as 8:05 is readable, but a lone "8" is not, for want of
  // minutes.
  it.each([
    ['08:00', '08:00', '12:00', true],
    ['11:59', '08:00', '12:00', true],
    ['07:59', '08:00', '12:00', false],
    ['12:00', '08:00', '12:00', false],
    ['10:30', '10:30', '10:31', true],
    ['10:31', '10:30', '10:31', false],
    ['13:15', '08:30', '17:45', true],
    ['08:29', '08:30', '17:45', false],
    ['17:44', '08:30', '17:45', true],
    ['09:00', '08:00:59', '09:00:59', false],
    ['08:00', '08:00:59', '09:00:59', true],
    // an end not after the start accepts nothing
    ['12:00', '12:00', '12:00', false],
    ['10:00', '14:00', '08:00', false],
    ['15:00', '14:00', '08:00', false],
    // unreadable bounds accept nothing
    ['08:00', '', '12:00', false],
    ['08:00', '8', '12:00', false],
    ['08:00', '08:00', undefined, false],
    ['08:00', '08:xx', '12:00', false],
    ['08:00', 800, 1200, false],
    ['8:05', '08:00', '12:00', true],
  ])('%s in %j - %j: %s', (time, debut, fin, passes) => {
    expect(testHour(time, debut, fin)).toBe(passes);
  });
});
