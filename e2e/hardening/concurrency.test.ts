// Taps and answers that cross: double taps on every action button, a dialog closed by its backdrop
// while its request runs, a sign-out in the middle of a password change, and answers to a search
// that come back in the wrong order.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe } from 'vitest';
import { DEMO_ACCOUNT } from '../../server/seed/seed-data.ts';
import {
  appointments,
  dayOf,
  dialog as appointmentDialog,
  nextWeekday,
  openAppointmentsTab,
  phoneZone,
  pick,
  rendezVousRequests,
  type ServerRecord,
  signedInAt,
  tapBackdrop as tapAppointmentBackdrop,
  wallMinute,
} from '../appointments-steps.ts';
import { type AppHarness, expect, test } from '../fixtures.ts';
import { followRequests, nextAnswer, recordNotices } from '../journeys.ts';
import {
  commandeRequests,
  commandeScreen,
  DOCUMENTS_PATH,
  openOrdersTab,
  orderDialog,
  proposalNames,
  recordProposals,
  signedInAt as signedInAtOrders,
  tapBackdrop as tapOrderBackdrop,
} from '../orders-steps.ts';
import { home, loginScreen, notices, sideMenu, signupScreen, welcome } from '../screens.ts';
import type { TestServer } from '../server.ts';
import { staysStill } from '../poll.ts';
import { storedText } from '../store.ts';
import { viewer } from '../viewer-steps.ts';
import { doubleTap, slowFiles, type TapKind } from './concurrency-steps.ts';
import { CHROMIUM_AUTOFOCUS, fillSignup } from './signup-steps.ts';

/** How long the server holds each answer, so that the second tap comes while the first runs. */
const SLOW_MS = 800;

/**
 * What an action hands to the double-tap test once the app stands one tap away from sending.
 * `sent` is a running total rather than a count since the tap: the test reads it before and after
 * and works with the difference.
 */
interface Prepared {
  button: Locator;
  /** what the server (or the file folder) received of the action so far */
  sent(): Promise<number>;
}

/**
 * One row of the table below. `prepare` drives the app to the button but never taps it, since that
 * tap is what the test measures, and it sets up the slow answers before returning so that they are
 * in place when the tap comes.
 */
interface Action {
  name: string;
  prepare(app: AppHarness, server: TestServer): Promise<Prepared>;
}

/**
 * One row per finished double tap, pushed before the count is asserted, so a case that sent two
 * requests still appears in the printed table.
 */
const figures: { action: string; taps: string; requests: number }[] = [];

/**
 * The same for the dialogs closed by their backdrop: rows go in before the assertions, so the
 * table also shows the counts that failed.
 */
const closes: { dialog: string; notices: number; reloads: number }[] = [];

// Prints the collected counts once all tests have ended. Each table is skipped when it has no
// rows, as when a filtered run leaves out one of the two groups.
afterAll(() => {
  if (figures.length > 0) {
    console.info('Double taps: requests sent per double tap (one expected):');
    console.table(figures);
  }
  if (closes.length > 0) {
    console.info('Dialogs closed by the backdrop while their request ran (one of each expected):');
    console.table(closes);
  }
});

/**
 * Stores only the device's identifier and not the session, so the app opens on Welcome with nobody
 * signed in. The request log is emptied last, once Welcome is drawn, so requests made while
 * starting up are not counted.
 */
async function registeredPhone(app: AppHarness, server: TestServer): Promise<void> {
  const { idDevice } = await server.seedSession();
  await app.seedStore({ idDevice: { idDevice } });
  await app.open();
  await welcome(app.page).login.waitFor();
  await server.clearRequests();
}

/**
 * Signs in and waits for rows at each stop, first the lab results and then the service hours, so
 * callers can act on the first hour straight away. `at` carries the server's records for
 * comparison, `shown` the screen's locators.
 */
async function atAppointments(app: AppHarness, server: TestServer) {
  const at = await signedInAt(app, server);
  await app.open();
  await home(app.page).dossier.lab.rows.first().waitFor();
  await openAppointmentsTab(app.page);
  const shown = appointments(app.page);
  await shown.hours.rows.first().waitFor();
  return { at, shown };
}

