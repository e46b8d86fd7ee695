// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { answers } from '@/platform/memory';
import { createTestApp, renderApp } from '@/test/render';
import { DialogHost } from './dialogs';
import { useOpenDialog } from '@/navigation/open-dialog';
import type { DialogClose, DialogParams } from '@/navigation/params';
import { ServicesProvider } from '@/providers/services';

// Unmounts the rendered app, so the next test's queries by text or test id cannot match a screen
// left over from this one.
afterEach(cleanup);

const user = { ID: '42', Prenom: 'Marie', Nom: 'Dupont' };

describe('App shell', () => {
  it('closes every notice when a screen opens on top, and runs no retry', async () => {
    const app = createTestApp();
    app.platform.store.seed('idDevice', { idDevice: 17 });
    const { services, presenter } = renderApp(app);
    act(() => app.platform.makeReady());
    const login = await screen.findByText('Log in');
    // Counts calls of the retry callback. It must stay at 0, because a notice closed by a screen
    // change is not a request to try again.
    let retried = 0;
    const closed = services.notices.retry('Erreur: x. Code: 500', () => (retried += 1));
    const ok = services.notices.ok('Message: y Code: 1');
    act(() => login.click());
    expect(await screen.findByTestId('page-login')).toBeVisible();
    // Both promises settle without a tap on either notice: opening the login screen closes them,
    // and each reports the role 'navigation'. A notice left open would keep its promise pending
    // and fail the test by timeout.
    await expect(Promise.all([closed, ok])).resolves.toEqual(['navigation', 'navigation']);
    expect(retried).toBe(0);
    expect(presenter.openCount).toBe(0);
  });

  it('shows the side menu with its three entries while signed in, and drops it at sign-out', async () => {
    const app = createTestApp();
    app.platform.store.seed('idDevice', { idDevice: 17 });
    // With a stored session beside the stored device, the app starts on the institution screen and
    // not on the welcome screen, so the menu shows without going through the login form.
    app.platform.store.seed('session', { idSession: 'S-1', user });
    app.platform.http.queue('Signout', answers.json({ success: true }));
    renderApp(app);
    act(() => app.platform.makeReady());
    await screen.findByTestId('page-institution');
    const menu = await screen.findByTestId('side-menu');
    expect(menu.querySelector('ion-title')?.textContent).toBe('Marie, Dupont');
    expect([...menu.querySelectorAll('ion-label')].map((l) => l.textContent)).toEqual([
      'Voir profile',
      'Se deconnecter',
      'Accueil',
    ]);
    const stack = app.shell.rootStack!;
    // The sign-out is started but not awaited, so the checks below poll. `App` also keeps the menu
    // for a moment after the profile becomes empty, disabled, until an animation frame clears
    // `shownProfile`; an immediate check could still find it.
    act(() => {
      void app.services.user.logout('S-1', 17, stack, app.services.notices);
    });
    await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
    expect(await screen.findByTestId('page-welcome')).toBeVisible();
  });
});

/**
 * Stands in for a screen that opens a dialog: the promise from `open` resolves when the dialog
 * closes, and its value goes to `onClosed`.
 */
function Opener({ onClosed }: { onClosed: (close: DialogClose) => void }) {
  const open = useOpenDialog();
  return (
    <button
      onClick={() =>
        void open('SetRendezVousPage', {
          idSession: 'S',
        } as DialogParams<'SetRendezVousPage'>).then(onClosed)
      }
    >
      open
    </button>
  );
}

describe('dialogs', () => {
  it('report their close to the opener and leave notices shown', async () => {
    const { services, presenter } = createTestApp();
    const closes: DialogClose[] = [];
    render(
      <ServicesProvider services={services}>
        <IonApp>
          <DialogHost>
            <Opener onClosed={(c) => closes.push(c)} />
          </DialogHost>
        </IonApp>
      </ServicesProvider>,
    );
    act(() => screen.getByText('open').click());
    const content = await screen.findByTestId('page-set-rendez-vous');
    // Raised while the dialog is on screen, so the count of 1 below shows that closing a dialog,
    // unlike opening a screen, leaves the notice open.
    void services.notices.ok('Message: Rendez-vous pris. Code : 0');
    const modal = content.closest('ion-modal') as HTMLIonModalElement;
    // The role given here travels through `onDidDismiss` in `DialogView` to the opener's promise,
    // hence `{ role: 'backdrop' }` in `closes`. The host then drops the dialog from its list,
    // which removes its content from the page.
    await act(async () => {
      await modal.dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(closes).toEqual([{ role: 'backdrop' }]));
    expect(presenter.openCount).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('page-set-rendez-vous')).toBeNull());
  });
});
