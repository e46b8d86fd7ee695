/*
 * Drives the orders tab of the app in a real page, against a test server, through start-up,
 * ordering, cancelling, catalogue search and invoices. A test usually signs in, reads the expected
 * lists straight from the server, opens the app, acts, and then compares the screen with those
 * lists and with the requests the server received. Waits for an answer are set up before the
 * action that causes it and awaited afterwards, so a quick answer is not missed. Where direct
 * reads would disturb a count, the server's request log is cleared between them and the opening of
 * the app. Server faults are queued per target and delay, refuse or fail the next answers, which
 * makes short-lived states visible.
 */
import { describe } from 'vitest';
import { e2eContext } from './context.ts';
import { eachLook, expect, test } from './fixtures.ts';
import { FAILED_LOAD, REQUEST_FIELDS, followRequests } from './journeys.ts';
import {
  DOCUMENTS_PATH,
  type ServerRecord,
  answerTo,
  cellTexts,
  commandeRequests,
  expectDocumentOpened,
  floatTrap,
  invoiceRequest,
  isDisabled,
  isOnTop,
  openOrdersTab,
  orderDialog,
  plainProduct,
  proposalNames,
  recordProposals,
  signedInAt,
  startedRequests,
  statusIcon,
  tapBackdrop,
} from './orders-steps.ts';
import { staysStill } from './poll.ts';
import { notice, notices, screen } from './screens.ts';
import type { TestServer } from './server.ts';

const NEW_ORDER_WAIT = 'Commande en cours... SVP attendez!';

/**
 * The field is a parameter because the two catalogues spell it differently: exams carry "Label",
 * medications "label". Values pass through String so that they compare with text read from the
 * page.
 */
const names = (list: ServerRecord[], field: string) => list.map((entry) => String(entry[field]));

/**
 * Case is ignored, so "Sent" and "sent" both count. A record without a Statut becomes the text
 * "undefined" and counts as not sent.
 */
const isSent = (order: ServerRecord) => String(order.Statut).toLowerCase() === 'sent';

/** The entries of that list that were not in the earlier one, by their ID. */
const added = (before: ServerRecord[], after: ServerRecord[]) =>
  after.filter((entry) => !before.some((old) => old.ID === entry.ID));

/** The texts of the exam searches the server received, in order. */
const searchedTexts = async (server: TestServer) =>
  (await commandeRequests(server, 'ListeExamens')).map(
    (entry) => (entry.body as ServerRecord).examen,
  );

