// The field messages of the sign-up, sign-in and password-change forms on a small French phone
// with large text, in both looks: each one drawn whole and readable, each one the description of
// its field, whose name stays its label alone; a select's message waits until its list was
// closed without a choice.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import {
  FRENCH,
  SMALL_FRENCH_PHONE,
  accessible,
  drawn,
  expectField,
  largeText,
} from './field-messages-steps.ts';
import { signedIn } from './journeys.ts';
import { CHROMIUM_AUTOFOCUS } from './hardening/signup-steps.ts';
import { chooser, home, ownInput, screen, signupScreen } from './screens.ts';
import type { TestServer } from './server.ts';

/**
 * The expected texts are compared letter by letter with what the page shows, so their spelling has
 * to follow the app's and not the dictionary. The name in the message is not always the field's
 * label.
 */
const required = (name: string) => `Le champs "${name}" est obligatoire!`;
const WEAK =
  'Mot de passe est invalide!. Il doit etre composé de lettres minuscules et majuscules et de chiffres';
/**
 * An empty confirmation beside a filled password shows DIFFER and RETYPE together, in this order;
 * one that is filled but different shows DIFFER alone.
 */
const DIFFER = 'Mots de passe non identitques!';
const RETYPE = 'Re tapez le mot de passe SVP!';

/** A registered phone on the Welcome screen, with large text. */
async function onWelcome(app: AppHarness, server: TestServer): Promise<Locator> {
  // The device is registered on the server and put into the app's store before the app opens, so
  // that it starts with it.
  const { idDevice } = await server.seedSession();
  await app.seedStore({ idDevice: { idDevice } });
  await app.open();
  const welcome = screen(app.page, 'welcome');
  // The text size is a style on the loaded document, so the page has to be there before largeText
  // sets it.
  await welcome.locator('ion-button', { hasText: FRENCH.SIGNUP }).waitFor();
  await largeText(app.page);
  return welcome;
}

async function openSignup(app: AppHarness, server: TestServer) {
  const welcome = await onWelcome(app, server);
  await welcome.locator('ion-button', { hasText: FRENCH.SIGNUP }).click();
  const signup = signupScreen(app.page);
  await signup.root.waitFor();
  return signup;
}

/** Focuses the entry and leaves it, as a patient passing through it. */
async function passThrough(entry: Locator): Promise<void> {
  await entry.focus();
  await entry.blur();
}

/** The login group set right, so that the profile group shows. */
async function completeLogin(page: Page): Promise<void> {
  // 'Soleil2026' meets the length, the mixed case and the digits at once, and both entries get it.
  // Earlier contents are replaced, so this also works halfway through a test that left wrong
  // values behind.
  const signup = signupScreen(page);
  await signup.entry('Email').fill('marie.joseph@example.org');
  await signup.entry('Password').fill('Soleil2026');
  await signup.entry('Password2').fill('Soleil2026');
  await signup.profileGroup.waitFor();
}

/** The select's own control, in its shadow root: the button that opens the list. */
const selectButton = (select: Locator): Locator => select.locator('button[aria-haspopup]');

/**
 * Records whether the text ever shows in the page or in the select's shadow root from now on,
 * even for a moment; read it with the returned function.
 */
