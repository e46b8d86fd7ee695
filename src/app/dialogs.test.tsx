// @vitest-environment jsdom
// A double tap on what opens a dialog opens one dialog; once it is on screen, or closed, the
// next tap opens one again.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderDialogOpener } from '@/test/render';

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

const shownDialogs = () => document.querySelectorAll('[data-testid="page-set-rendez-vous"]');

describe('DialogHost', () => {
  it('opens one dialog for a double tap, and another once the first has closed', async () => {
    const { closes } = renderDialogOpener('SetRendezVousPage', params);
    const tap = () => act(() => screen.getByText('open').click());
    tap();
    tap();
    const content = await screen.findByTestId('page-set-rendez-vous');
    const modal = content.closest('ion-modal') as HTMLIonModalElement;
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await waitFor(() => expect(closes).toEqual([{ role: 'backdrop' }]));
    expect(shownDialogs()).toHaveLength(0);

    tap();
    await waitFor(() => expect(shownDialogs()).toHaveLength(1));
  });
});
