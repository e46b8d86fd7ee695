// Every request the app sends, as the matrix drives it: how a phone reaches the moment the request
// goes, what shows while it waits, what a valid answer shows, and the notices its screen gives.
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_ACCOUNT } from '../../server/seed/seed.ts';
import { appointments, dialog as appointmentDialog } from '../appointments-steps.ts';
import { institutionNamed, signedIn } from '../journeys.ts';
import { commandeScreen, isDisabled, orderDialog } from '../orders-steps.ts';
import { chooser, home, loginScreen, screen, signupScreen, welcome } from '../screens.ts';
import type { SeededSession, TestServer } from '../server.ts';
import { type Phone, newPhone } from './phone-steps.ts';
import { pollUntil } from '../poll.ts';
import { NEW_PATIENT, TEXT_FIELDS, fillSignupForm } from './signup-steps.ts';

export type Json = Record<string, unknown>;

/** How the screen judges the answer of its request. */
export type AnswerKind = 'device' | 'signIn' | 'signout' | 'list' | 'report';

export interface Setup {
  phone: Phone;
  /** body fields that tell this phone's requests apart from those of the other phones */
  match: Record<string, string | number>;
  /** a valid answer, from which the malformed ones are made */
  valid: unknown;
  session?: SeededSession;
  institution?: Json;
  /** the service hours the server lists, for the booking row */
  hours?: Json[];
}

export interface Row {
  label: string;
  request: string;
  target: string | null;
  /** body fields besides the phone's own that tell this request apart (the orders' focus) */
  select?: Record<string, string>;
  kind: AnswerKind;
  /** the request goes when the screen opens: its fault is queued before the app starts */
  onOpen: boolean;
  prepare(browser: Browser, server: TestServer): Promise<Setup>;
  /** from a fresh page to just before the request (for onOpen rows, the request goes on the way) */
  reach(setup: Setup): Promise<void>;
  trigger?(setup: Setup): Promise<void>;
  /** what shows while the request runs; undefined where the screen has no waiting state */
  waiting?(page: Page): Locator;
  /** what a valid answer shows */
  used(setup: Setup): Promise<void>;
  /** the screen still answers taps after a fault that left it in place */
  usable(setup: Setup): Promise<void>;
  /** values typed before the request, read back */
  typed?(page: Page): Promise<string[]>;
  /** what the trigger itself types, where typing sends the request */
  typing?: string[];
  /** list rows: the rows shown */
  rows?(page: Page): Locator;
  /** action dialogs: the dialog, gone once the notice shows */
  dialog?(page: Page): Locator;
}

const field = (answer: unknown, name: string) =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Json)[name]
    : undefined;

/** What the action dialogs are answered when all went well. */
export const VALID_REPORT = { message: 'Opération enregistrée', code: '100' };

