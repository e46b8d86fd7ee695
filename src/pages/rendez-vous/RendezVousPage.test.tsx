// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ScriptedAnswer, answers } from '@/platform/memory';
import { user, institution, LOGOS } from '@/test/fixtures';
import { createTestApp, renderApp, renderScreen, type TestApp } from '@/test/render';

// The dialogs are looked up through `screen`, in the whole document, so nothing of an earlier test
// may stay mounted.
afterEach(cleanup);

/**
 * The rows are chosen for their order and their days. Cardiologie comes twice in a row and once
 * more after Pédiatrie, which tells a run from a mere repeat. Jour 0 is Dimanche and 6 is Samedi,
 * while 9 is no day at all. The Pédiatrie times carry seconds, to show that they are printed as
 * received.
 */
const hours = [
  { Service: 'Cardiologie', Jour: 1, Debut: '08:00', Fin: '12:00' },
  { Service: 'Cardiologie', Jour: 3, Debut: '14:00', Fin: '17:30' },
  { Service: 'Pédiatrie', Jour: 0, Debut: '09:00:00', Fin: '11:00:00' },
  { Service: 'Cardiologie', Jour: 6, Debut: '08:00', Fin: '10:00' },
  { Service: 'Radiologie', Jour: 9, Debut: '08:00', Fin: '09:00' },
];
/**
 * Three spellings of "sent" stand at indexes 0, 2 and 3. The cancel buttons therefore number
 * three, and the second of them belongs to ID 33, the third row; the dialog tests rely on this.
 */
const appointments = [
  { ID: 31, Motif: 'Cardiologie', Date_Rendez_Vous: '2026-06-01 08:30:00', Statut: 'sent' },
  { ID: 32, Motif: 'Pédiatrie', Date_Rendez_Vous: '2026-06-07 09:00:00', Statut: 'confirmed' },
  { ID: 33, Motif: 'Radiologie', Date_Rendez_Vous: '2026-06-08 08:15:00', Statut: 'SENT' },
  { ID: 34, Motif: 'Cardiologie', Date_Rendez_Vous: '2026-06-10 10:00:00', Statut: 'Sent' },
  { ID: 35, Motif: 'Cardiologie', Date_Rendez_Vous: '2026-06-11 10:00:00', Statut: 'done' },
];

/**
 * Lists, bookings and cancellations share one request name and differ only in the `target` of
 * their body, so counting by name would mix them up.
 */
const target = (app: TestApp, name: string) =>
  app.platform.http
    .named('RendezVous')
    .filter((r) => (r.json as { target?: string }).target === name);

/** The answers to "HoraireService" and "MesRendezVous", each list's given in order. */
function scriptLists(app: TestApp, horaire: ScriptedAnswer[], mesRendezVous: ScriptedAnswer[]) {
  // Copies, because `shift` below uses the answers up and the caller's arrays should stay whole.
  const scripted = { HoraireService: [...horaire], MesRendezVous: [...mesRendezVous] };
  // Serves the requests for which a test has neither queued nor held an answer. A test can thus
  // script one booking by name and leave the reload after it to these lists.
  app.platform.http.fallback = (request) => {
    const json = request.json as { target?: string };
    // Without a target this request gets the list of institutions, with one an empty list.
    if (request.name === 'Dossier') return answers.json(json.target ? [] : [institution]);
    if (json.target === 'HoraireService' || json.target === 'MesRendezVous') {
      // Once a list's answers are used up, a further load fails, so a reload that a test did not
      // expect shows as an error notice.
      return scripted[json.target].shift() ?? answers.fail(0, 'unscripted');
    }
    // Bookings and cancellations end here too, unless the test queues their answer.
    return answers.fail(0, 'unscripted');
  };
}

/** The screen alone, with the parameters the institution home hands its tabs. */
function openRendezVous(
  horaire: ScriptedAnswer[],
  mesRendezVous: ScriptedAnswer[],
  prepare: (app: TestApp) => void = () => undefined,
) {
  return renderScreen(
    'RendezVousPage',
    { idDevice: 17, user, idSession: 'S-1', institution },
    (app) => {
      // The lists are scripted first, so `prepare` can put its own answers on top.
      scriptLists(app, horaire, mesRendezVous);
      prepare(app);
    },
  );
}

