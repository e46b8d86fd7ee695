// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedAnswer, answers } from '@/platform/memory';
import { renderDialogOpener } from '@/test/render';

// Each test opens its own dialog and finds it by test id, so one left mounted by an earlier test
// would make those lookups ambiguous.
afterEach(cleanup);

/**
 * The parameters all four modes share. openDialog spreads the record of one mode over them, and
 * that record alone decides which mode the dialog takes.
 */
const common = { idSession: 'S-1', idDevice: 17, UID: '42', idInstitution: 7 };
/**
 * An exam carries its name in `Label` and a medication in `label`; the dialog reads each spelling
 * as it stands, so the fixtures must keep the difference.
 */
const examen = { ID: 5, Label: 'Glycémie', Prix: 250, Monaie: 'HTG', Type_Examen: 'Biochimie' };
/**
 * The Prix is a decimal text that binary floating point can't hold exactly: a plain product of 0.1
 * and 3 gives 0.30000000000000004, which the quantity tests would show at once.
 */
const medicament = {
  ID: 8,
  label: 'Paracétamol',
  Description: '500 mg',
  Prix: '0.1',
  Unite: 'cp',
  Monaie: 'HTG',
};
/**
 * The IDs of the sent orders, 31 and 41, differ from those of the catalogue entries, 5 and 8, so a
 * body built from the wrong kind of record can't match.
 */
const selectedExam = { ID: 31, Date_Commande: '2026-11-02', Examen: 'Glycémie', Statut: 'sent' };
const selectedMedoc = {
  ID: 41,
  Date_Commande: '2026-10-01',
  Medicament: 'Paracétamol',
  Quantite: 2,
  Statut: 'Sent',
};
/**
 * The start of each expected body, left open on purpose of the joining: a test appends the rest
 * and compares the whole text, which pins the order of the fields as well as their values.
 */
const HEAD = '{"idSession":"S-1","idDevice":17,"UID":"42"';
const NEW_ORDER = 'Commande en cours... SVP attendez!';
const CANCELLING = 'Annulation de commande en cours... SVP attendez!';

/**
 * Opens the dialog through an opener, as a screen would, and resolves once its content is in the
 * document. The helpers returned are functions so that they read the state at the moment of the
 * call, not at opening.
 */
async function openDialog(record: Record<string, unknown>) {
  const app = renderDialogOpener('CommandeModalPage', { ...common, ...record });
  const { closes } = app;
  act(() => screen.getByText('open').click());
  const content = await screen.findByTestId('page-commande-modal');
  const modal = content.closest('ion-modal') as HTMLIonModalElement;
  // The title is looked up from the modal because the header stands beside the content element,
  // not inside it; `button` can search the content alone.
  const title = () => modal.querySelector('ion-title')?.textContent;
  const button = (id: string) => within(content).getByTestId(id) as HTMLIonButtonElement;
  const tap = (id: string) => act(() => button(id).click());
  // The bodies sent under the name Commande so far, in order; an empty list therefore proves that
  // the dialog sent nothing.
  const bodies = () => app.platform.http.named('Commande').map((r) => r.body);
  const gone = () => waitFor(() => expect(screen.queryByTestId('page-commande-modal')).toBeNull());
  return { ...app, closes, content, modal, title, button, tap, bodies, gone };
}

type Opened = Awaited<ReturnType<typeof openDialog>>;

/**
 * The component takes the new quantity from `detail.value` of the ionInput event, so setting the
 * field alone would change nothing on screen. The event is fired inside act, so the new total can
 * be read right after the call.
 */
function typeQuantite(content: HTMLElement, value: string) {
  const field = within(content).getByTestId('order-quantite') as HTMLIonInputElement;
  act(() => {
    field.value = value;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
  });
}

const cellText = (content: HTMLElement, id: string) => within(content).getByTestId(id).textContent;

