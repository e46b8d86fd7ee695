// Every screen, dialog, the side menu and notices over them, on small and large phones, in both of
// Ionic's looks, at normal and doubled text, on a French phone: text that is cut or breaks inside
// a word, amounts torn from their currency, notices that cannot be read or lie over what the
// patient needs, tap areas too small or on top of each other, dialogs without a name or whose
// buttons cannot be reached, and Ionic's English defaults. Each test walks one part of the app in
// every setup of the matrix at once, each setup in its own browser context; the findings are
// checked softly, one assertion per check, and printed as tables at the end.
import path from 'node:path';
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { DEMO_ACCOUNT } from '../../server/seed/seed-data.ts';
import {
  dayOf,
  dialog as appointmentDialog,
  appointments,
  nextWeekday,
  openAppointmentsTab,
  phoneZone,
  pickDay,
  signedInAt,
  wallMinute,
} from '../appointments-steps.ts';
import { e2eContext } from '../context.ts';
import { expect, test } from '../fixtures.ts';
import { FAILED_LOAD, openMenu, signedIn } from '../journeys.ts';
import { commandeScreen, openOrdersTab, orderDialog, tapBackdrop } from '../orders-steps.ts';
import { backButton, chooser, home, notice, notices, sideMenu, signupScreen } from '../screens.ts';
import { TestServer } from '../server.ts';
import { CHECKS, type CheckName, type Finding, lineKey, textTable } from './layout-checks.ts';
import {
  frenchLogin,
  frenchWelcome,
  type LayoutPhone,
  markUsed,
  newLayoutPhone,
  PASSWORDS_DIFFER,
  REQUIRED_NOM,
  type ScreenResult,
  type Scope,
  scanScreen,
  SETUPS,
  setupName,
} from './layout-steps.ts';
import { publish } from './matrix.ts';

const walkFailures: string[] = [];
let server: TestServer;

beforeAll(async () => {
  // One database for the whole file: every setup signs in on a device of its own.
  server = new TestServer(e2eContext());
  await server.reset();
});

type Scan = (screen: string, scope?: Scope, only?: readonly CheckName[]) => Promise<void>;

/** One part of the app, walked on one phone; `scan` checks what is on screen at that point. */
type Walk = (phone: LayoutPhone, scan: Scan) => Promise<void>;

const SETUP_NAMES = SETUPS.map(setupName);

/** A scan's result, with where it came in its walk, for the report's order. */
interface Scanned extends ScreenResult {
  part: number;
  step: number;
}

const scanned: Scanned[] = [];
let parts = 0;

const byWalk = (a: Scanned, b: Scanned) => a.part - b.part || a.step - b.step;

/** The screens in the order the walks show them. */
const screensOf = (of: readonly Scanned[]) => [
  ...new Set([...of].sort(byWalk).map((r) => r.screen)),
];

/** How many kinds of element (lines of the report) fail the check in these scans. */
const kinds = (check: CheckName, of: readonly Scanned[]) =>
  new Set(
    of
      .flatMap((r) => r.findings)
      .filter((f) => f.check === check)
      .map(lineKey),
  ).size;

/**
 * The findings of one check, one line per kind of element and detail: how many of them, an
 * example or two, the setups and the screens that show it; sorted, so that runs compare.
 */
function linesOf(check: CheckName, of: readonly Scanned[]): string[] {
  const lines = new Map<string, { finding: Finding; examples: Set<string>; of: Scanned[] }>();
  for (const result of of) {
    for (const finding of result.findings.filter((f) => f.check === check)) {
      const key = lineKey(finding);
      const line = lines.get(key) ?? { finding, examples: new Set<string>(), of: [] };
      if (finding.example) line.examples.add(finding.example);
      line.of.push(result);
      lines.set(key, line);
    }
  }
  const some = (items: readonly string[], count: number) => {
    const shown = items.slice(0, count).join('; ');
    return items.length > count ? `${shown} and ${items.length - count} more` : shown;
  };
  return [...lines.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, { finding, examples, of: seen }]) => {
      const setups = new Set(seen.map((r) => r.setup));
      const on = SETUP_NAMES.filter((name) => setups.has(name));
      const all = [...examples].sort();
      const instances =
        all.length > 1
          ? ` (${all.length} of them, e.g. ${some(all, 2)})`
          : all.length === 1
            ? ` (${all[0]})`
            : '';
      const where = on.length === SETUPS.length ? 'every setup' : on.join(', ');
      return `${finding.where}: ${finding.detail}${instances} [${where}] on ${some(screensOf(seen), 2)}`;
    });
}