/** The way a patient comes: the second tab of the institution home, through a saved choice. */
async function openRendezVousTab(horaire: ScriptedAnswer[], mesRendezVous: ScriptedAnswer[]) {
  // The saved device, session and institution together bring the app to the tabs without a
  // sign-in.
  const app = createTestApp();
  app.platform.store.seed('idDevice', { idDevice: 17 });
  app.platform.store.seed('session', { idSession: 'S-1', user });
  app.platform.store.seed('institution', institution);
  // the chooser below the home loads the logo of its list; a missing one would add a notice
  app.platform.files.remote.set(`${LOGOS}01.png`, 'PNG');
  scriptLists(app, horaire, mesRendezVous);
  const rendered = renderApp(app);
  act(() => app.platform.makeReady());
  await screen.findByTestId('page-tabs');
  // `select` returns a promise, so the asynchronous form of `act` is used to let the tab change
  // finish inside it.
  await act(async () => {
    await (document.querySelector('ion-tabs') as HTMLIonTabsElement).select('rendez-vous');
  });
  const page = await screen.findByTestId('page-rendez-vous');
  return { ...rendered, page };
}

/**
 * Sets the bar's value and also fires ionChange with the same value, since assigning the property
 * alone would not tell the page that the user chose a section.
 */
function showSection(page: HTMLElement, value: 'horaire' | 'rendezVous') {
  const bar = within(page).getByTestId('appointment-options') as HTMLIonSegmentElement;
  act(() => {
    bar.value = value;
    fireEvent(bar, new CustomEvent('ionChange', { detail: { value } }));
  });
}

/**
 * A cell that holds only an icon reads as an empty string.
 */
const cells = (row: HTMLElement) => [...row.querySelectorAll('ion-col')].map((c) => c.textContent);

