// @vitest-environment jsdom
// The notices' presenter the app starts with fetches the toasts' code only when needed, and a
// change of screen while it is fetching keeps the notice from showing on the next screen.
import { afterEach, describe, expect, it } from 'vitest';
import { NoticeToasts } from './notice-toasts';

/**
 * Reads the page afresh on each call, so that expect.poll sees toasts added or removed between two
 * tries.
 */
function shown(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')].filter((toast) => toast.isConnected);
}

// The tests share one jsdom document, so a toast left open would be counted by shown() in the next
// test.
afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

describe('NoticeToasts', () => {
  it('shows a notice as a toast once its code is there, and reports how it closed', async () => {
    const toasts = new NoticeToasts(document);
    // Not awaited here: the promise settles only when the toast closes, which this test does
    // itself further down.
    const closing = toasts.present('Pas de réponse du serveur', 'Retry');
    await expect.poll(() => shown().length).toBe(1);
    const [toast] = shown();
    await expect.poll(() => toast?.classList.contains('overlay-hidden')).toBe(false);
    expect(toast?.message).toBe('Pas de réponse du serveur');
    await toast?.dismiss(undefined, 'close');
    await expect(closing).resolves.toBe('close');
  });

  it.each([
    ['before anything was fetched', false],
    ['after the code was fetched ahead', true],
  ])('drops a notice whose screen was left while it was coming, %s', async (_case, ahead) => {
    const toasts = new NoticeToasts(document);
    if (ahead) {
      toasts.prepare();
      await expect.poll(() => customElements.get('ion-toast')).toBeDefined();
    }
    const closing = toasts.present('Echec', 'Ok');
    // present() has noted screen count 0 and waits on load(), even when the code is already there.
    // This call raises the count to 1 before it resumes, so it answers "navigation" without making
    // a toast.
    toasts.dismissAll();
    await expect(closing).resolves.toBe('navigation');
    expect(shown()).toEqual([]);
  });

  it('closes the notices shown on a change of screen', async () => {
    const toasts = new NoticeToasts(document);
    const first = toasts.present('Un', 'Ok');
    const second = toasts.present('Deux', 'Ok');
    // Both toasts must be on the page first; a sooner dismissAll() would drop them while loading
    // instead of closing them.
    await expect.poll(() => shown().length).toBe(2);
    toasts.dismissAll();
    await expect(Promise.all([first, second])).resolves.toEqual(['navigation', 'navigation']);
  });
});