async function watchFor(select: Locator, text: string): Promise<() => Promise<boolean>> {
  // A fresh name for each watch, so that two watches on one page do not write to the same flag.
  const key = `seen-${Math.random().toString(36).slice(2)}`;
  await select.evaluate(
    (element, [name, wanted]) => {
      // The flag lives on the page's window because the observer runs there and the test reads it
      // later. It goes from false to true only, so a late read still tells of a short appearance;
      // a reload would lose it.
      const host = window as unknown as Record<string, boolean>;
      host[name] = false;
      // Neither textContent nor an observer reaches from the body into a shadow root, so the
      // select's own root is watched separately.
      const roots: Node[] = [document.body, ...(element.shadowRoot ? [element.shadowRoot] : [])];
      const look = () => {
        if (roots.some((root) => (root.textContent ?? '').includes(wanted))) host[name] = true;
      };
      // Observer callbacks run before the browser paints again, so a text that gets as far as the
      // screen has been noticed. Presence in the DOM is what counts, drawn or not.
      for (const root of roots) {
        new MutationObserver(look).observe(root, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      }
      // A text that is there already causes no mutation, so it is looked for once at the start.
      look();
    },
    [key, text] as const,
  );
  return () =>
    select
      .page()
      .evaluate((name) => (window as unknown as Record<string, boolean>)[name] === true, key);
}

/** Opens the select's list and waits until it holds the focus, which the select has lost. */
async function openList(page: Page, select: Locator): Promise<Locator> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio').first().waitFor();
  // closest() gives null when the focus is outside the list, and the optional call gives undefined
  // when nothing has it; the loose comparison turns both into false.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-popover') != null))
    .toBe(true);
  // The select has just lost the focus. Two frames give a message set off by that the time to
  // appear, so that a check for its absence means something.
  await drawn(page);
  return popover;
}

/** Closes the open list by a tap beside it, on its backdrop. */
async function closeWithoutChoice(page: Page, popover: Locator): Promise<void> {
  const content = await popover.locator('.popover-content').boundingBox();
  expect(content, 'the list is drawn').not.toBeNull();
  const viewport = page.viewportSize() ?? SMALL_FRENCH_PHONE.viewport;
  // below the list if there is room, else above it
  const below = (content?.y ?? 0) + (content?.height ?? 0) + 20;
  // On a 568 pixel high screen, a list at y 100 with height 200 gives 320, which is tapped. A list
  // at y 300 with height 250 gives 570, past the limit of 563, so the tap goes above it, to 280.
  // The 5 keeps the tap on the screen.
  const y = below < viewport.height - 5 ? below : Math.max(5, (content?.y ?? 0) - 20);
  await page.mouse.click(10, y);
  // Waiting for it to leave the DOM, not merely to hide, keeps the next openList from finding two
  // popovers.
  await popover.waitFor({ state: 'detached' });
}