describe('RendezVousPage', () => {
  // through the other screens: the banner's institution and the requests' session come from the
  // saved choice by way of the chooser and the tabs
  it('sends both list requests at start-up and shows the service hours under the banner', async () => {
    const opened = await openRendezVousTab([answers.json(hours)], [answers.json(appointments)]);
    const { page } = opened;
    expect(page.querySelector('ion-title')?.textContent).toBe('Nuvenda | Rendez-vous');
    expect(page.querySelector('.institution-banner h2')?.textContent).toBe('Clinique Saint-Luc');
    await waitFor(() => expect(within(page).getAllByTestId('horaire-row')).toHaveLength(5));
    // The bodies are compared as text, in order: the hours are asked for first, the appointments
    // second. The last test depends on that order when it hands out its answers.
    expect(opened.platform.http.named('RendezVous').map((r) => r.body)).toEqual([
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"HoraireService","idInstitution":7}',
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"MesRendezVous","idInstitution":7}',
    ]);
    const head = page.querySelector('[data-testid="service-hours"] .data-table-head');
    expect([...(head?.querySelectorAll('ion-col') ?? [])].map((c) => c.textContent)).toEqual([
      'Services',
      'Horaire',
      'Jour',
      'Heure',
    ]);
    const rows = within(page).getAllByTestId('horaire-row');
    // A, A, B, A: the name on the first row of each run only, the day cell moved right instead
    expect(
      rows.map((r) => within(r).queryByTestId('horaire-service')?.textContent ?? null),
    ).toEqual(['Cardiologie', null, 'Pédiatrie', 'Cardiologie', 'Radiologie']);
    // Only the second row lacks its name cell, so only its day cell is moved. The fourth row is
    // Cardiologie again but starts a new run, and so keeps both its name and its normal place.
    expect(
      rows.map((r) => (within(r).getByTestId('horaire-jour') as HTMLIonColElement).offset),
    ).toEqual([undefined, '4', undefined, undefined, undefined]);
    // The last row has Jour 9, which matches no day: its cell stays empty and the row is still
    // shown.
    expect(rows.map((r) => within(r).getByTestId('horaire-jour').textContent)).toEqual([
      'Lundi',
      'Mercredi',
      'Dimanche',
      'Samedi',
      '',
    ]);
    expect(rows.map((r) => within(r).getByTestId('horaire-heure').textContent)).toEqual([
      '08:00 - 12:00',
      '14:00 - 17:30',
      '09:00:00 - 11:00:00',
      '08:00 - 10:00',
      '08:00 - 09:00',
    ]);
    // Each row can be booked, including the one without a name and the one without a day.
    expect(within(page).getAllByTestId('horaire-add')).toHaveLength(5);
    expect(within(page).queryByText('Informations non disponibles.')).toBeNull();
    expect(opened.presenter.shown).toHaveLength(0);
  });

  it('shows the appointments with a trash icon for "sent" in any case, else a checkmark', async () => {
    const { page } = await openRendezVous([answers.json(hours)], [answers.json(appointments)]);
    // The page opens on the service hours, so the appointments need a change of section first.
    showSection(page, 'rendezVous');
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(5));
    expect(within(page).queryByTestId('service-hours')).toBeNull();
    const rows = within(page).getAllByTestId('rendez-vous-row');
    // The space after "sent" belongs to the cell's text; the last cell has only the icon.
    expect(cells(rows[0]!)).toEqual(['Cardiologie', '2026-06-01 08:30:00', 'sent ', '']);
    // A row with neither icon would read "none", so the comparison also catches a missing one.
    expect(
      rows.map((r) =>
        within(r).queryByTestId('rendez-vous-cancel')
          ? 'trash'
          : within(r).queryByTestId('rendez-vous-confirmed')
            ? 'checkmark'
            : 'none',
      ),
    ).toEqual(['trash', 'checkmark', 'trash', 'trash', 'checkmark']);
    expect(within(page).queryByText("Vous n'avez aucun rendez-vous.")).toBeNull();
  });

  it('names the checkmark of an appointment after its status, which a checkmark alone does not tell', async () => {
    // The added record has no Statut at all: it cannot be cancelled, and its label says that the
    // status is not given.
    const list = [
      ...appointments,
      { ID: 36, Motif: 'Radiologie', Date_Rendez_Vous: '2026-06-12 10:00:00' },
    ];
    const { page } = await openRendezVous([answers.json(hours)], [answers.json(list)]);
    showSection(page, 'rendezVous');
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(6));
    expect(
      within(page)
        .getAllByTestId('rendez-vous-row')
        .map((row) => {
          const icon = within(row).queryByTestId('rendez-vous-confirmed');
          return icon ? icon.getAttribute('aria-label') : 'trash';
        }),
    ).toEqual([
      'trash',
      'Statut: confirmed',
      'trash',
      'trash',
      'Statut: done',
      'Statut non indiqué',
    ]);
  });

  it('shows the heading rows alone for empty lists, without the empty texts', async () => {
    // One list is an empty array, the other an empty body. Both must end as a received list
    // without rows, not as a list that did not come.
    const { page } = await openRendezVous([answers.json([])], [answers.raw('')]);
    // before its answer the hours list shows its empty text: wait for both to have come
    await waitFor(() => {
      expect(within(page).queryByRole('status')).toBeNull();
      expect(within(page).queryByTestId('horaire-empty')).toBeNull();
    });
    expect(within(page).queryAllByTestId('horaire-row')).toHaveLength(0);
    showSection(page, 'rendezVous');
    // The empty text needs an undefined list, and here an empty one has arrived.
    expect(within(page).queryByTestId('rendez-vous-empty')).toBeNull();
    expect(within(page).getByText('Motif du rendez-vous')).toBeVisible();
  });

  it('reports a refusal of each list on its own and shows both empty texts', async () => {
    // Each list is refused in its own way: one with a text and a number, the other with an empty
    // message and a code made of letters.
    const { page, presenter } = await openRendezVous(
      [answers.json({ message: 'Aucun horaire', code: 404 })],
      [answers.json({ message: '', code: 'E12' })],
    );
    await waitFor(() => expect(presenter.shown).toHaveLength(2));
    // The two answers may come in either order, so the notices are sorted before the comparison.
    // The empty message leaves two spaces before "Code".
    expect(presenter.shown.map((n) => [n.message, n.button]).sort()).toEqual([
      ['Message:  Code: E12', 'Ok'],
      ['Message: Aucun horaire Code: 404', 'Ok'],
    ]);
    // After a refusal the list is still undefined, which is what brings up the empty text.
    expect(within(page).getByTestId('horaire-empty').textContent).toBe(
      'Informations non disponibles.',
    );
    showSection(page, 'rendezVous');
    expect(within(page).getByTestId('rendez-vous-empty').textContent).toBe(
      "Vous n'avez aucun rendez-vous.",
    );
  });

  it('retries a failed hours list on its own, with the waiting block until the answer', async () => {
    const opened = await openRendezVous([answers.fail(0, 'offline')], [answers.json(appointments)]);
    const { page, presenter, platform } = opened;
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    // The notice does not repeat the "offline" of the failure; it shows a general text with the
    // code, and offers "Retry" where a refusal offers "Ok".
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Erreur inconnue. Code: 0',
      button: 'Retry',
    });
    await waitFor(() =>
      expect(within(page).getByTestId('horaire-empty').textContent).toBe(
        'Informations non disponibles.',
      ),
    );
    // Must come before the notice is closed, because closing it sends the request that has to stay
    // open.
    const held = platform.http.hold('RendezVous');
    // Closing with the role "close" runs the retry; the next test closes with "timeout", which
    // does not.
    await act(async () => presenter.last()?.close('close'));
    await waitFor(() =>
      expect(within(page).getByText('Génération de la liste... SVP attendez!')).toHaveAttribute(
        'role',
        'status',
      ),
    );
    // While the retry runs, the waiting block takes the place of the empty text.
    expect(within(page).queryByTestId('horaire-empty')).toBeNull();
    held.resolve(answers.json(hours));
    await waitFor(() => expect(within(page).getAllByTestId('horaire-row')).toHaveLength(5));
    expect(within(page).queryByRole('status')).toBeNull();
    // One load at the start and one retry for the hours; the appointments had succeeded and are
    // not asked for again.
    expect(target(opened, 'HoraireService')).toHaveLength(2);
    expect(target(opened, 'MesRendezVous')).toHaveLength(1);
  });

  it('runs no retry when the notice times out, and leaves the other list alone', async () => {
    const opened = await openRendezVous([answers.json(hours)], [answers.fail(503, 'down')]);
    const { page, presenter } = opened;
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()?.message).toBe('Erreur: Erreur inconnue. Code: 503');
    // A notice that runs out was not answered by the user, so it must not start a request.
    await act(async () => presenter.last()?.close('timeout'));
    await waitFor(() => expect(within(page).getAllByTestId('horaire-row')).toHaveLength(5));
    expect(target(opened, 'MesRendezVous')).toHaveLength(1);
    showSection(page, 'rendezVous');
    // The failed list stays undefined, and the section says so with its empty text.
    expect(within(page).getByTestId('rendez-vous-empty')).toBeVisible();
  });

  // Both ways of leaving the dialog book nothing, and the page treats them alike.
  it.each([
    ['the backdrop', (modal: HTMLIonModalElement) => modal.dismiss(undefined, 'backdrop')],
    [
      '"Annuler"',
      (modal: HTMLIonModalElement) =>
        (modal.querySelector('[data-testid="booking-undo"]') as HTMLElement).click(),
    ],
  ])(
    'opens the booking dialog for a row, and on a close by %s reloads and shows the appointments',
    async (_how, close) => {
      // The second answer has six rows where the first has five, so the count tells whether the
      // reload is on screen.
      const reload = [
        ...appointments,
        { ID: 36, Motif: 'Pédiatrie', Date_Rendez_Vous: '2026-06-07 10:00', Statut: 'sent' },
      ];
      const opened = await openRendezVous(
        [answers.json(hours)],
        [answers.json(appointments), answers.json(reload)],
      );
      const { page } = opened;
      await waitFor(() => expect(within(page).getAllByTestId('horaire-row')).toHaveLength(5));
      // Index 2 is the Pédiatrie row with Jour 0, hence "Dimanche" in the dialog's heading.
      act(() => within(page).getAllByTestId('horaire-add')[2]?.click());
      const dialog = await screen.findByTestId('page-set-rendez-vous');
      expect(within(dialog).getByTestId('booking-heading').textContent).toBe(
        'Pédiatrie Le Dimanche 09:00:00 - 11:00:00',
      );
      const modal = dialog.closest('ion-modal') as HTMLIonModalElement;
      // `dismiss` called from code works even on a dialog that ignores its backdrop, so this is
      // checked separately. Undefined also passes, as the property is true by default.
      expect(modal.backdropDismiss).not.toBe(false);
      await act(async () => {
        await close(modal);
      });
      await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(6));
      // The load at the start and the one after the close.
      expect(target(opened, 'MesRendezVous')).toHaveLength(2);
      // The test has not touched the section bar: the page itself moved from the hours to the
      // appointments.
      expect((within(page).getByTestId('appointment-options') as HTMLIonSegmentElement).value).toBe(
        'rendezVous',
      );
    },
  );

  it('books a slot: the notice stays over the screen and the new "sent" row shows', async () => {
    const booked = {
      ID: 36,
      Motif: 'Cardiologie',
      Date_Rendez_Vous: '2026-06-01T09:15:00',
      Statut: 'sent',
    };
    // The appointments start as an empty list, so the single row awaited below can only come from
    // the reload after the booking.
    const opened = await openRendezVous(
      [answers.json(hours)],
      [answers.json([]), answers.json([booked])],
    );
    const { page, platform, presenter } = opened;
    await waitFor(() => expect(within(page).getAllByTestId('horaire-row')).toHaveLength(5));
    act(() => within(page).getAllByTestId('horaire-add')[0]?.click());
    const dialog = await screen.findByTestId('page-set-rendez-vous');
    // Fires the picker's change event by hand, with the date that the request must then carry.
    act(() => {
      fireEvent(
        within(dialog).getByTestId('date-rendez-vous'),
        new CustomEvent('ionChange', { detail: { value: '2026-06-01T09:15:00' } }),
      );
    });
    // Queued after both start-up loads, so the booking is the next request and takes it; the
    // reload that follows finds no queued answer and gets the second scripted list.
    platform.http.queue('RendezVous', answers.json({ message: 'Rendez-vous pris', code: 201 }));
    act(() => (within(dialog).getByTestId('booking-validate') as HTMLElement).click());
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(1));
    // The motif is the service of the row that was clicked, and the date is the one picked,
    // unchanged.
    expect(target(opened, 'PrendreRendezVous')[0]?.json).toEqual({
      idSession: 'S-1',
      idDevice: 17,
      UID: '42',
      target: 'PrendreRendezVous',
      dateRendezVous: '2026-06-01T09:15:00',
      motif: 'Cardiologie',
      idInstitution: 7,
    });
    expect(presenter.messages).toEqual(['Message: Rendez-vous pris. Code : 201']);
    // The notice is still open although the dialog below it has closed.
    expect(presenter.openCount).toBe(1);
    expect(cells(within(page).getByTestId('rendez-vous-row'))).toEqual([
      'Cardiologie',
      '2026-06-01T09:15:00',
      'sent ',
      '',
    ]);
  });

  it('opens the cancel dialog for a "sent" appointment, and reloads on "Conserver"', async () => {
    // Leaves out ID 31, so four rows mean that the reload has arrived.
    const reload = appointments.slice(1);
    const opened = await openRendezVous(
      [answers.json(hours)],
      [answers.json(appointments), answers.json(reload)],
    );
    const { page } = opened;
    showSection(page, 'rendezVous');
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(5));
    // The second cancel button is that of ID 33, whose date the dialog must show; the second row
    // itself is confirmed and has no such button.
    act(() => within(page).getAllByTestId('rendez-vous-cancel')[1]?.click());
    const dialog = await screen.findByTestId('page-set-rendez-vous');
    expect(within(dialog).getByTestId('cancel-details').textContent).toContain(
      'Date du rendez-vous: 2026-06-08 08:15:00',
    );
    act(() => (within(dialog).getByTestId('cancel-keep') as HTMLElement).click());
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(4));
    expect(target(opened, 'MesRendezVous')).toHaveLength(2);
    // "Conserver" reloads the list but sends no cancellation.
    expect(target(opened, 'AnnulerRendezVous')).toHaveLength(0);
  });

  it('keeps the rows of the earlier list on screen while the appointments reload', async () => {
    const opened = await openRendezVous([answers.json(hours)], [answers.json(appointments)]);
    const { page, platform } = opened;
    showSection(page, 'rendezVous');
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(5));
    act(() => within(page).getAllByTestId('rendez-vous-cancel')[0]?.click());
    const dialog = await screen.findByTestId('page-set-rendez-vous');
    // Held before the dialog closes, because the close starts the reload at once.
    const held = platform.http.hold('RendezVous');
    await act(async () => {
      await (dialog.closest('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    await waitFor(() =>
      expect(within(page).getByText('Génération de la liste... SVP attendez!')).toHaveAttribute(
        'role',
        'status',
      ),
    );
    // The old rows and the waiting block are on screen together; the table is not emptied first.
    expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(5);
    held.resolve(answers.json(appointments.slice(0, 2)));
    // The new list replaces the old one instead of being added to it.
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(2));
    expect(within(page).queryByRole('status')).toBeNull();
  });

  it('cancels a "sent" appointment: the notice, the reload without it, the section kept', async () => {
    // The second list lacks ID 33, the appointment about to be cancelled.
    const opened = await openRendezVous(
      [answers.json(hours)],
      [answers.json(appointments), answers.json(appointments.filter((a) => a.ID !== 33))],
    );
    const { page, platform, presenter } = opened;
    showSection(page, 'rendezVous');
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(5));
    act(() => within(page).getAllByTestId('rendez-vous-cancel')[1]?.click());
    const dialog = await screen.findByTestId('page-set-rendez-vous');
    platform.http.queue('RendezVous', answers.json({ message: 'Rendez-vous annulé', code: 200 }));
    act(() => (within(dialog).getByTestId('cancel-confirm') as HTMLElement).click());
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(4));
    // The 33 comes from the record of the clicked row, passed on through the dialog.
    expect(target(opened, 'AnnulerRendezVous').map((r) => r.body)).toEqual([
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"AnnulerRendezVous",' +
        '"idRendezVous":33,"idInstitution":7}',
    ]);
    expect(presenter.messages).toEqual(['Rendez-vous annulé Code: 200']);
    expect(presenter.openCount).toBe(1);
    // One load at the start and one after the cancellation.
    expect(target(opened, 'MesRendezVous')).toHaveLength(2);
    expect(within(page).queryByTestId('service-hours')).toBeNull();
    // ID 33 was the only appointment for Radiologie. The hours also have a Radiologie row, but
    // that section is not shown, so no match at all may remain.
    expect(within(page).queryAllByText('Radiologie')).toHaveLength(0);
  });

  it('waits for every reload still running, and keeps the list that arrives last', async () => {
    // Assigned inside the `prepare` callback, which the type checker cannot follow, hence the
    // undefined in the type and the `?.` at its use.
    let first: ReturnType<TestApp['platform']['http']['hold']> | undefined;
    // Both scripted lists are empty on purpose. At the start the hours request takes the queued
    // answer, and the appointments request, sent second, takes the hold.
    const opened = await openRendezVous([], [], (app) => {
      app.platform.http.queue('RendezVous', answers.json(hours));
      first = app.platform.http.hold('RendezVous');
    });
    const { page, platform } = opened;
    await waitFor(() => expect(within(page).getAllByTestId('horaire-row')).toHaveLength(5));
    // the booking dialog closes while the first load of the appointments still runs
    act(() => within(page).getAllByTestId('horaire-add')[0]?.click());
    const dialog = await screen.findByTestId('page-set-rendez-vous');
    // A second hold for the reload that the close starts, so the test can decide which of the two
    // loads is answered first.
    const second = platform.http.hold('RendezVous');
    await act(async () => {
      await (dialog.closest('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    // Both loads are now open at the same time.
    await waitFor(() => expect(target(opened, 'MesRendezVous')).toHaveLength(2));
    // The later request is answered first, with two rows, and they show at once.
    await act(async () => second.resolve(answers.json(appointments.slice(0, 2))));
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(2));
    // The first load is still open, so the waiting block must stay: one finished load does not end
    // the wait for the other.
    expect(within(page).getByRole('status').textContent).toBe(
      'Génération de la liste... SVP attendez!',
    );
    // The older request answers last, and its five rows replace the two: the order of arrival
    // decides, not the order of sending.
    await act(async () => first?.resolve(answers.json(appointments)));
    await waitFor(() => expect(within(page).getAllByTestId('rendez-vous-row')).toHaveLength(5));
    expect(within(page).queryByRole('status')).toBeNull();
  });
});
