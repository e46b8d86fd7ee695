// Going back as on a phone: the browser's back button, the title bars' back buttons, the side
// menu's button; one tap opens one screen.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { dialog, openAppointmentsTab } from './appointments-steps.ts';
import { eachLook, expect, test, type AppHarness } from './fixtures.ts';
import { DEMO_INSTITUTION, signedIn } from './journeys.ts';
import { backButton, chooser, home, loginScreen, screen, sideMenu, welcome } from './screens.ts';
import type { TestServer } from './server.ts';
import { atInstitutionHome, openFirstLabResult, viewer } from './viewer-steps.ts';

/** A page before the app's, so that leaving the app shows where back went. */
const before = (app: AppHarness) => `${app.baseUrl}/assets/imgs/logo.png`;

async function openAfterAnotherPage(app: AppHarness): Promise<void> {
  // of the app's origin, so that the store seeded for the app is in place already; the browser
  // asks for an icon for a picture shown alone
  await app.page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await app.page.goto(before(app));
  await app.open();
}

/** The browser's back button, pressed once the call has returned: it may leave the page. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => void setTimeout(() => history.back()));
}

/** The screens of that name in sight: Ionic hides a page under another by a class on it or on
 * the page that holds it. */
const shownScreens = (page: Page, segment: string) =>
  screen(page, segment).evaluateAll(
    (pages) => pages.filter((element) => !element.closest('.ion-page-hidden, .tab-hidden')).length,
  );

/** The menu button of the screen in sight; Ionic hands its label to the button inside it. */
const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).filter({ visible: true });

async function signedInAtChooser(app: AppHarness, server: TestServer) {
  const session = await server.seedSession();
  await app.seedStore(signedIn(session));
  await openAfterAnotherPage(app);
  await chooser(app.page).row(DEMO_INSTITUTION).waitFor();
  return session;
}