/** Opens the booking dialog for the first service hour, with a pick that passes the checks. */
async function bookingReady(app: AppHarness, server: TestServer) {
  const { at, shown } = await atAppointments(app, server);
  // The record is matched to the row by position: `hours[0]` stands for the first row drawn, so
  // both lists must be in the same order. Otherwise the weekday and time picked below would belong
  // to another service hour.
  const record = at.hours[0] as ServerRecord;
  const timeZone = await phoneZone(app.page);
  await shown.hours.rows.first().getByTestId('horaire-add').click();
  const form = appointmentDialog(app.page);
  await form.booking.picker.waitFor();
  // Today is worked out in the page's time zone, not the test process's. Near midnight the two can
  // be on different days, and the weekday search would start from the wrong one.
  const today = dayOf(wallMinute(Date.now(), timeZone));
  await pick(
    app.page,
    form.booking.picker,
    nextWeekday(today, Number(record.Jour)),
    String(record.Debut),
  );
  // The button is polled until it is enabled. A double tap on a disabled button would send
  // nothing, and the test would then fail while waiting for the first request instead of counting
  // it.
  await expect
    .poll(() => form.booking.validate.evaluate((b) => (b as HTMLButtonElement).disabled))
    .toBe(false);
  return { at, shown, form };
}

/**
 * Goes to the appointments section explicitly, because `atAppointments` ends on the service hours.
 * It opens the dialog for the first appointment in the list and stops before confirming.
 */
async function cancelAppointmentReady(app: AppHarness, server: TestServer) {
  const { shown } = await atAppointments(app, server);
  await shown.segment('rendezVous').click();
  await shown.list.rows.getByTestId('rendez-vous-cancel').first().click();
  const form = appointmentDialog(app.page);
  await form.cancelling.confirm.waitFor();
  return { shown, form };
}

/**
 * Ends on the exam section with its orders loaded. Helpers that need medications or invoices
 * switch section themselves afterwards.
 */
async function atOrders(app: AppHarness, server: TestServer) {
  await signedInAt(app, server);
  await app.open();
  await home(app.page).dossier.lab.rows.first().waitFor();
  const orders: ReturnType<typeof commandeScreen> = await openOrdersTab(app.page);
  await orders.exam.orders.rows.first().waitFor();
  return orders;
}

/**
 * Searches for an exam and adds the first proposal. There is no explicit wait for the proposals:
 * Playwright's click waits for the add button to appear.
 */
async function examOrderReady(app: AppHarness, server: TestServer) {
  const orders = await atOrders(app, server);
  await orders.exam.search.fill('bilan');
  await orders.exam.add.first().click();
  const modal = orderDialog(app.page);
  await modal.commander.waitFor();
  return { orders, modal };
}

/**
 * Uses the medication section, so the list reload this dialog sets off carries the focus
 * "medicament". The reload count in `DIALOGS` relies on that.
 */
async function medicCancelReady(app: AppHarness, server: TestServer) {
  const orders = await atOrders(app, server);
  await orders.segment('medicament').click();
  await orders.medic.orders.cancel.first().click();
  const modal = orderDialog(app.page);
  await modal.supprimer.waitFor();
  return { orders, modal };
}

/**
 * Counts logged requests by name and, when a target is given, by target too. With no target each
 * request of that name counts, as for Login, Signup and Signout; "Dossier" is narrowed to
 * "Profile" so that other Dossier requests stay out of the total.
 */
const count = async (server: TestServer, request: string, target?: string) =>
  (await server.requests(request)).filter(
    (entry) => target === undefined || entry.target === target,
  ).length;

/**
 * Every entry that talks to the server sets two delays, one for each request a double tap could
 * cause. If a second request did get out, its answer would be held as long as the first one's.
 */