describe('CommandeModalPage, what each mode shows', () => {
  it.each([
    [
      'examen',
      { examen },
      'Execution de commande',
      'Glycémie : 250 HTG',
      ['order-commander', 'order-annuler'],
      ['Commander', 'Annuler'],
    ],
    [
      'medicament',
      { medicament },
      'Execution de commande',
      'Paracétamol (500 mg)',
      ['order-commander', 'order-annuler'],
      ['Commander', 'Annuler'],
    ],
    [
      'selectedExam',
      { selectedExam },
      "Confirmation d'annulation de commande",
      'Voulez-vous vraiement supprimer cette commande?',
      ['order-conserver', 'order-supprimer'],
      ['Conserver', 'Supprimer'],
    ],
    [
      'selectedMedoc',
      { selectedMedoc },
      "Confirmation d'annulation de commande",
      'Voulez-vous vraiement supprimer cette commande?',
      ['order-conserver', 'order-supprimer'],
      ['Conserver', 'Supprimer'],
    ],
  ])('%s: title, heading and buttons', async (_, record, title, heading, ids, labels) => {
    const opened = await openDialog(record);
    // Confirms the mode through its title and heading together: an exam heading holds the price, a
    // medication heading the description, and both cancellations share one question.
    expect(opened.title()).toBe(title);
    expect(cellText(opened.content, 'order-heading')).toBe(heading);
    expect(ids.map((id) => opened.button(id).textContent)).toEqual(labels);
    expect(ids.map((id) => opened.button(id).disabled)).toEqual([false, false]);
    // The waiting text has the role `status`; it must be missing until a request runs.
    expect(within(opened.content).queryByRole('status')).toBeNull();
  });

  it.each([
    [
      'selectedExam',
      { selectedExam },
      'Examen : Glycémie<br>Vous avez placé cette commande le: 2026-11-02',
    ],
    [
      'selectedMedoc',
      { selectedMedoc },
      'Médicament : Paracétamol<br>Vous avez placé cette commande le: 2026-10-01',
    ],
  ])('%s: names the order and its date, with the red note', async (_, record, details) => {
    const { content } = await openDialog(record);
    // Compares the markup rather than the text, since textContent would run the two lines together
    // and hide a lost line break.
    expect(within(content).getByTestId('order-details').innerHTML).toBe(details);
    const note = within(content).getByText("NB: Cette commande n'est ni confirmée, ni exécutée.");
    expect(note.className).toBe('order-note');
  });
});

