/*
 * Drives the appointments tab in a browser against a test server, covering the table of service
 * hours, the booking of a slot and the cancelling of an appointment. The tests sign in before they
 * open the app, and what signedInAt returns supplies the records and request fields that the
 * screen and the sent bodies are compared with. Row numbers are therefore indexes into the
 * server's lists, which holds only while the tables keep the server's order. A wait for an answer
 * is set up before the click that causes it and awaited afterwards. Request counts are mostly read
 * after staysStill, so that a late extra request would still be counted.
 */
import { describe } from 'vitest';
import {
  DAY_NAMES,
  type ServerRecord,
  addDays,
  answerTo,
  appointmentRowTexts,
  appointments,
  dayButton,
  dayOf,
  dialog,
  hourRowTexts,
  inSight,
  isDisabled,
  isoDay,
  nextWeekday,
  openAppointmentsTab,
  phoneZone,
  pick,
  pickDay,
  pickTime,
  pickerBounds,
  pickerValue,
  rendezVousRequests,
  setPhoneZone,
  shownDay,
  signedInAt,
  tapBackdrop,
  wallMinute,
} from './appointments-steps.ts';
import { eachLook, expect, test } from './fixtures.ts';
import { FAILED_LOAD, REQUEST_FIELDS, followRequests } from './journeys.ts';
import { staysStill } from './poll.ts';
import { notice, notices, screen } from './screens.ts';

/** The first service hour of that service in the server's list, and its row number. */
function hourOf(hours: ServerRecord[], service: string) {
  // A service missing from the list gives index -1, and reading that index gives undefined, so the
  // check on the record covers this case. The Number conversion matters because callers use jour
  // as an index into DAY_NAMES and add to it.
  const index = hours.findIndex((record) => record.Service === service);
  const record = hours[index];
  if (!record) throw new Error(`The server lists no hours of ${service}`);
  return { index, record, jour: Number(record.Jour) };
}

/**
 * The entry without a zone has to stay first, because the look other than "md" runs the first
 * entry alone. The two named zones are 25 hours apart, so their calendar days always differ: at
 * 10:30 UTC on the 5th it is 00:30 on the 6th in the first and 23:30 on the 4th in the second. A
 * day worked out in UTC would be wrong in at least one of them.
 */
const ZONES = [
  { zone: undefined, name: "the machine's zone" },
  { zone: 'Pacific/Kiritimati', name: 'a zone 14 hours east of UTC' },
  { zone: 'Pacific/Pago_Pago', name: 'a zone 11 hours west of UTC' },
];

