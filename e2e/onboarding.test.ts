/*
 * Takes a new or returning patient from the Welcome screen to the chooser, by sign-up and by
 * sign-in, with the refusals on the way and the French labels. Most tests start from
 * `registeredPhone`, fill a form, and then compare three places: the screen, the stored session
 * and the requests the server logged. Watchers for an answer are set before the tap that causes
 * it. Longer checks that do not depend on the look run in the Material one alone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed/seed-data.ts';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import { FAILED_LOAD, nextAnswer, openMenu, profileLabel, signIn } from './journeys.ts';
import {
  backButton,
  chooser,
  loginScreen,
  notice,
  ownInput,
  screen,
  sideMenu,
  signupScreen,
  welcome,
} from './screens.ts';
import { type Patient, TEXT_FIELDS, choose } from './hardening/signup-steps.ts';
import type { TestServer } from './server.ts';
import { staysStill } from './poll.ts';
import { storedText } from './store.ts';

/** What a new patient types, by field; the selects by the text of their choice. */
const NEW_PATIENT = {
  Email: 'marie.joseph@example.org',
  Password: 'Soleil2026',
  Nom: 'Joseph',
  Prenom: 'Marie',
  Num_Identite: '004-123-456-7',
  Naissance: '1992-03-08',
  Lieu_Naissance: 'Jérémie',
  Telephone: '37654321',
  Rue: '3, rue Pavée',
  Ville: 'Port-au-Prince',
  Urgence: 'Paul Joseph 34561234',
};

/** A phone the server knows, with nobody signed in: the Welcome screen shows its two buttons. */
async function registeredPhone(app: AppHarness, server: TestServer): Promise<number> {
  // Only `idDevice` goes into the store. The session created along with it is left out, and that
  // is what keeps the app on Welcome.
  const { idDevice } = await server.seedSession();
  await app.seedStore({ idDevice: { idDevice } });
  await app.open();
  await welcome(app.page).login.waitFor();
  return idDevice;
}

/** The main screen stack: whether it can go back, and the screens it holds. */
function mainStack(page: Page) {
  // The callback runs inside the page, so it can call the element's own `canGoBack` but may return
  // only plain data. Without the main stack the result is undefined, which fails the comparisons
  // made with it.
  return page.evaluate(async () => {
    const nav = document.querySelector<HTMLElement & { canGoBack(): Promise<boolean> }>(
      'ion-nav#main',
    );
    if (!nav) return undefined;
    // A screen may hold an `ion-nav` of its own. Only elements whose nearest `ion-nav` is the main
    // one count, so nested screens stay out of the list.
    const screens = [...nav.querySelectorAll('[data-testid^="page-"]')]
      .filter((element) => element.closest('ion-nav') === nav)
      .map((element) => element.getAttribute('data-testid'));
    return { canGoBack: await nav.canGoBack(), screens };
  });
}

/**
 * Must run before `fillProfileGroup`: the profile fields are not on the page until these three are
 * filled, hence the wait at the end. `Password2` repeats the password, so the two always agree.
 */
async function fillLoginGroup(page: Page, patient: Patient): Promise<void> {
  const signup = signupScreen(page);
  await signup.entry('Email').fill(patient.Email);
  await signup.entry('Password').fill(patient.Password);
  await signup.entry('Password2').fill(patient.Password);
  await signup.profileGroup.waitFor();
}

async function fillProfileGroup(page: Page, patient: Patient): Promise<void> {
  const signup = signupScreen(page);
  for (const name of TEXT_FIELDS) await signup.entry(name).fill(patient[name]);
  // The selects are chosen by their visible text, while the request carries other values:
  // "Feminin" is sent as "feminin", "Célibataire" as "celibataire".
  await choose(page, 'Sexe', 'Feminin');
  await choose(page, 'Matrimonial', 'Célibataire');
  // A null attribute means the button is enabled. It is polled because the form may need a moment
  // to take in the last choice.
  await expect.poll(() => signup.button.getAttribute('disabled')).toBeNull();
}

