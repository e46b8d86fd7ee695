// @vitest-environment jsdom
// A double tap on what opens a dialog opens one dialog; once it is on screen, or closed, the
// next tap opens one again. Each dialog is named by its title.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogName } from '@/navigation/page-names';
import { renderDialogOpener } from '@/test/render';
import { titleOf } from './dialogs';

afterEach(() => {
  cleanup();
});

const selectedRendezVous = {
  ID: 31,
  Motif: 'Cardiologie',
  Date_Rendez_Vous: '2026-06-01 08:30:00',
  Statut: 'sent',
  Date_Requette: '2026-05-20 10:12:00',
};
const params = { selectedRendezVous, idSession: 'S-1', idDevice: 17, UID: '42', idInstitution: 7 };

/**
 * Searches the whole document, so a second copy of the dialog is counted wherever it is mounted.
 */
const shownDialogs = () => document.querySelectorAll('[data-testid="page-set-rendez-vous"]');

describe('DialogHost', () => {
  it('opens one dialog for a double tap, and another once the first has closed', async () => {
    const { closes } = renderDialogOpener('SetRendezVousPage', params);
    const tap = () => act(() => screen.getByText('open').click());
    // The first tap calls `beginNavigation` before its modules load. The second finds
    // `navigationRunning()` true and gets a promise that never settles, so it adds no dialog.
    tap();
    tap();
    const content = await screen.findByTestId('page-set-rendez-vous');
    const modal = content.closest('ion-modal') as HTMLIonModalElement;
    await act(() => modal.dismiss(undefined, 'backdrop'));
    // One entry for two taps: the ignored tap's promise stays pending and reports no close.
    await waitFor(() => expect(closes).toEqual([{ role: 'backdrop' }]));
    expect(shownDialogs()).toHaveLength(0);

    // By now `presented` has been called, at the latest by the dismissal, so the navigation begun
    // by the first tap is over and this tap opens a dialog again.
    tap();
    await waitFor(() => expect(shownDialogs()).toHaveLength(1));
  });
});

describe('the name of a dialog', () => {
  const common = { idSession: 'S-1', idDevice: 17, UID: '42', idInstitution: 7 };
  const exam = { ID: 31, Date_Commande: '2026-11-02', Examen: 'Glycémie', Statut: 'sent' };

  // Each dialog appears twice because its title depends on the parameters: `selectedRendezVous` or
  // `selectedExam` gives the title for a cancellation, `horraire` or `examen` the one for a new
  // booking or order.
  it.each<[DialogName, string, Record<string, unknown>, string]>([
    ['SetRendezVousPage', 'page-set-rendez-vous', params, 'Confirmation annulation rendez-vous'],
    [
      'SetRendezVousPage',
      'page-set-rendez-vous',
      { ...common, horraire: { Service: 'Cardiologie', Jour: 1, Debut: '08:00', Fin: '12:00' } },
      'Prise de Rendez-vous',
    ],
    [
      'CommandeModalPage',
      'page-commande-modal',
      { ...common, examen: { ID: 5, Label: 'Glycémie', Prix: 250, Monaie: 'HTG' } },
      'Execution de commande',
    ],
    [
      'CommandeModalPage',
      'page-commande-modal',
      { ...common, selectedExam: exam },
      "Confirmation d'annulation de commande",
    ],
  ])(
    '%s names its dialog element by the title it shows: %#',
    async (name, testId, given, title) => {
      renderDialogOpener(name, given);
      act(() => screen.getByText('open').click());
      const content = await screen.findByTestId(testId);
      const modal = content.closest('ion-modal') as HTMLIonModalElement;
      expect(modal.querySelector('ion-title')?.textContent).toBe(title);
      // the element of the role "dialog" is in the modal's shadow root
      const role = modal.shadowRoot?.querySelector('[role="dialog"]');
      // The visible title is drawn by the dialog's view, while this label comes from `dialogTitle`
      // by way of `titleOf` and `sheetOptions`. Checking both against one text keeps the two from
      // drifting apart.
      expect(role?.getAttribute('aria-label')).toBe(title);
      await act(() => modal.dismiss());
    },
  );

  // `titleOf` yields undefined for a missing function, for 42 and for an empty text, and
  // `sheetOptions` then sets no `aria-label` at all. In the last row the parameters `{ n: 3 }`
  // reach the function, giving 'Dialogue 3'.
  it.each([
    ['a module without a title', {}, undefined],
    ['a title that is no text', { dialogTitle: () => 42 }, undefined],
    ['an empty title', { dialogTitle: () => '' }, undefined],
    ['a title', { dialogTitle: (p: { n?: unknown }) => `Dialogue ${String(p.n)}` }, 'Dialogue 3'],
  ])('takes the title of %s', (_, module, title) => {
    expect(titleOf(module, { n: 3 })).toBe(title);
  });
});