const ACTIONS: Action[] = [
  {
    name: 'sign-in',
    async prepare(app, server) {
      await registeredPhone(app, server);
      await welcome(app.page).login.click();
      const login = loginScreen(app.page);
      await login.email.fill(DEMO_ACCOUNT.email);
      await login.password.fill(DEMO_ACCOUNT.password);
      // Set after the form is filled and just before returning, so the delays are waiting for the
      // requests of the double tap.
      await server.faults('Login', undefined, [{ delayMs: SLOW_MS }, { delayMs: SLOW_MS }]);
      return { button: login.button, sent: () => count(server, 'Login') };
    },
  },
  {
    name: 'sign-up',
    async prepare(app, server) {
      app.allowConsole(CHROMIUM_AUTOFOCUS);
      await registeredPhone(app, server);
      await fillSignup(app.page);
      await server.faults('Signup', undefined, [{ delayMs: SLOW_MS }, { delayMs: SLOW_MS }]);
      return { button: signupScreen(app.page).button, sent: () => count(server, 'Signup') };
    },
  },
  {
    name: 'book an appointment',
    async prepare(app, server) {
      const { form } = await bookingReady(app, server);
      await server.faults('RendezVous', 'PrendreRendezVous', [
        { delayMs: SLOW_MS },
        { delayMs: SLOW_MS },
      ]);
      return {
        button: form.booking.validate,
        // Counts only this target. The screen's own loads of its lists use the same request name
        // and would otherwise be added to the bookings.
        sent: async () => (await rendezVousRequests(server, 'PrendreRendezVous')).length,
      };
    },
  },
  {
    name: 'cancel an appointment',
    async prepare(app, server) {
      const { form } = await cancelAppointmentReady(app, server);
      await server.faults('RendezVous', 'AnnulerRendezVous', [
        { delayMs: SLOW_MS },
        { delayMs: SLOW_MS },
      ]);
      return {
        button: form.cancelling.confirm,
        sent: async () => (await rendezVousRequests(server, 'AnnulerRendezVous')).length,
      };
    },
  },
  {
    name: 'order an exam',
    async prepare(app, server) {
      const { modal } = await examOrderReady(app, server);
      await server.faults('Commande', 'Commander', [{ delayMs: SLOW_MS }, { delayMs: SLOW_MS }]);
      return {
        button: modal.commander,
        sent: async () => (await commandeRequests(server, 'Commander')).length,
      };
    },
  },
  {
    name: 'order a medication',
    async prepare(app, server) {
      const orders = await atOrders(app, server);
      await orders.segment('medicament').click();
      await orders.medic.search.fill('para');
      await orders.medic.add.first().click();
      const modal = orderDialog(app.page);
      await modal.commander.waitFor();
      await server.faults('Commande', 'Commander', [{ delayMs: SLOW_MS }, { delayMs: SLOW_MS }]);
      return {
        button: modal.commander,
        sent: async () => (await commandeRequests(server, 'Commander')).length,
      };
    },
  },
  {
    name: 'cancel an order',
    async prepare(app, server) {
      // Cancels a medication order; the exam section's cancel button is not part of this table.
      const { modal } = await medicCancelReady(app, server);
      await server.faults('Commande', 'AnnulerCommande', [
        { delayMs: SLOW_MS },
        { delayMs: SLOW_MS },
      ]);
      return {
        button: modal.supprimer,
        sent: async () => (await commandeRequests(server, 'AnnulerCommande')).length,
      };
    },
  },
  {
    name: 'change the password',
    async prepare(app, server) {
      await signedInAt(app, server);
      await app.open();
      const record = home(app.page).dossier;
      await record.lab.rows.first().waitFor();
      await record.segment('profile').click();
      await record.profile.editSwitch.click();
      // a wrong current password: the server refuses, and the screen stays for the count
      await record.profile.lastPassword.fill('pas-le-bon');
      await record.profile.newPassword.fill('Nouveau-Mot-2026');
      await record.profile.confirmation.fill('Nouveau-Mot-2026');
      // The delay is limited to the Profile target, so other Dossier requests do not use up the
      // two entries meant for the double tap.
      await server.faults('Dossier', 'Profile', [{ delayMs: SLOW_MS }, { delayMs: SLOW_MS }]);
      return { button: record.profile.submit, sent: () => count(server, 'Dossier', 'Profile') };
    },
  },
  {
    name: 'sign out',
    async prepare(app, server) {
      await signedInAt(app, server);
      await app.open();
      const record = home(app.page).dossier;
      await record.lab.rows.first().waitFor();
      await record.segment('profile').click();
      await server.faults('Signout', undefined, [{ delayMs: SLOW_MS }, { delayMs: SLOW_MS }]);
      return { button: record.profile.logout, sent: () => count(server, 'Signout') };
    },
  },
  {
    name: 'download a lab result',
    async prepare(app, server) {
      await signedInAt(app, server);
      // The route is installed before the app opens, so it is in place for the first file request.
      // Downloads are counted in the browser here, not from the server's request log as in the
      // entries above.
      const fetched = await slowFiles(app.page, DOCUMENTS_PATH, SLOW_MS);
      await app.open();
      const record = home(app.page).dossier;
      await record.lab.rows.first().waitFor();
      // `fetched` returns a plain number; the async wrapper gives it the promise that `Prepared`
      // asks for.
      return { button: record.lab.downloads.first(), sent: async () => fetched() };
    },
  },
  {
    name: 'download an invoice',
    async prepare(app, server) {
      await signedInAt(app, server);
      const fetched = await slowFiles(app.page, DOCUMENTS_PATH, SLOW_MS);
      await app.open();
      await home(app.page).dossier.lab.rows.first().waitFor();
      const orders = await openOrdersTab(app.page);
      await orders.segment('facture').click();
      await orders.factures.rows.first().waitFor();
      return { button: orders.factures.downloads.first(), sent: async () => fetched() };
    },
  },
];

