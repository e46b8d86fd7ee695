// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenLabels } from '@/labels/first-labels';
import { Labels } from '@/labels/labels';
import { navigationRunning } from '@/navigation/nav-activity';
import { SCREENS } from '@/app/pages';
import { answers } from '@/platform/memory';
import { createTestApp, renderApp } from '@/test/render';
import { staysStill } from '@/test/still';
import { WEB_STORE_PREFIX } from '@/platform/web-store';
import french from '../../../public/assets/i18n/fr.json';
import { FIRST_SCREEN_ID } from './first-screen';
import { startServedWelcome } from './served-start';
import { servedWelcomeHtml } from './served-welcome';

afterEach(cleanup);

const user = { ID: '42', Prenom: 'Marie', Nom: 'Dupont', Email: 'marie@example.org' };

/**
 * The order matters: stored records and queued answers have to be in place before the app is drawn
 * and the platform reports ready, because the Welcome screen then reads the store and may register
 * the phone at once.
 */
function start(prepare: (app: ReturnType<typeof createTestApp>) => void = () => undefined) {
  const app = createTestApp();
  prepare(app);
  const rendered = renderApp(app);
  act(() => app.platform.makeReady());
  return rendered;
}

describe('WelcomePage', () => {
  it('registers a new phone with the six fields, stores the identifier and shows the buttons', async () => {
    const { platform } = start((app) =>
      app.platform.http.queue('RegisterDevice', answers.json({ idDevice: 17 })),
    );
    expect(await screen.findByText('Log in')).toBeVisible();
    expect(screen.getByText('Sign up')).toBeVisible();
    // Compares the raw body, so the order of the six keys counts, and the one-element array also
    // proves that a single request was made.
    expect(platform.http.named('RegisterDevice').map((r) => r.body)).toEqual([
      '{"uuid":"uuid-0001","platform":"android","model":"Pixel 8","version":"15","serial":"SER-42","appVersion":"1.2.5"}',
    ]);
    expect(platform.store.read('idDevice')).toEqual({ idDevice: 17 });
    expect(screen.queryByTestId('welcome-spinner')).toBeNull();
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  // These answers arrive without a transport error but carry no identifier above zero. In the last
  // row undefined stands for a body with nothing in it, which is queued as raw text instead of
  // JSON.
  it.each([
    ['0', { idDevice: 0 }],
    ['a negative number', { idDevice: -4 }],
    ['no identifier', { message: 'Refus', code: 3 }],
    ['an empty body', undefined],
  ])(
    'refuses an answer with %s: fixed Ok notice, nothing stored, no buttons',
    async (_case, answer) => {
      const { platform, presenter } = start((app) =>
        app.platform.http.queue(
          'RegisterDevice',
          answer === undefined ? answers.raw('') : answers.json(answer),
        ),
      );
      await waitFor(() => expect(presenter.shown).toHaveLength(1));
      expect(presenter.last()).toMatchObject({
        message:
          "Echec d'authentification du téléphone! Le serveur retourne un identifiant invalide.",
        button: 'Ok',
      });
      // The absence of the buttons means something only once the work is over, so the test first
      // waits for the spinner to go.
      await waitFor(() => expect(screen.queryByTestId('welcome-spinner')).toBeNull());
      expect(screen.queryByText('Log in')).toBeNull();
      expect(platform.store.read('idDevice')).toBeUndefined();
    },
  );

  it('retries a failed registration with the same values only when Retry is tapped', async () => {
    const { platform, presenter } = start((app) => {
      app.platform.http.queue('RegisterDevice', answers.raw('oops', 500, 'Internal Server Error'));
    });
    // Keeps the retry's answer back, so the spinner can be observed while that request is still
    // running.
    const second = platform.http.hold('RegisterDevice');
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Internal Server Error. Code: 500',
      button: 'Retry',
    });
    await waitFor(() => expect(screen.queryByTestId('welcome-spinner')).toBeNull());

    // the phone's values changing in between does not change what the retry sends
    platform.deviceInfo = { ...platform.deviceInfo, uuid: 'other' };
    // Closing with 'close' plays the tap on the notice's button. The notice can also close by
    // timeout or navigation, which the next test shows to start nothing.
    await act(async () => presenter.last()?.close('close'));
    expect(screen.getByTestId('welcome-spinner')).toBeVisible();
    second.resolve(answers.fail(0, 'Failed to fetch'));
    await waitFor(() => expect(presenter.shown).toHaveLength(2));
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Failed to fetch. Code: 0',
      button: 'Retry',
    });

    // An identifier that comes as text is accepted, and it is stored as text, not turned into a
    // number.
    platform.http.queue('RegisterDevice', answers.json({ idDevice: '23' }));
    await act(async () => presenter.last()?.close('close'));
    expect(await screen.findByText('Log in')).toBeVisible();
    const bodies = platform.http.named('RegisterDevice').map((r) => r.body);
    // Three requests with a single distinct body: the uuid changed to 'other' after the first one
    // never reached the server.
    expect(new Set(bodies).size).toBe(1);
    expect(bodies).toHaveLength(3);
    expect(platform.store.read('idDevice')).toEqual({ idDevice: '23' });
  });

  it.each(['timeout', 'navigation'] as const)(
    'runs nothing again when the retry notice closes by %s',
    async (how) => {
      const { platform, presenter } = start((app) =>
        app.platform.http.queue('RegisterDevice', answers.fail()),
      );
      await waitFor(() => expect(presenter.shown).toHaveLength(1));
      act(() => presenter.last()?.close(how));
      // Read together, so that a late second request, a button or a returning spinner would each
      // show up as a difference.
      const shown = () => ({
        registrations: platform.http.named('RegisterDevice').length,
        buttons: screen.queryByText('Log in'),
        spinner: screen.queryByTestId('welcome-spinner'),
      });
      expect(await staysStill(shown)).toEqual({ registrations: 1, buttons: null, spinner: null });
    },
  );

  it('shows the buttons without any request when the phone is registered', async () => {
    const { platform } = start((app) => app.platform.store.seed('idDevice', { idDevice: 17 }));
    expect(await screen.findByText('Log in')).toBeVisible();
    // Not even a check of the known identifier goes to the server.
    expect(platform.http.requests).toEqual([]);
  });

  // A record that exists is not enough: its identifier must be there and be above zero, or the
  // phone counts as new.
  it.each([
    ['a stored identifier of 0', { idDevice: 0 }],
    ['a record without identifier', { other: 1 }],
  ])('registers again with %s', async (_case, stored) => {
    const { platform } = start((app) => {
      app.platform.store.seed('idDevice', stored);
      app.platform.http.queue('RegisterDevice', answers.json({ idDevice: 18 }));
    });
    expect(await screen.findByText('Log in')).toBeVisible();
    expect(platform.http.named('RegisterDevice')).toHaveLength(1);
  });

  it('registers when the stored identifier cannot be read', async () => {
    const { platform } = start((app) => {
      // A store that fails to read is treated like one without a record, so the patient is not
      // stopped by an error.
      app.platform.store.failingReads.add('idDevice');
      app.platform.http.queue('RegisterDevice', answers.json({ idDevice: 18 }));
    });
    expect(await screen.findByText('Log in')).toBeVisible();
    expect(platform.http.named('RegisterDevice')).toHaveLength(1);
  });

  it('goes straight to the institutions with a saved session, with the side menu', async () => {
    const { platform } = start((app) => {
      app.platform.store.seed('idDevice', { idDevice: 17 });
      app.platform.store.seed('session', { idSession: 'S-1', user });
    });
    expect(await screen.findByTestId('page-institution')).toBeVisible();
    // The chooser replaces the Welcome screen instead of lying over it, so there is no Welcome
    // left to go back to.
    await waitFor(() => expect(screen.queryByTestId('page-welcome')).toBeNull());
    expect(screen.getByTestId('side-menu').textContent).toContain('Marie, Dupont');
    // the only request is the chooser's own list
    expect(platform.http.requests.map((r) => r.name)).toEqual(['Dossier']);
  });

  it.each([
    ['without idSession', { user }],
    ['whose session cannot be read', 'fail'],
  ])('shows the buttons for a saved session %s', async (_case, saved) => {
    start((app) => {
      app.platform.store.seed('idDevice', { idDevice: 17 });
      // 'fail' is a marker of this table, not a stored value: it makes the read itself fail, while
      // the other row stores a user without a session.
      if (saved === 'fail') app.platform.store.failingReads.add('session');
      else app.platform.store.seed('session', saved);
    });
    expect(await screen.findByText('Log in')).toBeVisible();
    expect(screen.queryByTestId('page-institution')).toBeNull();
  });

  // The saved session does not count without a valid identifier. Even after the phone has been
  // registered as 19, the patient gets the buttons and not the institutions.
  it('shows no side menu for a stored identifier of 0, even with a saved session', async () => {
    start((app) => {
      app.platform.store.seed('idDevice', { idDevice: 0 });
      app.platform.store.seed('session', { idSession: 'S-1', user });
      app.platform.http.queue('RegisterDevice', answers.json({ idDevice: 19 }));
    });
    expect(await screen.findByText('Log in')).toBeVisible();
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });
});

