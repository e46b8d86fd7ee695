// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform, type ScriptedAnswer, answers, deferred } from '@/platform/memory';
import { user, institution, LOGOS, DOCS } from '@/test/fixtures';
import { DIALOGS } from '@/app/pages';
import { type TestApp, createTestApp, renderApp, renderScreen } from '@/test/render';
import { staysStill } from '@/test/still';

// Unmounts the rendered tree after each test; a page or dialog left behind would be found by the
// `screen` queries of the next test.
afterEach(cleanup);

/**
 * The common start of each request body, left without its closing brace so that the entries of
 * `BODY` can append their fields. Bodies are compared as text, so the order of the keys and the
 * types count too: `idDevice` is a number, `UID` a string.
 */
const HEAD = '{"idSession":"S-1","idDevice":17,"UID":"42"';
const BODY = {
  examOrders: `${HEAD},"target":"MesTransactions","idInstitution":7,"focus":"examen"}`,
  medicOrders: `${HEAD},"target":"MesTransactions","idInstitution":7,"focus":"medicament"}`,
  factures: `${HEAD},"target":"ListeFactures","idInstitution":7}`,
  // `JSON.stringify` adds the quotes and escapes, so the typed text is expected unchanged: ' gl'
  // becomes `"examen":" gl"}` with its leading blank.
  exams: (text: string) =>
    `${HEAD},"target":"ListeExamens","idInstitution":7,"examen":${JSON.stringify(text)}}`,
  medics: (text: string) =>
    `${HEAD},"target":"ListeMedicaments","idInstitution":7,"medicament":${JSON.stringify(text)}}`,
};

/**
 * The four statuses try the comparison that decides between cancel button and checkmark. 'Sent'
 * and 'SENT' count as sent, so case is ignored; 'sent ' with its trailing blank does not, so the
 * status is not trimmed. The first test expects trash, checkmark, checkmark, trash.
 */
const examOrders = [
  { ID: 31, Date_Commande: '2026-11-02', Examen: 'Glycémie', Statut: 'Sent' },
  { ID: 32, Date_Commande: '2026-11-03', Examen: 'Hémogramme', Statut: 'sent ' },
  { ID: 33, Date_Commande: '2026-11-04', Examen: 'Urée', Statut: 'confirmed' },
  { ID: 34, Date_Commande: '2026-11-05', Examen: 'Créatinine', Statut: 'SENT' },
];
/**
 * One quantity is a string and the other a number; both must appear as they are, 2.5 and 3.
 */
const medicOrders = [
  {
    ID: 41,
    Date_Commande: '2026-10-01',
    Medicament: 'Paracétamol',
    Quantite: '2.5',
    Statut: 'sent',
  },
  { ID: 42, Date_Commande: '2026-10-02', Medicament: 'Amoxicilline', Quantite: 3, Statut: 'done' },
];
/**
 * Invoice number and amount each come once as a number and once as a string. '1500.50' must keep
 * its last zero on screen, which a conversion to a number would drop.
 */
const factures = [
  { Date_Transaction: '2026-09-01', No_Facture: 123, Montant: '1500.50', Monaie: 'HTG' },
  { Date_Transaction: '2026-09-02', No_Facture: 'F-9', Montant: 250, Monaie: 'HTG' },
];
/**
 * Prices come as a number and as a string. The name is in `Label` here but in `label` for the
 * medications, which is why a catalogue names its own label field.
 */
const exams = [
  { ID: 5, Label: 'Glycémie', Prix: 250, Monaie: 'HTG', Type_Examen: 'Biochimie' },
  { ID: 6, Label: 'Glucose test', Prix: '0.1', Monaie: 'USD', Type_Examen: 'Biochimie' },
];
const medics = [
  { ID: 8, label: 'Paracétamol', Description: '500 mg', Prix: 0.1, Unite: 'cp', Monaie: 'HTG' },
];

/**
 * Replaces single start-up answers; a load that is left out gets the matching list above.
 */
interface Start {
  examOrders?: ScriptedAnswer;
  medicOrders?: ScriptedAnswer;
  factures?: ScriptedAnswer;
}

/** The answers to the three start-up loads, which go out in this order. */
function scriptLoads(app: TestApp, start: Start) {
  // an unscripted "Commande" gets no answer
  app.platform.http.fallback = (request) =>
    request.name === 'Commande' ? answers.fail(0, 'no answer') : answers.json([]);
  // Answers are handed out by position, not by what a request asks for. If the screen sent its
  // loads in another order, the exam section would receive the medication orders.
  app.platform.http.queue(
    'Commande',
    start.examOrders ?? answers.json(examOrders),
    start.medicOrders ?? answers.json(medicOrders),
    start.factures ?? answers.json(factures),
  );
}

/**
 * The scripted answers are taken in the order the requests go out, so a test acts only after the
 * three start-up loads have left, as a patient who sees the screen does.
 */
const loadsSent = (platform: MemoryPlatform) =>
  waitFor(() => expect(platform.http.named('Commande')).toHaveLength(3));