let counter = 0;
const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(counter += 1)}`;

// Starting points.

function storeOf(session: SeededSession, institution?: Json): Json {
  return { ...signedIn(session), ...(institution ? { institution } : {}) };
}

/** What the server answers this patient's request, as the screen would send it. */
async function asked(
  server: TestServer,
  session: SeededSession,
  institution: Json,
  request: string,
  more: Json,
): Promise<unknown> {
  return server.post(request, {
    idSession: session.idSession,
    idDevice: session.idDevice,
    UID: session.user.ID,
    ...more,
    idInstitution: institution.ID,
  });
}

/** A registered phone with nobody signed in. */
async function registeredPhone(browser: Browser, server: TestServer) {
  const session = await server.seedSession();
  const phone = await newPhone(browser, { store: { idDevice: { idDevice: session.idDevice } } });
  return { phone, session, match: { idDevice: session.idDevice } };
}

/** The demo patient signed in, with the institution saved so that the app opens on its home. */
async function atInstitution(
  browser: Browser,
  server: TestServer,
  valid: (session: SeededSession, institution: Json) => Promise<unknown> | unknown,
): Promise<Setup> {
  const session = await server.seedSession();
  const institution = await institutionNamed(server, session);
  const phone = await newPhone(browser, { store: storeOf(session, institution) });
  return {
    phone,
    session,
    institution,
    match: { idDevice: session.idDevice },
    valid: await valid(session, institution),
  };
}

const firstRecords = (list: unknown, count = 3): Json[] =>
  (Array.isArray(list) ? (list as Json[]) : []).slice(0, count);

/** The prepare of a list row: the patient at the institution, the list's first records valid. */
const listedAt =
  (request: string, more: Json) =>
  (browser: Browser, server: TestServer): Promise<Setup> =>
    atInstitution(browser, server, async (session, institution) =>
      firstRecords(await asked(server, session, institution, request, more)),
    );

// Screens on the way.

async function openHome(setup: Setup): Promise<void> {
  await setup.phone.open();
  await screen(setup.phone.page, 'tabs').waitFor();
}

const dossierOf = (page: Page) => home(page).dossier;

async function openProfile(setup: Setup): Promise<void> {
  await openHome(setup);
  const dossier = dossierOf(setup.phone.page);
  await dossier.segment('profile').click();
  await dossier.profile.root.waitFor();
}

async function openTab(setup: Setup, name: 'rendez-vous' | 'commande'): Promise<void> {
  await openHome(setup);
  await home(setup.phone.page).tab(name).click();
  await screen(setup.phone.page, name).waitFor();
}

const rdvDialog = (page: Page) => appointmentDialog(page).modal;
/** The order list of that section. */
const ordersOf = (page: Page, focus: 'examen' | 'medicament') =>
  commandeScreen(page)[focus === 'examen' ? 'exam' : 'medic'].orders;
const orderModal = (page: Page) => orderDialog(page).modal;

async function expectEnabled(control: Locator): Promise<void> {
  await control.waitFor();
  await pollUntil(async () => !(await isDisabled(control)), Boolean, 'control enabled');
}

/** A section switch shows the other section and back: the screen answers taps. */
async function switchesSections(other: Locator, back: Locator, shown: Locator): Promise<void> {
  await other.click();
  await back.click();
  await shown.first().waitFor({ state: 'attached' });
}

async function someRows(rows: Locator): Promise<void> {
  await pollUntil(
    () => rows.count(),
    (n) => n > 0,
    'rows shown',
    15_000,
  );
}

const SIGNUP_FIELDS = ['Email', 'Password', 'Password2', ...TEXT_FIELDS];

/** The sign-up form, filled in as a new patient would, under an address of its own. */
async function fillSignup(page: Page): Promise<void> {
  await fillSignupForm(page, { ...NEW_PATIENT, Email: `${unique('patient')}@example.org` });
  await expectEnabled(signupScreen(page).button);
}

const PASSWORDS = {
  lastPassword: 'Pas-le-bon-1',
  Password: 'Nouveau2026',
  Password2: 'Nouveau2026',
};

/**
 * A time inside the service hour, as the picker writes it: on its weekday, its start plus the
 * minutes given (at most an hour), some weeks ahead, so that each booking takes a slot of its own.
 */
function pickInside(hour: Json, minutes = 0, weeks = 0): string {
  const jour = Number(hour.Jour);
  const day = new Date();
  day.setDate(day.getDate() + 2 + 7 * weeks);
  while (day.getDay() !== jour) day.setDate(day.getDate() + 1);
  const two = (value: number) => String(value).padStart(2, '0');
  const [h = '08', m = '00'] = String(hour.Debut).split(':');
  const start = Number(h) * 60 + Number(m) + minutes;
  const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  return `${date}T${two(Math.floor(start / 60))}:${two(start % 60)}:00`;
}

/** Every request of the app, one row of the matrix each. */
export const ROWS: readonly Row[] = [
  {
    label: 'RegisterDevice',
    request: 'RegisterDevice',
    target: null,
    kind: 'device',
    onOpen: true,
    async prepare(browser) {
      const uuid = unique('hardening-uuid');
      const phone = await newPhone(browser, { uuid });
      return { phone, match: { uuid }, valid: { idDevice: 990_000 + (counter += 1) } };
    },
    reach: ({ phone }) => phone.open(),
    waiting: (page) => welcome(page).spinner,
    used: ({ phone }) => welcome(phone.page).login.waitFor(),
    async usable({ phone }) {
      // refused: the screen stays without buttons until the next start, and nothing spins
      await welcome(phone.page).root.waitFor();
      expect(await welcome(phone.page).spinner.count()).toBe(0);
    },
  },
  {
    label: 'Login',
    request: 'Login',
    target: null,
    kind: 'signIn',
    onOpen: false,
    async prepare(browser, server) {
      const { phone, session, match } = await registeredPhone(browser, server);
      const valid = {
        idDevice: session.idDevice,
        idSession: session.idSession,
        user: session.user,
      };
      return { phone, session, match, valid };
    },
    async reach({ phone }) {
      await phone.open();
      await welcome(phone.page).login.click();
      const login = loginScreen(phone.page);
      await login.email.fill(DEMO_ACCOUNT.email);
      await login.password.fill(DEMO_ACCOUNT.password);
      await expectEnabled(login.button);
    },
    trigger: ({ phone }) => loginScreen(phone.page).button.click(),
    waiting: (page) => loginScreen(page).spinner,
    used: ({ phone }) => screen(phone.page, 'institution').waitFor(),
    usable: ({ phone }) => expectEnabled(loginScreen(phone.page).button),
    typed: async (page) => [
      await loginScreen(page).email.inputValue(),
      await loginScreen(page).password.inputValue(),
    ],
  },
  {
    label: 'Signup',
    request: 'Signup',
    target: null,
    kind: 'signIn',
    onOpen: false,
    async prepare(browser, server) {
      const { phone, session, match } = await registeredPhone(browser, server);
      const valid = {
        idDevice: session.idDevice,
        idSession: session.idSession,
        user: session.user,
      };
      return { phone, session, match, valid };
    },
    async reach({ phone }) {
      await phone.open();
      await welcome(phone.page).signup.click();
      await signupScreen(phone.page).root.waitFor();
      await fillSignup(phone.page);
    },
    trigger: ({ phone }) => signupScreen(phone.page).button.click(),
    waiting: (page) => screen(page, 'signup').locator('img[src="./assets/imgs/wait.gif"]'),
    used: ({ phone }) => screen(phone.page, 'institution').waitFor(),
    usable: ({ phone }) => expectEnabled(signupScreen(phone.page).button),
    typed: (page) =>
      Promise.all(SIGNUP_FIELDS.map((name) => signupScreen(page).entry(name).inputValue())),
  },
  {
    label: 'Signout',
    request: 'Signout',
    target: null,
    kind: 'signout',
    onOpen: false,
    prepare: (browser, server) => atInstitution(browser, server, () => ({ success: true })),
    reach: openProfile,
    trigger: ({ phone }) => dossierOf(phone.page).profile.logout.click(),
    waiting: (page) => dossierOf(page).profile.spinner,
    used: ({ phone }) => welcome(phone.page).login.waitFor(),
    usable: ({ phone }) => expectEnabled(dossierOf(phone.page).profile.logout),
  },
  {
    label: 'Dossier (list)',
    request: 'Dossier',
    target: null,
    kind: 'list',
    onOpen: true,
    async prepare(browser, server) {
      const session = await server.seedSession();
      const phone = await newPhone(browser, { store: storeOf(session) });
      const list = await server.post('Dossier', {
        idSession: session.idSession,
        idDevice: session.idDevice,
      });
      return { phone, session, match: { idDevice: session.idDevice }, valid: firstRecords(list) };
    },
    async reach({ phone }) {
      await phone.open();
      await screen(phone.page, 'institution').waitFor();
    },
    waiting: (page) => chooser(page).waiting,
    rows: (page) => chooser(page).rows,
    used: ({ phone }) => someRows(chooser(phone.page).rows),
    async usable({ phone }) {
      await chooser(phone.page).heading.waitFor();
    },
  },
  {
    label: 'Dossier Laboratoire',
    request: 'Dossier',
    target: 'Laboratoire',
    kind: 'list',
    onOpen: true,
    prepare: listedAt('Dossier', { target: 'Laboratoire' }),
    reach: openHome,
    waiting: (page) => dossierOf(page).lab.waiting,
    rows: (page) => dossierOf(page).lab.rows,
    used: ({ phone }) => someRows(dossierOf(phone.page).lab.rows),
    async usable({ phone }) {
      // the refresh button asks again, and the server's list comes
      await dossierOf(phone.page).lab.refresh.click();
      await someRows(dossierOf(phone.page).lab.rows);
    },
  },
  {
    label: 'Dossier Profile',
    request: 'Dossier',
    target: 'Profile',
    kind: 'report',
    onOpen: false,
    prepare: (browser, server) => atInstitution(browser, server, () => VALID_REPORT),
    async reach(setup) {
      await openProfile(setup);
      const profile = dossierOf(setup.phone.page).profile;
      await profile.editSwitch.click();
      await profile.form.waitFor();
      await profile.lastPassword.fill(PASSWORDS.lastPassword);
      await profile.newPassword.fill(PASSWORDS.Password);
      await profile.confirmation.fill(PASSWORDS.Password2);
      await expectEnabled(profile.submit);
    },
    trigger: ({ phone }) => dossierOf(phone.page).profile.submit.click(),
    waiting: (page) => dossierOf(page).profile.spinner,
    // the current password typed is not the patient's: the server's refusal is shown
    used: async () => undefined,
    usable: ({ phone }) => expectEnabled(dossierOf(phone.page).profile.submit),
    typed: async (page) => {
      const profile = dossierOf(page).profile;
      return [
        await profile.lastPassword.inputValue(),
        await profile.newPassword.inputValue(),
        await profile.confirmation.inputValue(),
      ];
    },
  },
  {
    label: 'RendezVous HoraireService',
    request: 'RendezVous',
    target: 'HoraireService',
    kind: 'list',
    onOpen: true,
    prepare: listedAt('RendezVous', { target: 'HoraireService' }),
    reach: (setup) => openTab(setup, 'rendez-vous'),
    waiting: (page) => appointments(page).hours.waiting,
    rows: (page) => appointments(page).hours.rows,
    used: ({ phone }) => someRows(appointments(phone.page).hours.rows),
    async usable({ phone }) {
      const shown = appointments(phone.page);
      await switchesSections(
        shown.segment('rendezVous'),
        shown.segment('horaire'),
        shown.hours.table,
      );
    },
  },
  {
    label: 'RendezVous MesRendezVous',
    request: 'RendezVous',
    target: 'MesRendezVous',
    kind: 'list',
    onOpen: true,
    prepare: listedAt('RendezVous', { target: 'MesRendezVous' }),
    async reach(setup) {
      await openTab(setup, 'rendez-vous');
      await appointments(setup.phone.page).segment('rendezVous').click();
    },
    waiting: (page) => appointments(page).list.waiting,
    rows: (page) => appointments(page).list.rows,
    used: ({ phone }) => someRows(appointments(phone.page).list.rows),
    async usable({ phone }) {
      const shown = appointments(phone.page);
      await switchesSections(
        shown.segment('horaire'),
        shown.segment('rendezVous'),
        shown.list.table,
      );
    },
  },
  {
    label: 'RendezVous PrendreRendezVous',
    request: 'RendezVous',
    target: 'PrendreRendezVous',
    kind: 'report',
    onOpen: false,
    async prepare(browser, server) {
      const setup = await atInstitution(browser, server, () => VALID_REPORT);
      const hours = await asked(server, setup.session!, setup.institution!, 'RendezVous', {
        target: 'HoraireService',
      });
      return { ...setup, hours: firstRecords(hours, 1) };
    },
    async reach(setup) {
      const { phone, hours = [] } = setup;
      await openTab(setup, 'rendez-vous');
      const shown = appointments(phone.page);
      await someRows(shown.hours.rows);
      await shown.root.getByTestId('horaire-add').first().click();
      const picker = phone.page.getByTestId('date-rendez-vous');
      await picker.waitFor();
      // The picker itself is tried elsewhere: here its change event carries a time inside the hour.
      await picker.evaluate(
        (element, value) =>
          element.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true })),
        pickInside(hours[0] ?? {}),
      );
      await expectEnabled(phone.page.getByTestId('booking-validate'));
    },
    trigger: ({ phone }) => phone.page.getByTestId('booking-validate').click(),
    waiting: (page) =>
      page.locator('.waiting-block', { hasText: 'Prise de rendez-vous en cours... SVP attendez!' }),
    dialog: rdvDialog,
    used: async () => undefined,
    async usable({ phone }) {
      await appointments(phone.page).list.table.waitFor();
    },
  },
  {
    label: 'RendezVous AnnulerRendezVous',
    request: 'RendezVous',
    target: 'AnnulerRendezVous',
    kind: 'report',
    onOpen: false,
    async prepare(browser, server) {
      // Cells cancel side by side: each books one of its own first, so a sent one is there.
      const setup = await atInstitution(browser, server, () => VALID_REPORT);
      const [hour] = firstRecords(
        await asked(server, setup.session!, setup.institution!, 'RendezVous', {
          target: 'HoraireService',
        }),
        1,
      );
      const slot = (counter += 1);
      const booked = await asked(server, setup.session!, setup.institution!, 'RendezVous', {
        target: 'PrendreRendezVous',
        dateRendezVous: pickInside(hour ?? {}, slot % 60, 1 + Math.floor(slot / 60)),
        motif: hour?.Service,
      });
      if (String(field(booked, 'code')) !== '200')
        throw new Error(`No booking: ${JSON.stringify(booked)}`);
      return setup;
    },
    async reach(setup) {
      await openTab(setup, 'rendez-vous');
      const shown = appointments(setup.phone.page);
      await shown.segment('rendezVous').click();
      await shown.root.getByTestId('rendez-vous-cancel').first().click();
      await expectEnabled(setup.phone.page.getByTestId('cancel-confirm'));
    },
    trigger: ({ phone }) => phone.page.getByTestId('cancel-confirm').click(),
    waiting: (page) =>
      page.locator('.waiting-block', {
        hasText: 'Annulation de rendez-vous en cours... SVP attendez!',
      }),
    dialog: rdvDialog,
    used: async () => undefined,
    async usable({ phone }) {
      await someRows(appointments(phone.page).list.rows);
    },
  },
  ...(['examen', 'medicament'] as const).map((focus): Row => ({
    label: `Commande MesTransactions (${focus})`,
    request: 'Commande',
    target: 'MesTransactions',
    select: { focus },
    kind: 'list',
    onOpen: true,
    prepare: listedAt('Commande', { target: 'MesTransactions', focus }),
    async reach(setup) {
      await openTab(setup, 'commande');
      if (focus === 'medicament')
        await commandeScreen(setup.phone.page).segment('medicament').click();
    },
    waiting: (page) => ordersOf(page, focus).waiting,
    rows: (page) => ordersOf(page, focus).rows,
    used: ({ phone }) => someRows(ordersOf(phone.page, focus).rows),
    async usable({ phone }) {
      const shown = commandeScreen(phone.page);
      await switchesSections(
        shown.segment('facture'),
        shown.segment(focus),
        ordersOf(phone.page, focus).table,
      );
    },
  })),
  {
    label: 'Commande ListeFactures',
    request: 'Commande',
    target: 'ListeFactures',
    kind: 'list',
    onOpen: true,
    prepare: listedAt('Commande', { target: 'ListeFactures' }),
    async reach(setup) {
      await openTab(setup, 'commande');
      await commandeScreen(setup.phone.page).segment('facture').click();
    },
    waiting: (page) => commandeScreen(page).factures.waiting,
    rows: (page) => commandeScreen(page).factures.rows,
    used: ({ phone }) => someRows(commandeScreen(phone.page).factures.rows),
    async usable({ phone }) {
      const shown = commandeScreen(phone.page);
      await switchesSections(
        shown.segment('examen'),
        shown.segment('facture'),
        shown.factures.table,
      );
    },
  },
  ...(['examen', 'medicament'] as const).map((kind): Row => {
    const exam = kind === 'examen';
    const search = (page: Page) => commandeScreen(page)[exam ? 'exam' : 'medic'].search;
    const proposals = (page: Page) => commandeScreen(page)[exam ? 'exam' : 'medic'].proposals;
    return {
      label: `Commande ${exam ? 'ListeExamens' : 'ListeMedicaments'}`,
      request: 'Commande',
      target: exam ? 'ListeExamens' : 'ListeMedicaments',
      kind: 'list',
      onOpen: false,
      prepare: listedAt('Commande', {
        target: exam ? 'ListeExamens' : 'ListeMedicaments',
        [kind]: 'a',
      }),
      async reach(setup) {
        await openTab(setup, 'commande');
        if (!exam) await commandeScreen(setup.phone.page).segment('medicament').click();
        await search(setup.phone.page).waitFor();
      },
      trigger: ({ phone }) => search(phone.page).fill('a'),
      typing: ['a'],
      rows: proposals,
      used: ({ phone }) => someRows(proposals(phone.page)),
      async usable({ phone }) {
        // one more letter: a new search, and the server's proposals come
        await search(phone.page).press('End');
        await search(phone.page).pressSequentially('n');
        await someRows(proposals(phone.page));
      },
      typed: async (page) => [await search(page).inputValue()],
    };
  }),
  {
    label: 'Commande Commander',
    request: 'Commande',
    target: 'Commander',
    kind: 'report',
    onOpen: false,
    prepare: (browser, server) => atInstitution(browser, server, () => VALID_REPORT),
    async reach(setup) {
      await openTab(setup, 'commande');
      const shown = commandeScreen(setup.phone.page);
      await shown.exam.search.fill('a');
      await someRows(shown.exam.proposals);
      await shown.exam.add.first().click();
      await expectEnabled(setup.phone.page.getByTestId('order-commander'));
    },
    trigger: ({ phone }) => phone.page.getByTestId('order-commander').click(),
    waiting: (page) =>
      page.locator('.waiting-block', { hasText: 'Commande en cours... SVP attendez!' }),
    dialog: orderModal,
    used: async () => undefined,
    async usable({ phone }) {
      await someRows(commandeScreen(phone.page).exam.orders.rows);
    },
  },
  {
    label: 'Commande AnnulerCommande',
    request: 'Commande',
    target: 'AnnulerCommande',
    kind: 'report',
    onOpen: false,
    async prepare(browser, server) {
      // Cells cancel side by side: each orders one of its own first, so a sent one is there.
      const setup = await atInstitution(browser, server, () => VALID_REPORT);
      const ask = (more: Json) =>
        asked(server, setup.session!, setup.institution!, 'Commande', more);
      const [entry] = firstRecords(await ask({ target: 'ListeMedicaments', medicament: 'a' }), 1);
      const ordered = await ask({
        target: 'Commander',
        commandeLabel: 'medicament',
        idMedicament: entry?.ID,
        quantite: 1,
      });
      if (String(field(ordered, 'code')) !== '200')
        throw new Error(`No order: ${JSON.stringify(ordered)}`);
      return setup;
    },
    async reach(setup) {
      await openTab(setup, 'commande');
      const shown = commandeScreen(setup.phone.page);
      await shown.segment('medicament').click();
      await shown.medic.orders.cancel.first().click();
      await expectEnabled(setup.phone.page.getByTestId('order-supprimer'));
    },
    trigger: ({ phone }) => phone.page.getByTestId('order-supprimer').click(),
    waiting: (page) =>
      page.locator('.waiting-block', {
        hasText: 'Annulation de commande en cours... SVP attendez!',
      }),
    dialog: orderModal,
    used: async () => undefined,
    async usable({ phone }) {
      await someRows(commandeScreen(phone.page).medic.orders.rows);
    },
  },
];

/** Whether the page's request is the row's: its name, its target and its selecting fields. */
export function concerns(row: Row, request: Request): boolean {
  if (new URL(request.url()).searchParams.get('request') !== row.request) return false;
  let body: Json | null = null;
  try {
    body = request.postDataJSON() as Json | null;
  } catch {
    return false;
  }
  if (((body?.target as string | undefined) ?? null) !== row.target) return false;
  return Object.entries(row.select ?? {}).every(([name, value]) => body?.[name] === value);
}

/** Resolves once the request of the row has been answered or has failed, whichever comes. */
export function settled(page: Page, row: Row): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!concerns(row, request)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}
