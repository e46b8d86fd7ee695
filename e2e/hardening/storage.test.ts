// After a whole journey through the app (sign-up, sign-in, every tab and its documents, a password
// change, sign-outs), the browser keeps no password that was typed, none of the server
// credentials and, once signed out, no session identifier; the production build writes nothing to
// the console on the way.
import type { Page, Response } from 'playwright-core';
import { afterAll, describe } from 'vitest';
import { DEMO_ACCOUNT } from '../../server/seed/seed-data.ts';
import { appointments, openAppointmentsTab } from '../appointments-steps.ts';
import { e2eContext } from '../context.ts';
import { openedDocument } from '../documents.ts';
import { expect, isScrollAssistNote, test } from '../fixtures.ts';
import { nextAnswer, openMenu, signIn } from '../journeys.ts';
import { commandeScreen, openOrdersTab } from '../orders-steps.ts';
import { chooser, home, loginScreen, notice, sideMenu, signupScreen, welcome } from '../screens.ts';
import { viewer } from '../viewer-steps.ts';
import { CHROMIUM_AUTOFOCUS, fillSignup, NEW_PATIENT } from './signup-steps.ts';
import {
  basicSecrets,
  type Finding,
  findSecrets,
  type Kept,
  keptByBrowser,
} from './storage-steps.ts';

const WRONG_PASSWORD = 'Pas-Le-Bon-Mot-De-Passe-9';
const NEW_DEMO_PASSWORD = 'Citronnelle-Bleue-77';

interface Figure {
  scan: string;
  /** places read, by kind */
  localStorage: number;
  sessionStorage: number;
  IndexedDB: number;
  Cache: number;
  cookies: number;
  secrets: number;
  found: number;
}
const figures: Figure[] = [];
let consoleLines: number | undefined;

afterAll(() => {
  console.info('Storage scan (localStorage, sessionStorage, IndexedDB, Cache API, cookies):');
  console.table(figures);
  if (consoleLines !== undefined) {
    console.info(`Console output of the app during the journey: ${consoleLines} lines`);
  }
});

/** Scans, notes the figures, and gives what was found. */
async function scan(
  page: Page,
  context: Parameters<typeof keptByBrowser>[1],
  name: string,
  secrets: Record<string, string>,
): Promise<{ kept: Kept[]; found: Finding[] }> {
  const kept = await keptByBrowser(page, context);
  const found = findSecrets(kept, secrets);
  const count = (prefix: string) => kept.filter((entry) => entry.where.startsWith(prefix)).length;
  figures.push({
    scan: name,
    localStorage: count('localStorage'),
    sessionStorage: count('sessionStorage'),
    IndexedDB: count('IndexedDB'),
    Cache: count('Cache'),
    cookies: count('cookie') + (kept.some((e) => e.where === 'document.cookie' && e.text) ? 1 : 0),
    secrets: Object.keys(secrets).length,
    found: found.length,
  });
  return { kept, found };
}

async function signUp(page: Page): Promise<void> {
  await fillSignup(page);
  await signupScreen(page).button.click();
}

/** From a screen with the side menu: its "Se deconnecter", then the Welcome screen's buttons. */
async function signOutFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  const signout = nextAnswer(page, 'Signout');
  await sideMenu(page).entry('Se deconnecter').click();
  await signout;
  await welcome(page).login.waitFor();
}

/** Opens a document with the tap and closes the viewer again. */
async function openAndClose(app: Parameters<typeof openedDocument>[0], tap: () => Promise<void>) {
  const opened = await openedDocument(app, tap);
  expect(opened.via).toBe('viewer');
  const shown = viewer(app.page);
  await shown.pages.first().waitFor();
  await shown.close.click();
  await shown.root.waitFor({ state: 'detached' });
}