/** The screen alone, with the parameters the institution home hands its tabs. */
async function openCommande(start: Start = {}) {
  // The answers are scripted in a callback because the app they belong to is created by
  // `renderScreen`.
  const opened = await renderScreen(
    'CommandePage',
    { idDevice: 17, user, idSession: 'S-1', institution },
    (app) => scriptLoads(app, start),
  );
  // Sent does not mean answered: a test that needs rows still has to wait for them. What this does
  // guarantee is that answers queued from here on go to later requests, and that
  // `bodies(...).slice(3)` holds just those.
  await loadsSent(opened.platform);
  return opened;
}

/**
 * The way a patient comes: the third tab of the institution home, opened through a saved choice.
 * The tab's screen is created by the tap, and its start-up loads go out once it is mounted.
 */
async function openCommandeTab() {
  const app = createTestApp();
  // The device, the session and the institution are put into the store before the app is rendered,
  // so that it can start from a saved choice instead of a login.
  app.platform.store.seed('idDevice', { idDevice: 17 });
  app.platform.store.seed('session', { idSession: 'S-1', user });
  app.platform.store.seed('institution', institution);
  app.platform.http.queue('Dossier', answers.json([institution]));
  // the other tabs' requests get empty lists
  scriptLoads(app, {});
  app.platform.files.remote.set(`${LOGOS}01.png`, 'PNG');
  const rendered = renderApp(app);
  // The platform reports ready only after rendering; the tabs are awaited after that.
  act(() => app.platform.makeReady());
  await screen.findByTestId('page-tabs');
  // Proves that the loads belong to the tab's screen: nothing is requested until the tab is
  // tapped. Without this check, loads sent too early would still satisfy `loadsSent`.
  expect(rendered.platform.http.named('Commande')).toHaveLength(0);
  act(() => screen.getByTestId('tab-commande').click());
  const page = await screen.findByTestId('page-commande');
  await loadsSent(rendered.platform);
  return { ...rendered, page };
}

type Opened = Awaited<ReturnType<typeof openCommande>>;

/**
 * The text expected in the element with role "status" while a list loads or reloads.
 */
const WAITING = 'Génération de la liste... SVP attendez!';

/**
 * The bodies in the order they were sent. Indexes 0 to 2 are the start-up loads, so the tests look
 * at `slice(3)` for what their own actions caused.
 */
const bodies = (platform: MemoryPlatform) => platform.http.named('Commande').map((r) => r.body);

/**
 * Plays a tap on a segment: the value is set on the `ion-segment` and the event is fired by hand
 * with the same value in its detail. Because of `act`, React has rendered the new section on
 * return, and callers can query it without waiting.
 */
function select(page: HTMLElement, section: 'examen' | 'medicament' | 'facture') {
  const bar = within(page).getByTestId(`segment-${section}`).closest('ion-segment')!;
  act(() => {
    (bar as HTMLIonSegmentElement).value = section;
    fireEvent(bar, new CustomEvent('ionChange', { detail: { value: section } }));
  });
}

/**
 * Plays typing. The handler reads the event's `detail.value`, while the element's own `value` is
 * set as well so that the field holds the text as after real input. Each call is one change,
 * however many characters it holds.
 */
function search(page: HTMLElement, field: 'exam-search' | 'medic-search', value: string) {
  const bar = within(page).getByTestId(field) as HTMLIonSearchbarElement;
  act(() => {
    bar.value = value;
    fireEvent(bar, new CustomEvent('ionInput', { detail: { value } }));
  });
}

/**
 * The text of the first column of each row, which is the name in a proposal. `queryAllByTestId`
 * gives an empty array when there are no rows, where `getAllByTestId` would throw.
 */
const labels = (page: HTMLElement, testId: string) =>
  within(page)
    .queryAllByTestId(testId)
    .map((row) => row.querySelector('ion-col')?.textContent);