eachLook(() => {
  describe('on a small French phone with large text', () => {
    test.override({ phone: SMALL_FRENCH_PHONE });

    // Only the text field test runs in both modes; expectField measures colour and contrast, which
    // depend on the mode. The selects, sign-in and password change run once for each look.
    describe.for(['light', 'dark'] as const)('in %s mode', (colorScheme) => {
      // An override replaces the whole phone, so locale and viewport are spread in again.
      test.override({ phone: { ...SMALL_FRENCH_PHONE, colorScheme } });

      test('sign-up: every text field message whole, as the description of its field', async ({
        app,
        server,
      }) => {
        app.allowConsole(CHROMIUM_AUTOFOCUS);
        const signup = await openSignup(app, server);
        const email = signup.entry('Email');
        const password = signup.entry('Password');
        const confirmation = signup.entry('Password2');

        await expectField(email, 'Email', []);
        await passThrough(email);
        await expectField(email, 'Email', [required('Email')]);
        // Only the capital letters differ from the address accepted below.
        await email.fill('Marie.Joseph@example.org');
        await expectField(email, 'Email', ['Email est invalide!']);
        await email.fill('marie.joseph@example.org');
        await expectField(email, 'Email', []);

        // Seven characters with both cases and digits: only the length is wrong. 'soleil2026' is
        // then long enough but has no capital, which gives WEAK instead.
        await password.fill('Sol2026');
        await password.blur();
        await expectField(password, 'Mot de passe', ['Mot de passe trop court!']);
        await password.fill('soleil2026');
        await expectField(password, 'Mot de passe', [WEAK]);
        await password.fill('Soleil2026');
        await expectField(password, 'Mot de passe', []);

        // The password is valid by now, so the two messages come from the empty confirmation
        // alone. One wrong digit, 'Soleil2027', then removes RETYPE and leaves DIFFER.
        await passThrough(confirmation);
        await expectField(confirmation, 'Re-insérez le mot de passe', [DIFFER, RETYPE]);
        await confirmation.fill('Soleil2027');
        await expectField(confirmation, 'Re-insérez le mot de passe', [DIFFER]);

        // Corrects the confirmation too, which brings up the profile group that the remaining
        // checks work in.
        await completeLogin(app.page);
        // Entry name, label, and the name used inside the message. The last two differ for the
        // telephone only.
        const requiredFields = [
          ['Nom', 'Nom', 'Nom'],
          ['Prenom', 'Prenom', 'Prenom'],
          ['Num_Identite', 'Numéro identité', 'Numéro identité'],
          ['Naissance', 'Date de naissance', 'Date de naissance'],
          ['Lieu_Naissance', 'Lieu de naissance', 'Lieu de naissance'],
          ['Telephone', 'Téléphone', 'TéléTelephone'],
          ['Rue', 'Rue', 'Rue'],
          ['Ville', 'Ville', 'Ville'],
          ['Urgence', "Contact en cas d'urgence", "Contact en cas d'urgence"],
        ] as const;
        // Each field is checked before it is touched as well, which shows that leaving the earlier
        // ones did not set off its message.
        for (const [name, label, messageName] of requiredFields) {
          const entry = signup.entry(name);
          await expectField(entry, label, []);
          await passThrough(entry);
          await expectField(entry, label, [required(messageName)]);
        }
        const country = signup.entry('Pays');
        // Emptied explicitly, so the result does not depend on what the field held at the start.
        await country.fill('');
        await country.blur();
        await expectField(country, 'Pays', [required('Pays')]);

        // These fields were left once in the loop above, so their messages follow the typing
        // without another blur.
        await signup.entry('Telephone').fill('1234567');
        await expectField(signup.entry('Telephone'), 'Téléphone', ['Téléphone est invalide!']);
        // A name alone is refused; the same name followed by an eight-digit number is accepted
        // below.
        await signup.entry('Urgence').fill('Paul Joseph');
        await expectField(signup.entry('Urgence'), "Contact en cas d'urgence", [
          'Insérez un nom, un télephone et/ou une adresse e-mail',
        ]);
        await signup.entry('Urgence').fill('Paul Joseph 34561234');
        await expectField(signup.entry('Urgence'), "Contact en cas d'urgence", []);
      });
    });

    test('sign-up selects: a message only once the list was closed without a choice', async ({
      app,
      server,
    }) => {
      app.allowConsole(CHROMIUM_AUTOFOCUS);
      const signup = await openSignup(app, server);
      await completeLogin(app.page);

      const sex = signup.select('Sexe');
      const sexMessage = required('Sexe');
      await expectField(selectButton(sex), 'Sexe', []);
      const popover = await openList(app.page, sex);
      // the list took the focus: nothing is said yet
      expect(await accessible(selectButton(sex))).toEqual({ name: 'Sexe', description: '' });
      // count() does not wait and includes hidden elements, so the message must be absent from the
      // page and not just invisible. The waiting was done in openList.
      expect(await app.page.getByText(sexMessage).count()).toBe(0);
      await closeWithoutChoice(app.page, popover);
      await expectField(selectButton(sex), 'Sexe', [sexMessage]);

      const again = await openList(app.page, sex);
      await again.getByText('Masculin', { exact: true }).click();
      await again.waitFor({ state: 'detached' });
      // The choice becomes part of the button's accessible name, 'Sexe, Masculin', while the
      // description goes back to empty.
      await expectField(selectButton(sex), 'Sexe, Masculin', []);

      // a choice at the first opening: the message never shows, not even for a moment
      const status = signup.select('Matrimonial');
      const statusMessage = required('Etat Matrimonial');
      // The watch has to start before the list opens, or a message flashing up as the focus moves
      // would go unnoticed.
      const seen = await watchFor(status, statusMessage);
      const list = await openList(app.page, status);
      await list.getByText('Marié(e)', { exact: true }).click();
      await list.waitFor({ state: 'detached' });
      // Focus coming back to the select is the last moment at which the message could flash up, so
      // it is awaited before the flag is read. The focused button sits in the shadow root, and the
      // document reports its host, ION-SELECT.
      await expect
        .poll(() => app.page.evaluate(() => document.activeElement?.tagName))
        .toBe('ION-SELECT');
      await drawn(app.page);
      await expectField(selectButton(status), 'Etat matrimonial, Marié(e)', []);
      expect(await seen(), `"${statusMessage}" shown`).toBe(false);
    });

    test('sign-in: each message whole, as the description of its field', async ({
      app,
      server,
    }) => {
      const welcome = await onWelcome(app, server);
      await welcome.locator('ion-button', { hasText: FRENCH.LOGIN }).click();
      const login = screen(app.page, 'login');
      const email = ownInput(login.getByLabel(FRENCH.EMAIL ?? ''));
      const password = ownInput(login.getByLabel(FRENCH.PASSWORD ?? ''));
      const [emailLabel, passwordLabel] = [FRENCH.EMAIL ?? '', FRENCH.PASSWORD ?? ''];

      await expectField(email, emailLabel, []);
      await passThrough(email);
      await expectField(email, emailLabel, ['Email requis!']);
      // The same capitalised address as in the sign-up test, but this form has its own wording,
      // without an exclamation mark.
      await email.fill('Marie.Joseph@example.org');
      await expectField(email, emailLabel, ['Email invalide']);
      await passThrough(password);
      await expectField(password, passwordLabel, ['Mot de passe requis!']);
      // Both entries are set right before either is checked, so the last two checks see the form
      // with no message left.
      await email.fill('marie.joseph@example.org');
      await password.fill('Soleil2026');
      await expectField(email, emailLabel, []);
      await expectField(password, passwordLabel, []);
    });

    test('password change: each message whole, as the description of its field', async ({
      app,
      server,
    }) => {
      const session = await server.seedSession();
      await app.seedStore(signedIn(session));
      await app.open();
      // Set after the app has opened and before the navigation, so the profile form is first drawn
      // with large text already.
      await largeText(app.page);
      const list = chooser(app.page);
      await list.row('Hôpital Bon Samaritain').click();
      const record = home(app.page).dossier;
      await record.segment('profile').click();
      await record.profile.editSwitch.click();
      await record.profile.form.waitFor();
      const { lastPassword, newPassword, confirmation } = record.profile;

      await expectField(lastPassword, 'Ancien mot de passe', []);
      await passThrough(lastPassword);
      await expectField(lastPassword, 'Ancien mot de passe', ['Mot de passe requis!']);

      // The label says 'Nouveau Mot de passe', but the message names the field 'Mot de passe'
      // only.
      await passThrough(newPassword);
      await expectField(newPassword, 'Nouveau Mot de passe', [required('Mot de passe')]);
      // Five small letters break the character rule as well, yet only the length message is
      // expected. The twelve letters of 'soleilsoleil' pass the length and bring up WEAK.
      await newPassword.fill('court');
      await expectField(newPassword, 'Nouveau Mot de passe', ['Mot de passe trop court!']);
      await newPassword.fill('soleilsoleil');
      await expectField(newPassword, 'Nouveau Mot de passe', [WEAK]);

      // The new password is still the weak one here; the empty confirmation is compared with it
      // all the same.
      await passThrough(confirmation);
      await expectField(confirmation, 'Re-insérez le mot de passe', [DIFFER, RETYPE]);
      // Filling in the old password is enough to clear its message; the form is not submitted in
      // this test.
      await lastPassword.fill('Ancien2025');
      await expectField(lastPassword, 'Ancien mot de passe', []);
    });
  });
});