describe('what the browser keeps', () => {
  test('no typed password, no server credential and, after sign-out, no session identifier', async ({
    app,
  }) => {
    app.allowConsole(CHROMIUM_AUTOFOCUS);
    const { page } = app;
    const sessions = new Set<string>();
    page.on('response', (response: Response) => {
      const request = new URL(response.url()).searchParams.get('request');
      if (request !== 'Login' && request !== 'Signup') return;
      response
        .json()
        .then((answer: { idSession?: unknown }) => {
          if (typeof answer.idSession === 'string' && answer.idSession !== '') {
            sessions.add(answer.idSession);
          }
        })
        .catch(() => undefined);
    });
    const { user, password } = e2eContext();
    const typed = {
      'sign-up password': NEW_PATIENT.Password,
      'refused password': WRONG_PASSWORD,
      'demo password': DEMO_ACCOUNT.password,
      'new password': NEW_DEMO_PASSWORD,
    };
    const always = { ...typed, ...basicSecrets(user, password) };

    // A new phone registers, a new patient signs up and lands on the chooser, then signs out.
    await app.open();
    await welcome(page).login.waitFor();
    await signUp(page);
    await chooser(page).rows.first().waitFor();
    await signOutFromMenu(page);

    // A refused sign-in, then the demo patient's.
    await signIn(page, { email: DEMO_ACCOUNT.email, password: WRONG_PASSWORD });
    await notice(page, /^Erreur: /).root.waitFor();
    const login = loginScreen(page);
    await login.password.fill(DEMO_ACCOUNT.password);
    await login.button.click();
    await chooser(page).row('Hôpital Bon Samaritain').click();

    // Every tab, every section, both kinds of document.
    const record = home(page).dossier;
    await record.lab.rows.first().waitFor();
    await openAndClose(app, () => record.lab.downloads.first().click());
    await openAppointmentsTab(page);
    const rendezVous = appointments(page);
    await rendezVous.hours.rows.first().waitFor();
    await rendezVous.segment('rendezVous').click();
    await rendezVous.list.rows.first().waitFor();
    const orders: ReturnType<typeof commandeScreen> = await openOrdersTab(page);
    await orders.exam.orders.rows.first().waitFor();
    await orders.exam.search.fill('bilan');
    await orders.exam.proposals.first().waitFor();
    await orders.segment('medicament').click();
    await orders.medic.search.fill('para');
    await orders.medic.proposals.first().waitFor();
    await orders.segment('facture').click();
    await orders.factures.rows.first().waitFor();
    await openAndClose(app, () => orders.factures.downloads.first().click());

    const signedIn = await scan(page, app.context, 'signed in, every tab seen', always);
    expect(signedIn.found).toEqual([]);
    // The scan does see what is kept: the saved session holds the current identifier.
    const current = [...sessions].at(-1) ?? '';
    expect(findSecrets(signedIn.kept, { current }).map((f) => f.where)).toEqual([
      'localStorage CapacitorStorage.session',
    ]);
    expect(signedIn.kept.filter((e) => e.where.includes('.pdf'))).toHaveLength(2);

    // The password change: the server answers 107 and the app signs out.
    await home(page).tab('dossier').click();
    await record.segment('profile').click();
    await record.profile.editSwitch.click();
    await record.profile.lastPassword.fill(DEMO_ACCOUNT.password);
    await record.profile.newPassword.fill(NEW_DEMO_PASSWORD);
    await record.profile.confirmation.fill(NEW_DEMO_PASSWORD);
    const change = nextAnswer(page, 'Dossier', 'Profile');
    await record.profile.submit.click();
    expect(await (await change).json()).toMatchObject({ code: '107' });
    await welcome(page).login.waitFor();

    // Signed in again with the new password, then out through the side menu.
    await signIn(page, { email: DEMO_ACCOUNT.email, password: NEW_DEMO_PASSWORD });
    await chooser(page).rows.first().waitFor();
    await signOutFromMenu(page);

    expect(sessions.size).toBe(3);
    const sessionSecrets = Object.fromEntries(
      [...sessions].map((idSession, index) => [`session identifier ${index + 1}`, idSession]),
    );
    const signedOut = await scan(page, app.context, 'signed out at the end', {
      ...always,
      ...sessionSecrets,
    });
    expect(signedOut.found).toEqual([]);
    // the documents went with the sessions: no file of them, no bytes of a PDF anywhere
    const documents = signedOut.kept.filter(
      (entry) => entry.where.includes('.pdf') || entry.text.includes('%PDF'),
    );
    expect(documents.map((entry) => entry.where)).toEqual([]);
    // what stays is the device's own record
    expect(signedOut.kept.map((entry) => entry.where)).toContain(
      'localStorage CapacitorStorage.idDevice',
    );

    const output = app.consoleMessages.filter(
      (m) => !CHROMIUM_AUTOFOCUS.test(m.text) && !isScrollAssistNote(m),
    );
    consoleLines = output.length;
    expect(output).toEqual([]);
  });
});