describe('CommandePage, start-up and lists', () => {
  // through the other screens: the banner's institution and the requests' session come from the
  // saved choice by way of the chooser and the tabs
  it('starts the three loads in order and shows the exam orders with their status icons', async () => {
    const { page, platform } = await openCommandeTab();
    expect(page.querySelector('ion-title')?.textContent).toBe('Nuvenda | Commande');
    expect(page.querySelector('.institution-banner h2')?.textContent).toBe('Clinique Saint-Luc');
    await waitFor(() => expect(within(page).getAllByTestId('exam-order')).toHaveLength(4));
    // Comparing the whole array checks three things at once: the texts, their order and that there
    // is no fourth request.
    expect(bodies(platform)).toEqual([BODY.examOrders, BODY.medicOrders, BODY.factures]);
    const rows = within(page).getAllByTestId('exam-order');
    // `textContent` joins the cells without a separator: date, name, status. The button cell adds
    // nothing, as it holds an icon only.
    expect(rows[0]?.textContent).toBe('2026-11-02GlycémieSent');
    // A row without a cancel button is counted as a checkmark here; that the checkmark itself is
    // present is checked for the medication orders in the next test.
    const icons = rows.map((row) =>
      within(row).queryByTestId('exam-order-cancel') ? 'trash' : 'checkmark',
    );
    expect(icons).toEqual(['trash', 'checkmark', 'checkmark', 'trash']);
    // No search has been made, so `proposals` is undefined and the table is absent, not just
    // empty. The medication section is absent too: only the chosen section is in the page.
    expect(within(page).queryByTestId('exam-proposals')).toBeNull();
    expect(within(page).queryByTestId('section-medicament')).toBeNull();
  });

  it('switches sections without a request and keeps each list as it was', async () => {
    const { page, platform } = await openCommande();
    await waitFor(() => expect(within(page).getAllByTestId('exam-order')).toHaveLength(4));
    select(page, 'medicament');
    const rows = within(page).getAllByTestId('medic-order');
    // Both rows can be read right after `select`, without waiting, because the list was loaded at
    // start-up and not on the switch.
    expect(rows.map((r) => r.textContent)).toEqual([
      '2026-10-01Paracétamol2.5sent',
      '2026-10-02Amoxicilline3done',
    ]);
    // the sent order offers its cancel button, the done one its checkmark alone
    expect(within(rows[0]!).getByTestId('medic-order-cancel')).toHaveAccessibleName(
      'Annuler la commande',
    );
    expect(within(rows[0]!).queryByTestId('medic-order-done')).toBeNull();
    expect(within(rows[1]!).queryByTestId('medic-order-done')).not.toBeNull();
    expect(within(rows[1]!).queryByTestId('medic-order-cancel')).toBeNull();
    select(page, 'facture');
    expect(
      within(page)
        .getAllByTestId('facture-row')
        .map((r) => r.textContent),
    ).toEqual(['2026-09-011231500.50HTG', '2026-09-02F-9250HTG']);
    // The exam section left the page, yet its four orders are back at once below. The lists must
    // therefore be kept outside the sections, and the request count stays at three.
    expect(within(page).queryByTestId('exam-search')).toBeNull();
    select(page, 'examen');
    expect(within(page).getAllByTestId('exam-order')).toHaveLength(4);
    expect(platform.http.named('Commande')).toHaveLength(3);
  });

  it('shows the waiting block while a list loads, and a received empty list without empty text', async () => {
    // Holding the first answer back keeps the list in its loading state for as long as the test
    // needs; an immediate answer could remove the waiting block before it is seen.
    const held = deferred<ScriptedAnswer>();
    const { page } = await openCommande({ examOrders: { kind: 'held', answer: held } });
    expect(await within(page).findByRole('status')).toHaveTextContent(WAITING);
    held.resolve(answers.json([]));
    await waitFor(() => expect(within(page).queryByRole('status')).toBeNull());
    expect(within(page).queryAllByTestId('exam-order')).toHaveLength(0);
    // The headings are rendered apart from the rows, so they stay with an empty list. The empty
    // text does not appear, since `[]` counts as received.
    expect(within(page).getByText('Date commande')).toBeVisible();
    expect(page.textContent).not.toContain("Vous n'avez pas encore placé de commande d'examens");
  });

  it.each([
    ['examen', "Vous n'avez pas encore placé de commande d'examens chez cet institution."],
    ['medicament', "Vous n'avez pas encore placé de commande de médicaments chez cet institution."],
    ['facture', "Vous n'avez pas encore de facture chez cet institution."],
  ] as const)(
    'shows the %s empty text after a refusal, in an Ok notice',
    async (section, emptyText) => {
      // A refusal is an answer that arrives but holds a message and a code instead of a list. The
      // list stays unreceived, which is what brings up the empty text.
      const refusal = answers.json({ message: 'Aucune donnée', code: 204 });
      const { page, presenter } = await openCommande({
        examOrders: refusal,
        medicOrders: refusal,
        factures: refusal,
      });
      // Each load reports its own refusal, so three notices are expected. They offer "Ok" and not
      // "Retry", which is kept for failed requests.
      await waitFor(() => expect(presenter.shown).toHaveLength(3));
      expect(presenter.messages).toEqual(Array(3).fill('Message: Aucune donnée Code: 204'));
      expect(presenter.shown.map((n) => n.button)).toEqual(['Ok', 'Ok', 'Ok']);
      select(page, section);
      expect(within(page).getByText(emptyText)).toBeVisible();
    },
  );

  it('retries a failed load with the same body, showing the waiting block', async () => {
    const { page, platform, presenter } = await openCommande({
      medicOrders: answers.fail(0, 'offline'),
    });
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Erreur inconnue. Code: 0',
      button: 'Retry',
    });
    // The failed load belongs to the medication section, which is not the one shown at first. A
    // failure leaves the list unreceived, as a refusal does, so its empty text shows.
    select(page, 'medicament');
    expect(
      within(page).getByText(
        "Vous n'avez pas encore placé de commande de médicaments chez cet institution.",
      ),
    ).toBeVisible();
    // Has to be set up before the notice is closed, because closing it sends the request at once.
    // Held, the answer leaves time to see the waiting block.
    const retried = platform.http.hold('Commande');
    // The reason 'close' stands for a tap on the notice's button; the next test closes with
    // 'timeout', which must not retry.
    await act(async () => presenter.last()?.close('close'));
    expect(await within(page).findByRole('status')).toHaveTextContent(WAITING);
    expect(bodies(platform).slice(3)).toEqual([BODY.medicOrders]);
    retried.resolve(answers.json(medicOrders));
    await waitFor(() => expect(within(page).getAllByTestId('medic-order')).toHaveLength(2));
    expect(within(page).queryByRole('status')).toBeNull();
  });

  it('does nothing more when a retry notice times out', async () => {
    const { platform, presenter } = await openCommande({ factures: answers.fail(503, 'x') });
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()?.message).toBe('Erreur: Erreur inconnue. Code: 503');
    await act(async () => presenter.last()?.close('timeout'));
    // A plain `waitFor` would pass at once, as the count is already three. `staysStill` watches it
    // for a while, so that a retry sent a little later would be noticed.
    expect(await staysStill(() => platform.http.named('Commande').length)).toBe(3);
  });

  it('shows an answer that is no list as a received list without rows', async () => {
    const { page, presenter } = await openCommande({ examOrders: answers.raw('') });
    await waitFor(() => expect(page.textContent).toContain('Date commande'));
    await waitFor(() => expect(within(page).queryByRole('status')).toBeNull());
    expect(within(page).queryAllByTestId('exam-order')).toHaveLength(0);
    expect(page.textContent).not.toContain("Vous n'avez pas encore placé");
    // Such an answer is neither a failure nor a refusal, so the patient gets no notice.
    expect(presenter.shown).toHaveLength(0);
  });
});

