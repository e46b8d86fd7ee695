// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogParams } from '@/navigation/params';
import { jourStr } from '@/rules/day-names';
import { answers } from '@/platform/memory';
import { createTestApp, renderDialogOpener } from '@/test/render';
import { inPhoneZone } from './phone-zone.testing';

// One test below fakes the clock. Real timers are restored here and not at the end of that test,
// so a failed expectation cannot leave the fake date to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Jour 1 is "Lundi" in the expected texts. `Extra` stands for a field the dialog has no use for:
 * the exact bodies below show that it is not sent.
 */
const horraire = { Service: 'Cardiologie', Jour: 1, Debut: '08:00', Fin: '12:00', Extra: 'x' };
/**
 * The ID comes back as `idRendezVous` in the cancelling request, and the three texts fill the
 * confirmation's details.
 */
const selectedRendezVous = {
  ID: 31,
  Motif: 'Cardiologie',
  Date_Rendez_Vous: '2026-06-01 08:30:00',
  Statut: 'sent',
  Date_Requette: '2026-05-20 10:12:00',
};
/**
 * The mix of numbers and text matters: the expected bodies hold 17 and 7 without quotes and "42"
 * with them, so a conversion on the way would fail the tests.
 */
const common = { idSession: 'S-1', idDevice: 17, UID: '42', idInstitution: 7 };
/**
 * The same page serves both cases: params with `horraire` lead to the booking form, params with
 * `selectedRendezVous` to the confirmation.
 */
const booking: DialogParams = { horraire, ...common, jourStr };
const cancelling: DialogParams = { selectedRendezVous, ...common };

/**
 * Opens the dialog through a real click on an opener and waits for its page. `title` and `button`
 * are functions, so each call reads the current DOM and not the state at opening.
 */
async function openDialog(params: DialogParams) {
  const app = renderDialogOpener('SetRendezVousPage', params);
  const { closes } = app;
  act(() => screen.getByText('open').click());
  const content = await screen.findByTestId('page-set-rendez-vous');
  // The title is looked up from the modal and not from `content`, as is the `dismiss` that the
  // backdrop tests call.
  const modal = content.closest('ion-modal') as HTMLIonModalElement;
  const title = () => modal.querySelector('ion-title')?.textContent;
  const button = (id: string) => within(content).getByTestId(id) as HTMLIonButtonElement;
  return { ...app, closes, content, modal, title, button };
}

/**
 * Fires the picker's change event by hand. The picker's own min and max play no part, so the fixed
 * dates of 2026 work whatever day the tests run on.
 */
function pick(content: HTMLElement, value: string | undefined) {
  const picker = within(content).getByTestId('date-rendez-vous');
  act(() => {
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value } }));
  });
}

/**
 * Null means that no message paragraph is rendered at all, which an empty text would not prove.
 */
const message = (content: HTMLElement) =>
  within(content).queryByTestId('date-message')?.textContent ?? null;

/**
 * Bodies are compared as the raw JSON text, so the order of the fields and the type of each value
 * are part of what is tested.
 */
const rendezVousBodies = (app: ReturnType<typeof createTestApp>) =>
  app.platform.http.named('RendezVous').map((r) => r.body);

