// @vitest-environment jsdom
// The app on a session that the server has ended: the screens' requests.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RecordedRequest, type ScriptedAnswer, answers } from '@/platform/memory';
import { LOGOS, SESSION_ENDED, institution, user } from '@/test/fixtures';
import { createTestApp, renderApp, type TestApp } from '@/test/render';

afterEach(cleanup);

const ENDED = SESSION_ENDED;

const target = (request: RecordedRequest) => (request.json as { target?: string }).target;

/**
 * The app of a patient signed in on a registered phone with a saved institution, which opens on
 * the institution home; `answer` gives the answer to each request of the screens.
 */
async function openHome(answer: (request: RecordedRequest) => ScriptedAnswer) {
  const app = createTestApp();
  app.platform.store.seed('idDevice', { idDevice: 17 });
  app.platform.store.seed('session', { idSession: 'S-1', user });
  app.platform.store.seed('institution', institution);
  app.platform.files.remote.set(`${LOGOS}01.png`, 'PNG');
  app.platform.http.fallback = (request) =>
    request.name === 'Dossier' && !(request.json as { target?: string }).target
      ? answers.json([institution])
      : answer(request);
  const rendered = renderApp(app);
  act(() => app.platform.makeReady());
  await screen.findByTestId('page-tabs');
  await waitFor(() => expect(screen.queryByTestId('side-menu')).not.toBeNull());
  // the first tab's screen has started, with its lab request, as a patient sees it before any
  // tap: on a busy machine its start came after a tap on another tab and after that tab's
  // answer had ended the session, and took the saved session up again
  await waitFor(() =>
    expect(
      app.platform.http.named('Dossier').filter((r) => target(r) === 'Laboratoire'),
    ).toHaveLength(1),
  );
  return rendered;
}

/** The patient is back on the Welcome screen, signed out here, with the server asked nothing. */
async function expectSignedOut(app: TestApp) {
  await screen.findByTestId('page-welcome');
  await waitFor(() => expect(screen.queryByTestId('page-tabs')).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
  expect(app.platform.store.read('session')).toBeUndefined();
  expect(app.platform.files.removedFolders).toEqual([
    `${app.platform.files.documentDirectory}Nuvenda/`,
  ]);
  expect(app.platform.http.named('Signout')).toEqual([]);
  expect(app.services.user._idSession).toBe('');
}

/** The app started again over the same phone storage. */
async function restart(app: TestApp) {
  cleanup();
  const again = createTestApp();
  for (const [key, value] of app.platform.store.values) again.platform.store.values.set(key, value);
  renderApp(again);
  act(() => again.platform.makeReady());
  return again;
}

describe('a session that the server has ended', () => {
  it('on a list screen: its notice over the Welcome screen, which a restart shows again', async () => {
    const app = await openHome((request) =>
      request.name === 'RendezVous' && target(request) === 'MesRendezVous'
        ? answers.json(ENDED)
        : answers.json([]),
    );
    await act(async () => {
      await (document.querySelector('ion-tabs') as HTMLIonTabsElement).select('rendez-vous');
    });
    await expectSignedOut(app);
    const notice = 'Message: Votre session a pris fin: reconnectez-vous. Code: 116';
    await waitFor(() => expect(app.presenter.openCount).toBe(1));
    expect(app.presenter.last()).toMatchObject({ message: notice, button: 'Ok' });
    // the Welcome screen offers to sign in again
    await screen.findByText('Log in');

    const again = await restart(app);
    await screen.findByText('Log in');
    expect(screen.queryByTestId('page-institution')).toBeNull();
    expect(again.platform.http.requests).toEqual([]);
  });

  it('on a password change: its notice, and no sign-out asked of the server', async () => {
    const app = await openHome((request) =>
      target(request) === 'Profile' ? answers.json(ENDED) : answers.json([]),
    );
    const page = await screen.findByTestId('page-dossier');
    const bar = within(page).getByTestId('segment-profile').closest('ion-segment')!;
    act(() => {
      (bar as HTMLIonSegmentElement).value = 'profile';
      fireEvent(bar, new CustomEvent('ionChange', { detail: { value: 'profile' } }));
    });
    act(() => {
      fireEvent(
        within(page).getByTestId('edit-profile'),
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
    });
    for (const [field, value] of [
      ['lastPassword', 'Ancien12'],
      ['Password', 'Nouveau12'],
      ['Password2', 'Nouveau12'],
    ] as const) {
      const input = within(page).getByTestId(`password-${field}`) as HTMLIonInputElement;
      act(() => {
        input.value = value;
        fireEvent(input, new CustomEvent('ionInput', { detail: { value } }));
      });
    }
    act(() => fireEvent.submit(within(page).getByTestId('password-form')));
    await expectSignedOut(app);
    await waitFor(() => expect(app.presenter.openCount).toBe(1));
    expect(app.presenter.last()?.message).toBe(
      'Erreur: Votre session a pris fin: reconnectez-vous. Code: 116',
    );
  });
});