describe('CommandePage, catalogue search', () => {
  it('sends each change as typed, blanks at the ends included, and nothing for blanks only', async () => {
    const { page, platform } = await openCommande();
    // Only one search answer is queued, since the blank texts that follow must send nothing.
    platform.http.queue('Commande', answers.json(exams));
    search(page, 'exam-search', ' gl');
    await waitFor(() => expect(within(page).getAllByTestId('exam-proposal')).toHaveLength(2));
    expect(within(page).getAllByTestId('exam-proposal')[0]?.textContent).toBe('Glycémie250HTG');
    // Each blank text removes the proposals in the same step, so there is no wait before the
    // check. No request is involved.
    for (const blank of ['   ', '', ' \t ']) {
      search(page, 'exam-search', blank);
      expect(within(page).queryByTestId('exam-proposals')).toBeNull();
    }
    // Blanks decide only whether a search is sent; they are not cut from the text, so ' gl' goes
    // out with its leading blank.
    expect(await staysStill(() => bodies(platform).slice(3))).toEqual([BODY.exams(' gl')]);
  });

  it('shows an empty answer as an empty proposal table, and keeps the proposals on a refusal', async () => {
    const { page, platform, presenter } = await openCommande();
    // One answer for each of the three searches below, in that order: a list, a refusal, an empty
    // list.
    platform.http.queue(
      'Commande',
      answers.json(exams),
      answers.json({ message: 'Catalogue indisponible', code: 'E12' }),
      answers.json([]),
    );
    search(page, 'exam-search', 'g');
    await waitFor(() => expect(within(page).getAllByTestId('exam-proposal')).toHaveLength(2));
    search(page, 'exam-search', 'gl');
    await waitFor(() =>
      expect(presenter.messages).toEqual(['Message: Catalogue indisponible Code: E12']),
    );
    // The two rows are still those found for 'g': a refused search leaves the earlier proposals in
    // place.
    expect(within(page).getAllByTestId('exam-proposal')).toHaveLength(2);
    search(page, 'exam-search', 'glz');
    await waitFor(() => expect(within(page).queryAllByTestId('exam-proposal')).toHaveLength(0));
    // An empty array still renders the table, as `proposals &&` is false only for undefined here.
    // So "nothing found" and "nothing searched" look different to the test.
    expect(within(page).getByTestId('exam-proposals')).toBeVisible();
    expect(bodies(platform).slice(3)).toEqual([
      BODY.exams('g'),
      BODY.exams('gl'),
      BODY.exams('glz'),
    ]);
  });

  it('shows only the answer to the latest text when answers come back out of order', async () => {
    const { page, platform } = await openCommande();
    // The holds are taken in the order they are made: the first answers 'g', the second 'gl'.
    const first = platform.http.hold('Commande');
    const second = platform.http.hold('Commande');
    search(page, 'exam-search', 'g');
    search(page, 'exam-search', 'gl');
    // Three start-up loads and two searches. Both must have left before the second is answered, or
    // there would be no overtaking to test.
    await waitFor(() => expect(platform.http.named('Commande')).toHaveLength(5));
    second.resolve(answers.json([exams[0]]));
    await waitFor(() => expect(labels(page, 'exam-proposal')).toEqual(['Glycémie']));
    first.resolve(answers.json(exams));
    // The late answer holds two exams and would show as two names if it replaced the newer result,
    // so one name proves that it was dropped.
    expect(await staysStill(() => labels(page, 'exam-proposal'))).toEqual(['Glycémie']);
  });

  it('shows no answer that comes after the text was cleared', async () => {
    const { page, platform } = await openCommande();
    const late = platform.http.hold('Commande');
    search(page, 'exam-search', 'g');
    // The request has to be out before the field is cleared; otherwise there would be no late
    // answer to ignore.
    await waitFor(() => expect(platform.http.named('Commande')).toHaveLength(4));
    search(page, 'exam-search', ' ');
    late.resolve(answers.json(exams));
    // A blank text sends no request, so no newer answer takes the place of the one under way.
    // Clearing must itself make that answer outdated.
    expect(await staysStill(() => within(page).queryByTestId('exam-proposals'))).toBeNull();
  });

  it('retries a failed search with the text of the failed request', async () => {
    const { page, platform, presenter } = await openCommande();
    platform.http.queue('Commande', answers.fail(0, 'offline'), answers.json([exams[1]]));
    search(page, 'exam-search', 'gl');
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Erreur inconnue. Code: 0',
      button: 'Retry',
    });
    // The notice for 'gl' stays open while another search runs, so that its retry comes when the
    // field already holds 'glu'.
    search(page, 'exam-search', 'glu');
    await waitFor(() => expect(labels(page, 'exam-proposal')).toEqual(['Glucose test']));
    // the retried text is no longer in the field: its answer does not replace the proposals
    platform.http.queue('Commande', answers.json(exams));
    await act(async () => presenter.last()?.close('close'));
    // Six is three start-up loads plus 'gl', 'glu' and the retried 'gl'.
    await waitFor(() => expect(bodies(platform)).toHaveLength(6));
    // Requests and names are observed together: the retry must be sent with the old text, and its
    // two-row answer must still leave 'Glucose test' alone on screen.
    const after = () => ({ sent: bodies(platform).slice(3), shown: labels(page, 'exam-proposal') });
    expect(await staysStill(after)).toEqual({
      sent: [BODY.exams('gl'), BODY.exams('glu'), BODY.exams('gl')],
      shown: ['Glucose test'],
    });
    // a retry of the text still in the field fills the proposals
    platform.http.queue('Commande', answers.fail(0, 'offline'), answers.json([exams[0]]));
    // The counterpart: the text does not change after the failure, so the answer to the retry is
    // shown. `slice(-2)` then holds the same body twice.
    search(page, 'exam-search', 'gly');
    await waitFor(() => expect(presenter.shown).toHaveLength(2));
    await act(async () => presenter.last()?.close('close'));
    await waitFor(() => expect(labels(page, 'exam-proposal')).toEqual(['Glycémie']));
    expect(bodies(platform).slice(-2)).toEqual([BODY.exams('gly'), BODY.exams('gly')]);
  });

  it('searches the medications, whose proposals order only from the plus', async () => {
    const { page, platform } = await openCommande();
    select(page, 'medicament');
    platform.http.queue('Commande', answers.json(medics));
    search(page, 'medic-search', 'para ');
    await waitFor(() => expect(within(page).getAllByTestId('medic-proposal')).toHaveLength(1));
    expect(bodies(platform).slice(3)).toEqual([BODY.medics('para ')]);
    const row = within(page).getByTestId('medic-proposal');
    expect(row.textContent).toBe('Paracétamol0.1HTG');
    // with the dialog's code already there, a dialog the cells wrongly opened would show at once
    await Promise.all([DIALOGS.CommandeModalPage.load(), import('@/app/dialog-view')]);
    // Clicks each column, including the one around the plus button, but not the button itself. For
    // this catalogue the cells have no order handler.
    for (const cell of row.querySelectorAll('ion-col')) act(() => (cell as HTMLElement).click());
    expect(await staysStill(() => screen.queryByTestId('page-commande-modal'))).toBeNull();
    act(() => within(row).getByTestId('medic-proposal-add').click());
    expect(await screen.findByTestId('page-commande-modal')).toBeVisible();
    // The heading joins the record's `label` and `Description`, so it also shows that the dialog
    // received the whole record.
    expect(screen.getByTestId('order-heading').textContent).toBe('Paracétamol (500 mg)');
  });
});

