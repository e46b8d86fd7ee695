// Every screen, section, dialog, the side menu and a notice, in both of Ionic's looks, scanned
// with axe-core against WCAG 2.0/2.1/2.2 A and AA (target-size included), with the names of form
// fields, the announcement of notices and the document's language checked on each.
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
  pickDay,
  signedInAt,
  wallMinute,
} from '../appointments-steps.ts';
import { openedDocument } from '../documents.ts';
import { type AppHarness, eachLook, expect, test } from '../fixtures.ts';
import { openMenu, signedIn } from '../journeys.ts';
import { commandeScreen, openOrdersTab, orderDialog, tapBackdrop } from '../orders-steps.ts';
import {
  backButton,
  chooser,
  dossier,
  home,
  loginScreen,
  notice,
  screen,
  sideMenu,
  signupScreen,
  welcome,
} from '../screens.ts';
import { viewer } from '../viewer-steps.ts';
import {
  describeViolations,
  drawnDark,
  type ScanResult,
  scan,
  statusTexts,
  UPSTREAM,
} from './a11y-steps.ts';
import { PASSWORDS_DIFFER, REQUIRED_NOM } from './layout-steps.ts';

const results: ScanResult[] = [];

/** The phone's dark setting; the app follows it. */
type Scheme = 'light' | 'dark';

/** Whether the page sees the phone's dark setting, as the app's styles do. */
const prefersDark = (page: Page): Promise<boolean> =>
  page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);

/**
 * Scans what is on screen now, named with the look it is drawn in and, in dark mode, the scheme;
 * the findings are checked softly, so every screen gets its line.
 */
async function check(app: AppHarness, screenName: string): Promise<void> {
  const dark = await prefersDark(app.page);
  const name = `${screenName} (${app.look}${dark ? ', dark' : ''})`;
  const result = await scan(app.page, name);
  if (dark) result.darkDrawn = await drawnDark(app.page);
  results.push(result);
  expect.soft(result.severe, `${name}:\n${describeViolations(result.severe)}`).toEqual([]);
  expect.soft(result.unnamed, `${name}: form fields without a name`).toEqual([]);
  expect.soft(result.lang, `${name}: document language`).toBe('fr');
  // a phone in dark mode gets a dark screen, whose contrast the scan above then measured
  if (dark) expect.soft(result.darkDrawn, `${name}: drawn dark for the dark setting`).toBe(true);
}

/**
 * Whether the focus is inside the screen: a screen reader reads on from there. Ionic focuses the
 * screen's heading, or the page that holds the screen where the heading is not drawn yet.
 */
const focusedIn = (root: Locator): Promise<boolean> =>
  root.evaluate((element) => {
    const page = element.closest('ion-nav > .ion-page') ?? element;
    return page.contains(document.activeElement);
  });

/**
 * Waits until the page has finished drawing what is on screen: Ionic renders its components a
 * frame after React, and moves the focus into a screen once its transition has ended (the
 * entering page loses its "ion-page-invisible" class and its inline "pointer-events: none"
 * then). Every defined Ionic element hydrated, no screen still entering, then two frames drawn.
 */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pending = [...document.querySelectorAll('*')].some(
      (element) =>
        element.localName.startsWith('ion-') &&
        customElements.get(element.localName) !== undefined &&
        !element.classList.contains('hydrated'),
    );
    const entering = [...document.querySelectorAll<HTMLElement>('.ion-page')].some(
      (screen) =>
        screen.classList.contains('ion-page-invisible') ||
        screen.style.getPropertyValue('pointer-events') === 'none',
    );
    return !pending && !entering;
  });
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Ionic moves the focus at the end of a transition, which a loaded machine can hold back. */
const FOCUS_TIMEOUT = { timeout: 15_000 };

afterAll(() => {
  const rows = results.map((r) => ({
    screen: r.name,
    'serious+critical': r.severe.length,
    'minor+moderate': r.lesser.length,
    'in Ionic': r.upstream.length,
    fields: r.fields,
    'unnamed fields': r.unnamed.length,
    lang: r.lang,
    'zoom locked': r.zoomLocked ? 'yes' : 'no',
    'drawn dark': r.darkDrawn === undefined ? '-' : r.darkDrawn ? 'yes' : 'no',
  }));
  console.info('Accessibility (axe-core, WCAG 2.0/2.1/2.2 A and AA, target-size):');
  console.table(rows);
  const lesser = results.flatMap((r) => r.lesser.map((v) => `${r.name}: ${v.impact} ${v.rule}`));
  if (lesser.length > 0) console.info(`Minor and moderate findings:\n${lesser.join('\n')}`);
  const upstream = results.flatMap((r) =>
    r.upstream.map((v) => `${r.name}: ${v.impact} ${v.rule}`),
  );
  if (upstream.length > 0) {
    console.info(`Inside Ionic's components (not the app's to fix):\n${upstream.join('\n')}`);
    for (const known of UPSTREAM) console.info(`  ${known.rule} in ${known.within}: ${known.why}`);
  }
  console.info(
    'Every screen: the viewport forbids zooming (axe meta-viewport, critical), as the product asks.',
  );
});