describe('WelcomePage in the device language', () => {
  /** A registered French phone whose translator brings the French catalogue when the test lets it. */
  function frenchPhone() {
    // A placeholder until the promise below hands over its resolver, which happens while the
    // promise is being built. The test thus decides when the catalogue arrives.
    let bringRest = () => {};
    const held = new Promise<void>((resolve) => {
      bringRest = resolve;
    });
    // Uses `labels`, which is declared after it. That works because the function runs only when a
    // screen asks for the remaining labels, long after both exist.
    const loadRest = vi.fn(async () => {
      await held;
      // A key missing from the French catalogue is shown as the key itself.
      labels.use((key) => french[key as keyof typeof french] ?? key);
    });
    const labels = new Labels(firstScreenLabels('fr'), loadRest);
    const app = { ...createTestApp(), labels };
    app.platform.store.seed('idDevice', { idDevice: 17 });
    // Renders directly and not through `start`, which would create an app without these labels.
    renderApp(app);
    act(() => app.platform.makeReady());
    // every English label the screens ever hold: the Welcome buttons, the Login screen's texts,
    // the back buttons' names
    const english: string[] = [];
    // Returns the English words on screen at this moment. A text without a match yields null,
    // which becomes an empty list and disappears in `flatMap`, so an empty result means no English
    // at all.
    const englishNow = () =>
      [
        ...[...document.querySelectorAll('[data-testid="page-welcome"] ion-button')].map(
          (button) => button.textContent ?? '',
        ),
        document.querySelector('[data-testid="page-login"]')?.textContent ?? '',
        ...[...document.querySelectorAll('ion-back-button')].map(
          (back) => back.getAttribute('aria-label') ?? '',
        ),
      ].flatMap((text) => /Log in|Sign up|Email|Password|^Back$/.exec(text) ?? []);
    // Notes English at each change of the document, because a label that flashed up and was
    // replaced would be missed by a check at the end. Attributes are watched as well, since the
    // back buttons carry their name in aria-label.
    new MutationObserver(() => english.push(...englishNow())).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    return { loadRest, bringRest: () => bringRest(), english };
  }

  it('shows its buttons in the labels it came with, before the translator has loaded', async () => {
    const { loadRest, english } = frenchPhone();
    expect(await screen.findByText('Connexion')).toBeVisible();
    expect(screen.getByText('Inscription')).toBeVisible();
    expect(english).toEqual([]);
    // Drawing the first screen must not need the full catalogue; it is requested only when a
    // button is tapped.
    expect(loadRest).not.toHaveBeenCalled();
  });

  it.each([
    ['Connexion', 'login'],
    ['Inscription', 'signup'],
  ])(
    'opens one screen from "%s", in French, once the rest of the labels has come',
    async (label, segment) => {
      const { loadRest, bringRest, english } = frenchPhone();
      const button = await screen.findByText(label);
      act(() => button.click());
      // a second tap while the labels load opens nothing more
      act(() => button.click());
      expect(loadRest).toHaveBeenCalledTimes(1);
      // the screen's module is there: only the labels hold it back, until they come
      let brought = false;
      // Records a page that showed up before the labels came, even if it vanished again before the
      // next expectation.
      let openedEarly = false;
      const opened = new MutationObserver(() => {
        if (!brought && screen.queryByTestId(`page-${segment}`)) openedEarly = true;
      });
      opened.observe(document.body, { subtree: true, childList: true });
      await SCREENS[segment === 'login' ? 'LoginPage' : 'SignupPage'].load();
      // Lets pending promises and React updates finish. Without it, the page could be missing
      // below merely because nothing had had time to run.
      await act(async () => undefined);
      expect(screen.queryByTestId(`page-${segment}`)).toBeNull();
      // The waiting counts as a navigation in progress, from the tap until the screen is open.
      expect(navigationRunning()).toBe(true);

      // Set before the labels are released, so the page that opens as a result is not taken for an
      // early one.
      brought = true;
      await act(async () => bringRest());
      expect(await screen.findByTestId(`page-${segment}`)).toBeVisible();
      opened.disconnect();
      expect(openedEarly).toBe(false);
      await waitFor(() => expect(navigationRunning()).toBe(false));
      // Two taps were made, and one screen stands on the stack.
      expect(screen.getAllByTestId(`page-${segment}`)).toHaveLength(1);
      expect(english).toEqual([]);
    },
  );
});