/**
 * Pairs each action with both ways of tapping: 11 actions times 2 kinds gives 22 tests, each with
 * its own row in the table.
 */
const CASES = ACTIONS.flatMap((action) =>
  (['taps', 'one task'] as TapKind[]).map((kind) => ({ action, kind })),
);

describe('double taps', () => {
  test.for(CASES)('$action.name, $kind: one request', async ({ action, kind }, { app, server }) => {
    const { button, sent } = await action.prepare(app, server);
    // The total before the tap is the baseline. If it is 1 here and 2 afterwards, one request was
    // sent; 3 would mean the second tap got through as well.
    const before = await sent();
    // Starts following before the tap, so the requests the tap sets off are among those waited for
    // below.
    const quiet = followRequests(app.page);
    await doubleTap(app.page, button, kind);
    // the first request reaches the server and its answer is handled; no second one follows
    await expect.poll(async () => (await sent()) - before).toBeGreaterThan(0);
    await quiet();
    // One look at the count could come too early for a second request that starts late, so the
    // total is taken only once it has stopped changing.
    const requests = (await staysStill(sent, `${action.name}: requests sent`)) - before;
    figures.push({ action: action.name, taps: kind, requests });
    expect(requests).toBe(1);
    // a document that opened is closed again, so that the page ends as a patient leaves it
    if ((await viewer(app.page).root.count()) > 0) await viewer(app.page).close.click();
  });
});

/**
 * A dialog that is open and ready to send. `send` starts the request, `backdrop` closes the dialog
 * without its own buttons, and `root` is watched until it has left the page.
 */
interface OpenDialog {
  send: Locator;
  root: Locator;
  backdrop(page: Page): Promise<void>;
  /** the reloads of the list below that the server got */
  reloads(): Promise<number>;
}

/**
 * Exams and medications reload their lists with the same target and differ only in the body's
 * `focus`, so the count is filtered by it. A reload of the other section is not counted.
 */
const orderReloads = async (server: TestServer, focus: string) =>
  (await commandeRequests(server, 'MesTransactions')).filter(
    (entry) => (entry.body as ServerRecord).focus === focus,
  ).length;

/**
 * `request` and `target` are used twice by the test, to delay the answer and to wait for it, so
 * they must name exactly what the `send` button sends.
 */