/** The scans of every screen; declared once per look and dark setting. */
function declareScans(scheme: Scheme): void {
  describe(scheme === 'dark' ? 'accessibility in dark mode' : 'accessibility', () => {
    if (scheme === 'dark') test.override({ phone: { colorScheme: 'dark' } });
    test('the phone is in the dark setting the scans are named after', async ({ app }) => {
      await app.open();
      expect(await prefersDark(app.page)).toBe(scheme === 'dark');
    });

    test('the onboarding screens, their field messages and a notice', async ({ app }) => {
      // the name field's autofocus, when the profile group appears while the confirmation has it
      app.allowConsole(/^Autofocus processing was blocked/);
      await app.open();
      const start = welcome(app.page);
      await start.login.waitFor();
      await drawn(app.page);
      await check(app, 'Welcome');

      await start.login.click();
      const login = loginScreen(app.page);
      await login.root.waitFor();
      await drawn(app.page);
      // the opened screen takes the focus from the button, now hidden under it, once it is in
      await expect.poll(() => focusedIn(login.root), FOCUS_TIMEOUT).toBe(true);
      await check(app, 'Login');
      await login.email.fill('Patient@x');
      await login.password.fill('x');
      await login.password.fill('');
      await login.email.focus();
      await login.passwordErrors.waitFor();
      await drawn(app.page);
      await check(app, 'Login, field messages');

      // A refusal: its notice must be announced as a status.
      await login.email.fill(DEMO_ACCOUNT.email);
      await login.password.fill('not-the-password');
      await login.button.click();
      const refused = notice(app.page, /^Erreur: /);
      await refused.root.waitFor();
      await drawn(app.page);
      const announced = await statusTexts(app.page);
      expect(announced.some((text) => text.startsWith('Erreur: '))).toBe(true);
      await check(app, 'Notice');
      await refused.button('Ok').click();
      await refused.root.waitFor({ state: 'detached' });

      await backButton(login.root).click();
      await login.root.waitFor({ state: 'detached' });
      await start.signup.click();
      const signup = signupScreen(app.page);
      await signup.root.waitFor();
      await drawn(app.page);
      await check(app, 'Signup, sign-in fields');
      await signup.entry('Email').fill('nouvelle.patiente@example.org');
      await signup.entry('Password').fill('Soleil2026');
      await signup.entry('Password2').fill('Soleil2026');
      await signup.profileGroup.waitFor();
      await drawn(app.page);
      await check(app, 'Signup, profile fields');
      // every field left once, most of them empty: the field messages show
      for (const name of ['Nom', 'Prenom', 'Num_Identite', 'Telephone']) {
        await signup.entry(name).focus();
        await signup.entry(name).blur();
      }
      // waited for by their texts, wherever the screen puts them
      await signup.root.getByText(REQUIRED_NOM).first().waitFor();
      await drawn(app.page);
      await check(app, 'Signup, profile field messages');
      // a confirmation that differs: the profile group goes, the confirmation's message shows
      await signup.entry('Password2').fill('Soleil');
      await signup.entry('Password2').blur();
      await signup.root.getByText(PASSWORDS_DIFFER).first().waitFor();
      await drawn(app.page);
      await check(app, 'Signup, confirmation message');
    });

    test('the chooser, the Dossier screen in both sections and the side menu', async ({
      app,
      server,
    }) => {
      const session = await server.seedSession();
      await app.seedStore(signedIn(session));
      await app.open();
      const list = chooser(app.page);
      await list.rows.first().waitFor();
      await expect
        .poll(() => list.root.locator('img[src="./assets/imgs/wait.gif"]').count())
        .toBe(0);
      await drawn(app.page);
      await check(app, 'Institution chooser');

      await list.row('Hôpital Bon Samaritain').click();
      const record = home(app.page).dossier;
      await record.lab.rows.first().waitFor();
      await drawn(app.page);
      await expect.poll(() => focusedIn(home(app.page).root), FOCUS_TIMEOUT).toBe(true);
      await check(app, 'Dossier, lab results');

      await record.segment('profile').click();
      await record.profile.root.waitFor();
      await drawn(app.page);
      await check(app, 'Dossier, profile');
      await record.profile.editSwitch.click();
      await record.profile.form.waitFor();
      await record.profile.newPassword.fill('court');
      await record.profile.newPassword.blur();
      await drawn(app.page);
      await check(app, 'Dossier, password form');

      const opened = await openedDocument(app, async () => {
        await record.segment('labo').click();
        await record.lab.downloads.first().click();
      });
      if (opened.via === 'viewer') {
        await app.page.getByTestId('document-viewer').locator('.viewer-page').first().waitFor();
        await drawn(app.page);
        await check(app, 'Document viewer');
        await viewer(app.page).close.click();
        await app.page.getByTestId('document-viewer').waitFor({ state: 'detached' });
      }

      await openMenu(app.page);
      const menu = sideMenu(app.page);
      await drawn(app.page);
      await check(app, 'Side menu');
      await menu.entry('Voir profile').click();
      const pushed = dossier(screen(app.page, 'dossier').last());
      await pushed.profile.form.waitFor();
      await drawn(app.page);
      await check(app, 'Dossier from the side menu');
    });

    test('the appointments screen and both modes of its dialog', async ({ app, server }) => {
      const at = await signedInAt(app, server);
      await app.open();
      await home(app.page).dossier.lab.rows.first().waitFor();
      await openAppointmentsTab(app.page);
      const shown = appointments(app.page);
      await shown.hours.rows.first().waitFor();
      await drawn(app.page);
      await check(app, 'Rendez-vous, service hours');

      const booking = appointmentDialog(app.page);
      await shown.hours.rows.first().getByTestId('horaire-add').click();
      await booking.booking.picker.waitFor();
      await expect
        .poll(() => booking.booking.picker.evaluate((e) => e.classList.contains('datetime-ready')))
        .toBe(true);
      await drawn(app.page);
      await check(app, 'Booking dialog');
      // a day of another weekday: the dialog's error line shows
      const jour = Number(at.hours[0]?.Jour);
      const today = dayOf(wallMinute(Date.now(), await phoneZone(app.page)));
      await pickDay(booking.booking.picker, nextWeekday(today, (jour + 1) % 7));
      await booking.booking.message.filter({ hasText: /\S/ }).waitFor();
      await drawn(app.page);
      await check(app, 'Booking dialog, date message');
      await booking.booking.undo.click();
      await booking.modal.waitFor({ state: 'detached' });

      await shown.list.rows.first().waitFor();
      await drawn(app.page);
      await check(app, 'Rendez-vous, my appointments');
      await shown.list.rows.getByTestId('rendez-vous-cancel').first().click();
      await booking.cancelling.form.waitFor();
      await drawn(app.page);
      await check(app, 'Cancel appointment dialog');
      await booking.cancelling.keep.click();
      await booking.modal.waitFor({ state: 'detached' });
    });

    test('the orders screen in its three sections and the four modes of its dialog', async ({
      app,
      server,
    }) => {
      await signedInAt(app, server);
      await app.open();
      await home(app.page).dossier.lab.rows.first().waitFor();
      const orders: ReturnType<typeof commandeScreen> = await openOrdersTab(app.page);
      const modal = orderDialog(app.page);
      const closeDialog = async () => {
        await tapBackdrop(app.page);
        await modal.root.waitFor({ state: 'detached' });
      };

      await orders.exam.orders.rows.first().waitFor();
      await orders.exam.search.fill('bilan');
      await orders.exam.proposals.first().waitFor();
      await drawn(app.page);
      await check(app, 'Commande, exams with proposals');
      await orders.exam.add.first().click();
      await modal.commander.waitFor();
      await drawn(app.page);
      await check(app, 'Order dialog, new exam order');
      await closeDialog();
      await orders.exam.orders.cancel.first().click();
      await modal.supprimer.waitFor();
      await drawn(app.page);
      await check(app, 'Order dialog, cancel an exam order');
      await closeDialog();

      await orders.segment('medicament').click();
      await orders.medic.orders.rows.first().waitFor();
      await orders.medic.search.fill('para');
      await orders.medic.proposals.first().waitFor();
      await drawn(app.page);
      await check(app, 'Commande, medications with proposals');
      await orders.medic.add.first().click();
      await modal.quantite.waitFor();
      await drawn(app.page);
      await check(app, 'Order dialog, new medication order');
      await closeDialog();
      await orders.medic.orders.cancel.first().click();
      await modal.supprimer.waitFor();
      await drawn(app.page);
      await check(app, 'Order dialog, cancel a medication order');
      await closeDialog();

      await orders.segment('facture').click();
      await orders.factures.rows.first().waitFor();
      await drawn(app.page);
      await check(app, 'Commande, invoices');
    });
  });
}

eachLook(() => {
  declareScans('light');
  declareScans('dark');
});