/**
 * `case` fills the `$case` of the test title. The record comes first because the iOS run keeps
 * only the first entry.
 */
const USER_FORMS = [
  { userAsText: false, case: 'a record' },
  { userAsText: true, case: 'a JSON text' },
];

eachLook((look) => {
  describe('sign-up', () => {
    test('a new patient lands on the chooser as the only screen, with the side menu in the new name', async ({
      app,
      server,
    }) => {
      // Chromium notes that the autofocus of the name field, which appears while the confirmation
      // has the focus, is not applied.
      app.allowConsole(/^Autofocus processing was blocked/);
      const idDevice = await registeredPhone(app, server);
      await welcome(app.page).signup.click();
      const signup = signupScreen(app.page);
      await signup.root.waitFor();
      await expect.poll(() => signup.profileGroup.count()).toBe(0);

      await fillLoginGroup(app.page, NEW_PATIENT);
      // `Pays` is never typed: it starts as "Haiti" and is expected again in the request body
      // below.
      expect(await signup.entry('Pays').inputValue()).toBe('Haiti');
      // A complete login group is not enough to sign up; the button waits for the profile as well.
      expect(await signup.button.getAttribute('disabled')).not.toBeNull();
      await fillProfileGroup(app.page, NEW_PATIENT);

      const answer = nextAnswer(app.page, 'Signup');
      await signup.button.click();
      expect((await answer).status()).toBe(200);
      const list = chooser(app.page);
      await list.rows.first().waitFor();

      const sent = await staysStill(() => server.requests('Signup'), 'sign-ups');
      expect(sent).toHaveLength(1);
      const body = sent[0]?.body as Record<string, unknown>;
      // `toEqual` on the keys checks their order too, and that no further field is sent.
      expect(Object.keys(body)).toEqual(['profile', 'idDevice', 'device']);
      expect(body.idDevice).toBe(idDevice);
      expect(body.profile).toEqual({
        ...NEW_PATIENT,
        Password2: NEW_PATIENT.Password,
        Pays: 'Haiti',
        Sexe: 'feminin',
        Matrimonial: 'celibataire',
      });

      // Nothing to go back to: the sign-up and Welcome screens are gone.
      expect(await mainStack(app.page)).toEqual({
        canGoBack: false,
        screens: ['page-institution'],
      });
      expect(await backButton(list.root).isVisible()).toBe(false);

      const menu = sideMenu(app.page);
      await openMenu(app.page);
      await menu.entry('Accueil').waitFor();
      // The title is first name, then name: `Prenom` "Marie" and `Nom` "Joseph" give "Marie,
      // Joseph".
      expect(await menu.title.textContent()).toBe('Marie, Joseph');
      // With nothing stored, the text "null" parses to null and reading `user` below throws, so a
      // missing session fails the test.
      const session = JSON.parse((await storedText(app.page, 'session')) ?? 'null') as {
        user: Record<string, unknown>;
      };
      expect(session.user).toMatchObject({
        Nom: 'Joseph',
        Prenom: 'Marie',
        Email: NEW_PATIENT.Email,
      });
      expect(session).not.toHaveProperty('user.Password');
    });

    // The same in either look: the Material run is enough.
    if (look === 'md') {
      test('a refusal keeps every typed value and the button; the corrected form signs up', async ({
        app,
        server,
      }) => {
        app.allowConsole(/^Autofocus processing was blocked/);
        await registeredPhone(app, server);
        await welcome(app.page).signup.click();
        const signup = signupScreen(app.page);
        // The demo account already holds this address, so the server refuses the sign-up with code
        // 108 without any scripted fault.
        const taken = { ...NEW_PATIENT, Email: DEMO_ACCOUNT.email };
        await fillLoginGroup(app.page, taken);
        await fillProfileGroup(app.page, taken);
        await signup.button.click();

        const refusal = notice(
          app.page,
          'Erreur: Un compte existe déjà avec cette adresse e-mail. Code: 108',
        );
        await refusal.button('Ok').waitFor();
        await signup.button.waitFor();
        expect(await signup.button.getAttribute('disabled')).toBeNull();
        // `taken` has no `Password2`, so the confirmation is compared with the password it was
        // filled from.
        for (const name of ['Email', 'Password', 'Password2', ...TEXT_FIELDS] as const) {
          const typed = name === 'Password2' ? taken.Password : taken[name];
          expect(await signup.entry(name).inputValue(), name).toBe(typed);
        }
        expect(await signup.select('Sexe').textContent()).toContain('Feminin');
        expect(await storedText(app.page, 'session')).toBeNull();

        await refusal.button('Ok').click();
        await signup.entry('Email').fill(NEW_PATIENT.Email);
        await signup.button.click();
        await chooser(app.page).rows.first().waitFor();
        // Two requests: the refused one and the corrected one.
        expect(await staysStill(() => server.requests('Signup'), 'sign-ups')).toHaveLength(2);
      });
    }
  });

  describe('sign-in', () => {
    // How the server writes the user is no business of the look: iOS signs in with a record.
    test.for(look === 'md' ? USER_FORMS : USER_FORMS.slice(0, 1))(
      'the demo patient, answered with `user` as $case, reaches the chooser signed in',
      async ({ userAsText }, { app, server }) => {
        await server.userAsText(userAsText);
        const idDevice = await registeredPhone(app, server);
        const answer = nextAnswer(app.page, 'Login');
        await signIn(app.page, DEMO_ACCOUNT);
        const received = (await (await answer).json()) as { user: unknown; idSession: string };
        await chooser(app.page).rows.first().waitFor();

        // Proves that the server really answered in the form under test; otherwise both cases
        // could pass on the same one.
        expect(typeof received.user).toBe(userAsText ? 'string' : 'object');
        const user = (
          typeof received.user === 'string' ? JSON.parse(received.user) : received.user
        ) as Record<string, unknown>;
        expect(user).toMatchObject({ Email: DEMO_ACCOUNT.email });
        // The texts are compared whole, so key order counts: `idSession`, then `user`. A user
        // received as JSON text must be stored as an object, not as a string inside the session.
        expect(await storedText(app.page, 'session')).toBe(
          JSON.stringify({ idSession: received.idSession, user }),
        );
        expect(await sideMenu(app.page).title.textContent()).toBe(profileLabel(user));
        expect(await mainStack(app.page)).toEqual({
          canGoBack: false,
          screens: ['page-institution'],
        });

        const sent = await server.requests('Login');
        expect(sent[0]?.body).toMatchObject({
          identifiant: { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password },
          idDevice,
        });
        // The chooser asks with the new session, whichever form the user came in.
        const list = await server.requests('Dossier');
        expect(list[0]?.body).toEqual({ idSession: received.idSession, idDevice });
      },
    );

    // The same in either look: the Material run is enough.
    if (look === 'md') {
      // Without a `fault` the server judges the wrong password itself and answers with code 106;
      // the other case replaces its answer with a status of 500.
      test.for([
        {
          case: 'a wrong password',
          fault: undefined,
          text: 'Erreur: Adresse e-mail ou mot de passe incorrect. Code: 106',
        },
        {
          case: 'an error status',
          fault: { status: 500 },
          text: 'Erreur: Internal Server Error. Code: 500',
        },
      ])(
        '$case: the notice, both values kept, the button back',
        async ({ fault, text }, { app, server }) => {
          if (fault) {
            app.allowConsole(FAILED_LOAD);
            // The 600 ms delay keeps the request pending long enough to see the spinner in the
            // button's place.
            await server.faults('Login', undefined, [{ ...fault, delayMs: 600 }]);
          } else {
            await server.faults('Login', undefined, [{ delayMs: 600 }]);
          }
          await registeredPhone(app, server);
          const typed = { email: DEMO_ACCOUNT.email, password: 'Mauvais2025' };
          await signIn(app.page, typed);
          const login = loginScreen(app.page);
          await login.spinner.waitFor();
          expect(await login.button.count()).toBe(0);

          const shown = notice(app.page, text);
          await shown.message.waitFor();
          expect(await shown.message.textContent()).toBe(text);
          // The button's return is awaited first, since the reads that follow take the page as it
          // is at that moment.
          await login.button.waitFor();
          expect(await login.spinner.count()).toBe(0);
          expect(await login.email.inputValue()).toBe(typed.email);
          expect(await login.password.inputValue()).toBe(typed.password);
          expect(await login.button.getAttribute('disabled')).toBeNull();
          expect(await storedText(app.page, 'session')).toBeNull();
          // No side menu and no stored session: a refused sign-in leaves the patient signed out.
          expect(await sideMenu(app.page).root.count()).toBe(0);

          // The patient corrects the password and signs in from the same form.
          await shown.button('Ok').click();
          await login.password.fill(DEMO_ACCOUNT.password);
          await login.button.click();
          await chooser(app.page).rows.first().waitFor();
          expect(await staysStill(() => server.requests('Login'), 'sign-ins')).toHaveLength(2);
        },
      );

      test('an upper-case address keeps the button disabled with "Email invalide"', async ({
        app,
        server,
      }) => {
        await registeredPhone(app, server);
        await welcome(app.page).login.click();
        const login = loginScreen(app.page);
        // The capitals in "Patient.Demo" are all that sets this address apart from a valid form.
        await login.email.fill('Patient.Demo@example.org');
        // No box before the field has been left, even though the button is disabled.
        expect(await login.emailErrors.count()).toBe(0);
        expect(await login.button.getAttribute('disabled')).not.toBeNull();

        // Filling the password moves the focus out of the address field, and that brings up its
        // error.
        await login.password.fill(DEMO_ACCOUNT.password);
        await login.emailErrors.waitFor();
        expect(await login.emailErrors.textContent()).toBe('Email invalide');
        expect(await login.button.getAttribute('disabled')).not.toBeNull();
        expect(await login.passwordErrors.count()).toBe(0);

        // The keyboard's submit key does not send it either.
        await login.password.press('Enter');
        await login.email.fill(DEMO_ACCOUNT.email);
        await login.emailErrors.waitFor({ state: 'detached' });
        expect(await login.button.getAttribute('disabled')).toBeNull();
        // Checked at the end, so the log would also show a request sent late by the Enter key. The
        // corrected address enables the button, but nobody taps it.
        expect(await staysStill(() => server.requests('Login'), 'sign-ins')).toEqual([]);
        expect(await screen(app.page, 'institution').count()).toBe(0);
      });
    }
  });

  // The labels are the same in either look.
  if (look === 'md') {
    describe('labels', () => {
      test('a French phone shows the French labels on the Welcome and sign-in screens', async ({
        app,
        server,
      }) => {
        // Has to be added before `app.open`, as an init script runs ahead of the page's own
        // scripts and the app then finds "fr-FR" from its first read.
        await app.context.addInitScript(() => {
          Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' });
        });
        // The expected labels come from the app's own catalogue, so a reworded translation does
        // not break the test.
        const catalogue = JSON.parse(
          readFileSync(new URL('../public/assets/i18n/fr.json', import.meta.url), 'utf8'),
        ) as Record<string, string>;
        const { idDevice } = await server.seedSession();
        await app.seedStore({ idDevice: { idDevice } });
        await app.open();
        const buttons = welcome(app.page).buttons;
        // Polled because the translated texts may arrive after the buttons. The comparison also
        // fixes their number and order: sign-in first, then sign-up.
        await expect
          .poll(() => buttons.allTextContents())
          .toEqual([catalogue.LOGIN, catalogue.SIGNUP]);
        await buttons.first().click();
        const login = screen(app.page, 'login');
        await ownInput(login.getByLabel(catalogue.EMAIL ?? '')).waitFor();
        await expect
          .poll(() => login.locator('ion-button').last().textContent())
          .toBe(catalogue.LOGIN_BUTTON);
      });
    });
  }
});