const DIALOGS: {
  name: string;
  request: string;
  target: string;
  open(app: AppHarness, server: TestServer): Promise<OpenDialog>;
}[] = [
  {
    name: 'booking',
    request: 'RendezVous',
    target: 'PrendreRendezVous',
    async open(app, server) {
      const { form } = await bookingReady(app, server);
      return {
        send: form.booking.validate,
        root: form.root,
        backdrop: tapAppointmentBackdrop,
        // Booking and cancelling both refresh the patient's appointments, so this list's request
        // is the reload counted for the two appointment dialogs.
        reloads: async () => (await rendezVousRequests(server, 'MesRendezVous')).length,
      };
    },
  },
  {
    name: 'cancelling an appointment',
    request: 'RendezVous',
    target: 'AnnulerRendezVous',
    async open(app, server) {
      const { form } = await cancelAppointmentReady(app, server);
      return {
        send: form.cancelling.confirm,
        root: form.root,
        backdrop: tapAppointmentBackdrop,
        reloads: async () => (await rendezVousRequests(server, 'MesRendezVous')).length,
      };
    },
  },
  {
    name: 'an exam order',
    request: 'Commande',
    target: 'Commander',
    async open(app, server) {
      const { modal } = await examOrderReady(app, server);
      return {
        send: modal.commander,
        root: modal.root,
        backdrop: tapOrderBackdrop,
        reloads: () => orderReloads(server, 'examen'),
      };
    },
  },
  {
    name: 'cancelling an order',
    request: 'Commande',
    target: 'AnnulerCommande',
    async open(app, server) {
      const { modal } = await medicCancelReady(app, server);
      return {
        send: modal.supprimer,
        root: modal.root,
        backdrop: tapOrderBackdrop,
        reloads: () => orderReloads(server, 'medicament'),
      };
    },
  },
];

describe('a dialog closed by its backdrop while its request runs', () => {
  test.for(DIALOGS)(
    '$name: one notice, one reload',
    async ({ name, request, target, open }, { app, server }) => {
      const { page } = app;
      const dialog = await open(app, server);
      // Cleared after the dialog is open, because opening it already loaded the lists. Those loads
      // would be counted as reloads and the expected 1 would be wrong.
      await server.clearRequests();
      // The 1500 ms are the window in which the backdrop tap, the closing and the first reload
      // have to happen. The check for no notice further down depends on the answer still being
      // held.
      await server.faults(request, target, [{ delayMs: 1500 }]);
      const seen = await recordNotices(page);
      // The wait is set up before the click and awaited only later, so the answer cannot slip past
      // before anyone listens for it.
      const answer = nextAnswer(page, request, target);
      await dialog.send.click();
      await dialog.backdrop(page);
      await dialog.root.waitFor({ state: 'detached' });
      // closed at once: the list below reloads before the answer comes
      await expect.poll(() => dialog.reloads()).toBe(1);
      // Still no notice at this point: the reload just counted came from closing the dialog, not
      // from the answer.
      expect(await seen()).toEqual([]);
      await answer;
      // the answer's notice comes; after it, no other notice and no second reload
      await expect.poll(async () => (await seen()).length).toBeGreaterThan(0);
      // Notices and reloads are read together until the whole set stays the same, so a late second
      // reload is caught even when the notices have already settled.
      const after = await staysStill(
        async () => ({
          seen: await seen(),
          shown: await notices(page).count(),
          reloads: await dialog.reloads(),
        }),
        `${name}: notices and reloads`,
      );
      closes.push({ dialog: name, notices: after.seen.length, reloads: after.reloads });
      // `seen` holds the notices recorded since before the send, `shown` those on screen now.
      // Checking both catches a notice that came and went as well as two standing together.
      expect(after.seen).toHaveLength(1);
      expect(after.shown).toBe(1);
      expect(after.reloads).toBe(1);
    },
  );
});

