/*
 * Drives the signed-in part of the app in each look: choosing an institution, reading lab results,
 * changing the password and signing out. Most tests seed a session on the test server and in the
 * app's store, open the app, then compare the screen with what the same server answered to a
 * direct post. Faults are set before the request they are to meet, and waits for an answer start
 * before the action that causes it. Recorded requests are cleared after seeding, so that later
 * counts cover the app's own traffic.
 */
import { readFile } from 'node:fs/promises';
import type { Page, Request } from 'playwright-core';
import { describe } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed/seed-data.ts';
import { e2eContext } from './context.ts';
import { documentProblem, openedDocument } from './documents.ts';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import {
  FAILED_LOAD,
  nextAnswer,
  openMenu,
  recordNotices,
  signIn,
  signedIn,
  swipeAside,
} from './journeys.ts';
import { staysStill } from './poll.ts';
import { chooser, dossier, home, notice, notices, screen, sideMenu, welcome } from './screens.ts';
import type { SeededSession, TestServer } from './server.ts';
import { storedText } from './store.ts';

type Institution = Record<string, unknown>;

/**
 * Serves both to recognise a logo request and to cut its path down to the file name, so the
 * closing slash has to stay: without it the names would come out as "/07.png".
 */
const LOGOS_PATH =
  '/Quelvo/V.3.0.0/M/Picture/Administration/Configuration/Institution/LogoInstitution/Miniatures/';
const DOCUMENTS_PATH = '/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/';
const DEFAULT_LOGO = './assets/imgs/logo.png';
/**
 * Must be absent while a list loads and after a successful retry, and present once the lab results
 * have failed to load.
 */
const NO_RESULT = "Il n'y a aucun résultat à afficher.";
/** for a wait on the server's answers, slower on a loaded machine than the default second */
const ANSWERED = { timeout: 10_000 };

/**
 * The value that logo and document downloads are expected to carry: user and password joined by a
 * colon, taken as UTF-8, then Base64.
 */
