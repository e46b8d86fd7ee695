// @vitest-environment jsdom
// Notices as Ionic toasts: the toast's code loads with the first notice (or ahead of it).
import { afterEach, describe, expect, it } from 'vitest';
import { ToastPresenter } from './toast-presenter';

/**
 * Queries the document afresh on each call, so the polls below see toasts as they come and go.
 */
function toasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')];
}

afterEach(() => {
  for (const toast of toasts()) toast.remove();
});

describe('ToastPresenter', () => {
  it('shows each notice as a toast with its button, and reports how it closed', async () => {
    const presenter = new ToastPresenter();
    const closing = presenter.present('Pas de réponse du serveur', 'Retry');
    await expect.poll(() => toasts().length).toBe(1);
    const [toast] = toasts();
    // Ionic refuses to close a toast it has not finished showing
    await expect.poll(() => toast?.classList.contains('overlay-hidden')).toBe(false);
    expect(toast?.message).toBe('Pas de réponse du serveur');
    expect(toast?.buttons).toEqual([{ text: 'Retry', role: 'close' }]);
    // Dismisses with the same role as the button, which present hands back as 'close'; a role
    // other than 'close' or 'navigation' would come back as 'timeout'.
    await toast?.dismiss(undefined, 'close');
    await expect(closing).resolves.toBe('close');
  });

  it('shows nothing of a notice whose screen was left while the toast was loading', async () => {
    const presenter = new ToastPresenter();
    const closing = presenter.present('Echec', 'Ok');
    // present is still awaiting the toast's code here, having noted screen count 0. The count is 1
    // when it resumes, so it returns 'navigation' before creating a toast.
    presenter.dismissAll();
    await expect(closing).resolves.toBe('navigation');
    expect(toasts()).toEqual([]);
  });

  it('closes the notices shown on a change of screen, reporting it', async () => {
    const presenter = new ToastPresenter();
    presenter.prepare();
    const first = presenter.present('Un', 'Ok');
    const second = presenter.present('Deux', 'Ok');
    // Both toasts must be in the document first: a notice still loading would end by the screen
    // count, not by being closed.
    await expect.poll(() => toasts().filter((toast) => toast.isConnected).length).toBe(2);
    presenter.dismissAll();
    await expect(Promise.all([first, second])).resolves.toEqual(['navigation', 'navigation']);
  });
});