/** Searches the exams and waits for the proposals of the answer. */
async function proposeExams({ page, platform }: Opened, text = 'gl') {
  // Needs the start-up loads to have left and no earlier answer to be waiting in the queue, or the
  // search would take the wrong one. `openCommande` sees to the first.
  platform.http.queue('Commande', answers.json(exams));
  search(page, 'exam-search', text);
  await waitFor(() => expect(within(page).getAllByTestId('exam-proposal')).toHaveLength(2));
  return within(page).getAllByTestId('exam-proposal');
}

/**
 * The dialog appears some time after the tap because its code is loaded on demand, hence a `find`
 * query that waits.
 */
const dialog = () => screen.findByTestId('page-commande-modal');
const dialogGone = () =>
  waitFor(() => expect(screen.queryByTestId('page-commande-modal')).toBeNull());

async function backdropClose() {
  const modal = (await dialog()).closest('ion-modal') as HTMLIonModalElement;
  await act(async () => {
    // Closes without data and with the role "backdrop", as a tap beside the dialog does. The page
    // must treat this like its other ways of closing.
    await modal.dismiss(undefined, 'backdrop');
  });
  await dialogGone();
}

describe('CommandePage, orders through the Order dialog', () => {
  it('places an exam order from a proposal, reports it and reloads the exam orders', async () => {
    const opened = await openCommande();
    const { page, platform, presenter } = opened;
    const [first] = await proposeExams(opened);
    // The first column is the name cell. Exam proposals order from their cells, unlike
    // medications.
    act(() => (first!.querySelector('ion-col') as HTMLElement).click());
    const content = await dialog();
    expect(within(content).getByTestId('order-heading').textContent).toBe('Glycémie : 250 HTG');
    // The order's answer is queued first and the reload's is held behind it, both before the tap,
    // since the reload follows the order without a further action by the test.
    platform.http.queue('Commande', answers.json({ message: 'Commande enregistrée', code: 0 }));
    const reload = platform.http.hold('Commande');
    act(() => within(content).getByTestId('order-commander').click());
    await dialogGone();
    expect(await within(page).findByRole('status')).toHaveTextContent(WAITING);
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([
      ['Message: Commande enregistrée. Code : 0', 'Ok'],
    ]);
    // The notice is still open although the dialog has closed: it does not go away with the dialog
    // that caused it.
    expect(presenter.openCount).toBe(1);
    // The order carries `ID` 5 and 'Biochimie' from the tapped proposal. Only the exam orders are
    // reloaded after it, not the other two lists.
    expect(bodies(platform).slice(3)).toEqual([
      BODY.exams('gl'),
      `${HEAD},"target":"Commander","idInstitution":7,"commandeLabel":"examen","idExamen":5,"typeExamen":"Biochimie"}`,
      BODY.examOrders,
    ]);
    // A fifth order in the reload answer shows that the rows come from the new list; the proposal
    // itself does not create a row.
    const placed = { ID: 35, Date_Commande: '2026-12-23', Examen: 'Glycémie', Statut: 'sent' };
    reload.resolve(answers.json([...examOrders, placed]));
    await waitFor(() => expect(within(page).getAllByTestId('exam-order')).toHaveLength(5));
    expect(within(page).queryByRole('status')).toBeNull();
    // the search text and its proposals stay
    expect((within(page).getByTestId('exam-search') as HTMLIonSearchbarElement).value).toBe('gl');
    expect(labels(page, 'exam-proposal')).toEqual(['Glycémie', 'Glucose test']);
  });

  it.each([
    ['name', 0],
    ['price', 1],
    ['currency', 2],
  ])("opens the dialog from an exam proposal's %s", async (_, cell) => {
    const opened = await openCommande();
    const [, second] = await proposeExams(opened);
    // `Amount` renders two columns, so a proposal has four: name 0, price 1, currency 2, and 3 for
    // the button. Each of the first three must open the dialog.
    act(() => (second!.querySelectorAll('ion-col')[cell] as HTMLElement).click());
    const content = await dialog();
    expect(within(content).getByTestId('order-heading').textContent).toBe('Glucose test : 0.1 USD');
  });

  it.each([
    ['an exam order', 'examen', 'exam-order', 0, 'Examen : Glycémie', BODY.examOrders],
    [
      'a medication order',
      'medicament',
      'medic-order',
      0,
      'Médicament : Paracétamol',
      BODY.medicOrders,
    ],
  ] as const)(
    'asks before cancelling %s, and reloads that list alone when "Conserver" closes the dialog',
    async (_, section, rowId, index, first, reloaded) => {
      const opened = await openCommande();
      const { page, platform } = opened;
      select(page, section);
      // The orders may still be on their way. Either list holds more than one row, four exams or
      // two medications, so the same condition serves both cases.
      await waitFor(() => expect(within(page).getAllByTestId(rowId).length).toBeGreaterThan(1));
      const row = within(page).getAllByTestId(rowId)[index]!;
      act(() => within(row).getByTestId(`${rowId}-cancel`).click());
      const content = await dialog();
      expect(within(content).getByTestId('order-details').textContent).toContain(first);
      // This answers the reload. "Conserver" sends no cancel request; if it did, that request
      // would take this answer and the body check below would fail.
      platform.http.queue('Commande', answers.json([]));
      act(() => within(content).getByTestId('order-conserver').click());
      await dialogGone();
      // Four requests are the three start-up loads and one reload of the list that the order
      // belongs to.
      await waitFor(() => expect(bodies(platform)).toHaveLength(4));
      expect(bodies(platform).slice(3)).toEqual([reloaded]);
    },
  );

  it('cancels a sent exam order through "Supprimer"', async () => {
    const opened = await openCommande();
    const { page, platform, presenter } = opened;
    await waitFor(() => expect(within(page).getAllByTestId('exam-order')).toHaveLength(4));
    // The row at index 3 is order 34 with status 'SENT', one of the two that can be cancelled.
    const last = within(page).getAllByTestId('exam-order')[3]!;
    act(() => within(last).getByTestId('exam-order-cancel').click());
    const content = await dialog();
    // First the answer to the cancel request, then the reloaded list without order 34. The row
    // disappears because of the second answer.
    platform.http.queue(
      'Commande',
      answers.json({ message: 'Commande annulée', code: 0 }),
      answers.json(examOrders.slice(0, 3)),
    );
    act(() => within(content).getByTestId('order-supprimer').click());
    await dialogGone();
    await waitFor(() => expect(within(page).getAllByTestId('exam-order')).toHaveLength(3));
    expect(presenter.messages).toEqual(['Message: Commande annulée. Code : 0']);
    expect(bodies(platform).slice(3)).toEqual([
      `${HEAD},"target":"AnnulerCommande","idInstitution":7,"commandeLabel":"examen","idCommande":34}`,
      BODY.examOrders,
    ]);
  });

  it('reloads the medication orders after a backdrop close of a medication order', async () => {
    const { page, platform } = await openCommande();
    select(page, 'medicament');
    platform.http.queue('Commande', answers.json(medics));
    search(page, 'medic-search', 'para');
    await waitFor(() => expect(within(page).getAllByTestId('medic-proposal')).toHaveLength(1));
    act(() => within(page).getByTestId('medic-proposal-add').click());
    // Held before the dialog closes, since the close alone starts the reload, even though nothing
    // was ordered.
    const reload = platform.http.hold('Commande');
    await backdropClose();
    expect(await within(page).findByRole('status')).toHaveTextContent(WAITING);
    expect(bodies(platform).slice(3)).toEqual([BODY.medics('para'), BODY.medicOrders]);
    // the rows received before stay under the waiting block
    expect(within(page).getAllByTestId('medic-order')).toHaveLength(2);
    // One row instead of the two before, so that the new list can be told from the old one that
    // stayed visible.
    reload.resolve(answers.json(medicOrders.slice(0, 1)));
    await waitFor(() => expect(within(page).getAllByTestId('medic-order')).toHaveLength(1));
    expect(within(page).queryByRole('status')).toBeNull();
  });
});

