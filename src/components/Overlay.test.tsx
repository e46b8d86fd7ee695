// @vitest-environment jsdom
// A modal from Ionic's modal controller with a React view inside it.
import { modalController } from '@ionic/core/components';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './Overlay';

afterEach(() => {
  // Unmounting comes first, so that each Overlay starts dismissing its own modal; that dismissal
  // is not awaited, so modal elements still in the document are then removed by hand and cannot be
  // found by the next test's queries.
  cleanup();
  vi.restoreAllMocks();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

function View({ seen }: { seen: (inModal: boolean) => void }) {
  // Runs once the view is first mounted and records whether it already sits in a modal at that
  // moment. It would report false if Overlay drew its children before the modal had taken the host
  // element in.
  useEffect(() => {
    seen(document.querySelector('[data-testid="view"]')?.closest('ion-modal') != null);
  }, [seen]);
  return <p data-testid="view">Contenu</p>;
}

describe('Overlay', () => {
  it('draws its view inside the modal, already there when the view first runs, and reports the close', async () => {
    const seen = vi.fn();
    const closed = vi.fn();
    let shown: HTMLIonModalElement | null = null;
    render(
      <Overlay
        options={{ cssClass: 'dialog-sheet' }}
        testId="sheet"
        onModal={(modal) => {
          shown = modal;
        }}
        onDidDismiss={closed}
      >
        <View seen={seen} />
      </Overlay>,
    );
    const view = await screen.findByTestId('view');
    expect(seen).toHaveBeenCalledWith(true);
    const modal = view.closest('ion-modal');
    expect(modal?.classList.contains('dialog-sheet')).toBe(true);
    expect(modal?.dataset.testid).toBe('sheet');
    expect(shown).toBe(modal);
    // The role passed here comes back in the detail given to onDidDismiss, which is checked below.
    await act(async () => {
      await modal?.dismiss(undefined, 'backdrop');
    });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed.mock.calls[0]?.[0]).toMatchObject({ role: 'backdrop' });
    // Overlay calls onModal a second time, with null, just before it reports the close.
    expect(shown).toBeNull();
  });

  it('reports a modal that could not be made as closed, and draws nothing', async () => {
    // With create rejected, attachViewToDom never runs, so the portal is never drawn, and the
    // catch branch reports a close whose role is undefined.
    vi.spyOn(modalController, 'create').mockRejectedValueOnce(new Error('no modal'));
    const closed = vi.fn();
    render(
      <Overlay options={{}} onDidDismiss={closed}>
        <View seen={() => undefined} />
      </Overlay>,
    );
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith({ role: undefined }));
    expect(screen.queryByTestId('view')).toBeNull();
  });

  it('closes its modal when it goes away before being closed', async () => {
    const closed = vi.fn();
    const { unmount } = render(
      <Overlay options={{}} onDidDismiss={closed}>
        <View seen={() => undefined} />
      </Overlay>,
    );
    // The view is drawn during present(), after Overlay has stored its modal, so once it is found
    // the unmount below has a modal to dismiss.
    await screen.findByTestId('view');
    const modal = document.querySelector('ion-modal');
    unmount();
    // The report still arrives after unmounting, because it hangs on the modal's own onDidDismiss
    // promise and reads the handlers from a ref.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(modal?.isConnected).toBe(false));
  });

  // Ionic draws a handle only on a sheet modal, one given both breakpoints and an initial
  // breakpoint, hence the options here.
  it("names a sheet's handle in French", async () => {
    render(
      <Overlay
        options={{ breakpoints: [0, 1], initialBreakpoint: 1 }}
        onDidDismiss={() => undefined}
      >
        <View seen={() => undefined} />
      </Overlay>,
    );
    const view = await screen.findByTestId('view');
    // A function rather than a value, so that each retry of waitFor reads the label afresh: it may
    // be replaced some time after the view appears.
    const handle = () =>
      view
        .closest('ion-modal')
        ?.shadowRoot?.querySelector('.modal-handle')
        ?.getAttribute('aria-label');
    await vi.waitFor(() =>
      expect(handle()).toBe('Faire glisser vers le bas pour fermer la fenêtre'),
    );
  });
});