describe('a sign-out while a password change runs', () => {
  test('the Welcome screen stays alone; the late answer signs nobody out again', async ({
    app,
    server,
  }) => {
    const { page } = app;
    await signedInAt(app, server);
    await app.open();
    const record = home(page).dossier;
    await record.lab.rows.first().waitFor();
    await record.segment('profile').click();
    await record.profile.editSwitch.click();
    await record.profile.lastPassword.fill(DEMO_ACCOUNT.password);
    await record.profile.newPassword.fill('Nouveau-Mot-2026');
    await record.profile.confirmation.fill('Nouveau-Mot-2026');
    const seen = await recordNotices(page);
    // the change is answered late, and with the code that asks for a sign-out
    await server.faults('Dossier', 'Profile', [
      { delayMs: 1500, json: { message: 'Mot de passe modifié.', code: '107' } },
    ]);
    // Both answers are awaited through promises created before their clicks. The change is sent
    // first but held for 1500 ms, so the sign-out's answer is expected first and the change's
    // answer reaches a page already on Welcome.
    const changed = nextAnswer(page, 'Dossier', 'Profile');
    await record.profile.submit.click();
    const signedOut = nextAnswer(page, 'Signout');
    await record.profile.logout.click();
    await signedOut;
    await welcome(page).login.waitFor();
    // Without this wait the checks below could pass simply because the late answer had not arrived
    // yet.
    await changed;
    // what the late answer could still set off: none of it comes
    const after = await staysStill(
      async () => ({
        signouts: await count(server, 'Signout'),
        session: await storedText(page, 'session'),
        menus: await sideMenu(page).root.count(),
        buttons: await welcome(page).buttons.count(),
        notices: await seen(),
      }),
      'the Welcome screen after the late answer',
    );

    // The one sign-out is the patient's own tap. Had the late answer's code been acted on, there
    // would be a second.
    expect(after.signouts).toBe(1);
    expect(after.session).toBeNull();
    expect(after.menus).toBe(0);
    // Welcome has two buttons, so a second copy of the screen stacked on the first would raise
    // this count.
    expect(after.buttons).toBe(2);
    // the change's answer came once the screen had been replaced: it is not shown
    expect(after.notices).toEqual([]);
  });
});

describe('typing fast in a search field', () => {
  test('answers that come back out of order end on the proposals of the last text', async ({
    app,
    server,
  }) => {
    const { page } = app;
    const at = await signedInAtOrders(app, server);
    await app.open();
    await home(page).dossier.lab.rows.first().waitFor();
    const orders = await openOrdersTab(page);
    // the earlier a text, the later its answer
    await server.faults('Commande', 'ListeExamens', [
      { delayMs: 1200 },
      { delayMs: 900 },
      { delayMs: 600 },
      { delayMs: 300 },
    ]);
    // Recording starts before the first key, so that proposals shown only briefly between two
    // answers are kept too.
    const history = await recordProposals(page, 'exam');
    const quiet = followRequests(page);
    // Keys come about 20 ms apart, at roughly 0, 20, 40 and 60 ms. With the delays above, the
    // answers are due near 1200, 920, 640 and 360 ms, so the last text is answered first and the
    // three older answers arrive after it.
    await orders.exam.search.pressSequentially('hémo', { delay: 20 });
    await expect.poll(() => commandeRequests(server, 'ListeExamens').then((r) => r.length)).toBe(4);
    // every answer in and handled, the last one (the first text's) included
    await quiet();
    const shown = await staysStill(
      async () => ({
        sent: (await commandeRequests(server, 'ListeExamens')).map(
          (r) => (r.body as ServerRecord).examen,
        ),
        proposals: await proposalNames(orders.exam.proposals),
      }),
      'the searches and their proposals',
    );

    // Each prefix was sent, in typing order. This also confirms that the delays met the texts they
    // were meant for: the longest went to "h", the shortest to "hémo".
    expect(shown.sent).toEqual(['h', 'hé', 'hém', 'hémo']);
    // The expected names come from asking the server directly for the last text. This is done
    // after `shown` was read, so the extra question cannot appear among the searches checked
    // above.
    const last = (await at.commande('ListeExamens', { examen: 'hémo' })) as ServerRecord[];
    const expected = last.map((entry) => String(entry.Label));
    // Guards the comparison below: with no matches on the server, an empty list on screen would
    // pass without proving anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(shown.proposals).toEqual(expected);
    // no older text's proposals showed on the way, not even for a moment
    const states = await history();
    // States recorded as null are dropped, and what remains must be exactly one state, the final
    // list. Proposals for "hém" showing up later would add a second entry and fail, even if they
    // were replaced at once.
    expect(states.filter((state) => state !== null)).toEqual([expected]);
  });
});