/** Walks the part of the app in every setup at once, then checks what the scans found. */
async function everySetup(browser: Browser, part: string, walk: Walk): Promise<void> {
  const partIndex = (parts += 1);
  const own: Scanned[] = [];
  const failed: string[] = [];
  await Promise.all(
    SETUPS.map(async (setup) => {
      const name = setupName(setup);
      const phone = await newLayoutPhone(browser, server.baseUrl, setup);
      let step = 'the start';
      let steps = 0;
      try {
        await walk(phone, async (screen, scope, only) => {
          step = screen;
          steps += 1;
          const result = await scanScreen(phone, screen, scope, only);
          own.push({ ...result, part: partIndex, step: steps });
        });
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        console.log(
          'WALKFAIL',
          name,
          String(error instanceof Error ? error.message : error).slice(0, 2500),
        );
        failed.push(`${name}: stopped after "${step}": ${message}`);
      } finally {
        const problems = phone.problems();
        if (problems.length > 0) {
          own.push({
            part: partIndex,
            step: steps + 1,
            setup: name,
            screen: `${part}, the page`,
            findings: problems.map((detail) => ({
              check: 'page problems',
              where: 'the page',
              detail,
            })),
            notes: [],
            steady: true,
          });
        }
        await phone.close();
      }
    }),
  );
  scanned.push(...own);
  walkFailures.push(...failed.map((line) => `${part}, ${line}`));
  for (const check of CHECKS) {
    const lines = linesOf(check, own);
    expect.soft(lines, `${part}: ${check}, ${lines.length} kinds of element`).toEqual([]);
  }
  const unsteady = own.filter((r) => !r.steady).map((r) => `${r.setup} ${r.screen}`);
  expect.soft(unsteady, `${part}: screens still moving when scanned`).toEqual([]);
  // a walk that stops leaves screens unscanned: that is a failure of its own
  expect(failed, `${part}: walks that did not reach their end`).toEqual([]);
}

afterAll(async () => {
  const ofSetup = (setup: string) => scanned.filter((r) => r.setup === setup);
  const checkRows = CHECKS.map((check) => [
    check,
    ...SETUP_NAMES.map((setup) => String(kinds(check, ofSetup(setup)))),
  ]);
  const screenRows = screensOf(scanned).map((screen) => {
    const of = scanned.filter((r) => r.screen === screen);
    return [
      screen,
      String(new Set(of.map((r) => r.setup)).size),
      ...CHECKS.map((check) => String(kinds(check, of) || '·')),
    ];
  });
  const details = CHECKS.flatMap((check) => {
    const lines = linesOf(check, scanned);
    return lines.length === 0
      ? []
      : ['', `${check} (${lines.length}):`, ...lines.map((l) => `- ${l}`)];
  });
  const noteLines = [
    ...new Set(scanned.flatMap((r) => r.notes).map((n) => `- ${n.kind}: ${n.where}: ${n.detail}`)),
  ].sort();
  const text = [
    'Layout on French phones: kinds of element failing each check, per setup (width·look·text size)',
    '',
    textTable(['check', ...SETUP_NAMES], checkRows),
    '',
    'Per screen: setups scanned, then kinds of element failing each check in any setup (· none)',
    '',
    textTable(['screen', 'setups', ...CHECKS], screenRows),
    ...(walkFailures.length > 0
      ? ['', 'Walks that stopped:', ...walkFailures.map((l) => `- ${l}`)]
      : []),
    ...details,
    ...(noteLines.length > 0
      ? [
          '',
          'Reported apart (no failure): long runs without spaces that may break anywhere, and texts of the product that match a default',
          ...noteLines,
        ]
      : []),
  ].join('\n');
  await publish(path.resolve(e2eContext().distDir, '../../..'), 'layout', text);
});

const hidden = { state: 'detached' } as const;

const NOTICE_CHECKS: readonly CheckName[] = [
  'notice contrast',
  'notices overlap',
  'notice over control',
];

