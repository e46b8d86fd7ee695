/*
 * Sends the four appointment requests (opening hours, list, booking, cancelling) as seeded
 * patients and compares the answers with the appointments table. Tests that depend on the date fix
 * the server's clock, since a booking is judged against now, the weekday and the service's hours
 * in the clinic's time zone. A refusal is checked twice where it matters: by its code, and by the
 * table being the same as before. The last groups repeat the session faults over each target, and
 * then try names that are no target at all.
 */
import { describe, expect, test } from 'vitest';
import type { Db } from '../store/db.ts';
import {
  INSTITUTION,
  SESSION_FAULTS,
  withPatients,
  type Patient,
  type PatientsServer,
} from '../testing/patient-fixture.ts';
import { CODES } from '../protocol/reports.ts';
import { post } from '../testing/test-support.ts';

// Monday 4 January 2027, 07:00 in Port-au-Prince (UTC-5), the clinic's default zone.
const MONDAY_7AM = new Date('2027-01-04T12:00:00Z');

/**
 * Column names as the table spells them; the answers use other names for the same values, such as
 * Date_Rendez_Vous for date_rendez_vous.
 */
interface Row {
  id: number;
  patient_id: number;
  institution_id: number;
  motif: string;
  date_rendez_vous: string;
  date_requette: string;
  statut: string;
}

/**
 * The order by id matters: tests take at(-1) as the appointment just stored and compare two whole
 * snapshots with toEqual.
 */
const rows = (db: Db): Row[] =>
  db
    .prepare(
      `SELECT id, patient_id, institution_id, motif, date_rendez_vous, date_requette, statut
       FROM appointments ORDER BY id`,
    )
    .all() as Row[];