// The callback registers its tests anew for the look it is given. Blocks guarded by look === 'md'
// register theirs for the Material look alone, which saves time where the look makes no
// difference.
eachLook((look) => {
  describe('start-up', () => {
    test('the third tab, first shown, loads exam orders, medication orders and invoices in that order; only sent orders offer a trash icon', async ({
      app,
      server,
    }) => {
      // The object returned for the signed-in patient serves two ends here: commande reads the
      // expected lists directly, and fields and institution supply the values that the app's own
      // request bodies must carry.
      const at = await signedInAt(app, server);
      const examOrders = (await at.commande('MesTransactions', {
        focus: 'examen',
      })) as ServerRecord[];
      const medicOrders = (await at.commande('MesTransactions', {
        focus: 'medicament',
      })) as ServerRecord[];
      const factures = (await at.commande('ListeFactures')) as ServerRecord[];
      // Clearing has to come after the three direct reads above and before the app opens.
      // Otherwise those reads would be counted with the app's own requests, and the checks for
      // none and then three would fail.
      await server.clearRequests();
      await app.open();
      await screen(app.page, 'dossier').locator('.institution-banner').waitFor();
      // The start screen is up, yet no order request may have gone out: the lists load when the
      // tab is first shown, not when the app starts.
      expect(await staysStill(() => server.requests('Commande'), 'order requests')).toEqual([]);

      // Recording starts before the tab is opened, because the three loads begin with that
      // opening. The list is read further down through started().
      const started = startedRequests(app.page, 'Commande');
      const shown = await openOrdersTab(app.page);
      await expect.poll(() => shown.exam.orders.rows.count()).toBe(examOrders.length);
      expect(await shown.banner.locator('h2').textContent()).toBe(at.institution.Nom);
      // In the order the screen started them; the server may take them in any order.
      const sent = started();
      expect(sent).toHaveLength(3);
      // The expected bodies are built from the patient's own fields, with the target and
      // institution set on top. The two order lists differ by focus alone, and the invoice request
      // has no focus.
      const head = { ...at.fields, target: 'MesTransactions', idInstitution: at.institution.ID };
      expect(sent).toEqual([
        { ...head, focus: 'examen' },
        { ...head, focus: 'medicament' },
        { ...at.fields, target: 'ListeFactures', idInstitution: at.institution.ID },
      ]);
      // toEqual ignores the order of keys, so the order is checked apart here: the common fields
      // first, then focus for an order list and nothing more for the invoices.
      expect(Object.keys(sent[0] ?? {})).toEqual([...REQUEST_FIELDS, 'focus']);
      expect(Object.keys(sent[2] ?? {})).toEqual(REQUEST_FIELDS);

      // Both kinds of status are in the demo lists, so both icons are seen.
      expect(examOrders.some(isSent) && !examOrders.every(isSent)).toBe(true);
      // Rows are matched to records by position, so this also proves that the screen keeps the
      // server's order. The last cell is expected to be empty text because it holds just the
      // status icon.
      for (const [index, order] of examOrders.entries()) {
        const row = shown.exam.orders.rows.nth(index);
        expect(await cellTexts(row)).toEqual([
          String(order.Date_Commande),
          String(order.Examen),
          String(order.Statut),
          '',
        ]);
        expect(await statusIcon(row, 'exam')).toBe(isSent(order) ? 'trash' : 'checkmark');
      }

      await shown.segment('medicament').click();
      await expect.poll(() => shown.medic.orders.rows.count()).toBe(medicOrders.length);
      for (const [index, order] of medicOrders.entries()) {
        const row = shown.medic.orders.rows.nth(index);
        expect(await cellTexts(row)).toEqual([
          String(order.Date_Commande),
          String(order.Medicament),
          String(order.Quantite),
          String(order.Statut),
          '',
        ]);
        expect(await statusIcon(row, 'medic')).toBe(isSent(order) ? 'trash' : 'checkmark');
      }

      await shown.segment('facture').click();
      await expect.poll(() => shown.factures.rows.count()).toBe(factures.length);
      expect(factures.length).toBeGreaterThan(0);
      // One download button per invoice, so the count equals that of the rows. The check above it
      // that the list is not empty keeps this from passing as zero equals zero.
      expect(await shown.factures.downloads.count()).toBe(factures.length);
      // Switching sections asked nothing more of the server.
      expect(await staysStill(() => server.requests('Commande'), 'order requests')).toHaveLength(3);
    });
    // The same in either look: the Material run is enough.
    if (look === 'md') {
      // The section picks the segment to open, target and focus pick the request, and list picks
      // the table on the page. Invoices have no focus, so undefined makes the test leave that
      // field out of its read and its wait.
      test.for([
        { section: 'examen', target: 'MesTransactions', focus: 'examen', list: 'exam' },
        { section: 'medicament', target: 'MesTransactions', focus: 'medicament', list: 'medic' },
        { section: 'facture', target: 'ListeFactures', focus: undefined, list: 'factures' },
      ] as const)(
        'the $section section shows its waiting block, not its empty text, while its first load runs',
        async ({ section, target, focus, list }, { app, server }) => {
          const at = await signedInAt(app, server);
          const expected = (await at.commande(target, focus ? { focus } : {})) as ServerRecord[];
          // With an empty list the empty text would be correct at the end and the last checks
          // would prove nothing, so the demo data must hold at least one entry.
          expect(expected.length).toBeGreaterThan(0);
          // The wait is set up before the app opens, since the load may start as soon as the tab
          // is shown.
          const order = answerTo(app.page, target, focus ? { focus } : {});
          await app.open();
          // Both order lists share their target, so both are held back.
          const held = { delayMs: 1000 };
          // The queue holds one entry per request: two for the order lists, since the request for
          // the other list may arrive first and use one up, and a single one for the invoices.
          await server.faults('Commande', target, focus ? [held, held] : [held]);
          const shown = await openOrdersTab(app.page);
          await shown.segment(section).click();
          const table = list === 'factures' ? shown.factures : shown[list].orders;
          // Seeing the waiting block comes first. The counts after it read the page once without
          // retrying, so they are meaningful just while the load is known to be running.
          await table.waiting.waitFor();
          expect(await table.empty.count()).toBe(0);
          expect(await table.rows.count()).toBe(0);
          await order;
          await expect.poll(() => table.rows.count()).toBe(expected.length);
          await table.waiting.waitFor({ state: 'detached' });
          expect(await table.empty.count()).toBe(0);
        },
      );
    }
  });

  describe('ordering', () => {
    test('an exam found by its name is ordered: the dialog closes, the notice stays over the screen, the new "sent" order is listed', async ({
      app,
      server,
    }) => {
      const at = await signedInAt(app, server);
      const before = (await at.commande('MesTransactions', { focus: 'examen' })) as ServerRecord[];
      // The same search is made directly first, so the proposals on the screen can be compared
      // with what this server really finds instead of with fixed names.
      const found = (await at.commande('ListeExamens', { examen: 'lipid' })) as ServerRecord[];
      const entry = found[0];
      if (!entry) throw new Error('The exam catalogue has no entry for "lipid"');
      await server.clearRequests();
      await app.open();
      const shown = await openOrdersTab(app.page);
      await expect.poll(() => shown.exam.orders.rows.count()).toBe(before.length);

      const answered = answerTo(app.page, 'ListeExamens');
      await shown.exam.search.fill('lipid');
      await answered;
      await expect.poll(() => proposalNames(shown.exam.proposals)).toEqual(names(found, 'Label'));
      expect(await cellTexts(shown.exam.proposals.first())).toEqual([
        String(entry.Label),
        String(entry.Prix),
        String(entry.Monaie),
        '',
      ]);

      // A tap on the name is enough.
      await shown.exam.proposals.first().locator('ion-col').first().click();
      const form = orderDialog(app.page);
      await form.heading.waitFor();
      expect(await form.title.textContent()).toBe('Execution de commande');
      expect(await form.heading.textContent()).toBe(
        `${String(entry.Label)} : ${String(entry.Prix)} ${String(entry.Monaie)}`,
      );
      expect(await form.commander.textContent()).toBe('Commander');
      expect(await form.annuler.textContent()).toBe('Annuler');

      // Both waits are set up before the tap, because the reload follows the order closely and
      // could be over by the time the order's answer has been read.
      const placed = answerTo(app.page, 'Commander');
      const reloaded = answerTo(app.page, 'MesTransactions', { focus: 'examen' });
      await form.commander.click();
      // The notice is looked up by the message and code of the actual answer, so the test proves
      // that the server's own words reach the user without fixing their text here.
      const answer = (await (await placed).json()) as ServerRecord;
      const report = notice(
        app.page,
        `Message: ${String(answer.message)}. Code : ${String(answer.code)}`,
      );
      await report.message.waitFor();
      await form.root.waitFor({ state: 'detached' });
      // This is the body of the app's own reload, not another direct read, so the rows are
      // compared with exactly the data the screen was given.
      const after = (await (await reloaded).json()) as ServerRecord[];
      await expect.poll(() => shown.exam.orders.rows.count()).toBe(after.length);

      // The new order is found by comparing IDs before and after. If the list held 4 orders and
      // now holds 5, the one with an unknown ID is the order just placed; two new ones would mean
      // it was sent twice.
      const [order] = added(before, after);
      expect(added(before, after)).toHaveLength(1);
      expect(order?.Examen).toBe(entry.Label);
      expect(order?.Statut).toBe('sent');
      // indexOf compares by identity, which works here because added filters the after list and
      // hands back the same objects. A copy of the record would give -1.
      const row = shown.exam.orders.rows.nth(after.indexOf(order!));
      expect(await cellTexts(row)).toEqual([
        String(order?.Date_Commande),
        String(entry.Label),
        'sent',
        '',
      ]);
      expect(await statusIcon(row, 'exam')).toBe('trash');

      // The dialog's notice outlives it, over the screen, on top of everything.
      expect(await report.root.isVisible()).toBe(true);
      // Being visible is not enough: Playwright also calls an element visible when something else
      // covers it. The second check makes sure the message is really the topmost thing at its
      // place.
      expect(await isOnTop(report.message)).toBe(true);
      // The search and its proposals are kept.
      expect(await shown.exam.search.inputValue()).toBe('lipid');
      expect(await proposalNames(shown.exam.proposals)).toEqual(names(found, 'Label'));

      // Requests are counted only after their log has stopped changing. Counting straight away
      // could miss a second order or an extra reload that was still on its way.
      await staysStill(() => server.requests('Commande'), 'order requests');
      const orders = await commandeRequests(server, 'Commander');
      expect(orders).toHaveLength(1);
      // The key order is checked on its own, as toEqual in the next check does not look at it.
      expect(Object.keys(orders[0]?.body as ServerRecord)).toEqual([
        ...REQUEST_FIELDS,
        'commandeLabel',
        'idExamen',
        'typeExamen',
      ]);
      expect(orders[0]?.body).toEqual({
        ...at.fields,
        target: 'Commander',
        idInstitution: at.institution.ID,
        commandeLabel: 'examen',
        idExamen: entry.ID,
        typeExamen: entry.Type_Examen,
      });
      // Only the exam orders were loaded again.
      expect(await commandeRequests(server, 'MesTransactions')).toHaveLength(3);
      // One request is the first load of the invoices. The three for the order lists are the two
      // first loads plus the reload of the exam orders.
      expect(await commandeRequests(server, 'ListeFactures')).toHaveLength(1);
    });

    test('a medication: the total follows the quantity as an exact decimal, and the typed quantity is ordered', async ({
      app,
      server,
    }) => {
      // Prices in dollars have cents, where a binary product shows stray digits.
      const at = await signedInAt(app, server, 'Clinique Sainte-Anne');
      const before = (await at.commande('MesTransactions', {
        focus: 'medicament',
      })) as ServerRecord[];
      const catalogue = (await at.commande('ListeMedicaments', {
        medicament: 'a',
      })) as ServerRecord[];
      // Looks for a price and a quantity whose plain floating-point product goes wrong, in the way
      // that 1.1 * 3 gives 3.3000000000000003 in JavaScript. Without such a pair the exact-decimal
      // check would pass even for a naive multiplication, so the test stops instead.
      const pick = floatTrap(catalogue);
      if (!pick) throw new Error('No price of the catalogue would show stray digits');
      const { quantite } = pick;
      const text = String(pick.entry.label);
      const found = (await at.commande('ListeMedicaments', { medicament: text })) as ServerRecord[];
      // The search by label may find several medications, so the chosen one is located by its ID.
      // Its position in the answer is also its row among the proposals.
      const index = found.findIndex((entry) => entry.ID === pick.entry.ID);
      const entry = found[index]!;
      const prix = String(entry.Prix);
      const monaie = String(entry.Monaie);
      await server.clearRequests();
      await app.open();
      const shown = await openOrdersTab(app.page);
      await shown.segment('medicament').click();
      await expect.poll(() => shown.medic.orders.rows.count()).toBe(before.length);

      const answered = answerTo(app.page, 'ListeMedicaments');
      await shown.medic.search.fill(text);
      await answered;
      await expect.poll(() => proposalNames(shown.medic.proposals)).toEqual(names(found, 'label'));
      const proposal = shown.medic.proposals.nth(index);
      expect(await cellTexts(proposal)).toEqual([String(entry.label), prix, monaie, '']);

      // Only the plus icon of a medication proposal orders: a dialog opened by a cell would lie
      // over the list (its tap would not reach the icon) or make a second dialog.
      for (const cell of [0, 1, 2]) await proposal.locator('ion-col').nth(cell).click();
      await proposal.getByTestId('medic-proposal-add').click();

      const form = orderDialog(app.page);
      await form.heading.waitFor();
      // One dialog in the page after three taps on cells and one on the icon shows that the cells
      // opened none.
      expect(await app.page.locator('ion-modal').count()).toBe(1);
      expect(await form.title.textContent()).toBe('Execution de commande');
      expect(await form.heading.textContent()).toBe(
        `${String(entry.label)} (${String(entry.Description)})`,
      );
      expect(await form.quantiteInput.inputValue()).toBe('1');
      expect(await form.prix.textContent()).toBe(prix);
      expect(await form.quantity.textContent()).toBe(`1 ${String(entry.Unite)}`);
      // The expected total comes from the price as text, not from a JavaScript multiplication,
      // which could bring in the very stray digits this test looks for.
      expect(await form.total.textContent()).toBe(`${plainProduct(prix, '1')} ${monaie}`);

      // The order of the cases matters: the loop leaves its last value in the field, and that
      // value is what gets ordered below. The empty text stands in the middle, which also shows
      // that the dialog recovers from it: total 0, field marked invalid, then a proper total
      // again.
      for (const [typed, total] of [
        ['12', `${plainProduct(prix, '12')} ${monaie}`],
        ['', `0 ${monaie}`],
        [quantite, `${plainProduct(prix, quantite)} ${monaie}`],
      ] as const) {
        await form.quantiteInput.fill(typed);
        // The total is polled because it is redrawn after the input. Once it has changed, the
        // quantity text and the state of the button can be read without waiting.
        await expect.poll(() => form.total.textContent()).toBe(total);
        expect(await form.quantity.textContent()).toBe(`${typed} ${String(entry.Unite)}`);
        // No figure of the quantity disables the order.
        expect(await isDisabled(form.commander)).toBe(false);
        // Ionic marks an invalid field with the class ion-invalid. An empty quantity gets the mark
        // although the "Commander" button stays enabled, so the two are checked separately.
        const invalid = await form.quantite.evaluate((input) =>
          input.classList.contains('ion-invalid'),
        );
        expect(invalid).toBe(typed === '');
      }

      const placed = answerTo(app.page, 'Commander');
      const reloaded = answerTo(app.page, 'MesTransactions', { focus: 'medicament' });
      await form.commander.click();
      const answer = (await (await placed).json()) as ServerRecord;
      const report = notice(
        app.page,
        `Message: ${String(answer.message)}. Code : ${String(answer.code)}`,
      );
      await report.message.waitFor();
      await form.root.waitFor({ state: 'detached' });
      const after = (await (await reloaded).json()) as ServerRecord[];
      await expect.poll(() => shown.medic.orders.rows.count()).toBe(after.length);
      const fresh = added(before, after);
      expect(fresh).toHaveLength(1);
      const order = fresh[0]!;
      expect(order).toMatchObject({ Medicament: entry.label, Statut: 'sent' });
      // The stored quantity is turned into text before comparing, so it does not matter here
      // whether the server lists it as a number or a string.
      expect(String(order.Quantite)).toBe(quantite);
      const row = shown.medic.orders.rows.nth(after.indexOf(order));
      expect(await cellTexts(row)).toEqual([
        String(order.Date_Commande),
        String(entry.label),
        quantite,
        'sent',
        '',
      ]);
      expect(await statusIcon(row, 'medic')).toBe('trash');
      expect(await report.root.isVisible()).toBe(true);

      await staysStill(() => server.requests('Commande'), 'order requests');
      const orders = await commandeRequests(server, 'Commander');
      expect(orders).toHaveLength(1);
      expect(Object.keys(orders[0]?.body as ServerRecord)).toEqual([
        ...REQUEST_FIELDS,
        'commandeLabel',
        'idMedicament',
        'quantite',
      ]);
      // The quantity was typed as text but must be sent as a number: toEqual tells 12 from "12",
      // so a quoted value would fail here.
      expect(orders[0]?.body).toEqual({
        ...at.fields,
        target: 'Commander',
        idInstitution: at.institution.ID,
        commandeLabel: 'medicament',
        idMedicament: entry.ID,
        quantite: Number(quantite),
      });
    });

    test.for([
      { close: 'Annuler', how: 'its "Annuler" button' },
      { close: 'backdrop', how: 'a tap on the backdrop' },
    ] as const)(
      'a dialog closed by $how orders nothing and still reloads the exam orders',
      async ({ close }, { app, server }) => {
        const at = await signedInAt(app, server);
        const before = (await at.commande('MesTransactions', {
          focus: 'examen',
        })) as ServerRecord[];
        // The request log is not cleared in this test. The direct read above adds a
        // MesTransactions entry, but the final check looks at "Commander" requests alone.
        await app.open();
        const shown = await openOrdersTab(app.page);
        await expect.poll(() => shown.exam.orders.rows.count()).toBe(before.length);
        const answered = answerTo(app.page, 'ListeExamens');
        await shown.exam.search.fill('lipid');
        await answered;
        await shown.exam.add.first().click();
        const form = orderDialog(app.page);
        await form.commander.waitFor();

        // The reload is held back a moment, so its waiting block is seen under the rows.
        await server.faults('Commande', 'MesTransactions', [{ delayMs: 600 }]);
        // Set up before the dialog closes, since closing is what starts the reload. The delay
        // above is likewise queued this late on purpose: queued before the app opened, it would
        // have been spent on a first load.
        const reloaded = answerTo(app.page, 'MesTransactions', { focus: 'examen' });
        if (close === 'Annuler') await form.annuler.click();
        else await tapBackdrop(app.page);
        await form.root.waitFor({ state: 'detached' });
        await shown.exam.orders.waiting.waitFor();
        // The old rows stay on the screen while the reload runs. A reload thus differs from the
        // first load, where the waiting block stands alone.
        expect(await shown.exam.orders.rows.count()).toBe(before.length);
        await reloaded;
        await shown.exam.orders.waiting.waitFor({ state: 'detached' });
        expect(await shown.exam.orders.rows.count()).toBe(before.length);
        // Requests and notices are watched together, because the checks that follow are about
        // things that must not happen. They mean something only once both have come to rest.
        await staysStill(
          async () => [await server.requests('Commande'), await notices(app.page).count()],
          'order requests and notices',
        );
        expect(await commandeRequests(server, 'Commander')).toEqual([]);
        expect(await notices(app.page).count()).toBe(0);
      },
    );

    test('a backdrop tap while the order is sent closes the dialog at once; the notice comes with the answer', async ({
      app,
      server,
    }) => {
      const at = await signedInAt(app, server);
      const before = (await at.commande('MesTransactions', { focus: 'examen' })) as ServerRecord[];
      await server.clearRequests();
      await app.open();
      const shown = await openOrdersTab(app.page);
      await expect.poll(() => shown.exam.orders.rows.count()).toBe(before.length);
      const answered = answerTo(app.page, 'ListeExamens');
      await shown.exam.search.fill('lipid');
      await answered;
      await shown.exam.add.first().click();
      const form = orderDialog(app.page);
      await form.commander.waitFor();
      // Following starts before the order is sent, so that the wait near the end of the test takes
      // in the order, the reload and whatever they lead to.
      const quiet = followRequests(app.page);

      await server.faults('Commande', 'Commander', [{ delayMs: 2000 }]);
      // The order is held back for two seconds, which has to outlast the tap on the backdrop, the
      // closing of the dialog and the early reload. With a short delay the order could be stored
      // first, and the reload would already list it.
      const placed = answerTo(app.page, 'Commander');
      const reloaded = answerTo(app.page, 'MesTransactions', { focus: 'examen' });
      await form.commander.click();
      await form.waiting(NEW_ORDER_WAIT).waitFor();
      // Both buttons are locked while the order runs, so it cannot be placed a second time. The
      // backdrop is not locked, which is what the next step uses.
      expect(await isDisabled(form.commander)).toBe(true);
      expect(await isDisabled(form.annuler)).toBe(true);
      await tapBackdrop(app.page);
      await form.root.waitFor({ state: 'detached' });
      // The reload on that close went before the order was stored.
      const early = (await (await reloaded).json()) as ServerRecord[];
      expect(added(before, early)).toEqual([]);
      // No notice yet, as the order's answer is still held back. This must be checked before that
      // answer is awaited.
      expect(await notices(app.page).count()).toBe(0);

      const answer = (await (await placed).json()) as ServerRecord;
      await notice(
        app.page,
        `Message: ${String(answer.message)}. Code : ${String(answer.code)}`,
      ).message.waitFor();
      await quiet();
      await staysStill(
        async () => [await server.requests('Commande'), await notices(app.page).count()],
        'order requests and notices',
      );
      // Closing the dialog neither drops the report nor doubles it: one notice and one order
      // remain. The order was sent before the close and runs to its end without the dialog.
      expect(await notices(app.page).count()).toBe(1);
      expect(await commandeRequests(server, 'Commander')).toHaveLength(1);
      // One close, one reload.
      expect(
        (await commandeRequests(server, 'MesTransactions')).filter(
          (entry) => (entry.body as ServerRecord).focus === 'examen',
        ),
      ).toHaveLength(2);
    });
  });

  describe('cancelling', () => {
    // kind names the section in the page helpers and the prefix of the test ID, focus is both the
    // list asked for and the label sent with the cancellation, name is the record's field, and
    // first is the text shown before it. The shown word has an accent, "Médicament", while the
    // field is "Medicament".
    test.for([
      {
        kind: 'exam',
        segment: 'examen',
        focus: 'examen',
        name: 'Examen',
        first: 'Examen : ',
      },
      {
        kind: 'medic',
        segment: 'medicament',
        focus: 'medicament',
        name: 'Medicament',
        first: 'Médicament : ',
      },
    ] as const)(
      'a "sent" $focus order is cancelled after the question and leaves the list',
      async ({ kind, segment, focus, name, first }, { app, server }) => {
        const at = await signedInAt(app, server);
        const before = (await at.commande('MesTransactions', { focus })) as ServerRecord[];
        // The position in the server's list serves as the row number below, since rows follow that
        // order. If no order is sent, findIndex gives -1, before[-1] is undefined, and the test
        // stops with a clear message.
        const index = before.findIndex(isSent);
        const order = before[index];
        if (!order) throw new Error(`The demo patient has no sent ${focus} order`);
        await app.open();
        const shown = await openOrdersTab(app.page);
        await shown.segment(segment).click();
        const section = shown[kind];
        await expect.poll(() => section.orders.rows.count()).toBe(before.length);

        await section.orders.rows.nth(index).getByTestId(`${kind}-order-cancel`).click();
        const form = orderDialog(app.page);
        await form.supprimer.waitFor();
        expect(await form.title.textContent()).toBe("Confirmation d'annulation de commande");
        expect(await form.heading.textContent()).toBe(
          'Voulez-vous vraiement supprimer cette commande?',
        );
        // innerText is used because it turns the line break on the screen into "\n". textContent
        // would ignore a break made by layout or by a br element and run the two sentences
        // together.
        expect(await form.details.innerText()).toBe(
          `${first}${String(order[name])}\nVous avez placé cette commande le: ${String(order.Date_Commande)}`,
        );
        expect(
          await form.root.getByText("NB: Cette commande n'est ni confirmée, ni exécutée.").count(),
        ).toBe(1);
        expect(await form.conserver.textContent()).toBe('Conserver');

        const cancelled = answerTo(app.page, 'AnnulerCommande');
        const reloaded = answerTo(app.page, 'MesTransactions', { focus });
        await form.supprimer.click();
        const answer = (await (await cancelled).json()) as ServerRecord;
        const report = notice(
          app.page,
          `Message: ${String(answer.message)}. Code : ${String(answer.code)}`,
        );
        await report.message.waitFor();
        await form.root.waitFor({ state: 'detached' });
        const after = (await (await reloaded).json()) as ServerRecord[];
        // The order is looked for by its ID, so the check fails if some other order was removed
        // instead. The row count is compared with the reloaded list, not with the old count less
        // one.
        expect(after.some((entry) => entry.ID === order.ID)).toBe(false);
        await expect.poll(() => section.orders.rows.count()).toBe(after.length);
        expect(await report.root.isVisible()).toBe(true);

        await staysStill(() => server.requests('Commande'), 'order requests');
        const sent = await commandeRequests(server, 'AnnulerCommande');
        expect(sent).toHaveLength(1);
        expect(Object.keys(sent[0]?.body as ServerRecord)).toEqual([
          ...REQUEST_FIELDS,
          'commandeLabel',
          'idCommande',
        ]);
        // commandeLabel tells the server which kind of order idCommande belongs to, for example
        // "medicament" with the ID of the medication order whose trash icon was tapped.
        expect(sent[0]?.body).toEqual({
          ...at.fields,
          target: 'AnnulerCommande',
          idInstitution: at.institution.ID,
          commandeLabel: focus,
          idCommande: order.ID,
        });
      },
    );
  });

  describe('catalogue search', () => {
    test('an empty or blank-only field sends nothing and takes the proposals away; outer blanks are sent as typed', async ({
      app,
      server,
    }) => {
      // The result is not needed here: this test makes no direct catalogue reads, so the searches
      // found in the log at the end come from the app's field.
      await signedInAt(app, server);
      await app.open();
      const shown = await openOrdersTab(app.page);
      await shown.exam.orders.rows.first().waitFor();

      // Each search needs a new wait, hence the reassigned variable: a promise that has settled
      // with the first answer would let the later steps run on without waiting.
      let answered = answerTo(app.page, 'ListeExamens');
      await shown.exam.search.fill('IRM');
      await answered;
      await shown.exam.proposals.first().waitFor();

      // Blanks only: the proposals go at once.
      await shown.exam.search.fill('   ');
      // The whole list goes away, not merely its rows. A search that finds nothing is different:
      // there the table stays and is empty.
      await shown.exam.proposalList.waitFor({ state: 'detached' });

      // A text with blanks around it is sent with them.
      answered = answerTo(app.page, 'ListeExamens');
      await shown.exam.search.fill('  IRM ');
      await answered;
      await shown.exam.proposals.first().waitFor();

      // Emptied with the field's clear button.
      await shown.exam.clear.click();
      await shown.exam.proposalList.waitFor({ state: 'detached' });
      expect(await shown.exam.search.inputValue()).toBe('');

      // The same for the medications; a search answered after them shows what came before it.
      await shown.segment('medicament').click();
      await shown.medic.search.fill(' \t ');
      await shown.medic.search.fill('');
      answered = answerTo(app.page, 'ListeMedicaments');
      await shown.medic.search.fill('a');
      await answered;
      await shown.medic.proposals.first().waitFor();
      await staysStill(() => server.requests('Commande'), 'order requests');
      const exams = await commandeRequests(server, 'ListeExamens');
      // Five changes of the two fields were blank or cleared, or sent a text, and the exam log
      // holds just the two real texts. The blanks around the second are still there, so the text
      // is tested for being blank but not trimmed before it is sent.
      expect(exams.map((entry) => (entry.body as ServerRecord).examen)).toEqual(['IRM', '  IRM ']);
      const medics = await commandeRequests(server, 'ListeMedicaments');
      expect(medics.map((entry) => (entry.body as ServerRecord).medicament)).toEqual(['a']);
      expect(await notices(app.page).count()).toBe(0);
    });

    // The same in either look: the Material run is enough.
    if (look === 'md') {
      test('a search that finds nothing shows an empty proposal table; a refused one keeps the proposals', async ({
        app,
        server,
      }) => {
        const at = await signedInAt(app, server);
        const found = (await at.commande('ListeExamens', { examen: 'IRM' })) as ServerRecord[];
        await app.open();
        const shown = await openOrdersTab(app.page);
        await shown.exam.orders.rows.first().waitFor();

        let answered = answerTo(app.page, 'ListeExamens');
        await shown.exam.search.fill('IRM');
        await answered;
        await expect.poll(() => proposalNames(shown.exam.proposals)).toEqual(names(found, 'Label'));

        // The refusal arrives as a JSON body with a message and a code instead of a list. The app
        // has to recognise it by its shape and must not draw it as proposals.
        const refusal = { message: 'Recherche indisponible', code: 503 };
        await server.faults('Commande', 'ListeExamens', [{ json: refusal }]);
        answered = answerTo(app.page, 'ListeExamens');
        await shown.exam.search.fill('IRM p');
        await answered;
        await notice(app.page, 'Message: Recherche indisponible Code: 503').button('Ok').waitFor();
        // The field now reads "IRM p" while the proposals are still those of "IRM": a refused
        // search reports its error and leaves the last good result in place.
        expect(await proposalNames(shown.exam.proposals)).toEqual(names(found, 'Label'));

        answered = answerTo(app.page, 'ListeExamens');
        await shown.exam.search.fill('xqzw');
        await answered;
        await expect.poll(() => shown.exam.proposals.count()).toBe(0);
        // The list element is still there with no rows in it. This is what separates "nothing
        // found" from a cleared field, which removes the element.
        expect(await shown.exam.proposalList.count()).toBe(1);
      });

      test('answers that come back out of order leave the proposals of the latest text, and none once it was cleared', async ({
        app,
        server,
      }) => {
        const at = await signedInAt(app, server);
        const older = (await at.commande('ListeExamens', { examen: 'IRM' })) as ServerRecord[];
        const latest = (await at.commande('ListeExamens', {
          examen: 'Sérologie',
        })) as ServerRecord[];
        const later = (await at.commande('ListeExamens', { examen: 'Dosage' })) as ServerRecord[];
        // Empty lists would make the comparisons below weak, since an outdated empty answer could
        // hardly be told from a correct one.
        for (const list of [older, latest, later]) expect(list.length).toBeGreaterThan(0);
        await server.clearRequests();
        await app.open();
        const shown = await openOrdersTab(app.page);
        await shown.exam.orders.rows.first().waitFor();
        // Recording starts before anything is typed, because an outdated list might flash up and
        // be replaced between two polls. The history catches such a moment where a look at the
        // final state would not.
        const history = await recordProposals(app.page, 'exam');

        // The first text's answer is held back until after the second's.
        await server.faults('Commande', 'ListeExamens', [{ delayMs: 1200 }]);
        // The two waits are told apart by the searched text. By target alone, either could settle
        // with the other's answer.
        const slow = answerTo(app.page, 'ListeExamens', { examen: 'IRM' });
        const fast = answerTo(app.page, 'ListeExamens', { examen: 'Sérologie' });
        await shown.exam.search.fill('IRM');
        // The server holds the first text before the second is typed, so the delay is the first's.
        await expect.poll(() => searchedTexts(server)).toEqual(['IRM']);
        await shown.exam.search.fill('Sérologie');
        await fast;
        await expect
          .poll(() => proposalNames(shown.exam.proposals))
          .toEqual(names(latest, 'Label'));
        // Waits until the held-back answer has fully arrived. Without this the test could end its
        // comparison before the outdated list had a chance to appear.
        await (await slow).finished();
        // A later search answered and drawn: the held-back answer was handled before it.
        const barrier = answerTo(app.page, 'ListeExamens', { examen: 'Dosage' });
        await shown.exam.search.fill('Dosage');
        await barrier;
        await expect.poll(() => proposalNames(shown.exam.proposals)).toEqual(names(later, 'Label'));
        // The states drawn are none at first, then those of "Sérologie", then those of "Dosage".
        // The answer for "IRM" came in between and left no trace, so an answer is dropped once a
        // newer text has been sent.
        expect(await history()).toEqual([null, names(latest, 'Label'), names(later, 'Label')]);

        expect(await searchedTexts(server)).toEqual(['IRM', 'Sérologie', 'Dosage']);

        // Held back again, and the field emptied before it comes: nothing comes back.
        await server.faults('Commande', 'ListeExamens', [{ delayMs: 1200 }]);
        // The text is replaced by an empty one right after it is typed, yet its request must still
        // go out: the wait for this answer below would not end otherwise.
        const cleared = answerTo(app.page, 'ListeExamens', { examen: 'IRM' });
        await shown.exam.search.fill('IRM');
        await shown.exam.search.fill('');
        await shown.exam.proposalList.waitFor({ state: 'detached' });
        await (await cleared).finished();
        // A medication search answered and drawn after it, then back to the exams.
        await shown.segment('medicament').click();
        const medics = answerTo(app.page, 'ListeMedicaments');
        await shown.medic.search.fill('a');
        await medics;
        await shown.medic.proposals.first().waitFor();
        await shown.segment('examen').click();
        await shown.exam.orders.rows.first().waitFor();
        // Leaving the section and coming back gives a late list one more chance to show. Neither
        // the proposals nor the text may return.
        expect(await shown.exam.proposalList.count()).toBe(0);
        expect(await shown.exam.search.inputValue()).toBe('');
        // The whole history is searched for a list starting with the first "IRM" label, so even a
        // brief appearance would count. Entries may be null when no list was shown, hence the
        // optional access; names is a local parameter here and hides the helper above.
        expect((await history()).some((names) => names?.[0] === String(older[0]?.Label))).toBe(
          false,
        );
      });
    }
  });

  describe('invoices', () => {
    test('an invoice document is fetched with the Basic credentials and opened under "Facture"; no download is offered meanwhile', async ({
      app,
      server,
    }) => {
      const at = await signedInAt(app, server);
      const factures = (await at.commande('ListeFactures')) as ServerRecord[];
      const facture = factures[0];
      if (!facture) throw new Error('The demo patient has no invoice');
      await app.open();
      const shown = await openOrdersTab(app.page);
      await shown.segment('facture').click();
      await expect.poll(() => shown.factures.downloads.count()).toBe(factures.length);
      expect(await cellTexts(shown.factures.rows.first())).toEqual([
        String(facture.Date_Transaction),
        String(facture.No_Facture),
        String(facture.Montant),
        String(facture.Monaie),
        '',
      ]);

      // The document's name is put together from the invoice number and the institution's ID:
      // number 17 at institution 3 would give "Facture_17_3.pdf".
      const fileName = `Facture_${String(facture.No_Facture)}_${String(at.institution.ID)}.pdf`;
      // Held back, so the hidden download buttons are seen.
      await server.faults('file', undefined, [{ delayMs: 800 }]);
      const fetched = invoiceRequest(app.page, fileName);
      // The tap is passed in as a callback, so the helper can run it as part of its own check of
      // the opened document. Inside it, the download buttons must vanish while the held-back file
      // is loading, which blocks a second tap.
      await expectDocumentOpened(app, 'Facture', async () => {
        await shown.factures.downloads.first().click();
        await expect.poll(() => shown.factures.downloads.count()).toBe(0);
      });
      const request = await fetched;
      const { user, password } = e2eContext();
      // allHeaders is needed because Playwright's plain headers() leaves out security-related
      // headers. The expected value is the word Basic followed by the base64 form of
      // "user:password" in UTF-8.
      const headers = await request.allHeaders();
      expect(headers.authorization).toBe(
        `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`,
      );
      expect(request.method()).toBe('GET');
      expect((await request.response())?.status()).toBe(200);
      // Other files may be in the same log, so it is narrowed to the documents folder. Waiting for
      // it to settle first makes the single entry below proof that the invoice was fetched once.
      const documents = await staysStill(
        async () =>
          (await server.requests('file')).filter((entry) =>
            String(entry.target).includes('/FichierTemporel/'),
          ),
        'document requests',
      );
      expect(documents.map((entry) => entry.target)).toEqual([DOCUMENTS_PATH + fileName]);
    });

    // The same in either look: the Material run is enough.
    if (look === 'md') {
      test('a failed invoice list shows the retry notice over the empty text; "Retry" asks again and lists them', async ({
        app,
        server,
      }) => {
        // The forced status 500 makes the browser write a failed load to its console. That message
        // has to be allowed before the app opens, as the failing request comes with the first
        // showing of the tab.
        app.allowConsole(FAILED_LOAD);
        const at = await signedInAt(app, server);
        const factures = (await at.commande('ListeFactures')) as ServerRecord[];
        const examOrders = (await at.commande('MesTransactions', {
          focus: 'examen',
        })) as ServerRecord[];
        await server.clearRequests();
        // The entries are used in order: the first load fails, and the retry is delayed by 600 ms,
        // long enough for its waiting block to be seen.
        await server.faults('Commande', 'ListeFactures', [{ status: 500 }, { delayMs: 600 }]);
        await app.open();
        const shown = await openOrdersTab(app.page);

        const failure = notice(app.page, 'Erreur: Erreur inconnue. Code: 500');
        await failure.button('Retry').waitFor();
        expect(await notices(app.page).count()).toBe(1);
        // The orders loaded on their own.
        await expect.poll(() => shown.exam.orders.rows.count()).toBe(examOrders.length);
        await shown.segment('facture').click();
        await shown.factures.empty.waitFor();
        expect(await shown.factures.rows.count()).toBe(0);
        expect(await shown.factures.waiting.count()).toBe(0);
        // The notice is still open at this point, so this proves that it does not cover the empty
        // text.
        expect(await isOnTop(shown.factures.empty)).toBe(true);

        // This wait is set up after the failure has been shown, so it settles with the answer to
        // the retry and not with the failed first one.
        const answered = answerTo(app.page, 'ListeFactures');
        await failure.button('Retry').click();
        await failure.root.waitFor({ state: 'detached' });
        // During the retry the waiting block takes the place of the empty text, just as in a first
        // load. The list still has no entries then, so emptiness alone must not bring the text
        // back.
        await shown.factures.waiting.waitFor();
        expect(await shown.factures.empty.count()).toBe(0);
        await answered;
        await expect.poll(() => shown.factures.rows.count()).toBe(factures.length);
        await shown.factures.waiting.waitFor({ state: 'detached' });
        expect(await shown.factures.empty.count()).toBe(0);
        expect(await notices(app.page).count()).toBe(0);
        await staysStill(() => server.requests('Commande'), 'order requests');
        const sent = await commandeRequests(server, 'ListeFactures');
        expect(sent).toHaveLength(2);
        // The retry repeats the first request with the same body. The two order requests counted
        // next are the first loads, so retrying the invoices did not load the orders again.
        expect(sent[1]?.body).toEqual(sent[0]?.body);
        expect(await commandeRequests(server, 'MesTransactions')).toHaveLength(2);
      });
    }
  });
});