describe('CommandePage, invoices', () => {
  // Where the in-memory platform places downloaded documents; the file name is appended to it.
  const PDF = 'memory://documents/Nuvenda/';

  async function openFactures() {
    const opened = await openCommande();
    select(opened.page, 'facture');
    // Waiting for both buttons makes sure that the invoice list has arrived before a test taps
    // one.
    await waitFor(() =>
      expect(within(opened.page).getAllByTestId('facture-download')).toHaveLength(2),
    );
    return opened;
  }

  // Keeps only what was fetched from the document address, so that other files the app downloads
  // do not change the counts.
  const downloadsOf = (platform: MemoryPlatform) =>
    platform.files.downloads.filter((d) => d.url.startsWith(DOCS));

  it('downloads invoice 123 as Facture_123_7.pdf into the document folder and opens it', async () => {
    const { page, platform } = await openFactures();
    // The file name is built from the invoice number and the institution's ID: 123 and 7 give
    // Facture_123_7.pdf. The file must exist under that name, or the download ends in a 404.
    platform.files.remote.set(`${DOCS}Facture_123_7.pdf`, '%PDF-1.4');
    act(() => within(page).getAllByTestId('facture-download')[0]?.click());
    await waitFor(() => expect(platform.opened).toHaveLength(1));
    expect(platform.opened[0]).toEqual({
      localUrl: `${PDF}Facture_123_7.pdf`,
      mimeType: 'application/pdf',
      title: 'Facture',
    });
    // The whole list is compared, so a second download would fail the test. `folderReady` is a
    // promise made for each run and can be matched only by its type.
    expect(downloadsOf(platform)).toEqual([
      {
        url: `${DOCS}Facture_123_7.pdf`,
        headers: { Authorization: `Basic ${btoa('test-user:test-password')}` },
        target: `${PDF}Facture_123_7.pdf`,
        folderReady: expect.any(Promise),
      },
    ]);
  });

  it('hides every download button while one loads, and retries the same invoice', async () => {
    const { page, platform, presenter } = await openFactures();
    const held = deferred<void>();
    // Makes the download wait until the test resolves it, which keeps the loading state on screen.
    platform.files.held = held;
    act(() => within(page).getAllByTestId('facture-download')[1]?.click());
    await waitFor(() => expect(within(page).queryAllByTestId('facture-download')).toHaveLength(0));
    // Cleared before the release, so that the retry further down is not held as well.
    platform.files.held = undefined;
    held.resolve();
    // No file was registered for F-9, so the released download ends in a 404 and a retry notice.
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Not found: . Code: 404',
      button: 'Retry',
    });
    expect(within(page).getAllByTestId('facture-download')).toHaveLength(2);
    // Registered only now, so that the same address fails the first time and succeeds on the
    // retry. The two equal URLs below show that the retry remembered the invoice.
    platform.files.remote.set(`${DOCS}Facture_F-9_7.pdf`, '%PDF-1.4');
    await act(async () => presenter.last()?.close('close'));
    await waitFor(() => expect(platform.opened).toHaveLength(1));
    expect(downloadsOf(platform).map((d) => d.url)).toEqual([
      `${DOCS}Facture_F-9_7.pdf`,
      `${DOCS}Facture_F-9_7.pdf`,
    ]);
  });

  it('shows a retry notice when the download gives no file, and opens nothing', async () => {
    const { page, platform, presenter, services } = await openFactures();
    platform.files.remote.set(`${DOCS}Facture_123_7.pdf`, '%PDF-1.4');
    // Replaces a single call; the retry goes through the real download and finds the file
    // registered above.
    vi.spyOn(services.api, 'downloadFile').mockResolvedValueOnce('');
    act(() => within(page).getAllByTestId('facture-download')[0]?.click());
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({
      message: 'Echec de chargement du fichier.',
      button: 'Retry',
    });
    expect(platform.opened).toHaveLength(0);
    await act(async () => presenter.last()?.close('close'));
    await waitFor(() => expect(platform.opened).toHaveLength(1));
    expect(platform.opened[0]?.localUrl).toBe(`${PDF}Facture_123_7.pdf`);
  });

  /** What each invoice row offers in its last cell: its button, the spinner, or nothing. */
  const lastCells = (page: HTMLElement) =>
    within(page)
      .getAllByTestId('facture-row')
      .map((row) => {
        // A row with a button is not looked at further. Otherwise the spinner is told from an
        // empty cell by its status element, and its image's alternative text is returned.
        if (within(row).queryByTestId('facture-download')) return 'button';
        const waiting = within(row).queryByRole('status');
        if (!waiting) return 'nothing';
        return within(waiting).getByRole('img').getAttribute('alt');
      });

  // `outcome` only completes the test's name. The other fields set whether the file exists and how
  // many opened files and notices must result.
  it.each([
    { outcome: 'opens', available: true, opened: 1, notices: 0 },
    { outcome: 'fails', available: false, opened: 0, notices: 1 },
  ])(
    'shows the spinner in place of the tapped button alone until the invoice $outcome, also on a retry',
    async ({ available, opened, notices }) => {
      const { page, platform, presenter } = await openFactures();
      if (available) platform.files.remote.set(`${DOCS}Facture_F-9_7.pdf`, '%PDF-1.4');
      const held = deferred<void>();
      platform.files.held = held;
      act(() => within(page).getAllByTestId('facture-download')[1]?.click());
      // The second row was tapped: it shows the spinner, while the first loses its button and gets
      // nothing in its place.
      await waitFor(() => expect(lastCells(page)).toEqual(['nothing', 'Téléchargement en cours']));
      platform.files.held = undefined;
      await act(async () => held.resolve());
      // The buttons return after success and after failure alike; a loading state left set would
      // block further downloads.
      await waitFor(() => expect(lastCells(page)).toEqual(['button', 'button']));
      expect(platform.opened).toHaveLength(opened);
      expect(presenter.shown).toHaveLength(notices);
      // An opened invoice leaves no notice to retry, so the rest applies to the failing case only.
      if (available) return;

      // "Retry" fetches the same invoice: its row waits again
      const again = deferred<void>();
      // A new deferred is needed, as the first one is already resolved and would hold nothing
      // back.
      platform.files.held = again;
      await act(async () => presenter.last()?.close('close'));
      await waitFor(() => expect(lastCells(page)).toEqual(['nothing', 'Téléchargement en cours']));
      platform.files.held = undefined;
      // The file is still missing, so the retry fails too, and the buttons have to come back once
      // more.
      await act(async () => again.resolve());
      await waitFor(() => expect(lastCells(page)).toEqual(['button', 'button']));
    },
  );

  it('refuses an invoice number that would leave the download folder', async () => {
    // Put into the file name, '../x' would add a path separator and a step up to the parent
    // folder.
    const { page, platform, presenter } = await openCommande({
      factures: answers.json([{ Date_Transaction: '2026-09-03', No_Facture: '../x', Montant: 1 }]),
    });
    select(page, 'facture');
    await waitFor(() => expect(within(page).getAllByTestId('facture-download')).toHaveLength(1));
    act(() => within(page).getByTestId('facture-download').click());
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({
      message: 'Erreur: Nom de fichier non valide. Code: 1',
      button: 'Retry',
    });
    // The name is refused before any transfer starts, so no download from the document address is
    // recorded, not even a failed one.
    expect(downloadsOf(platform)).toHaveLength(0);
  });
});