describe('CommandeModalPage, placing and cancelling', () => {
  // Each row gives a record, the button to tap, the end of the expected body and the waiting text.
  // A missing Type_Examen and an empty one give the same result: the body has no typeExamen at
  // all.
  it.each([
    [
      'an exam order',
      { examen },
      'order-commander',
      ',"target":"Commander","idInstitution":7,"commandeLabel":"examen","idExamen":5,"typeExamen":"Biochimie"}',
      NEW_ORDER,
    ],
    [
      'an exam order without Type_Examen',
      { examen: { ID: 6, Label: 'Urée', Prix: 100, Monaie: 'HTG' } },
      'order-commander',
      ',"target":"Commander","idInstitution":7,"commandeLabel":"examen","idExamen":6}',
      NEW_ORDER,
    ],
    [
      'an exam order with an empty Type_Examen',
      { examen: { ...examen, Type_Examen: '' } },
      'order-commander',
      ',"target":"Commander","idInstitution":7,"commandeLabel":"examen","idExamen":5}',
      NEW_ORDER,
    ],
    [
      'a medication order of the first quantity',
      { medicament },
      'order-commander',
      ',"target":"Commander","idInstitution":7,"commandeLabel":"medicament","idMedicament":8,"quantite":1}',
      NEW_ORDER,
    ],
    [
      'the cancelling of an exam order',
      { selectedExam },
      'order-supprimer',
      ',"target":"AnnulerCommande","idInstitution":7,"commandeLabel":"examen","idCommande":31}',
      CANCELLING,
    ],
    [
      'the cancelling of a medication order',
      { selectedMedoc },
      'order-supprimer',
      ',"target":"AnnulerCommande","idInstitution":7,"commandeLabel":"medicament","idCommande":41}',
      CANCELLING,
    ],
  ])('sends %s, waits with both buttons disabled, reports and closes', async (...row) => {
    // The first item of the row only fills the test's name, so it is skipped here.
    const [, record, action, tail, waitMsg] = row;
    const opened = await openDialog(record);
    const { content, platform, presenter, tap, button, bodies, closes } = opened;
    // The hold must be in place before the tap. It keeps the request unanswered, which gives the
    // test time to look at the waiting state.
    const held = platform.http.hold('Commande');
    tap(action);
    expect((await within(content).findByRole('status')).textContent).toBe(waitMsg);
    const buttons = [...content.querySelectorAll('.order-buttons ion-button')];
    // Both buttons are locked during the request, including the one that would merely close the
    // dialog.
    expect(buttons.map((b) => (b as HTMLIonButtonElement).disabled)).toEqual([true, true]);
    expect(bodies()).toEqual([HEAD + tail]);
    // A second tap while the first request is pending; the count at the end of the test shows that
    // it sent nothing.
    tap(action);
    expect(button(action).disabled).toBe(true);
    held.resolve(answers.json({ message: 'Commande enregistrée', code: 0 }));
    await opened.gone();
    // A close by the page itself carries no role, which tells it apart from a backdrop close,
    // whose role is 'backdrop'.
    expect(closes).toEqual([{ role: undefined }]);
    expect(presenter.shown.map(({ message, button: kind }) => [message, kind])).toEqual([
      ['Message: Commande enregistrée. Code : 0', 'Ok'],
    ]);
    // the notice outlives the dialog
    expect(presenter.openCount).toBe(1);
    // Counted again after the close, so a request sent late by the second tap would be noticed
    // too.
    expect(bodies()).toHaveLength(1);
  });

  // Whatever the outcome, the dialog closes and one notice tells it. A missing message or code is
  // shown as '-', and a failed request gives its status as the code, 500 or 0 here.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      answers.json({ message: "Cette commande n'est plus annulable", code: 'E3' }),
      "Message: Cette commande n'est plus annulable. Code : E3",
    ],
    ['an answer without message or code', answers.json({}), 'Message: -. Code : -'],
    [
      'a failed request',
      answers.fail(500, 'Internal Server Error'),
      'Erreur: Erreur inconnue. Code: 500',
    ],
    ['a request without answer', answers.fail(0, 'offline'), 'Erreur: Erreur inconnue. Code: 0'],
  ])('shows %s in an Ok notice and closes', async (_, answer, notice) => {
    const opened = await openDialog({ selectedMedoc });
    // Queued before the tap, so the request finds its answer ready.
    opened.platform.http.queue('Commande', answer);
    opened.tap('order-supprimer');
    await opened.gone();
    expect(opened.presenter.shown.map((n) => [n.message, n.button])).toEqual([[notice, 'Ok']]);
    expect(opened.closes).toHaveLength(1);
  });

  // The closing button changes place with the mode: it is the trash one for a new order and the
  // checkmark one, "Conserver", for a cancellation.
  it.each([
    ['examen', { examen }, 'order-annuler'],
    ['medicament', { medicament }, 'order-annuler'],
    ['selectedExam', { selectedExam }, 'order-conserver'],
    ['selectedMedoc', { selectedMedoc }, 'order-conserver'],
  ])('%s: %s closes without a request', async (_, record, action) => {
    const opened = await openDialog(record);
    opened.tap(action);
    await opened.gone();
    expect(opened.closes).toEqual([{ role: undefined }]);
    expect(opened.bodies()).toEqual([]);
    expect(opened.presenter.shown).toEqual([]);
  });

  it('closes on a backdrop tap without a request', async () => {
    const opened = await openDialog({ examen });
    await act(async () => {
      // Dismissing the modal with the role 'backdrop' stands in for a tap beside the dialog.
      await opened.modal.dismiss(undefined, 'backdrop');
    });
    await opened.gone();
    expect(opened.closes).toEqual([{ role: 'backdrop' }]);
    expect(opened.bodies()).toEqual([]);
  });

  // Taps "Commander" and returns only when the request has been recorded, so what the caller does
  // next surely happens during the request. The answer waits until the caller resolves it.
  async function sendHeld(opened: Opened) {
    const held = opened.platform.http.hold('Commande');
    opened.tap('order-commander');
    await waitFor(() => expect(opened.bodies()).toHaveLength(1));
    return held;
  }

  // Leaving the dialog does not call the order back: the request goes on, and its answer must
  // still reach the user though the page has closed.
  it('closes once on a backdrop tap during the request, and still reports the answer', async () => {
    const opened = await openDialog({ examen });
    const held = await sendHeld(opened);
    await act(async () => {
      await opened.modal.dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(opened.closes).toEqual([{ role: 'backdrop' }]));
    // The spy is set after the backdrop dismiss, so that it counts only calls made once the answer
    // arrives.
    const dismiss = vi.spyOn(opened.modal, 'dismiss');
    await act(async () => held.resolve(answers.json({ message: 'Commande enregistrée', code: 0 })));
    await waitFor(() =>
      expect(opened.presenter.messages).toEqual(['Message: Commande enregistrée. Code : 0']),
    );
    expect(dismiss).not.toHaveBeenCalled();
    expect(opened.closes).toHaveLength(1);
  });

  // Covers the moment between the start and the end of a close, when the modal is still in the
  // document but a second dismiss would be one too many.
  it('does not close again when the answer comes while a backdrop close is under way', async () => {
    const opened = await openDialog({ examen });
    const held = await sendHeld(opened);
    const dismiss = vi.spyOn(opened.modal, 'dismiss');
    // Only the event that announces the close is dispatched. The modal itself stays open, so the
    // page can know of the close from this event alone.
    act(() => {
      opened.modal.dispatchEvent(
        new CustomEvent('ionModalWillDismiss', { detail: { role: 'backdrop' } }),
      );
    });
    // A failed request is used here, so the single close is checked on the failure path as well;
    // the notice is still shown.
    await act(async () => held.resolve(answers.fail(0, 'offline')));
    await waitFor(() => expect(opened.presenter.shown).toHaveLength(1));
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('CommandeModalPage, quantity and total', () => {
  it('starts at 1, required, and follows every change with the exact total', async () => {
    const { content } = await openDialog({ medicament });
    const field = within(content).getByTestId('order-quantite') as HTMLIonInputElement;
    // The first value is the number 1, not the text '1'; after an edit the quantity is text.
    expect(field.value).toBe(1);
    expect(field.required).toBe(true);
    expect(field.label).toBe('Quantité : ');
    expect(within(content).getByText('Prix unitaire')).toBeVisible();
    expect(cellText(content, 'order-prix')).toBe('0.1');
    expect(cellText(content, 'order-quantity')).toBe('1 cp');
    expect(cellText(content, 'order-total')).toBe('0.1 HTG');
    // All the values are typed into the same dialog one after another, and each is read before the
    // next, so a total lagging one edit behind would fail. Zero and negative quantities are
    // calculated like the others: -2 x 0.1 gives -0.2.
    const seen = ['3', '30', '2.5', '0', '-2', '123456789'].map((typed) => {
      typeQuantite(content, typed);
      return [cellText(content, 'order-quantity'), cellText(content, 'order-total')];
    });
    expect(seen).toEqual([
      ['3 cp', '0.3 HTG'],
      ['30 cp', '3 HTG'],
      ['2.5 cp', '0.25 HTG'],
      ['0 cp', '0 HTG'],
      ['-2 cp', '-0.2 HTG'],
      ['123456789 cp', '12345678.9 HTG'],
    ]);
  });

  // Prix may be a number or a text. Anything that is not a number gives "non calculable" with no
  // currency after it, while 99999.99 x 1000000 stays written out in full.
  it.each([
    [250, '3', '750 HTG'],
    [19.99, '3', '59.97 HTG'],
    ['12.5', '0.2', '2.5 HTG'],
    ['99999.99', '1000000', '99999990000 HTG'],
    ['sur demande', '3', 'non calculable'],
    ['', '3', 'non calculable'],
    [null, '3', 'non calculable'],
  ])('a Prix of %j times %s shows %s', async (Prix, typed, shown) => {
    const { content } = await openDialog({ medicament: { ...medicament, Prix } });
    typeQuantite(content, typed);
    expect(cellText(content, 'order-total')).toBe(shown);
  });

  // An empty quantity marks the field but does not block the order. The total counts it as 0, and
  // the body leaves the field out because an empty extra value is not sent.
  it('shows an empty quantity as not valid with a total of 0, and orders without quantite', async () => {
    const opened = await openDialog({ medicament });
    const { content } = opened;
    typeQuantite(content, '');
    const field = within(content).getByTestId('order-quantite');
    expect(field.classList.contains('ion-invalid')).toBe(true);
    expect(cellText(content, 'order-total')).toBe('0 HTG');
    expect(opened.button('order-commander').disabled).toBe(false);
    opened.platform.http.queue('Commande', answers.json({ message: 'ok', code: 0 }));
    opened.tap('order-commander');
    await opened.gone();
    expect(opened.bodies()).toEqual([
      `${HEAD},"target":"Commander","idInstitution":7,"commandeLabel":"medicament","idMedicament":8}`,
    ]);
  });

  // Typed text is sent as a JSON number, without quotes. A typed 0 becomes the number 0, which
  // counts as not filled, so the body ends after idMedicament.
  it.each([
    ['2.5', ',"quantite":2.5}'],
    ['12', ',"quantite":12}'],
    ['0', '}'],
  ])('sends a typed %s as %s', async (typed, tail) => {
    const opened = await openDialog({ medicament });
    typeQuantite(opened.content, typed);
    opened.platform.http.queue('Commande', answers.json({ message: 'ok', code: 0 }));
    opened.tap('order-commander');
    await opened.gone();
    expect(opened.bodies()).toEqual([
      `${HEAD},"target":"Commander","idInstitution":7,"commandeLabel":"medicament","idMedicament":8${tail}`,
    ]);
  });
});
