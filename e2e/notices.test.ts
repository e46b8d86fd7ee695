/*
 * Drives the app's notices from end to end in each look that `eachLook` runs: the form they share,
 * and what a change of screen does to one still open. Each test scripts the server's answer with
 * `server.faults` before the request that will receive it, then waits for the notice by its text.
 * The last two tests leave the screen without touching the notice and wait for it to be detached.
 */
import { describe } from 'vitest';
import { eachLook, expect, test } from './fixtures.ts';
import { FAILED_LOAD, followRequests, nextAnswer, openMenu, signedIn } from './journeys.ts';
import { staysStill } from './poll.ts';
import { label, loginScreen, notice, notices, screen, sideMenu, welcome } from './screens.ts';

eachLook(() => {
  describe('notices', () => {
    test('share one form: at the top, 30 seconds, error style, announced as a status', async ({
      app,
      server,
    }) => {
      await server.faults('RegisterDevice', undefined, [{ json: { idDevice: 0 } }]);
      await app.open();
      const shown = notice(app.page, /^Echec d'authentification/);
      await shown.message.waitFor();

      const form = await shown.root.evaluate((element) => {
        // `duration` and `position` are read as properties of the toast element. `classList` is
        // copied into an array because the result has to be serialised on its way out of the page.
        const toast = element as HTMLElement & { duration: number; position: string };
        return {
          duration: toast.duration,
          position: toast.position,
          classes: [...toast.classList],
        };
      });
      expect(form).toMatchObject({ duration: 30000, position: 'top' });
      expect(form.classes).toContain('error');
      const box = await shown.message.boundingBox();
      // 844 / 3 is about 281, so the message must start above that height. With no box the value
      // is undefined and the assertion fails too.
      expect(box?.y).toBeLessThan(844 / 3);
      expect(await shown.message.getAttribute('aria-live')).toMatch(/polite|assertive/);
    });

    test('an Ok notice closes when the screen changes', async ({ app, server }) => {
      const session = await server.seedSession();
      await app.seedStore({ idDevice: { idDevice: session.idDevice } });
      await app.open();
      await welcome(app.page).login.click();
      const login = screen(app.page, 'login');
      await login.waitFor();

      // Message and code come back in the notice's text: "Erreur: Mot de passe erroné Code: 101".
      await server.faults('Login', undefined, [
        { json: { message: 'Mot de passe erroné', code: 101 } },
      ]);
      await loginScreen(app.page).email.fill('patient@example.com');
      await loginScreen(app.page).password.fill('secret-password');
      await login.locator('ion-button', { hasText: label('LOGIN_BUTTON') }).click();
      const refusal = notice(app.page, 'Erreur: Mot de passe erroné Code: 101');
      await refusal.message.waitFor();

      const back = login.locator('ion-back-button');
      expect(await back.isVisible(), 'the Login screen shows its back button').toBe(true);
      await back.click();
      await welcome(app.page).login.waitFor();
      await refusal.root.waitFor({ state: 'detached' });
      // `count` does not wait, so it follows the detachment; it also covers notices with another
      // text.
      expect(await notices(app.page).count()).toBe(0);
    });

    test('a retry notice closed by a screen change runs nothing again', async ({ app, server }) => {
      app.allowConsole(FAILED_LOAD);
      const session = await server.seedSession();
      await app.seedStore(signedIn(session));
      await server.faults('Dossier', undefined, [{ status: 500 }]);
      await app.open();
      const failure = notice(app.page, /^Erreur: .*Code: 500$/);
      await failure.button('Retry').waitFor();
      const lists = () => staysStill(() => server.requests('Dossier'), 'list requests');
      expect(await lists()).toHaveLength(1);

      // The side menu opens a new chooser on top: a change of the root screen stack.
      const quiet = followRequests(app.page);
      // Both watchers start before the tap, or a quick request could go by unseen.
      const list = nextAnswer(app.page, 'Dossier');
      await openMenu(app.page);
      await sideMenu(app.page).entry('Accueil').click();
      await failure.root.waitFor({ state: 'detached' });
      await list;
      // Counting comes last: a retry still under way would be missed by an earlier count.
      await quiet();
      // One request of the first chooser, one of the new chooser, and no retry.
      expect(await lists()).toHaveLength(2);
    });
  });
});
