/*
 * Starts the app in a browser against the reference server and checks when the phone gets
 * registered, which parts of the first screen show meanwhile, and what ends up in the store. Each
 * test first arranges its server faults or stored values, because the app acts on them as soon as
 * open() runs. It then waits on the screen, and last counts the recorded requests and reads the
 * store. Groups that do not depend on the look run for 'md' alone; the first registration and the
 * jump to the chooser run in each look.
 */
import { describe } from 'vitest';
import { eachLook, expect, test } from './fixtures.ts';
import { DEVICE_FIELDS, FAILED_LOAD, nextAnswer, profileLabel, signedIn } from './journeys.ts';
import { staysStill } from './poll.ts';
import { notice, notices, screen, sideMenu, welcome } from './screens.ts';
import { storedText } from './store.ts';

/**
 * Used both to find the notice and to compare its whole text, so any change of wording or
 * punctuation in the app must be made here too.
 */
const REFUSED =
  "Echec d'authentification du téléphone! Le serveur retourne un identifiant invalide.";

eachLook((look) => {
  describe('first start', () => {
    test('registers the phone with its six values, keeps the identifier, offers the two buttons', async ({
      app,
      server,
    }) => {
      // A late answer leaves time to see the screen while it registers.
      await server.faults('RegisterDevice', undefined, [{ delayMs: 800 }]);
      // Set up before open(): the request leaves while the app starts, and a wait begun afterwards
      // could miss its answer.
      const answer = nextAnswer(app.page, 'RegisterDevice');
      await app.open();
      const screenNow = welcome(app.page);
      await screenNow.spinner.waitFor();
      // count() reads the page at once, without waiting. It means something here because the
      // spinner has been seen and the answer is still held back.
      expect(await screenNow.buttons.count()).toBe(0);
      const { idDevice } = (await (await answer).json()) as { idDevice: unknown };
      await screenNow.login.waitFor();
      await screenNow.signup.waitFor();

      // The type is checked as well as the sign: the text "12" would pass "> 0" by conversion, but
      // not this.
      expect(typeof idDevice === 'number' && idDevice > 0).toBe(true);
      // Given a function rather than a list, so the requests can be read again: a second
      // registration sent a little later must show up too.
      const sent = await staysStill(() => server.requests('RegisterDevice'), 'registrations');
      expect(sent).toHaveLength(1);
      const body = sent[0]?.body as Record<string, unknown>;
      // Array equality includes the order, so the app must send the fields in the order of
      // DEVICE_FIELDS, with none added.
      expect(Object.keys(body)).toEqual(DEVICE_FIELDS);
      expect(body).toMatchObject({ platform: 'web', appVersion: '1.2.5' });
      // At least one character that is not white space: a uuid of blanks fails.
      expect(body.uuid).toEqual(expect.stringMatching(/\S/));
      // Polled, as the buttons may show before the write is done. The text must match exactly: for
      // 7 it is {"idDevice":7}, and a further key would fail.
      await expect.poll(() => storedText(app.page, 'idDevice')).toBe(JSON.stringify({ idDevice }));

      expect(await screenNow.spinner.count()).toBe(0);
      expect(await screenNow.buttons.count()).toBe(2);
      expect(await sideMenu(app.page).root.count()).toBe(0);
    });

    // The same in either look: the Material run is enough.
    if (look === 'md') {
      test('a reload with the stored identifier sends no request and shows the buttons', async ({
        app,
        server,
      }) => {
        await app.open();
        await welcome(app.page).login.waitFor();
        const stored = await storedText(app.page, 'idDevice');
        // Drops the registration of the first start. The check after the reload then covers
        // requests of any kind, not just RegisterDevice.
        await server.clearRequests();

        await app.page.reload();
        await welcome(app.page).login.waitFor();
        await welcome(app.page).signup.waitFor();
        expect(await staysStill(() => server.requests(), 'requests')).toEqual([]);
        expect(await storedText(app.page, 'idDevice')).toBe(stored);
      });

      test('a stored identifier of 0 registers again and keeps the new one', async ({
        app,
        server,
      }) => {
        // The outer key names the store entry and the inner object is its value, the same shape
        // the app writes itself. Seeded before open(), which reads it.
        await app.seedStore({ idDevice: { idDevice: 0 } });
        const answer = nextAnswer(app.page, 'RegisterDevice');
        await app.open();
        const { idDevice } = (await (await answer).json()) as { idDevice: number };
        await welcome(app.page).login.waitFor();

        expect(idDevice).toBeGreaterThan(0);
        expect(
          await staysStill(() => server.requests('RegisterDevice'), 'registrations'),
        ).toHaveLength(1);
        await expect
          .poll(() => storedText(app.page, 'idDevice'))
          .toBe(JSON.stringify({ idDevice }));
      });
    }
  });

  // What the Welcome screen shows on a failed registration is the same in either look.
  if (look === 'md') {
    describe('refused registration', () => {
      // Answers that arrive but carry no usable identifier: zero, below zero, or none. The last
      // row has a message of its own, yet the same fixed text is expected, so the server's wording
      // must not reach the notice.
      test.for([
        { answer: { idDevice: 0 }, case: 'an identifier of 0' },
        { answer: { idDevice: -4 }, case: 'a negative identifier' },
        { answer: { message: 'Appareil refusé', code: 12 }, case: 'no identifier' },
      ])(
        '$case: the fixed Ok notice, no buttons, nothing stored',
        async ({ answer }, { app, server }) => {
          await server.faults('RegisterDevice', undefined, [{ json: answer }]);
          await app.open();
          const refusal = notice(app.page, REFUSED);
          await refusal.message.waitFor();
          const screenNow = welcome(app.page);
          // The notice can come before the spinner goes; the counts below need the screen at rest.
          await screenNow.spinner.waitFor({ state: 'detached' });

          expect(await refusal.message.textContent()).toBe(REFUSED);
          expect(await screenNow.buttons.count()).toBe(0);
          expect(await storedText(app.page, 'idDevice')).toBeNull();

          // "Ok" only closes the notice: no retry, no buttons.
          await refusal.button('Ok').click();
          // first() is looked up afresh while waiting, so "detached" is reached when no notice is
          // left at all, not just the one that was closed.
          await notices(app.page).first().waitFor({ state: 'detached' });
          expect(await screenNow.buttons.count()).toBe(0);
          expect(await screenNow.spinner.count()).toBe(0);
          // Still the one registration from the start: a retry set off by "Ok" would make it two.
          expect(
            await staysStill(() => server.requests('RegisterDevice'), 'registrations'),
          ).toHaveLength(1);
          expect(await storedText(app.page, 'idDevice')).toBeNull();
        },
      );
    });

    describe('failed registration', () => {
      // Here "code" is what the notice must end with: the HTTP status when an answer came, 0 when
      // the connection was dropped without one.
      test.for([
        { fault: { status: 500 }, code: '500', case: 'an error status' },
        { fault: { drop: true }, code: '0', case: 'no answer' },
      ])(
        '$case, then "Retry": the same device values again, the spinner, then the buttons',
        async ({ fault, code }, { app, server }) => {
          // The browser logs a failed request to the console by itself, so that message is allowed
          // before the app starts.
          app.allowConsole(FAILED_LOAD);
          // The retried registration answers late, so the spinner can be seen meanwhile.
          await server.faults('RegisterDevice', undefined, [fault, { delayMs: 1500 }]);
          await app.open();
          const failure = notice(app.page, /^Erreur: /);
          await failure.message.waitFor();
          const screenNow = welcome(app.page);

          // ".+" asks for some text before the code: "Erreur: x. Code: 500" passes, "Erreur: .
          // Code: 500" does not. The "$" keeps a longer code from matching.
          expect(await failure.message.textContent()).toMatch(
            new RegExp(`^Erreur: .+\\. Code: ${code}$`),
          );
          expect(await screenNow.spinner.count()).toBe(0);
          expect(await screenNow.buttons.count()).toBe(0);

          // A new wait, begun after the first failure and before the click, so it catches the
          // answer to the retry.
          const answer = nextAnswer(app.page, 'RegisterDevice');
          await failure.button('Retry').click();
          await screenNow.spinner.waitFor();
          expect(await screenNow.buttons.count()).toBe(0);
          const { idDevice } = (await (await answer).json()) as { idDevice: number };
          await screenNow.login.waitFor();
          await screenNow.signup.waitFor();
          expect(await screenNow.spinner.count()).toBe(0);
          expect(await notices(app.page).count()).toBe(0);

          const sent = await staysStill(() => server.requests('RegisterDevice'), 'registrations');
          // Comes before the comparisons: with no requests recorded, both bodies would be
          // undefined and count as equal.
          expect(sent).toHaveLength(2);
          expect(sent[1]?.body).toEqual(sent[0]?.body);
          // toEqual ignores the order of keys; comparing the text holds the retry to the same
          // order as well.
          expect(JSON.stringify(sent[1]?.body)).toBe(JSON.stringify(sent[0]?.body));
          await expect
            .poll(() => storedText(app.page, 'idDevice'))
            .toBe(JSON.stringify({ idDevice }));
        },
      );

      test('a second failure after "Retry" shows a fresh retry notice', async ({ app, server }) => {
        app.allowConsole(FAILED_LOAD);
        // Two different statuses tell the notices apart: 500 belongs to the first attempt, 503 to
        // the first retry. Nothing is queued for the third attempt, which therefore succeeds.
        await server.faults('RegisterDevice', undefined, [{ status: 500 }, { status: 503 }]);
        await app.open();
        await notice(app.page, /Code: 500$/)
          .button('Retry')
          .click();

        const second = notice(app.page, /Code: 503$/);
        await second.message.waitFor();
        // The old notice must be gone before the count, or both could be on the page for a moment
        // and give 2.
        await notice(app.page, /Code: 500$/).root.waitFor({ state: 'detached' });
        expect(await notices(app.page).count()).toBe(1);
        expect(await welcome(app.page).buttons.count()).toBe(0);
        expect(await welcome(app.page).spinner.count()).toBe(0);
        // A function because it is needed twice: 2 registrations after the first "Retry", 3 after
        // the second.
        const registrations = () =>
          staysStill(() => server.requests('RegisterDevice'), 'registrations');
        expect(await registrations()).toHaveLength(2);

        await second.button('Retry').click();
        await welcome(app.page).login.waitFor();
        expect(await registrations()).toHaveLength(3);
      });
    });
  }

  describe('saved session', () => {
    test('goes straight to the institution chooser with the side menu, without a request', async ({
      app,
      server,
    }) => {
      const session = await server.seedSession();
      await app.seedStore(signedIn(session));
      // Whatever was recorded while the session was prepared is dropped, so the check below sees
      // the app's own requests.
      await server.clearRequests();
      await app.open();

      await screen(app.page, 'institution').waitFor();
      // Waits until the first screen has left the page, so its buttons are not counted during the
      // change of screens.
      await screen(app.page, 'welcome').waitFor({ state: 'detached' });
      expect(await welcome(app.page).buttons.count()).toBe(0);
      expect(await sideMenu(app.page).title.textContent()).toBe(profileLabel(session.user));
      // Looks at registrations alone: requests the chooser makes for its own content do not fail
      // the test.
      expect(await staysStill(() => server.requests('RegisterDevice'), 'registrations')).toEqual(
        [],
      );
    });

    // The same in either look: the Material run is enough.
    if (look === 'md') {
      test('a stored identifier of 0 registers, shows the buttons and no side menu', async ({
        app,
        server,
      }) => {
        const session = await server.seedSession();
        // The session is the same as in the jump test but for the device identifier, here 0. The
        // phone's registration thus comes before the saved user: it registers and stays on the
        // first screen.
        await app.seedStore(signedIn(session, 0));
        await server.clearRequests();
        await app.open();

        await welcome(app.page).login.waitFor();
        expect(
          await staysStill(() => server.requests('RegisterDevice'), 'registrations'),
        ).toHaveLength(1);
        expect(await sideMenu(app.page).root.count()).toBe(0);
        expect(await screen(app.page, 'institution').count()).toBe(0);
      });

      test('a saved session without its identifier shows the buttons, no jump', async ({
        app,
        server,
      }) => {
        const session = await server.seedSession();
        // A valid device identifier, but a session that holds the user alone. The first spares the
        // registration, the second is not enough to jump, so the buttons must show without any
        // request.
        await app.seedStore({
          idDevice: { idDevice: session.idDevice },
          session: { user: session.user },
        });
        await server.clearRequests();
        await app.open();

        await welcome(app.page).login.waitFor();
        expect(await screen(app.page, 'institution').count()).toBe(0);
        expect(await staysStill(() => server.requests(), 'requests')).toEqual([]);
      });
    }
  });
});