// Back and taps work the same in both looks; on an iPhone the edge swipe goes back too.
eachLook(() => {
  describe('the browser back button', () => {
    test('goes back from the Login screen to the Welcome screen, then leaves the app', async ({
      app,
    }) => {
      await openAfterAnotherPage(app);
      await welcome(app.page).login.click();
      await screen(app.page, 'login').waitFor();

      await browserBack(app.page);
      await expect.poll(() => screen(app.page, 'login').count()).toBe(0);
      // the Welcome screen shows again once the stack has finished going back
      await expect.poll(() => welcome(app.page).login.isVisible()).toBe(true);
      expect(app.page.url()).not.toBe(before(app));

      await browserBack(app.page);
      await expect.poll(() => app.page.url()).toBe(before(app));
    });

    test('closes the side menu first, then goes from the institution home back to the chooser', async ({
      app,
      server,
    }) => {
      await signedInAtChooser(app, server);
      await chooser(app.page).row(DEMO_INSTITUTION).click();
      await home(app.page).dossier.root.waitFor();

      await menuButton(app.page).click();
      const menu = sideMenu(app.page);
      await menu.entry('Accueil').waitFor();
      await browserBack(app.page);
      await menu.entry('Accueil').waitFor({ state: 'hidden' });
      expect(await home(app.page).root.count()).toBe(1);

      await browserBack(app.page);
      await expect.poll(() => home(app.page).root.count()).toBe(0);
      await expect.poll(() => shownScreens(app.page, 'institution')).toBe(1);
      // the chooser is the first screen: back now leaves the app
      await browserBack(app.page);
      await expect.poll(() => app.page.url()).toBe(before(app));
    });

    test('closes the booking dialog and then leaves the institution, one step a press', async ({
      app,
      server,
    }) => {
      await atInstitutionHome(app, server);
      await openAfterAnotherPage(app);
      await home(app.page).dossier.root.waitFor();
      await openAppointmentsTab(app.page);
      await app.page.getByTestId('horaire-add').first().click();
      const booking = dialog(app.page);
      await booking.booking.heading.waitFor();

      // The screen reloads its lists when its dialog closes, whatever closed it.
      await server.clearRequests();
      await browserBack(app.page);
      await booking.modal.waitFor({ state: 'detached' });
      expect(await screen(app.page, 'rendez-vous').isVisible()).toBe(true);
      await expect
        .poll(async () => (await server.requests('RendezVous')).length)
        .toBeGreaterThan(0);

      await browserBack(app.page);
      await expect.poll(() => home(app.page).root.count()).toBe(0);
      await expect.poll(() => shownScreens(app.page, 'institution')).toBe(1);
    });

    test('closes the document viewer, leaving the Dossier screen', async ({ app, server }) => {
      await atInstitutionHome(app, server);
      await openAfterAnotherPage(app);
      await openFirstLabResult(app);
      await viewer(app.page).pages.first().waitFor();

      await browserBack(app.page);
      await viewer(app.page).root.waitFor({ state: 'detached' });
      expect(await home(app.page).dossier.root.isVisible()).toBe(true);
    });

    test('after a reload the app starts afresh from its saved session, and back leaves it', async ({
      app,
      server,
    }) => {
      await signedInAtChooser(app, server);
      await chooser(app.page).row(DEMO_INSTITUTION).click();
      await home(app.page).dossier.root.waitFor();

      await app.page.reload();
      await chooser(app.page).row(DEMO_INSTITUTION).waitFor();
      expect(await home(app.page).root.count()).toBe(0);
      await browserBack(app.page);
      await expect.poll(() => app.page.url()).toBe(before(app));
    });
  });

  describe('the title bars', () => {
    test('the first screen of every tab has a back button to the chooser', async ({
      app,
      server,
    }) => {
      await signedInAtChooser(app, server);
      for (const tab of ['dossier', 'rendez-vous', 'commande'] as const) {
        await chooser(app.page).row(DEMO_INSTITUTION).click();
        const tabs = home(app.page);
        await tabs.root.waitFor();
        await tabs.tab(tab).click();
        const page = tabs.root.getByTestId(`page-${tab}`);
        await page.waitFor();
        const back = backButton(page);
        await expect.poll(() => back.isVisible()).toBe(true);
        await back.click();
        await expect.poll(() => home(app.page).root.count()).toBe(0);
        await expect.poll(() => shownScreens(app.page, 'institution')).toBe(1);
      }
    });

    test('the signed-in screens open the side menu from their menu button', async ({
      app,
      server,
    }) => {
      await signedInAtChooser(app, server);
      const menu = sideMenu(app.page);
      await menuButton(app.page).click();
      await menu.entry('Voir profile').waitFor();
      await menu.entry('Voir profile').click();
      await menu.entry('Voir profile').waitFor({ state: 'hidden' });
      await expect.poll(() => shownScreens(app.page, 'dossier')).toBe(1);

      await menuButton(app.page).click();
      await menu.entry('Accueil').click();
      await expect.poll(() => shownScreens(app.page, 'institution')).toBe(1);
      await expect.poll(() => screen(app.page, 'institution').count()).toBe(2);
    });

    test('the Welcome screen has no menu button', async ({ app }) => {
      await app.open();
      await welcome(app.page).login.waitFor();
      expect(await menuButton(app.page).count()).toBe(0);
    });
  });

  describe('one tap, one screen', () => {
    test('a double tap on "Log in" opens one Login screen', async ({ app }) => {
      await app.open();
      await welcome(app.page).login.dblclick();
      await loginScreen(app.page).email.waitFor();
      expect(await app.page.locator('ion-nav#main > .ion-page').count()).toBe(2);
      // one back is enough to be on the Welcome screen again
      await browserBack(app.page);
      await expect.poll(() => screen(app.page, 'login').count()).toBe(0);
      await expect.poll(() => welcome(app.page).login.isVisible()).toBe(true);
    });

    test('a double tap on a chooser row opens one institution home', async ({ app, server }) => {
      await signedInAtChooser(app, server);
      await chooser(app.page).row(DEMO_INSTITUTION).dblclick();
      await home(app.page).root.waitFor();
      await home(app.page).dossier.lab.rows.first().waitFor();
      expect(await home(app.page).root.count()).toBe(1);
      expect(await app.page.locator('ion-nav#main > .ion-page').count()).toBe(2);
    });

    test('a double tap on a side-menu entry opens one screen', async ({ app, server }) => {
      await signedInAtChooser(app, server);
      await menuButton(app.page).click();
      const entry = sideMenu(app.page).entry('Accueil');
      await entry.waitFor();
      await entry.dblclick();
      await expect.poll(() => screen(app.page, 'institution').count()).toBe(2);
      await chooser(app.page, screen(app.page, 'institution').last()).rows.first().waitFor();
      expect(await screen(app.page, 'institution').count()).toBe(2);
    });
  });

  describe('signing out from the side menu', () => {
    test('leaves a Welcome screen that takes taps, with the menu animated as on a phone', async ({
      app,
      server,
    }) => {
      // Ionic's transitions on, as patients have them: the menu is still closing at sign-out
      await app.context.addInitScript(() => {
        const host = window as unknown as { Ionic: { config: Record<string, unknown> } };
        host.Ionic.config.animated = true;
      });
      await signedInAtChooser(app, server);
      await menuButton(app.page).click();
      const menu = sideMenu(app.page);
      await menu.entry('Se deconnecter').click();
      await welcome(app.page).login.waitFor();
      await expect.poll(() => menu.root.count()).toBe(0);

      await welcome(app.page).login.click({ timeout: 5000 });
      await screen(app.page, 'login').waitFor();
    });
  });
});