/** The newest appointment of one patient whose status is given, from the seed or added here. */
function appointmentOf(db: Db, patientId: number, statut: string, institutionId = INSTITUTION) {
  // With several matches the highest id wins, so an appointment added by the test is preferred to
  // a seeded one.
  const row = db
    .prepare(
      `SELECT id FROM appointments WHERE patient_id = ? AND statut = ? AND institution_id = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(patientId, statut, institutionId) as { id: number } | undefined;
  // Stops here with the status and patient named, rather than letting a test go on with an
  // undefined identifier.
  if (!row) throw new Error(`No ${statut} appointment of patient ${patientId}`);
  return row.id;
}

/**
 * Writes straight to the table, past the booking rules, so it needs no fixed clock and can give
 * any status. The SELECT supplies the service's id and name, so motif must be the exact name of a
 * service of INSTITUTION; otherwise there is no row to insert.
 */
function addAppointment(db: Db, patient: Patient, statut = 'sent', motif = 'Pédiatrie') {
  return Number(
    db
      .prepare(
        `INSERT INTO appointments (patient_id, institution_id, service_id, motif, date_rendez_vous,
           date_requette, statut)
         SELECT ?, institution_id, id, nom, '2027-01-06 10:00', '2027-01-03 18:00:00', ?
         FROM services WHERE institution_id = ? AND nom = ?`,
      )
      .run(patient.id, statut, INSTITUTION, motif).lastInsertRowid,
  );
}

/**
 * Both values are unknown so that tests can send numbers or null. An undefined motif would turn
 * into the default service, so a request without a reason cannot be made through this helper.
 */
function book(
  server: PatientsServer,
  dateRendezVous: unknown,
  motif: unknown = 'Médecine générale',
) {
  return server.ask('RendezVous', 'PrendreRendezVous', { dateRendezVous, motif });
}

describe('HoraireService', () => {
  // The order is part of the answer: sorting or grouping by service would break this test.
  test("the institution's hours in its own order: a service may come back further down", async () => {
    const server = await withPatients();
    const hours = (await server.ask('RendezVous', 'HoraireService')) as Record<string, unknown>[];
    expect(hours.length).toBeGreaterThan(0);
    for (const hour of hours)
      expect(Object.keys(hour)).toEqual(['Service', 'Jour', 'Debut', 'Fin']);
    // Keeps a service only where it differs from the row before, so five rows in a row of Médecine
    // générale become one entry. A Set would hide that the service returns at the end.
    const runs = hours
      .map(({ Service }) => Service)
      .filter((service, i, all) => i === 0 || service !== all[i - 1]);
    expect(runs).toEqual([
      'Médecine générale',
      'Pédiatrie',
      'Cardiologie',
      'Urgences',
      'Médecine générale',
    ]);
    // Jour 1 to 5 are Monday to Friday. Saturday, Jour 6, has shorter hours and stands apart as
    // the last row.
    expect(hours.slice(0, 5)).toEqual(
      [1, 2, 3, 4, 5].map((Jour) => ({
        Service: 'Médecine générale',
        Jour,
        Debut: '08:00',
        Fin: '16:00',
      })),
    );
    expect(hours.at(-1)).toEqual({
      Service: 'Médecine générale',
      Jour: 6,
      Debut: '08:00',
      Fin: '12:00',
    });
  });

  test('each institution answers its own services only', async () => {
    const server = await withPatients();
    // Builds the envelope by hand because the institution changes from call to call while the
    // patient stays the same.
    const services = async (idInstitution: number) => {
      const response = await post(
        server.app,
        'RendezVous',
        server.demo.envelope('HoraireService', idInstitution),
      );
      return new Set((response.json() as { Service: string }[]).map(({ Service }) => Service));
    };
    expect(await services(3)).toEqual(new Set(['Prélèvements', 'Remise des résultats']));
    // Médecine générale exists here and at INSTITUTION: a service name is unique only together
    // with its institution.
    expect(await services(12)).toEqual(
      new Set(['Gynécologie', 'Ophtalmologie', 'Médecine générale']),
    );
  });
});

describe('MesRendezVous', () => {
  test("the patient's appointments at the institution, and no one else's", async () => {
    const server = await withPatients();
    // Added before the demo patient asks, so that a list that forgot to filter by patient would
    // show one entry too many.
    const theirs = addAppointment(server.db, server.other);
    const mine = (await server.ask('RendezVous', 'MesRendezVous')) as Record<string, unknown>[];
    const expected = rows(server.db).filter(
      (row) => row.patient_id === server.demo.id && row.institution_id === INSTITUTION,
    );
    // Guards the comparisons below: with no rows, or just one, the check on the order would pass
    // without proving anything.
    expect(expected.length).toBeGreaterThan(1);
    // Compared as sets because the table is read by id while the answer is ordered by date; the
    // order has its own check below.
    expect(new Set(mine.map(({ ID }) => ID))).toEqual(new Set(expected.map(({ id }) => id)));
    for (const record of mine) {
      expect(Object.keys(record)).toEqual([
        'ID',
        'Motif',
        'Date_Rendez_Vous',
        'Statut',
        'Date_Requette',
      ]);
    }
    // Dates are stored as year, month, day, hour and minute with fixed widths, so sorting them as
    // text sorts them in time. Reversed, that is the latest first.
    const dates = mine.map(({ Date_Rendez_Vous }) => Date_Rendez_Vous as string);
    expect(dates).toEqual([...dates].sort().reverse());

    // The same request from the other side: the added appointment is the only one this patient has
    // here.
    const other = (await server.ask('RendezVous', 'MesRendezVous', {}, server.other)) as {
      ID: number;
    }[];
    expect(other.map(({ ID }) => ID)).toEqual([theirs]);
  });

  // An empty list is a normal answer, not a refusal with a message and a code.
  test('an institution where the patient has no appointment gives an empty list', async () => {
    const server = await withPatients();
    const response = await post(
      server.app,
      'RendezVous',
      server.other.envelope('MesRendezVous', 12),
    );
    expect(response.json()).toEqual([]);
  });
});

describe('PrendreRendezVous', () => {
  // Follows one booking through the three places where it shows: the confirmation, the stored row
  // and the patient's own list.
  test('stores the request as sent, with the service as its reason and now as its date', async () => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    const before = rows(server.db).length;
    const answer = await book(server, '2027-01-06T10:15:00');
    expect(answer).toEqual({
      message:
        'Votre demande de rendez-vous (Médecine générale, mercredi 06-01-2027 à 10:15) a été ' +
        "envoyée: elle attend la confirmation de l'institution",
      code: CODES.accepted,
    });
    const all = rows(server.db);
    expect(all).toHaveLength(before + 1);
    // The T becomes a space and the seconds are dropped from the appointment's date. The request's
    // date keeps its seconds and is on the clinic's clock: 12:00 UTC is stored as 07:00:00.
    expect(all.at(-1)).toMatchObject({
      patient_id: server.demo.id,
      institution_id: INSTITUTION,
      motif: 'Médecine générale',
      date_rendez_vous: '2027-01-06 10:15',
      date_requette: '2027-01-04 07:00:00',
      statut: 'sent',
    });
    const mine = (await server.ask('RendezVous', 'MesRendezVous')) as Record<string, unknown>[];
    // The booking is in the list at once with status sent; it does not wait for the institution's
    // confirmation.
    expect(mine).toContainEqual({
      ID: all.at(-1)?.id,
      Motif: 'Médecine générale',
      Date_Rendez_Vous: '2027-01-06 10:15',
      Statut: 'sent',
      Date_Requette: '2027-01-04 07:00:00',
    });
  });

  // Médecine générale: weekdays 08:00-16:00, Saturday 08:00-12:00; now is Monday 07:00.
  test.each([
    ['the start minute', '2027-01-04T08:00', true],
    ['the last minute before the end', '2027-01-04T15:59', true],
    ['seconds inside the last minute', '2027-01-04T15:59:59.999', true],
    ['the end minute', '2027-01-04T16:00', false],
    ['a minute before the start', '2027-01-04T07:59', false],
    ['Saturday duty', '2027-01-09T11:59:00', true],
    ['Saturday after its shorter hours', '2027-01-09T13:00', false],
    ['Sunday', '2027-01-10T09:00', false],
    ['an instant that is Monday 08:00 at the clinic', '2027-01-04T13:00:00.000Z', true],
    ['an instant that is Monday 16:00 at the clinic', '2027-01-04T21:00:00Z', false],
    [
      "Saturday 05:00 in the sender's zone, Friday 10:00 at the clinic",
      '2027-01-09T05:00:00+14:00',
      true,
    ],
    ['the latest day the app offers', '2030-12-31T15:00', true],
  ])('%s (%s) is accepted: %s', async (_case, date, accepted) => {
    // Opening hours include the start and exclude the end, and seconds are cut, not rounded:
    // 15:59:59.999 counts as 15:59 and passes. A date with a zone is first moved to the clinic's
    // clock: 05:00 on Saturday at +14:00 is 15:00 UTC on Friday, so 10:00 on Friday in
    // Port-au-Prince.
    const server = await withPatients({ now: () => MONDAY_7AM });
    const before = rows(server.db).length;
    const answer = (await book(server, date)) as { code: string };
    expect(answer.code).toBe(accepted ? CODES.accepted : CODES.dateRefused);
    // The count is checked along with the code, so a refusal that still wrote a row would fail.
    expect(rows(server.db)).toHaveLength(before + (accepted ? 1 : 0));
  });

  // Each date breaks one rule, so each message has one cause. 10 January is a Sunday, 12:00 is the
  // excluded end of Saturday's hours, and 1 January is a Friday at 09:00, inside the hours but
  // already gone.
  test.each([
    [
      'another weekday',
      '2027-01-10T09:00',
      'Le service Médecine générale ne reçoit pas le dimanche',
    ],
    [
      'a time outside the hours',
      '2027-01-09T12:00',
      'Le samedi, le service Médecine générale reçoit de 08:00 à 12:00: choisissez une heure dans cette tranche',
    ],
    [
      'a date in the past',
      '2027-01-01T09:00',
      'La date choisie est déjà passée: choisissez une date à venir',
    ],
  ])('%s is refused with a message that says why', async (_case, date, message) => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    expect(await book(server, date)).toEqual({ message, code: CODES.dateRefused });
  });

  // Urgences is used because Médecine générale would refuse 06:59 for its hours, and the test
  // could not tell which rule spoke.
  test('a time earlier today is in the past even where the service is open all day', async () => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    expect(await book(server, '2027-01-04T06:59', 'Urgences')).toMatchObject({
      code: CODES.dateRefused,
    });
    // Now is 07:00 exactly, and the current minute still counts as bookable: only an earlier one
    // is past.
    expect(await book(server, '2027-01-04T07:00', 'Urgences')).toMatchObject({
      code: CODES.accepted,
    });
  });

  // The code separates two kinds of error: a text that is no valid date and time gives
  // invalidField, while a value that is not a text gives invalidBody. 29 February is refused
  // because 2027 is not a leap year; rolling it over to 1 March would be wrong here.
  test.each<[string, unknown, string]>([
    ['an empty date', '', CODES.invalidField],
    ['a word', 'demain', CODES.invalidField],
    ['a day that does not exist', '2027-02-29T09:00', CODES.invalidField],
    ['a date without time', '2027-01-06', CODES.invalidField],
    ['a space for the T', '2027-01-06 10:00', CODES.invalidField],
    ['hour 24', '2027-01-06T24:00', CODES.invalidField],
    ['a zone beyond 23 hours', '2027-01-06T10:00+24:00', CODES.invalidField],
    ['a date as a number', 20270106, CODES.invalidBody],
    ['no date', null, CODES.invalidBody],
  ])('%s is refused and nothing is stored', async (_case, date, code) => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    const before = rows(server.db).length;
    expect(await book(server, date)).toMatchObject({ code });
    expect(rows(server.db)).toHaveLength(before);
  });

  // The reason must match a service name of this institution exactly, case included. Gynécologie
  // exists, but at institution 12, so it is as unknown here as Dermatologie.
  test.each<[string, unknown, string]>([
    ['a service the institution does not have', 'Dermatologie', CODES.unknownEntry],
    ["another institution's service", 'Gynécologie', CODES.unknownEntry],
    ['a service name in another case', 'médecine générale', CODES.unknownEntry],
    ['no reason', undefined, CODES.invalidBody],
  ])('%s is refused', async (_case, motif, code) => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    const before = rows(server.db).length;
    // Calls ask directly, since book would replace an undefined motif by its default. The spread
    // leaves the key out of the body altogether.
    const answer = await server.ask('RendezVous', 'PrendreRendezVous', {
      dateRendezVous: '2027-01-06T10:00',
      ...(motif === undefined ? {} : { motif }),
    });
    expect(answer).toMatchObject({ code });
    expect(rows(server.db)).toHaveLength(before);
  });

  // A repeat is recognised by patient, service and minute, and a cancelled appointment no longer
  // stands in the way.
  test('the same request twice stores one appointment; once cancelled it can be asked again', async () => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    const before = rows(server.db).length;
    expect(await book(server, '2027-01-06T10:00')).toMatchObject({ code: CODES.accepted });
    // The 30 seconds are cut before the comparison, so this is 10:00 again and not a new time.
    expect(await book(server, '2027-01-06T10:00:30')).toMatchObject({
      message: 'Vous avez déjà demandé ce rendez-vous (Médecine générale, 06-01-2027 à 10:00)',
      code: CODES.dateRefused,
    });
    expect(rows(server.db)).toHaveLength(before + 1);
    // Another patient may ask for the same time.
    expect(
      await server.ask(
        'RendezVous',
        'PrendreRendezVous',
        { dateRendezVous: '2027-01-06T10:00', motif: 'Médecine générale' },
        server.other,
      ),
    ).toMatchObject({ code: CODES.accepted });

    // The stored form of the date is used for the search, with a space for the T. The patient is
    // needed too, because the other patient now has the same time.
    const id = rows(server.db).find(
      (row) => row.patient_id === server.demo.id && row.date_rendez_vous === '2027-01-06 10:00',
    )?.id;
    await server.ask('RendezVous', 'AnnulerRendezVous', { idRendezVous: id });
    // Accepted only if the cancellation above worked and the repeat check passes over cancelled
    // rows.
    expect(await book(server, '2027-01-06T10:00')).toMatchObject({ code: CODES.accepted });
  });

  // 02:30 has the form of a date and time but never occurs on that day's clock, so it gets
  // dateRefused and not invalidField.
  test('a time that the clock change skips is refused', async () => {
    const server = await withPatients({ now: () => MONDAY_7AM });
    // Port-au-Prince moves from 02:00 to 03:00 on Sunday 14 March 2027.
    expect(await book(server, '2027-03-14T02:30', 'Urgences')).toMatchObject({
      code: CODES.dateRefused,
    });
    // Same service and same Sunday, one hour later: the refusal above came from the skipped hour,
    // not from the service's hours.
    expect(await book(server, '2027-03-14T03:30', 'Urgences')).toMatchObject({
      code: CODES.accepted,
    });
  });
});

describe("the clinic's time zone", () => {
  // At UTC+14 the clinic's day runs far ahead of UTC, so a rule that compared in UTC would give a
  // different result in several of these cases.
  test('far east of UTC: the clinic clock decides past, weekday and hours', async () => {
    // 00:00 UTC on Monday 4 January is already 14:00 that Monday in Kiritimati (UTC+14).
    const server = await withPatients({
      now: () => new Date('2027-01-04T00:00:00Z'),
      timeZone: 'Pacific/Kiritimati',
    });
    // Later than now in UTC, but earlier than now on the clinic's clock.
    expect(await book(server, '2027-01-04T10:00')).toMatchObject({ code: CODES.dateRefused });
    // One hour after the clinic's now of 14:00 and inside the weekday hours, so it passes.
    expect(await book(server, '2027-01-04T15:00')).toMatchObject({ code: CODES.accepted });
    // Tuesday 19:00 in New York is Wednesday 14:00 at the clinic: no cardiology on Wednesdays.
    expect(await book(server, '2027-01-05T19:00:00-05:00', 'Cardiologie')).toEqual({
      message: 'Le service Cardiologie ne reçoit pas le mercredi',
      code: CODES.dateRefused,
    });
    // 01:30 UTC on Tuesday is 15:30 on Tuesday at the clinic, half an hour before the end of the
    // service.
    expect(await book(server, '2027-01-05T01:30:00.000Z')).toMatchObject({ code: CODES.accepted });
    // Wednesday 10:00 at the clinic is still Tuesday in UTC.
    expect(await book(server, '2027-01-06T10:00', 'Cardiologie')).toMatchObject({
      code: CODES.dateRefused,
    });
    // The same time with another service passes, so it was Cardiologie's Wednesday that refused
    // the booking above, not the time.
    expect(await book(server, '2027-01-06T10:00', 'Pédiatrie')).toMatchObject({
      code: CODES.accepted,
    });
    // Exactly three bookings were accepted, so these are the last three rows. The second shows the
    // conversion: sent as 01:30 UTC, stored as 15:30. Each request date is the fixed now on the
    // clinic's clock.
    const stored = rows(server.db).slice(-3);
    expect(stored.map((row) => [row.motif, row.date_rendez_vous, row.date_requette])).toEqual([
      ['Médecine générale', '2027-01-04 15:00', '2027-01-04 14:00:00'],
      ['Médecine générale', '2027-01-05 15:30', '2027-01-04 14:00:00'],
      ['Pédiatrie', '2027-01-06 10:00', '2027-01-04 14:00:00'],
    ]);
  });

  // The opposite side: here the clinic's clock is behind UTC, and the same instant as MONDAY_7AM
  // falls in the middle of the night.
  test('far west of UTC', async () => {
    // 12:00 UTC on Monday is 01:00 that Monday in Pago Pago (UTC-11).
    const server = await withPatients({ now: () => MONDAY_7AM, timeZone: 'Pacific/Pago_Pago' });
    // 00:30 is half an hour before the clinic's 01:00. Urgences keeps the opening hours out of the
    // question, so the past is what refuses it.
    expect(await book(server, '2027-01-04T00:30', 'Urgences')).toMatchObject({
      code: CODES.dateRefused,
    });
    expect(await book(server, '2027-01-04T08:00')).toMatchObject({ code: CODES.accepted });
    // 12:00 UTC less eleven hours gives 01:00:00 as the request's date, while the appointment's
    // own 08:00 carries no zone and is stored as sent.
    expect(rows(server.db).at(-1)).toMatchObject({
      date_rendez_vous: '2027-01-04 08:00',
      date_requette: '2027-01-04 01:00:00',
    });
  });
});

describe('AnnulerRendezVous', () => {
  // Cancelling changes the status and keeps the row, so the appointment is still in the table
  // although the list leaves it out.
  test('cancels my sent appointment once; it leaves my list', async () => {
    const server = await withPatients();
    const id = appointmentOf(server.db, server.demo.id, 'sent');
    const first = (await server.ask('RendezVous', 'AnnulerRendezVous', { idRendezVous: id })) as {
      message: string;
      code: string;
    };
    expect(first.code).toBe(CODES.accepted);
    // Only the end of the text is fixed here; what comes before it depends on which seeded
    // appointment was found.
    expect(first.message).toMatch(/est annulé\.$/);
    expect(rows(server.db).find((row) => row.id === id)?.statut).toBe('cancelled');
    const mine = (await server.ask('RendezVous', 'MesRendezVous')) as { ID: number }[];
    expect(mine.map(({ ID }) => ID)).not.toContain(id);

    // The second call sends the identifier as text and still reaches the appointment, so digits in
    // a string are accepted. The answer tells that nothing was left to cancel.
    expect(
      await server.ask('RendezVous', 'AnnulerRendezVous', { idRendezVous: String(id) }),
    ).toEqual({
      message: 'Ce rendez-vous est déjà annulé.',
      code: CODES.notCancellable,
    });
  });

  // Only some statuses allow a cancellation. For these two the refusal names the status, and the
  // row is read again to see that it was not touched.
  test.each(['confirmed', 'done'])('a %s appointment stays as it is', async (statut) => {
    const server = await withPatients();
    const id = appointmentOf(server.db, server.demo.id, statut);
    expect(await server.ask('RendezVous', 'AnnulerRendezVous', { idRendezVous: id })).toEqual({
      message: `Ce rendez-vous ne peut plus être annulé: son statut est "${statut}".`,
      code: CODES.notCancellable,
    });
    expect(rows(server.db).find((row) => row.id === id)?.statut).toBe(statut);
  });

  // The answer is the same notFound as for an identifier that does not exist, so it does not tell
  // that the appointment belongs to someone else.
  test("another patient's appointment is not found and stays as it is", async () => {
    const server = await withPatients();
    const theirs = addAppointment(server.db, server.other);
    const before = rows(server.db);
    expect(await server.ask('RendezVous', 'AnnulerRendezVous', { idRendezVous: theirs })).toEqual({
      message: 'Rendez-vous introuvable.',
      code: CODES.notFound,
    });
    // Compares the whole table, which also catches a change to some other row.
    expect(rows(server.db)).toEqual(before);
  });

  // The appointment is the patient's own and could be cancelled from institution 12. The envelope
  // names institution 3, and that alone makes it unfindable.
  test('my appointment at another institution is not found from this one', async () => {
    const server = await withPatients();
    const elsewhere = appointmentOf(server.db, server.demo.id, 'sent', 12);
    const response = await post(server.app, 'RendezVous', {
      ...server.demo.envelope('AnnulerRendezVous', 3),
      idRendezVous: elsewhere,
    });
    expect(response.json()).toMatchObject({ code: CODES.notFound });
    expect(rows(server.db).find((row) => row.id === elsewhere)?.statut).toBe('sent');
  });

  // An identifier must be a whole number above 0, or a text that is one. 99 999 has that form and
  // merely matches nothing, hence notFound; the others fail on their form. The last text begins
  // with a digit, so reading only its leading number would wrongly give 1.
  test.each<[string, unknown, string]>([
    ['an unknown identifier', 99_999, CODES.notFound],
    ['no identifier', undefined, CODES.invalidBody],
    ['identifier 0', 0, CODES.invalidBody],
    ['a negative identifier', -1, CODES.invalidBody],
    ['a fraction', 1.5, CODES.invalidBody],
    ['a text that is no number', '1 OR 1=1', CODES.invalidBody],
  ])('%s is refused and nothing changes', async (_case, idRendezVous, code) => {
    const server = await withPatients();
    const before = rows(server.db);
    expect(await server.ask('RendezVous', 'AnnulerRendezVous', { idRendezVous })).toMatchObject({
      code,
    });
    expect(rows(server.db)).toEqual(before);
  });
});

describe('refusals before any target', () => {
  // Fields that are well formed for each target, so that the fault in the session is what the
  // refusal answers. A new target needs an entry here to be covered.
  const TARGET_FIELDS: Record<string, Record<string, unknown>> = {
    HoraireService: {},
    MesRendezVous: {},
    PrendreRendezVous: { dateRendezVous: '2027-01-06T10:00', motif: 'Médecine générale' },
    AnnulerRendezVous: { idRendezVous: 1 },
  };
  // Pairs each target with each session fault, so a fault added to the fixture is tried on all
  // four targets without further changes.
  const cases = Object.keys(TARGET_FIELDS).flatMap((target) =>
    SESSION_FAULTS.map(([fault, change, code]) => [target, fault, change, code] as const),
  );

  test.each(cases)(
    '%s with %s is refused with code %s and changes nothing',
    async (target, _fault, change, code) => {
      const server = await withPatients({ now: () => MONDAY_7AM });
      const before = rows(server.db);
      // The fault is applied last, to a complete body, and gets the server as well for changes
      // that need more than the body.
      const body = change({ ...server.demo.envelope(target), ...TARGET_FIELDS[target] }, server);
      const response = await post(server.app, 'RendezVous', body);
      expect(response.statusCode).toBe(200);
      // toEqual allows no further field, so a refusal cannot carry any of the target's data beside
      // its message and code.
      expect(response.json()).toEqual({ message: expect.stringMatching(/\S/), code });
      expect(rows(server.db)).toEqual(before);
    },
  );

  // toString and __proto__ are names that plain objects inherit, so a careless lookup of the
  // target in an object would find something. The lower-case name shows that case counts.
  test.each([undefined, '', 'horaireservice', 'toString', '__proto__', 42])(
    'target %j is unknown',
    async (target) => {
      const server = await withPatients();
      // The target comes after the spread and so replaces the x that the envelope was made with.
      const response = await post(server.app, 'RendezVous', {
        ...server.demo.envelope('x'),
        target,
      });
      expect(response.json()).toEqual({
        message: expect.stringMatching(/\S/),
        code: CODES.unknownRequest,
      });
    },
  );
});