function basicHeader(): string {
  const { user, password } = e2eContext();
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Resolved from this module's own URL, so the result does not depend on the directory the tests
 * are started in.
 */
const serverLogo = (name: string) =>
  readFile(new URL(`../server/files/logos/${name}`, import.meta.url));

/**
 * Gives undefined for null and for a plain path such as ./assets/imgs/logo.png. Callers chain with
 * "?.", so a logo that is no Base64 data URL fails the comparison instead of throwing.
 */
function dataUrlBytes(source: string | null): Buffer | undefined {
  const match = /^data:[^,]*;base64,(.*)$/.exec(source ?? '');
  return match?.[1] === undefined ? undefined : Buffer.from(match[1], 'base64');
}

/** The institutions as the server lists them for the session, and the lab results at one. */
async function listed(server: TestServer, session: SeededSession) {
  // A post without a target lists the institutions. The lab results stay behind a function because
  // they need an institution's ID, which is known only once this list has been read.
  const { idSession, idDevice } = session;
  const institutions = (await server.post('Dossier', { idSession, idDevice })) as Institution[];
  const results = (id: unknown) =>
    server.post('Dossier', {
      idSession,
      idDevice,
      UID: session.user.ID,
      target: 'Laboratoire',
      idInstitution: id,
    }) as Promise<Institution[]>;
  return { institutions, results };
}

/**
 * Throws instead of giving undefined, so a name missing from the seed data stops the test here
 * with the name in the message.
 */
function byName(institutions: Institution[], name: string): Institution {
  const found = institutions.find((institution) => institution.Nom === name);
  if (!found) throw new Error(`The server lists no institution named ${name}`);
  return found;
}

/**
 * The demo patient signed in on a registered phone; with a name, that institution is the saved
 * choice, as the server lists it.
 */
async function signedInPhone(app: AppHarness, server: TestServer, saved?: string) {
  // The session has to exist on the server before the lists can be asked for, and the lists before
  // a chosen record can be stored. Clearing comes last, so the posts made here are not counted as
  // the app's.
  const session = await server.seedSession();
  const data = await listed(server, session);
  const chosen = byName(data.institutions, saved ?? 'Hôpital Bon Samaritain');
  // Without a name the store gets no institution and the app opens on the chooser; the returned
  // record is then still Hôpital Bon Samaritain, but only for the test's use.
  await app.seedStore({ ...signedIn(session), ...(saved ? { institution: chosen } : {}) });
  await server.clearRequests();
  return { session, chosen, ...data };
}

/** Every row's logo once none is still loading. */
async function loadedLogos(page: Page): Promise<(string | null)[]> {
  // The poll passes when no image has a missing source or the waiting picture. With no rows at all
  // it passes at once, since "every" holds for an empty list, so a test that relies on the result
  // needs the rows on screen first.
  const logos = chooser(page).rows.locator('img');
  await expect
    .poll(
      async () =>
        (
          await logos.evaluateAll((images) => images.map((image) => image.getAttribute('src')))
        ).every((source) => source !== null && source !== './assets/imgs/wait.gif'),
      ANSWERED,
    )
    .toBe(true);
  return logos.evaluateAll((images) => images.map((image) => image.getAttribute('src')));
}

/**
 * Lab results and institutions are asked for under the same Dossier request; only the target tells
 * them apart, and null stands for the list of institutions.
 */
const labRequests = async (server: TestServer) =>
  (await server.requests('Dossier')).filter((entry) => entry.target === 'Laboratoire');
const listRequests = async (server: TestServer) =>
  (await server.requests('Dossier')).filter((entry) => entry.target === null);

eachLook(() => {
  describe('institution chooser', () => {
    test('after sign-in lists the institutions in the server order, each with its logo', async ({
      app,
      server,
    }) => {
      const { idDevice } = await server.seedSession();
      // Only the device is stored, no session, so the app knows the phone but the patient still
      // has to sign in.
      await app.seedStore({ idDevice: { idDevice } });
      // The listener is attached before the app opens, so that no logo request can slip by
      // uncounted.
      const logoRequests: Request[] = [];
      app.page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith(LOGOS_PATH)) logoRequests.push(request);
      });
      await app.open();
      // Waiting starts before the sign-in, because the list may be answered before signIn has
      // returned.
      const answer = nextAnswer(app.page, 'Dossier', null);
      await signIn(app.page, DEMO_ACCOUNT);
      const institutions = (await (await answer).json()) as Institution[];
      const list = chooser(app.page);
      await list.rows.first().waitFor();

      // The names are written out once to pin the server's order; the checks on the screen then
      // compare with the answer itself.
      expect(institutions.map((institution) => institution.Nom)).toEqual([
        'Hôpital Bon Samaritain',
        'Clinique Sainte-Anne',
        'Laboratoire Central du Sud',
      ]);
      expect((await list.heading.textContent())?.trim()).toBe('Points de santé affiliés');
      expect(await list.rows.locator('h2').allTextContents()).toEqual(
        institutions.map((institution) => institution.Nom),
      );
      expect(
        await list.rows
          .locator('p')
          // each text as it stands, a line break between address and contacts
          .evaluateAll((lines) =>
            lines.map((p) =>
              [...p.childNodes]
                .map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent))
                .join(''),
            ),
          ),
      ).toEqual(
        institutions.map(
          (i) =>
            `${String(i.Adresse)}\nTéléphone(s) : ${String(i.Telephone)} / ${String(i.Telephone2)} Email : ${String(i.Email)}`,
        ),
      );

      // The one without a logo of its own gets the server's default picture, 01.png.
      const logos = await loadedLogos(app.page);
      // In the order of the rows: the first shows 07.png, the second 12.jpg, the third 01.png.
      // Bytes are compared, so a logo placed on the wrong row fails even when all three were
      // loaded.
      const expected = ['07.png', '12.jpg', '01.png'];
      for (const [index, name] of expected.entries()) {
        expect(dataUrlBytes(logos[index] ?? null)?.equals(await serverLogo(name)), name).toBe(true);
      }
      const logoNames = () =>
        logoRequests.map((request) => new URL(request.url()).pathname.slice(LOGOS_PATH.length));
      // Both sides are sorted because the downloads may start in any order. Waiting until the list
      // stays still lets a repeated download show up as a fourth name.
      expect((await staysStill(logoNames, 'logo requests')).sort()).toEqual([...expected].sort());
      for (const request of logoRequests) {
        expect(await request.headerValue('authorization')).toBe(basicHeader());
      }
      await list.waiting.waitFor({ state: 'detached' });
      expect(await notices(app.page).count()).toBe(0);
    });

    test('a logo that fails to download shows the default logo and an Ok notice', async ({
      app,
      server,
    }) => {
      app.allowConsole(FAILED_LOAD);
      await signedInPhone(app, server);
      // A single fault for three logos: one download fails and the other two go through.
      await server.faults('file', undefined, [{ status: 500 }]);
      await app.open();
      const failure = notice(app.page, /^Erreur: /);
      await failure.button('Ok').waitFor();
      expect(await failure.message.textContent()).toMatch(/^Erreur: .+\. Code: 500$/);

      const logos = await loadedLogos(app.page);
      // Counted instead of checked by row, since which of the parallel downloads meets the fault
      // is not fixed.
      expect(logos.filter((source) => source === DEFAULT_LOGO)).toHaveLength(1);
      expect(logos.filter((source) => source?.startsWith('data:image/'))).toHaveLength(2);
    });

    test('"Save" keeps the record and opens the home; a reload goes straight there; "Accueil" lists again', async ({
      app,
      server,
    }) => {
      const { institutions } = await signedInPhone(app, server);
      await app.open();
      const list = chooser(app.page);
      await list.rows.first().waitFor();
      const logos = await loadedLogos(app.page);
      const chosen = byName(institutions, 'Clinique Sainte-Anne');

      const row = list.row('Clinique Sainte-Anne');
      await swipeAside(app.page, row);
      const save = row.locator('ion-item-option', { hasText: 'Save' });
      await save.waitFor();
      await save.click();
      const opened = home(app.page);
      await opened.dossier.banner.waitFor();
      // Compared as text, so the record must be kept whole, with its fields in the order the
      // server sent them.
      expect(await storedText(app.page, 'institution')).toBe(JSON.stringify(chosen));
      expect(await opened.dossier.banner.locator('h2').textContent()).toBe(chosen.Nom);
      // Clinique Sainte-Anne is the second row, hence index 1: the banner shows the very picture
      // the chooser had already loaded.
      expect(await opened.dossier.banner.locator('img').getAttribute('src')).toBe(logos[1]);
      expect(await opened.root.locator('ion-tab-button').allTextContents()).toEqual([
        'Mon dossier',
        'Rendez-vous',
        'Commander',
      ]);
      expect(await list.root.isVisible()).toBe(false);

      // The list answers late: the home opens from the store first, the list fills the chooser below.
      await server.faults('Dossier', null, [{ delayMs: 3000 }]);
      // Cleared before the reload, so that the single list request counted below is the one the
      // reload made.
      await server.clearRequests();
      const late = nextAnswer(app.page, 'Dossier', null);
      await app.page.reload();
      await opened.dossier.banner.waitFor();
      expect(await opened.dossier.banner.locator('h2').textContent()).toBe(chosen.Nom);
      // opened before any logo was loaded: the banner has no picture
      expect(await opened.dossier.banner.locator('img').getAttribute('src')).toBeNull();
      // These three checks have to run within the 3 seconds of delay. One waiting block, no rows
      // and one request sent show that the home opened without the list's answer.
      expect(await list.waiting.count()).toBe(1);
      expect(await list.rows.count()).toBe(0);
      expect(await listRequests(server)).toHaveLength(1);
      await late;
      await expect.poll(() => list.rows.count(), ANSWERED).toBe(institutions.length);
      expect(await list.waiting.count()).toBe(0);
      // The late list fills the chooser underneath but must not bring it back over the home.
      expect(await list.root.isVisible()).toBe(false);
      await opened.dossier.lab.rows.first().waitFor();

      await openMenu(app.page);
      await sideMenu(app.page).entry('Accueil').click();
      // The old chooser stays in the page under the new one, so two are counted; the last in the
      // document is the one on top.
      await expect.poll(() => screen(app.page, 'institution').count(), ANSWERED).toBe(2);
      // "Accueil" drops the saved choice. Were it kept, the new chooser could go straight on to
      // the home as it did after the reload.
      expect(await storedText(app.page, 'institution')).toBeNull();
      // The new chooser on top lists the institutions, and stays in sight: nothing is saved.
      const again = chooser(app.page, screen(app.page, 'institution').last());
      await again.waiting.waitFor({ state: 'detached' });
      expect(await again.rows.filter({ visible: true }).locator('h2').allTextContents()).toEqual(
        institutions.map((institution) => institution.Nom),
      );
      expect(await screen(app.page, 'tabs').filter({ visible: true }).count()).toBe(0);
    });
  });

  describe('lab results', () => {
    test('lists the results, keeps them under the waiting block on refresh, opens a PDF', async ({
      app,
      server,
    }) => {
      const { chosen, results } = await signedInPhone(app, server, 'Hôpital Bon Samaritain');
      const expected = await results(chosen.ID);
      // With several results the order of the rows is tested too, and the first download button
      // has a result behind it.
      expect(expected.length).toBeGreaterThan(1);
      // Asking for the expected results was itself a lab request, so the record is emptied again
      // before the app opens.
      await server.clearRequests();
      // The delay keeps the first load pending long enough to see the waiting block without rows
      // and without the "no result" text.
      await server.faults('Dossier', 'Laboratoire', [{ delayMs: 1500 }]);
      await app.open();

      const lab = home(app.page).dossier;
      await lab.lab.waiting.waitFor();
      expect(await lab.lab.rows.count()).toBe(0);
      expect(await lab.lab.table.textContent()).not.toContain(NO_RESULT);
      expect(await lab.segments.allTextContents()).toEqual(['Résultats labo', 'Profile']);
      expect(
        await lab
          .segment('labo')
          .evaluate((button) => button.classList.contains('segment-button-checked')),
      ).toBe(true);
      await lab.lab.rows.first().waitFor();
      // Reads the first two columns of each row, patient and date; the columns after them are left
      // out of the comparison.
      const shown = () =>
        lab.lab.rows.evaluateAll((rows) =>
          rows.map((row) =>
            [...row.querySelectorAll('ion-col')].slice(0, 2).map((col) => col.textContent),
          ),
        );
      expect(await shown()).toEqual(
        expected.map((result) => [result.Patient, result.Date_Realisation]),
      );
      const sent = await staysStill(() => labRequests(server), 'lab result requests');
      // One entry means the app asked once, and the strict comparison also rejects a field that is
      // not listed here.
      expect(sent.map((entry) => entry.body)).toEqual([
        {
          idSession: expect.any(String),
          idDevice: expect.any(Number),
          UID: expect.anything(),
          target: 'Laboratoire',
          idInstitution: chosen.ID,
        },
      ]);

      // A second delay, for the refresh: the rows already shown must stay while the refresh button
      // gives way to the waiting block.
      await server.faults('Dossier', 'Laboratoire', [{ delayMs: 1500 }]);
      await lab.lab.refresh.click();
      await lab.lab.waiting.waitFor();
      expect(await lab.lab.refresh.count()).toBe(0);
      expect(await lab.lab.rows.filter({ visible: true }).count()).toBe(expected.length);
      const rowsBottom = await lab.lab.rows
        .last()
        .evaluate((row) => row.getBoundingClientRect().bottom);
      const waitingTop = await lab.lab.waiting.evaluate(
        (block) => block.getBoundingClientRect().top,
      );
      // Compares positions on the page: the block's top edge may touch the last row's bottom edge
      // but not overlap the row.
      expect(waitingTop).toBeGreaterThanOrEqual(rowsBottom);
      await lab.lab.waiting.waitFor({ state: 'detached' });
      await lab.lab.refresh.waitFor();
      expect(await shown()).toEqual(
        expected.map((result) => [result.Patient, result.Date_Realisation]),
      );
      // One request from opening and one from the refresh; a third would mean that the list loads
      // itself again.
      expect(await staysStill(() => labRequests(server), 'lab result requests')).toHaveLength(2);

      // The chooser below has downloaded its logos: the next file asked for is the document.
      await loadedLogos(app.page);
      const first = expected[0] ?? {};
      // The name joins the result's SID and the institution's ID: SID 12 at institution 3 would
      // give ResultatsLabo_12_3.pdf.
      const fileName = `ResultatsLabo_${String(first.SID)}_${String(chosen.ID)}.pdf`;
      // Slows the document down so that the missing download buttons can be observed. The fault is
      // not tied to a file name, so a logo still to be fetched would use it up.
      await server.faults('file', undefined, [{ delayMs: 800 }]);
      const fetched = app.page.waitForResponse(
        (response) => new URL(response.url()).pathname === DOCUMENTS_PATH + fileName,
      );
      // The check on the buttons runs inside the tap callback, while the file is still loading;
      // after the document has opened it would come too late.
      const document = await openedDocument(app, async () => {
        await lab.lab.downloads.first().click();
        // every download button goes while the file loads
        await expect.poll(() => lab.lab.downloads.count()).toBe(0);
      });
      const response = await fetched;
      expect(await response.request().headerValue('authorization')).toBe(basicHeader());
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('application/pdf');
      expect(documentProblem(document, 'Resultats de laboratoire')).toBeUndefined();
      await expect.poll(() => lab.lab.downloads.count(), ANSWERED).toBe(expected.length);
      expect(await notices(app.page).count()).toBe(0);
    });
  });

  describe('failed lists', () => {
    test.for([
      { list: 'the institutions', target: null },
      { list: 'the lab results', target: 'Laboratoire' },
    ])(
      '$list: the retry notice, then "Retry" shows the waiting block and the list',
      async ({ target }, { app, server }) => {
        app.allowConsole(FAILED_LOAD);
        // With a saved institution the app opens on the home and loads the lab results; without
        // one it stays on the chooser, whose own list is then the one to fail.
        await signedInPhone(app, server, target ? 'Hôpital Bon Samaritain' : undefined);
        // Used in order: the first request gets the 500, the retry is answered after 800 ms, which
        // leaves time to see the waiting block.
        await server.faults('Dossier', target, [{ status: 500 }, { delayMs: 800 }]);
        await app.open();
        const { lab } = home(app.page).dossier;
        const list = chooser(app.page);
        // Gives both lists one shape so the steps below serve either case; the chooser's whole
        // screen takes the place of the table.
        const shownList = target
          ? { rows: lab.rows, waiting: lab.waiting, table: lab.table }
          : { rows: list.rows, waiting: list.waiting, table: list.root };

        const failure = notice(app.page, 'Erreur: Erreur inconnue. Code: 500');
        await failure.button('Retry').waitFor();
        await shownList.waiting.waitFor({ state: 'detached' });
        expect(await shownList.rows.count()).toBe(0);
        // Only the lab table is expected to say that there is nothing to show.
        if (target) expect(await shownList.table.textContent()).toContain(NO_RESULT);

        await failure.button('Retry').click();
        await shownList.waiting.waitFor();
        await shownList.rows.first().waitFor();
        await shownList.waiting.waitFor({ state: 'detached' });
        expect(await shownList.table.textContent()).not.toContain(NO_RESULT);
        expect(await notices(app.page).count()).toBe(0);
        // Filtered by target because the chooser under the home asks for the institutions as well,
        // which would raise the count in the lab case.
        const sent = await staysStill(
          async () => (await server.requests('Dossier')).filter((entry) => entry.target === target),
          'list requests',
        );
        expect(sent).toHaveLength(2);
        // "Retry" has to repeat the same request, with no field added or lost.
        expect(sent[1]?.body).toEqual(sent[0]?.body);
      },
    );
  });

  describe('profile', () => {
    test('a password change answered with code 107 signs out to the Welcome screen', async ({
      app,
      server,
    }) => {
      const { chosen } = await signedInPhone(app, server, 'Hôpital Bon Samaritain');
      await app.open();
      const record = home(app.page).dossier;
      await record.lab.rows.first().waitFor();
      await record.segment('profile').click();
      await record.profile.editSwitch.click();
      const newPassword = 'Nouveau2026';
      await record.profile.lastPassword.fill(DEMO_ACCOUNT.password);
      await record.profile.newPassword.fill(newPassword);
      await record.profile.confirmation.fill(newPassword);
      // Recording starts before the form is sent, since the notice may already be gone when the
      // Welcome screen is ready.
      const shown = await recordNotices(app.page);
      await record.profile.submit.click();

      // Its notice shows, and goes with the change of screen.
      await welcome(app.page).login.waitFor();
      expect(await shown()).toContain('Erreur: Mot de passe modifié. Reconnectez-vous. Code: 107');
      // the screens signed out of go once the Welcome screen's entrance is over
      await expect.poll(() => screen(app.page, 'tabs').count()).toBe(0);
      expect(await sideMenu(app.page).root.count()).toBe(0);
      expect(await storedText(app.page, 'session')).toBeNull();
      const change = (await server.requests('Dossier')).find((entry) => entry.target === 'Profile');
      expect(change?.body).toMatchObject({
        target: 'Profile',
        focus: 'Password',
        Password: {
          lastPassword: DEMO_ACCOUNT.password,
          Password: newPassword,
          Password2: newPassword,
        },
        idInstitution: chosen.ID,
      });
      // The password change leads to one sign-out on the server, and waiting for the count to
      // settle would reveal a second.
      expect(await staysStill(() => server.requests('Signout'), 'sign-outs')).toHaveLength(1);

      // The new password is the one that signs in now; the saved choice outlived the sign-out.
      await signIn(app.page, { email: DEMO_ACCOUNT.email, password: newPassword });
      // The sign-in leads to the home without a tap on the chooser, because the saved institution
      // is still in the store.
      await home(app.page).dossier.lab.rows.first().waitFor();
      expect(await home(app.page).dossier.banner.locator('h2').textContent()).toBe(chosen.Nom);
    });

    test('"Voir profile" from the side menu opens the password form with three empty fields', async ({
      app,
      server,
    }) => {
      // No institution is saved here, so the profile is opened with none chosen.
      await signedInPhone(app, server);
      await app.open();
      await chooser(app.page).rows.first().waitFor();
      await openMenu(app.page);
      await sideMenu(app.page).entry('Voir profile').click();

      // Found through the dossier screen itself, as this one is opened from the menu and not as a
      // tab of the home.
      const record = dossier(screen(app.page, 'dossier'));
      await record.profile.form.waitFor();
      // Without an institution there is no banner and no lab segment; the password form is all
      // that is left, with its switch already on.
      expect(await record.banner.count()).toBe(0);
      expect(await record.segments.allTextContents()).toEqual(['Profile']);
      expect(
        await record.profile.editSwitch.evaluate(
          (toggle) => (toggle as HTMLElement & { checked: boolean }).checked,
        ),
      ).toBe(true);
      for (const field of [
        record.profile.lastPassword,
        record.profile.newPassword,
        record.profile.confirmation,
      ]) {
        expect(await field.inputValue()).toBe('');
      }
      expect(await record.lab.table.count()).toBe(0);
      expect(await staysStill(() => labRequests(server), 'lab result requests')).toEqual([]);

      // Sent without an institution; the refusal keeps every typed value.
      await record.profile.lastPassword.fill('PasLeBon2025');
      await record.profile.newPassword.fill('Nouveau2026');
      await record.profile.confirmation.fill('Nouveau2026');
      await record.profile.submit.click();
      await notice(app.page, 'Erreur: Ancien mot de passe incorrect. Code: 109').message.waitFor();
      const change = (await server.requests('Dossier')).find((entry) => entry.target === 'Profile');
      expect(change?.body).not.toHaveProperty('idInstitution');
      expect(await record.profile.lastPassword.inputValue()).toBe('PasLeBon2025');
      expect(await record.profile.newPassword.inputValue()).toBe('Nouveau2026');
      // The button is enabled again after the refusal, so the patient can correct one field and
      // send the form once more.
      expect(await record.profile.submit.getAttribute('disabled')).toBeNull();
    });

    test('"Se deconnecter" from the side menu signs out without a tap on the form', async ({
      app,
      server,
    }) => {
      const { session } = await signedInPhone(app, server);
      await app.open();
      await chooser(app.page).rows.first().waitFor();
      await openMenu(app.page);
      await sideMenu(app.page).entry('Se deconnecter').click();

      await welcome(app.page).login.waitFor();
      // the screens signed out of go once the Welcome screen's entrance is over
      await expect.poll(() => screen(app.page, 'dossier').count()).toBe(0);
      expect(await screen(app.page, 'institution').count()).toBe(0);
      expect(await sideMenu(app.page).root.count()).toBe(0);
      expect(await storedText(app.page, 'session')).toBeNull();
      const signouts = await staysStill(() => server.requests('Signout'), 'sign-outs');
      // One sign-out with the seeded session's identifiers; its flag is the text 'true', not a
      // boolean.
      expect(signouts.map((entry) => entry.body)).toEqual([
        { idSession: session.idSession, idDevice: session.idDevice, signout: 'true' },
      ]);
    });
  });

  describe('refused sign-out', () => {
    test.for([
      {
        case: 'refused',
        fault: { json: { success: false } },
        text: /^Echec de deconnection\. Essayez à nouveau$/,
      },
      { case: 'failed', fault: { status: 500 }, text: /^Erreur: .+\. Code: 500$/ },
    ])(
      '$case: the notice, the spinner goes, and the patient stays signed out here',
      async ({ fault, text }, { app, server }) => {
        // The failed case makes the browser log the 500 as a failed load, which is expected here.
        app.allowConsole(FAILED_LOAD);
        await signedInPhone(app, server);
        await app.open();
        await chooser(app.page).rows.first().waitFor();
        // The delay is added to either fault, so the spinner is on screen for about a second
        // before the notice replaces it.
        await server.faults('Signout', undefined, [{ ...fault, delayMs: 1000 }]);
        await openMenu(app.page);
        await sideMenu(app.page).entry('Se deconnecter').click();

        const record = dossier(screen(app.page, 'dossier'));
        await record.profile.spinner.waitFor();
        await notice(app.page, text).button('Ok').waitFor();
        await record.profile.spinner.waitFor({ state: 'detached' });
        // After a refusal the app stays on the profile screen and does not move to Welcome, unlike
        // an accepted sign-out.
        expect(await record.profile.root.isVisible()).toBe(true);
        expect(await welcome(app.page).root.isVisible()).toBe(false);
        expect(await sideMenu(app.page).root.count()).toBe(0);
        // The session leaves the phone's store even though the server did not confirm, and the
        // side menu goes with it.
        expect(await storedText(app.page, 'session')).toBeNull();
      },
    );
  });
});