describe('layout on small and large French phones', () => {
  test(
    'the onboarding screens, their field messages and a refusal notice',
    { timeout: 150_000 },
    async ({ browser }) => {
      await everySetup(browser, 'Onboarding', async ({ app }, scan) => {
        // the name field's autofocus, when the profile group appears while the confirmation has it
        app.allowConsole(/^Autofocus processing was blocked/);
        await app.open();
        const start = frenchWelcome(app.page);
        await start.login.waitFor();
        await scan('Welcome');

        await start.login.click();
        const login = frenchLogin(app.page);
        await login.root.waitFor();
        await scan('Login');
        await login.email.fill('Patient@x');
        await login.password.fill('x');
        await login.password.fill('');
        await login.email.focus();
        await login.passwordErrors.waitFor();
        await scan('Login, field messages');

        await login.email.fill(DEMO_ACCOUNT.email);
        await login.password.fill('not-the-password');
        await markUsed(login.button, 'the sign-in button');
        await login.button.click();
        const refused = notice(app.page, /^Erreur: /);
        await refused.root.waitFor();
        await login.button.waitFor();
        await scan('Login, refusal notice');
        await refused.button('Ok').click();
        await refused.root.waitFor(hidden);

        await backButton(login.root).click();
        await login.root.waitFor(hidden);
        await start.signup.click();
        const signup = signupScreen(app.page);
        await signup.root.waitFor();
        await scan('Signup, sign-in fields');
        await signup.entry('Email').fill('nouvelle.patiente@example.org');
        await signup.entry('Password').fill('Soleil2026');
        await signup.entry('Password2').fill('Soleil2026');
        await signup.profileGroup.waitFor();
        await scan('Signup, profile fields');
        for (const name of ['Nom', 'Prenom', 'Num_Identite', 'Telephone']) {
          await signup.entry(name).focus();
          await signup.entry(name).blur();
        }
        await signup.root.getByText(REQUIRED_NOM).first().waitFor();
        await scan('Signup, profile field messages');
        await signup.entry('Password').fill('court');
        await signup.entry('Password2').fill('Soleil');
        await signup.entry('Password2').blur();
        await signup.root.getByText(PASSWORDS_DIFFER).first().waitFor();
        await scan('Signup, sign-in field messages');
      });
    },
  );

  test(
    'the chooser, the Dossier screen in both sections and the side menu',
    { timeout: 150_000 },
    async ({ browser }) => {
      await everySetup(browser, 'Dossier', async ({ app }, scan) => {
        const session = await server.seedSession();
        await app.seedStore(signedIn(session));
        await app.open();
        const list = chooser(app.page);
        await list.rows.first().waitFor();
        await expect
          .poll(() => list.root.locator('img[src="./assets/imgs/wait.gif"]').count())
          .toBe(0);
        await scan('Institution chooser');

        await list.row('Hôpital Bon Samaritain').click();
        const record = home(app.page).dossier;
        await record.lab.rows.first().waitFor();
        await scan('Dossier, lab results');
        await record.segment('profile').click();
        await record.profile.root.waitFor();
        await scan('Dossier, profile');
        await record.profile.editSwitch.click();
        await record.profile.form.waitFor();
        await record.profile.newPassword.fill('court');
        await record.profile.newPassword.blur();
        await scan('Dossier, password form');

        await openMenu(app.page);
        await sideMenu(app.page).entries.first().waitFor();
        await scan('Side menu', 'menu');
      });
    },
  );

  test(
    'the appointments screen in both sections and both modes of its dialog',
    { timeout: 150_000 },
    async ({ browser }) => {
      await everySetup(browser, 'Rendez-vous', async (phone, scan) => {
        const { app } = phone;
        const at = await signedInAt(app, server);
        await app.open();
        await home(app.page).dossier.lab.rows.first().waitFor();
        await openAppointmentsTab(app.page);
        const shown = appointments(app.page);
        await shown.hours.rows.first().waitFor();
        await scan('Rendez-vous, service hours');

        const booking = appointmentDialog(app.page);
        await shown.hours.rows.first().getByTestId('horaire-add').click();
        await booking.booking.picker.waitFor();
        await expect
          .poll(() =>
            booking.booking.picker.evaluate((e) => e.classList.contains('datetime-ready')),
          )
          .toBe(true);
        await scan('Booking dialog', 'dialog');
        // a day of another weekday: the dialog's error line shows
        const jour = Number(at.hours[0]?.Jour);
        const today = dayOf(wallMinute(Date.now(), await phoneZone(app.page)));
        await pickDay(booking.booking.picker, nextWeekday(today, (jour + 1) % 7));
        await booking.booking.message.filter({ hasText: /\S/ }).waitFor();
        await scan('Booking dialog, date message', 'dialog');
        await booking.booking.undo.click();
        await booking.modal.waitFor(hidden);

        await shown.list.rows.first().waitFor();
        await scan('Rendez-vous, my appointments');
        await shown.list.rows.getByTestId('rendez-vous-cancel').first().click();
        await booking.cancelling.form.waitFor();
        await scan('Cancel appointment dialog', 'dialog');
        await booking.cancelling.keep.click();
        await booking.modal.waitFor(hidden);
      });
    },
  );

  test(
    'the orders screen in its three sections and the four modes of its dialog',
    { timeout: 150_000 },
    async ({ browser }) => {
      await everySetup(browser, 'Commande', async ({ app }, scan) => {
        await signedInAt(app, server);
        await app.open();
        await home(app.page).dossier.lab.rows.first().waitFor();
        const orders = await openOrdersTab(app.page);
        const modal = orderDialog(app.page);
        const closeDialog = async () => {
          await tapBackdrop(app.page);
          await modal.root.waitFor(hidden);
        };

        await orders.exam.orders.rows.first().waitFor();
        await orders.exam.search.fill('bilan');
        await orders.exam.proposals.first().waitFor();
        await scan('Commande, exams with proposals');
        await orders.exam.add.first().click();
        await modal.commander.waitFor();
        await scan('Order dialog, new exam order', 'dialog');
        await closeDialog();
        await orders.exam.orders.cancel.first().click();
        await modal.supprimer.waitFor();
        await scan('Order dialog, cancel an exam order', 'dialog');
        await closeDialog();

        await orders.segment('medicament').click();
        await orders.medic.orders.rows.first().waitFor();
        await orders.medic.search.fill('para');
        await orders.medic.proposals.first().waitFor();
        await scan('Commande, medications with proposals');
        await orders.medic.add.first().click();
        await modal.quantite.waitFor();
        await scan('Order dialog, new medication order', 'dialog');
        await closeDialog();
        await orders.medic.orders.cancel.first().click();
        await modal.supprimer.waitFor();
        await scan('Order dialog, cancel a medication order', 'dialog');
        await closeDialog();

        await orders.segment('facture').click();
        await orders.factures.rows.first().waitFor();
        await scan('Commande, invoices');
      });
    },
  );

  // Last: it places an order, which every later walk of the demo patient would see.
  test(
    'notices over a screen, two at once, under the open side menu and after an order',
    { timeout: 150_000 },
    async ({ browser }) => {
      await everySetup(browser, 'Notices', async ({ app }, scan) => {
        // the refusals the walk has the server make
        app.allowConsole(FAILED_LOAD);
        const at = await signedInAt(app, server);
        const device = { idDevice: at.session.idDevice };
        await server.faultsWhere('Dossier', 'Laboratoire', device, [{ status: 500 }]);
        await app.open();
        // the lab results fail: the notice lies over the institution's banner and logo
        await notices(app.page).first().waitFor();
        // the French labels, which come after the first screen, have come
        await expect.poll(() => home(app.page).tab('dossier').textContent()).toMatch(/Mon dossier/);
        await scan('Notice over Dossier');

        // the two lists of the appointments screen are held until the side menu is open, then
        // refused: their two notices come while it is open
        const held: Route[] = [];
        const appointmentLists = (url: URL) => url.searchParams.get('request') === 'RendezVous';
        await app.page.route(appointmentLists, (route) => void held.push(route));
        await home(app.page).tab('rendez-vous').click();
        await appointments(app.page).root.waitFor();
        await expect.poll(() => held.length).toBe(2);
        await openMenu(app.page);
        await sideMenu(app.page).entries.first().waitFor();
        // statuses of their own, to tell their notices from the lab results' one
        for (const [index, route] of held.entries()) {
          await route.fulfill({ status: index === 0 ? 502 : 503, body: '' });
        }
        await app.page.unroute(appointmentLists);
        await expect
          .poll(() =>
            notices(app.page).evaluateAll((all) =>
              all.map((n) => String((n as HTMLElement & { message?: unknown }).message)),
            ),
          )
          .toEqual(
            expect.arrayContaining([
              expect.stringMatching(/Code: 502$/),
              expect.stringMatching(/Code: 503$/),
            ]),
          );
        await scan('Side menu, two notices come while it is open', 'menu');

        const menu = sideMenu(app.page).root;
        const closeMenu = async () => {
          await menu.evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());
          await expect
            .poll(() => menu.evaluate((m) => m.classList.contains('show-menu')))
            .toBe(false);
        };
        await closeMenu();
        await scan('Notices over Rendez-vous');
        await openMenu(app.page);
        await scan('Side menu opened over notices', 'menu');
        await closeMenu();
        // closed by the page: lying over each other, they may not take a tap
        await app.page.evaluate(() =>
          document
            .querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-toast')
            .forEach((toast) => void toast.dismiss()),
        );
        await expect.poll(() => notices(app.page).count()).toBe(0);

        const orders: ReturnType<typeof commandeScreen> = await openOrdersTab(app.page);
        await orders.exam.search.fill('bilan');
        await orders.exam.proposals.first().waitFor();
        await markUsed(orders.exam.add.first(), 'the proposal just ordered');
        await orders.exam.add.first().click();
        const modal = orderDialog(app.page);
        await modal.commander.click();
        await modal.root.waitFor(hidden);
        await notices(app.page).first().waitFor();
        // the list below also holds the orders the other setups place meanwhile: only the notice
        await scan('Order confirmation notice', 'screen', NOTICE_CHECKS);
      });
    },
  );
});