eachLook((look) => {
  describe('service hours', () => {
    test('the table keeps the server order and names a service only where it changes', async ({
      app,
      server,
    }) => {
      const at = await signedInAt(app, server);
      const { hours } = at;
      await app.open();
      // A row on the first screen shows that the app has started and loaded data. Without this
      // wait the empty request list below could merely mean that the check came too early.
      await screen(app.page, 'dossier').getByTestId('lab-row').first().waitFor();
      // The second tab's screen is created when the tab is first shown.
      expect(
        await staysStill(
          () => rendezVousRequests(server, 'HoraireService'),
          'service hour requests',
        ),
      ).toEqual([]);
      await openAppointmentsTab(app.page);
      const shown = appointments(app.page);
      await expect.poll(() => shown.hours.rows.count()).toBe(hours.length);

      expect(await shown.section()).toBe('horaire');
      expect(await shown.banner.locator('h2').textContent()).toBe(at.institution.Nom);
      expect(await shown.hours.heading.locator('ion-col').allTextContents()).toEqual([
        'Services',
        'Horaire',
        'Jour',
        'Heure',
      ]);
      // The first cell is null where the service equals the one in the record before. For services
      // A, A, B, A the first cells are A, null, B, A, so the name returns when a service comes
      // back later.
      const expected = hours.map((record, index) => [
        index === 0 || hours[index - 1]?.Service !== record.Service ? record.Service : null,
        DAY_NAMES[Number(record.Jour)],
        `${String(record.Debut)} - ${String(record.Fin)}`,
      ]);
      const rows = await shown.hours.rows.all();
      expect(await Promise.all(rows.map(hourRowTexts))).toEqual(expected);
      // The demo hours come back to a service after others: its name shows once per run.
      const names = expected.map(([name]) => name).filter((name) => name !== null);
      // Guards the demo data itself. With A, null, B, A the names left are A, B, A, three against
      // two distinct ones. If no service came back after another, a table that names a service
      // just once overall would pass too.
      expect(names.length).toBeGreaterThan(new Set(names).size);
      // Rows without a name keep their day under the day column.
      const dayLefts = await shown.hours.table
        .getByTestId('horaire-jour')
        .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left)));
      // Left edges are rounded to whole pixels, so fractions from the layout do not count as a
      // shift. One distinct value means the day cells line up; a nameless row that let its day
      // slide to the left would add a second value.
      expect(new Set(dayLefts).size).toBe(1);
      expect(await shown.hours.empty.count()).toBe(0);

      const sent = await staysStill(() => server.requests('RendezVous'), 'appointment requests');
      // The two loads may reach the server in either order, hence the sort. Comparing the whole
      // array also proves that neither of them was sent twice.
      expect(sent.map((entry) => entry.target).sort()).toEqual(['HoraireService', 'MesRendezVous']);
      for (const entry of sent) {
        // Comparing the key arrays checks the order of the fields as well; toEqual on the body
        // below ignores key order and checks the values.
        expect(Object.keys(entry.body as ServerRecord)).toEqual(REQUEST_FIELDS);
        expect(entry.body).toEqual({
          ...at.fields,
          target: entry.target,
          idInstitution: at.institution.ID,
        });
      }
    });

    test('a first load that fails shows the empty text under the retry notice; "Retry" waits, then lists', async ({
      app,
      server,
    }) => {
      app.allowConsole(FAILED_LOAD);
      const at = await signedInAt(app, server);
      const { hours } = at;
      // Set before the app opens, so that the first load meets the 500 and the retry meets the
      // delay of 1.2 seconds, which leaves time to see the waiting state. The faults name
      // HoraireService only, so the appointments still load normally.
      await server.faults('RendezVous', 'HoraireService', [{ status: 500 }, { delayMs: 1200 }]);
      await app.open();
      await openAppointmentsTab(app.page);
      const shown = appointments(app.page);

      const failure = notice(app.page, 'Erreur: Erreur inconnue. Code: 500');
      await failure.button('Retry').waitFor();
      await shown.hours.empty.waitFor();
      expect(await shown.hours.rows.count()).toBe(0);
      expect(await shown.hours.waiting.count()).toBe(0);
      expect(await notices(app.page).count()).toBe(1);
      // Below the notice, in sight and not covered by it.
      const strip = await failure.message.boundingBox();
      // A notice without a box gives Infinity, which no position exceeds, so the check fails
      // instead of passing on missing numbers. A notice at y 60 with height 48 ends at 108, and
      // the empty text has to start below that.
      const noticeBottom = (strip?.y ?? Infinity) + (strip?.height ?? 0);
      const empty = await shown.hours.empty.boundingBox();
      expect(empty?.y).toBeGreaterThan(noticeBottom);
      expect(await inSight(shown.hours.empty)).toBe(true);

      // The appointments loaded on their own.
      await shown.segment('rendezVous').click();
      await shown.list.rows.first().waitFor();
      expect(await shown.list.empty.count()).toBe(0);
      await shown.segment('horaire').click();
      await shown.hours.empty.waitFor();

      // The promise is kept rather than awaited here: listening has to begin before the click, and
      // the waiting state has to be looked at while the answer is still outstanding.
      const answer = answerTo(app.page, 'HoraireService');
      await failure.button('Retry').click();
      await shown.hours.waiting.waitFor();
      expect(await shown.hours.empty.count()).toBe(0);
      expect(await shown.hours.rows.count()).toBe(0);
      await answer;
      await expect.poll(() => shown.hours.rows.count()).toBe(hours.length);
      await shown.hours.waiting.waitFor({ state: 'detached' });
      expect(await shown.hours.empty.count()).toBe(0);
      expect(await notices(app.page).count()).toBe(0);
      await staysStill(() => server.requests('RendezVous'), 'appointment requests');
      const sent = await rendezVousRequests(server, 'HoraireService');
      expect(sent).toHaveLength(2);
      // The retry repeats the failed request unchanged. The single MesRendezVous request checked
      // next shows that it reloads the hours alone and leaves the appointments as they were.
      expect(sent[1]?.body).toEqual(sent[0]?.body);
      expect(await rendezVousRequests(server, 'MesRendezVous')).toHaveLength(1);
    });
  });

  describe('booking', () => {
    // The zones are the dates' business, the same in either look: iOS books in the machine's zone.
    test.for(look === 'md' ? ZONES : ZONES.slice(0, 1))(
      'a slot inside the hours is sent, noticed over the screen and listed as "sent" ($name)',
      async ({ zone }, { app, server }) => {
        const at = await signedInAt(app, server);
        const { hours } = at;
        // The zone is set before the app opens, so the page starts under it. It is then read back
        // from the page, because a setting that did not take effect would let the zone cases pass
        // in the machine's zone.
        if (zone) await setPhoneZone(app, zone);
        await app.open();
        const timeZone = await phoneZone(app.page);
        if (zone) expect(timeZone).toBe(zone);
        await openAppointmentsTab(app.page);
        const shown = appointments(app.page);
        await expect.poll(() => shown.hours.rows.count()).toBe(hours.length);

        const { index, record, jour } = hourOf(hours, 'Cardiologie');
        // The picker's lower bound is fixed at some moment between the click and the picker's
        // appearance. Taking the time on both sides gives a range to test against, where an exact
        // value could fail when a minute passes in between.
        const opened = Date.now();
        await shown.hours.rows.nth(index).getByTestId('horaire-add').click();
        const form = dialog(app.page);
        await form.booking.picker.waitFor();
        const ready = Date.now();
        expect(await form.title.textContent()).toBe('Prise de Rendez-vous');
        expect(await form.booking.heading.textContent()).toBe(
          `Cardiologie Le ${DAY_NAMES[jour]} ${String(record.Debut)} - ${String(record.Fin)}`,
        );
        // Before a pick the form is blocked but silent: no value, no message, and the button
        // disabled. An untouched form is not reported as an error.
        expect(await pickerValue(form.booking.picker)).toBeUndefined();
        expect(await isDisabled(form.booking.validate)).toBe(true);
        expect(await form.booking.message.count()).toBe(0);

        // Nothing before the opening, on the phone's own clock, to the minute.
        const { min = '', max } = await pickerBounds(form.booking.picker);
        expect(max).toBe('2030-12-31T23:59:59');
        // Part of a minute counts as a full one, so the bound is never in the past: 10:15:20 gives
        // 10:16. If the picker is ready at 10:16:02, the latest value allowed is 10:17. The
        // comparison is one of text, which works because the largest unit comes first in these
        // strings.
        const earliest = wallMinute(Math.ceil(opened / 60_000) * 60_000, timeZone);
        const latest = wallMinute(Math.ceil(ready / 60_000) * 60_000, timeZone);
        expect(min >= earliest && min <= latest, `${min} within ${earliest}..${latest}`).toBe(true);
        // The first day comes from the picker's own bound and not from the test's clock, so it is
        // right in the phone's zone and also when the bound has moved past midnight.
        const firstDay = dayOf(min);
        expect(await isDisabled(dayButton(form.booking.picker, firstDay))).toBe(false);
        expect(await isDisabled(dayButton(form.booking.picker, addDays(firstDay, -1)))).toBe(true);

        const day = nextWeekday(firstDay, jour);
        // The opening minute is picked on purpose: it belongs to the hours, while the closing
        // minute is refused in the weekday test. The returned value is later compared with
        // dateRendezVous in the request, so the picked wall time has to be sent as it is, without
        // conversion to another zone.
        const value = await pick(app.page, form.booking.picker, day, String(record.Debut));
        expect(await form.booking.message.count()).toBe(0);
        expect(await form.booking.picked.textContent()).toBe(
          `${DAY_NAMES[jour]} ${shownDay(day)} ${String(record.Debut)}`,
        );
        expect(await inSight(form.booking.picked)).toBe(true);
        expect(await isDisabled(form.booking.validate)).toBe(false);

        // Both listeners are in place before the click, since the list is reloaded after the
        // booking and that answer could otherwise be missed.
        const booked = answerTo(app.page, 'PrendreRendezVous');
        const reloaded = answerTo(app.page, 'MesRendezVous');
        await form.booking.validate.click();
        const answer = (await (await booked).json()) as ServerRecord;
        const report = notice(
          app.page,
          `Message: ${String(answer.message)}. Code : ${String(answer.code)}`,
        );
        await report.message.waitFor();
        await form.root.waitFor({ state: 'detached' });
        const list = (await (await reloaded).json()) as ServerRecord[];
        await expect.poll(() => shown.section()).toBe('rendezVous');
        await expect.poll(() => shown.list.rows.count()).toBe(list.length);

        // The new entry is searched for by service, status, day and opening time, so its place in
        // the list does not matter. The index found then serves as the row number. If nothing
        // matches, the result is -1 and the check prints the whole list.
        const mine = list.findIndex(
          (entry) =>
            entry.Motif === 'Cardiologie' &&
            entry.Statut === 'sent' &&
            String(entry.Date_Rendez_Vous).startsWith(isoDay(day)) &&
            String(entry.Date_Rendez_Vous).includes(String(record.Debut)),
        );
        expect(mine, JSON.stringify(list)).toBeGreaterThanOrEqual(0);
        // Cell texts are compared exactly, including the space after the status.
        expect(await appointmentRowTexts(shown.list.rows.nth(mine))).toEqual({
          cells: ['Cardiologie', String(list[mine]?.Date_Rendez_Vous), 'sent '],
          icon: 'red trash',
        });
        // The notice raised by the dialog stays over the screen after it closed.
        expect(await report.root.isVisible()).toBe(true);

        await staysStill(() => server.requests('RendezVous'), 'appointment requests');
        const sent = await rendezVousRequests(server, 'PrendreRendezVous');
        expect(sent).toHaveLength(1);
        expect(Object.keys(sent[0]?.body as ServerRecord)).toEqual([
          'idSession',
          'idDevice',
          'UID',
          'target',
          'dateRendezVous',
          'motif',
          'idInstitution',
        ]);
        expect(sent[0]?.body).toEqual({
          ...at.fields,
          target: 'PrendreRendezVous',
          dateRendezVous: value,
          motif: 'Cardiologie',
          idInstitution: at.institution.ID,
        });
      },
    );

    test('a pick on another weekday shows the weekday message and keeps "Valider" disabled', async ({
      app,
      server,
    }) => {
      const at = await signedInAt(app, server);
      const { hours } = at;
      await app.open();
      const timeZone = await phoneZone(app.page);
      await openAppointmentsTab(app.page);
      const shown = appointments(app.page);
      await expect.poll(() => shown.hours.rows.count()).toBe(hours.length);
      const { index, record, jour } = hourOf(hours, 'Cardiologie');
      await shown.hours.rows.nth(index).getByTestId('horaire-add').click();
      const form = dialog(app.page).booking;
      await form.picker.waitFor();
      // Today is taken in the phone's zone, because near midnight the day in another zone may
      // already be a different one.
      const today = dayOf(wallMinute(Date.now(), timeZone));
      // This time has to lie within the first Cardiologie hours of the demo data. Otherwise the
      // message would not go away once the right weekday is picked.
      const inside = '11:00';

      // The weekday is judged first, even at a time inside the hours.
      await pick(app.page, form.picker, nextWeekday(today, (jour + 1) % 7), inside);
      expect(await form.message.textContent()).toBe(
        `Erreur!!! Vous devez choisir un ${DAY_NAMES[jour]}.`,
      );
      expect(await isDisabled(form.validate)).toBe(true);

      const right = nextWeekday(today, jour);
      // Only the day changes here and 11:00 stays, so the message can disappear for no other
      // reason than the weekday. The next step changes only the time, which isolates the check of
      // the hours in the same way.
      await pickDay(form.picker, right);
      await form.message.waitFor({ state: 'detached' });
      expect(await isDisabled(form.validate)).toBe(false);

      // The end minute is outside the hours.
      await pickTime(app.page, form.picker, String(record.Fin));
      expect(await form.message.textContent()).toBe(
        `Erreur!!! Vous devez choisir une tranche d'heure comprise entre ${String(record.Debut)} et ${String(record.Fin)}.`,
      );
      expect(await isDisabled(form.validate)).toBe(true);
      expect(
        await staysStill(() => rendezVousRequests(server, 'PrendreRendezVous'), 'bookings'),
      ).toEqual([]);
    });

    test.for([{ close: 'Annuler' }, { close: 'the backdrop' }])(
      'closing the dialog with $close reloads the appointments and shows them',
      async ({ close }, { app, server }) => {
        const at = await signedInAt(app, server);
        const { list } = at;
        await app.open();
        await openAppointmentsTab(app.page);
        const shown = appointments(app.page);
        await shown.hours.rows.first().waitFor();
        // Fixes the starting count at one load, so the two requests expected at the end mean
        // exactly one reload after closing.
        expect(await rendezVousRequests(server, 'MesRendezVous')).toHaveLength(1);
        await shown.hours.rows.first().getByTestId('horaire-add').click();
        const form = dialog(app.page);
        await form.booking.picker.waitFor();

        const reloaded = answerTo(app.page, 'MesRendezVous');
        if (close === 'Annuler') await form.booking.undo.click();
        else await tapBackdrop(app.page);
        await form.root.waitFor({ state: 'detached' });
        await reloaded;
        await expect.poll(() => shown.section()).toBe('rendezVous');
        await expect.poll(() => shown.list.rows.count()).toBe(list.length);
        expect(await shown.list.table.isVisible()).toBe(true);
        expect(await shown.hours.table.count()).toBe(0);
        // Requests and notices are watched together until neither changes, so a second reload or a
        // late notice cannot slip in after the counts are read.
        await staysStill(
          async () => [await server.requests('RendezVous'), await notices(app.page).count()],
          'appointment requests and notices',
        );
        expect(await rendezVousRequests(server, 'MesRendezVous')).toHaveLength(2);
        expect(await rendezVousRequests(server, 'PrendreRendezVous')).toEqual([]);
        expect(await notices(app.page).count()).toBe(0);
      },
    );

    test('a backdrop tap while the booking runs closes at once; the answer still shows its notice', async ({
      app,
      server,
    }) => {
      const at = await signedInAt(app, server);
      const { hours } = at;
      await app.open();
      const timeZone = await phoneZone(app.page);
      await openAppointmentsTab(app.page);
      const shown = appointments(app.page);
      await expect.poll(() => shown.hours.rows.count()).toBe(hours.length);
      const { index, record, jour } = hourOf(hours, 'Pédiatrie');
      await shown.hours.rows.nth(index).getByTestId('horaire-add').click();
      const form = dialog(app.page);
      await form.booking.picker.waitFor();
      const today = dayOf(wallMinute(Date.now(), timeZone));
      await pick(app.page, form.booking.picker, nextWeekday(today, jour), String(record.Debut));
      // Drops the requests of the start and the tab's first load. From here on, the single
      // MesRendezVous request expected at the end can only come from closing the dialog.
      await server.clearRequests();
      const quiet = followRequests(app.page);

      // The delay of 1.5 seconds keeps the booking unanswered while the waiting text is checked
      // and the dialog is closed.
      await server.faults('RendezVous', 'PrendreRendezVous', [{ delayMs: 1500 }]);
      const booked = answerTo(app.page, 'PrendreRendezVous');
      await form.booking.validate.click();
      await form.waiting('Prise de rendez-vous en cours... SVP attendez!').waitFor();
      expect(await isDisabled(form.booking.validate)).toBe(true);
      // With both buttons disabled during the booking, the backdrop is the way out that this test
      // uses.
      expect(await isDisabled(form.booking.undo)).toBe(true);

      const reloaded = answerTo(app.page, 'MesRendezVous');
      await tapBackdrop(app.page);
      await form.root.waitFor({ state: 'detached' });
      await reloaded;
      await expect.poll(() => shown.section()).toBe('rendezVous');

      const answer = (await (await booked).json()) as ServerRecord;
      await notice(
        app.page,
        `Message: ${String(answer.message)}. Code : ${String(answer.code)}`,
      ).message.waitFor();
      // The dialog's own close after the answer finds it closed: the opener reacted once.
      await quiet();
      await staysStill(
        async () => [await server.requests('RendezVous'), await notices(app.page).count()],
        'appointment requests and notices',
      );
      // Closing by the backdrop already reloaded the list. A second reaction when the booking's
      // answer arrives would make this two.
      expect(await rendezVousRequests(server, 'MesRendezVous')).toHaveLength(1);
      expect(await rendezVousRequests(server, 'PrendreRendezVous')).toHaveLength(1);
      expect(await notices(app.page).count()).toBe(1);
    });
  });

  describe('cancelling', () => {
    test.for([
      { case: 'a "sent" appointment is cancelled', elsewhere: false },
      { case: 'one cancelled meanwhile shows the refusal', elsewhere: true },
    ])(
      '$case, and the reloaded list no longer holds it',
      async ({ elsewhere }, { app, server }) => {
        const at = await signedInAt(app, server);
        const { list } = at;
        // The status is compared without regard to case, and the same comparison decides below
        // which icon a row should show. The index found is also the row that gets clicked.
        const sentIndex = list.findIndex((entry) => String(entry.Statut).toLowerCase() === 'sent');
        const chosen = list[sentIndex];
        if (!chosen) throw new Error('The demo patient has no "sent" appointment here');
        await app.open();
        await openAppointmentsTab(app.page);
        const shown = appointments(app.page);
        await shown.segment('rendezVous').click();
        await expect.poll(() => shown.list.rows.count()).toBe(list.length);
        const rows = await shown.list.rows.all();
        expect(await Promise.all(rows.map(appointmentRowTexts))).toEqual(
          list.map((entry) => ({
            cells: [entry.Motif, entry.Date_Rendez_Vous, `${String(entry.Statut)} `],
            icon: String(entry.Statut).toLowerCase() === 'sent' ? 'red trash' : 'checkmark',
          })),
        );

        const form = dialog(app.page);
        const details = [
          `Motif du rendez-vous: ${String(chosen.Motif)}`,
          `Date du rendez-vous: ${String(chosen.Date_Rendez_Vous)}`,
          `Vous avez soummis la requette le: ${String(chosen.Date_Requette)}`,
        ];
        // "Conserver" keeps it, and the list is loaded again all the same.
        await shown.list.rows.nth(sentIndex).getByTestId('rendez-vous-cancel').click();
        await form.cancelling.form.waitFor();
        expect(await form.title.textContent()).toBe('Confirmation annulation rendez-vous');
        // innerText keeps the line breaks as rendered, so the three details can be compared as
        // separate lines; textContent could run them together.
        expect(await form.cancelling.details.innerText()).toBe(details.join('\n'));
        const kept = answerTo(app.page, 'MesRendezVous');
        await form.cancelling.keep.click();
        await form.root.waitFor({ state: 'detached' });
        await kept;
        expect(await shown.section()).toBe('rendezVous');
        await expect.poll(() => shown.list.rows.count()).toBe(list.length);
        expect(
          await staysStill(() => rendezVousRequests(server, 'AnnulerRendezVous'), 'cancellations'),
        ).toEqual([]);

        // In the second case the appointment is cancelled by a direct request while the table
        // still shows it, so the app then tries to cancel something already cancelled. The direct
        // answer is kept so that its code can be compared with the one the app receives.
        const direct = elsewhere
          ? ((await at.rendezVous('AnnulerRendezVous', {
              idRendezVous: chosen.ID,
            })) as ServerRecord)
          : undefined;
        // Has to come after the direct cancellation. That request would otherwise be counted with
        // the app's own, and the last check allows exactly one.
        await server.clearRequests();
        await shown.list.rows.nth(sentIndex).getByTestId('rendez-vous-cancel').click();
        await form.cancelling.form.waitFor();
        // The 800 milliseconds hold the answer back long enough to see the waiting text and the
        // two disabled buttons.
        await server.faults('RendezVous', 'AnnulerRendezVous', [{ delayMs: 800 }]);
        const cancelled = answerTo(app.page, 'AnnulerRendezVous');
        const reloaded = answerTo(app.page, 'MesRendezVous');
        await form.cancelling.confirm.click();
        await form.waiting('Annulation de rendez-vous en cours... SVP attendez!').waitFor();
        expect(await isDisabled(form.cancelling.keep)).toBe(true);
        expect(await isDisabled(form.cancelling.confirm)).toBe(true);

        const answer = (await (await cancelled).json()) as ServerRecord;
        // A different code shows that the app's attempt did not end like the direct one. The
        // refusal still closes the dialog and reloads the list, as a success does.
        if (direct) expect(answer.code).not.toBe(direct.code);
        const report = notice(app.page, `${String(answer.message)} Code: ${String(answer.code)}`);
        await report.message.waitFor();
        await form.root.waitFor({ state: 'detached' });
        const after = (await (await reloaded).json()) as ServerRecord[];
        // The expectation is the same in both cases: the chosen entry is gone and the others keep
        // their order. A list of five ends with four, whoever cancelled the entry.
        expect(after.map((entry) => entry.ID)).toEqual(
          list.filter((entry) => entry.ID !== chosen.ID).map((entry) => entry.ID),
        );
        await expect.poll(() => shown.list.rows.count()).toBe(list.length - 1);
        expect(await shown.section()).toBe('rendezVous');
        expect(await report.root.isVisible()).toBe(true);
        const sent = await staysStill(
          () => rendezVousRequests(server, 'AnnulerRendezVous'),
          'cancellations',
        );
        expect(sent.map((entry) => entry.body)).toEqual([
          {
            ...at.fields,
            target: 'AnnulerRendezVous',
            idRendezVous: chosen.ID,
            idInstitution: at.institution.ID,
          },
        ]);
      },
    );
  });
});