describe('SetRendezVousPage, booking', () => {
  it('shows the service hour and an empty picker, with "Valider" disabled', async () => {
    const { content, title, button } = await openDialog(booking);
    expect(title()).toBe('Prise de Rendez-vous');
    expect(within(content).getByTestId('booking-heading').textContent).toBe(
      'Cardiologie Le Lundi 08:00 - 12:00',
    );
    expect(within(content).getByText('Selectionnez une date')).toBeVisible();
    const picker = within(content).getByTestId('date-rendez-vous') as HTMLIonDatetimeElement;
    // An empty picker may hold null or undefined, and both are accepted here.
    expect(picker.value ?? undefined).toBeUndefined();
    expect(picker.max).toBe('2030-12-31T23:59:59');
    expect(picker.presentation).toBe('date-time');
    expect(within(content).getByTestId('picked-date').textContent).toBe('');
    expect(message(content)).toBeNull();
    expect(button('booking-validate').disabled).toBe(true);
    expect(button('booking-undo').disabled).toBe(false);
  });

  it('tests every pick: the weekday first, then the hours, and a good pick enables "Valider"', async () => {
    const { content, button } = await openDialog(booking);
    // Each step holds the pick, the expected message or null, whether "Valider" is disabled, and
    // the displayed text. 2026-06-02 is a Tuesday at an hour that would fit, so only the weekday
    // is wrong. The other three fall on the Monday and try the limits: 08:00 is in, 12:00 is out,
    // 11:59 is in.
    const steps: [string, string | null, boolean, string][] = [
      [
        '2026-06-02T09:00:00',
        'Erreur!!! Vous devez choisir un Lundi.',
        true,
        'Mardi 02-06-2026 09:00',
      ],
      ['2026-06-01T08:00:00', null, false, 'Lundi 01-06-2026 08:00'],
      [
        '2026-06-01T12:00:00',
        "Erreur!!! Vous devez choisir une tranche d'heure comprise entre 08:00 et 12:00.",
        true,
        'Lundi 01-06-2026 12:00',
      ],
      ['2026-06-01T11:59:00', null, false, 'Lundi 01-06-2026 11:59'],
    ];
    // All picks go to the same open form, so a good pick after a bad one also proves that the old
    // message is removed and the button enabled again.
    for (const [value, shown, disabled, display] of steps) {
      pick(content, value);
      expect(message(content)).toBe(shown);
      expect(button('booking-validate').disabled).toBe(disabled);
      expect(within(content).getByTestId('picked-date').textContent).toBe(display);
    }
  });

  it('books the picked value unchanged, waits, then reports and closes', async () => {
    const opened = await openDialog(booking);
    const { content, button, presenter, platform, closes } = opened;
    pick(content, '2026-06-01T08:30:00');
    // The answer is held back before the click, which keeps the request pending long enough to
    // look at the waiting text and the disabled buttons.
    const held = platform.http.hold('RendezVous');
    act(() => button('booking-validate').click());
    await waitFor(() =>
      expect(
        within(content).getByText('Prise de rendez-vous en cours... SVP attendez!'),
      ).toHaveAttribute('role', 'status'),
    );
    expect(button('booking-validate').disabled).toBe(true);
    expect(button('booking-undo').disabled).toBe(true);
    // The date goes out as picked, and the service's name becomes the `motif`.
    expect(rendezVousBodies(opened)).toEqual([
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"PrendreRendezVous",' +
        '"dateRendezVous":"2026-06-01T08:30:00","motif":"Cardiologie","idInstitution":7}',
    ]);
    // A second tap while the first request is pending. The count of one request further down shows
    // that it sent nothing.
    act(() => button('booking-validate').click());
    held.resolve(answers.json({ message: 'Rendez-vous enregistré', code: 201 }));
    await waitFor(() => expect(closes).toHaveLength(1));
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([
      ['Message: Rendez-vous enregistré. Code : 201', 'Ok'],
    ]);
    // the notice stays over the screen below
    expect(presenter.openCount).toBe(1);
    expect(platform.http.named('RendezVous')).toHaveLength(1);
    // The close is recorded before the page has left the DOM, hence a separate wait.
    await waitFor(() => expect(screen.queryByTestId('page-set-rendez-vous')).toBeNull());
  });

  // A refusal is still a readable answer, so its own text and code are reported. With an
  // unreadable body or no answer the notice falls back to "Erreur inconnue" and the status, 500 or
  // 0. The dialog closes in all three cases, leaving the patient to open it again for another try.
  it.each([
    [
      'a refusal',
      answers.json({ message: 'Hors horaire', code: 409 }),
      'Message: Hors horaire. Code : 409',
    ],
    [
      'an error status',
      answers.raw('<html>', 500, 'Internal'),
      'Erreur: Erreur inconnue. Code: 500',
    ],
    ['no answer', answers.fail(0, 'offline'), 'Erreur: Erreur inconnue. Code: 0'],
  ])('reports %s in an Ok notice and closes', async (_case, answer, text) => {
    const { content, button, presenter, platform, closes } = await openDialog(booking);
    platform.http.queue('RendezVous', answer);
    pick(content, '2026-06-01T09:00:00');
    act(() => button('booking-validate').click());
    await waitFor(() => expect(closes).toHaveLength(1));
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([[text, 'Ok']]);
  });

  // The pick is a valid one, so the missing request is due to "Annuler" and not to a form that
  // could not be sent.
  it('closes on "Annuler" without sending anything', async () => {
    const opened = await openDialog(booking);
    pick(opened.content, '2026-06-01T09:00:00');
    act(() => opened.button('booking-undo').click());
    // Waiting for the close first gives a wrongly sent request the time to show up before the
    // counts of zero are checked.
    await waitFor(() => expect(opened.closes).toHaveLength(1));
    expect(opened.platform.http.named('RendezVous')).toHaveLength(0);
    expect(opened.presenter.shown).toHaveLength(0);
  });

  it('closes once when the backdrop is tapped during the request, and still reports', async () => {
    const { content, button, modal, presenter, platform, closes } = await openDialog(booking);
    pick(content, '2026-06-01T09:00:00');
    const held = platform.http.hold('RendezVous');
    act(() => button('booking-validate').click());
    // The async `act` lets the dismissal finish and its updates be applied before the answer is
    // released.
    await act(async () => {
      await modal.dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(closes).toEqual([{ role: 'backdrop' }]));
    // The spy is set after the backdrop's own dismissal, so any call it records would come from
    // the answer.
    const dismiss = vi.spyOn(modal, 'dismiss');
    await act(async () => {
      held.resolve(answers.json({ message: 'Rendez-vous enregistré', code: 201 }));
    });
    // The outcome must still reach the patient, since the booking went through on the server
    // although the dialog was already gone.
    await waitFor(() =>
      expect(presenter.messages).toEqual(['Message: Rendez-vous enregistré. Code : 201']),
    );
    expect(dismiss).not.toHaveBeenCalled();
    expect(closes).toHaveLength(1);
  });

  it('does not close again when the answer comes while the backdrop close is under way', async () => {
    const { content, button, modal, presenter, platform } = await openDialog(booking);
    pick(content, '2026-06-01T09:00:00');
    const held = platform.http.hold('RendezVous');
    act(() => button('booking-validate').click());
    const dismiss = vi.spyOn(modal, 'dismiss');
    act(() => {
      // Only the announcement of the close is sent, with no actual dismissal. The modal is thus
      // still in place when the answer arrives, the moment at which a second `dismiss` could slip
      // in.
      modal.dispatchEvent(new CustomEvent('ionModalWillDismiss', { detail: { role: 'backdrop' } }));
    });
    await act(async () => {
      held.resolve(answers.json({ message: 'Rendez-vous enregistré', code: 201 }));
    });
    // The notice marks the point where the answer has been handled. Checked before it, the
    // expectation that `dismiss` was not called would prove nothing.
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('SetRendezVousPage, the picker in the phone time zone', () => {
  // This zone is 14 hours ahead of UTC, so from 10:00 UTC on its local date is already the next
  // day. Reading a pick in UTC by mistake would give a different weekday.
  inPhoneZone('Pacific/Kiritimati');

  it('offers nothing before the opening, in the phone own time', async () => {
    // Only `Date` is faked. The timeouts stay real, because `findByTestId` and `waitFor` rely on
    // them to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock has to be set before the dialog opens, as the form reads it once on its first
    // render. The 20 seconds make the expected minimum round up to the next minute.
    vi.setSystemTime(new Date('2026-06-01T08:00:20.000Z'));
    const { content } = await openDialog(booking);
    const picker = within(content).getByTestId('date-rendez-vous') as HTMLIonDatetimeElement;
    // 08:00:20 UTC is 22:00:20 at UTC+14; the picker's step is the minute
    expect(picker.min).toBe('2026-06-01T22:01');
  });

  it('judges a pick with a zone designator on its own local day and hours, and sends it unchanged', async () => {
    const opened = await openDialog(booking);
    const { content, button, platform } = opened;
    // Sunday 18:30 in UTC is Monday 08:30 at UTC+14
    pick(content, '2026-05-31T18:30:00Z');
    expect(message(content)).toBeNull();
    expect(within(content).getByTestId('picked-date').textContent).toBe('Lundi 01-06-2026 08:30');
    // Monday 08:00 in UTC is Monday 22:00 here: the right day, outside the hours
    pick(content, '2026-06-01T08:00:00Z');
    expect(message(content)).toBe(
      "Erreur!!! Vous devez choisir une tranche d'heure comprise entre 08:00 et 12:00.",
    );
    expect(button('booking-validate').disabled).toBe(true);
    // 19:59 UTC on Sunday is 09:59 on Monday in this zone, inside the hours, so the refusal just
    // before is lifted and "Valider" can be clicked.
    pick(content, '2026-05-31T19:59:00Z');
    platform.http.queue('RendezVous', answers.json({ message: 'Rendez-vous pris', code: 201 }));
    act(() => button('booking-validate').click());
    await waitFor(() => expect(opened.closes).toHaveLength(1));
    // The body keeps the UTC text with its Z: the conversion to local time serves the check and
    // the display only.
    expect(rendezVousBodies(opened)).toEqual([
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"PrendreRendezVous",' +
        '"dateRendezVous":"2026-05-31T19:59:00Z","motif":"Cardiologie","idInstitution":7}',
    ]);
  });
});

describe('SetRendezVousPage, cancelling', () => {
  it('asks for confirmation with the appointment details', async () => {
    const { content, title, button } = await openDialog(cancelling);
    expect(title()).toBe('Confirmation annulation rendez-vous');
    expect(
      within(content).getByText('Voulez-vous vraiement supprimer ce rendez-vous?'),
    ).toBeVisible();
    // Compared as HTML and not as text, so the line breaks between the three details are tested
    // too.
    expect(within(content).getByTestId('cancel-details').innerHTML).toBe(
      'Motif du rendez-vous: Cardiologie<br>Date du rendez-vous: 2026-06-01 08:30:00<br>' +
        'Vous avez soummis la requette le: 2026-05-20 10:12:00',
    );
    expect(
      within(content).getByText("NB: Ce rendez-vous n'est pas encrore confirmé."),
    ).toBeVisible();
    // The absent picker shows that the booking form is not rendered beside the confirmation.
    expect(within(content).queryByTestId('date-rendez-vous')).toBeNull();
    expect(button('cancel-keep').disabled).toBe(false);
    expect(button('cancel-confirm').disabled).toBe(false);
  });

  it('cancels the appointment by its ID, waits, then reports and closes', async () => {
    const opened = await openDialog(cancelling);
    const { content, button, presenter, platform, closes } = opened;
    const held = platform.http.hold('RendezVous');
    act(() => button('cancel-confirm').click());
    await waitFor(() =>
      expect(
        within(content).getByText('Annulation de rendez-vous en cours... SVP attendez!'),
      ).toHaveAttribute('role', 'status'),
    );
    expect(button('cancel-keep').disabled).toBe(true);
    expect(button('cancel-confirm').disabled).toBe(true);
    // The appointment is named by its ID alone, 31. Its reason and dates are displayed but not
    // sent.
    expect(rendezVousBodies(opened)).toEqual([
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"AnnulerRendezVous",' +
        '"idRendezVous":31,"idInstitution":7}',
    ]);
    // Code 0 is a value like any other and must appear in the notice. The wording also differs
    // from the booking's: the server's text comes first, without "Message:" before it.
    held.resolve(answers.json({ message: 'Rendez-vous annulé', code: 0 }));
    await waitFor(() => expect(closes).toHaveLength(1));
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([
      ['Rendez-vous annulé Code: 0', 'Ok'],
    ]);
  });

  it('reports a failed cancellation in an Ok notice and closes', async () => {
    const { button, presenter, platform, closes } = await openDialog(cancelling);
    // The failure is queued before the click, so the request is answered without a held phase. As
    // with booking, a failed request closes the dialog too.
    platform.http.queue('RendezVous', answers.fail(0, 'offline'));
    act(() => button('cancel-confirm').click());
    await waitFor(() => expect(closes).toHaveLength(1));
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([
      ['Erreur: Erreur inconnue. Code: 0', 'Ok'],
    ]);
  });

  it('closes on "Conserver" without sending anything', async () => {
    const opened = await openDialog(cancelling);
    act(() => opened.button('cancel-keep').click());
    // The close is awaited before counting requests, for the same reason as with "Annuler".
    await waitFor(() => expect(opened.closes).toHaveLength(1));
    expect(opened.platform.http.named('RendezVous')).toHaveLength(0);
  });
});