describe('WelcomePage under the page as served', () => {
  /** The page as served over the app, its script run on the given browser store. */
  function serve(store: Record<string, unknown>): HTMLElement {
    // Written as JSON under the web store's prefix, which is where the served page's script looks.
    // The app under test reads its own memory store, so tests that want both to agree fill both.
    for (const [key, value] of Object.entries(store)) {
      localStorage.setItem(`${WEB_STORE_PREFIX}${key}`, JSON.stringify(value));
    }
    // The markup has to be in the document before the script starts, as the script works on the
    // elements it finds there.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="${FIRST_SCREEN_ID}" aria-hidden="true">${servedWelcomeHtml()}</div>`,
    );
    startServedWelcome(window, document);
    const served = document.getElementById(FIRST_SCREEN_ID);
    if (!served) throw new Error('no served screen');
    return served;
  }

  // The served screen and the browser store lie outside React, so the general cleanup does not
  // reach them. Without this, a test that stopped early would leave its screen and its
  // registration to the next one.
  afterEach(() => {
    localStorage.clear();
    document.getElementById(FIRST_SCREEN_ID)?.remove();
  });

  it('stands until its buttons are drawn by the app, then goes, with no screen opened', async () => {
    serve({ idDevice: { idDevice: 17 } });
    start((app) => app.platform.store.seed('idDevice', { idDevice: 17 }));
    expect(await screen.findByText('Log in')).toBeVisible();
    await waitFor(() => expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull());
    // No button was tapped, so the handover from the served screen must not open anything by
    // itself.
    expect(await staysStill(() => screen.queryByTestId('page-login'))).toBeNull();
  });

  it.each([
    [0, 'page-login'],
    [1, 'page-signup'],
  ])(
    'opens, once the app is up, the screen of a served button tapped before (button %i)',
    async (index, opened) => {
      const served = serve({ idDevice: { idDevice: 17 } });
      // Tapped before the app exists: the served page has to remember the tap and the app has to
      // pick it up later. Index 0 is the login button and 1 the sign-up button.
      served.querySelectorAll('button')[index]?.click();
      start((app) => app.platform.store.seed('idDevice', { idDevice: 17 }));
      expect(await screen.findByTestId(opened)).toBeVisible();
      expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
    },
  );

  it.each([
    ['registers it, then opens the screen tapped', { idDevice: 18 }, 'page-login'],
    ['opens nothing when the server refuses it', { idDevice: 0 }, null],
  ])(
    'on a phone that turns out not registered, with a tap on the served screen, %s',
    async (_case, answer, opened) => {
      // The two stores disagree here: the browser store names the phone as registered, while the
      // app's own read fails and leads to a registration. The tap has to wait for its outcome.
      const served = serve({ idDevice: { idDevice: 17 } });
      served.querySelectorAll('button')[0]?.click();
      const { platform } = start((app) => {
        app.platform.store.failingReads.add('idDevice');
        app.platform.http.queue('RegisterDevice', answers.json(answer));
      });
      // Goes in both cases, also after a refusal, when there are no buttons to take its place.
      await waitFor(() => expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull());
      expect(platform.http.named('RegisterDevice')).toHaveLength(1);
      // With 18 the remembered tap is carried out; with 0 it is dropped, and the login page must
      // stay away.
      if (opened) expect(await screen.findByTestId(opened)).toBeVisible();
      else expect(await staysStill(() => screen.queryByTestId('page-login'))).toBeNull();
    },
  );
});
