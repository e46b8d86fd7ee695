/*
 * Tests the `Commande` request target by target through the running app: listing, searching,
 * ordering and cancelling on behalf of a signed-in patient. A test gets its own server from
 * `withPatients`, sends a request as the demo patient or the second one, and compares the answer
 * with rows read directly from the database. Accepted writes are checked in the tables, and
 * refused ones by the tables staying as they were. Exams and medications live in separate tables
 * with different columns; the helpers hide that behind a `Kind`, so one test body can serve both.
 */
import { describe, expect, test } from 'vitest';
import { SEARCH_LIMIT } from '../store/catalogue.ts';
import type { Db } from '../store/db.ts';
import {
  INSTITUTION,
  SESSION_FAULTS,
  withPatients,
  type Patient,
  type PatientsServer,
} from '../testing/patient-fixture.ts';
import { DOCUMENTS_PATH } from '../protocol/paths.ts';
import { CODES } from '../protocol/reports.ts';
import { get, pdfText, post } from '../testing/test-support.ts';

// Monday 4 January 2027, 07:00 in Port-au-Prince.
const NOW = new Date('2027-01-04T12:00:00Z');

/**
 * The database side of the tests uses these names, while requests say `examen` and `medicament`.
 * Case tables that need both carry them as a pair.
 */
type Kind = 'exam' | 'medication';
/**
 * SQL cannot take a table name as a bound parameter, so the names are written into the statement.
 * They come from this fixed map and never from a request.
 */
const TABLES = { exam: 'exam_orders', medication: 'medication_orders' } as const;
const CATALOGUES = { exam: 'exams', medication: 'medications' } as const;

interface OrderRow {
  id: number;
  patient_id: number;
  institution_id: number;
  /**
   * The catalogue entry ordered: `exam_id` or `medication_id`, read under one name so that both
   * kinds share this type.
   */
  entry: number;
  date_commande: string;
  statut: string;
  /**
   * Present on medication orders only; the exam query does not select it.
   */
  quantite?: number;
}

/**
 * Reads the orders of all patients and institutions, so a before-and-after comparison also notices
 * a change to someone else's row. The order by `id` matters: tests take the last row as the order
 * just stored.
 */
function orders(db: Db, kind: Kind): OrderRow[] {
  const entry = kind === 'exam' ? 'exam_id' : 'medication_id';
  const quantity = kind === 'exam' ? '' : ', quantite';
  return db
    .prepare(
      `SELECT id, patient_id, institution_id, ${entry} AS entry, date_commande, statut${quantity}
       FROM ${TABLES[kind]} ORDER BY id`,
    )
    .all() as OrderRow[];
}

/**
 * Finds a catalogue entry by its exact label, so tests do not depend on the identifiers the seed
 * gives. The same label can exist at several institutions, which is why the institution is part of
 * the search. Medications have no type, so an empty text stands in its column.
 */
function entry(db: Db, kind: Kind, label: string, institutionId = INSTITUTION) {
  const row = db
    .prepare(
      `SELECT id, ${kind === 'exam' ? 'type_examen' : "''"} AS type FROM ${CATALOGUES[kind]}
       WHERE label = ? AND institution_id = ?`,
    )
    .get(label, institutionId) as { id: number; type: string } | undefined;
  // Stops with the label when the seed no longer has it, rather than letting a test send an
  // undefined identifier and be refused for the wrong reason.
  if (!row) throw new Error(`No ${label} at ${institutionId}`);
  return row;
}

/**
 * The patient's newest order in a given state. It relies on the seed having one and throws
 * otherwise, so a test on cancelling cannot pass for lack of an order.
 */
function orderOf(
  db: Db,
  kind: Kind,
  patientId: number,
  statut: string,
  institutionId = INSTITUTION,
) {
  const row = db
    .prepare(
      `SELECT id FROM ${TABLES[kind]} WHERE patient_id = ? AND statut = ? AND institution_id = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(patientId, statut, institutionId) as { id: number } | undefined;
  if (!row) throw new Error(`No ${statut} ${kind} order of ${patientId}`);
  return row.id;
}

/** An order of the second patient, straight into the database. */
function addOrder(server: PatientsServer, kind: Kind, patient: Patient = server.other): number {
  // The order is "sent", the state a patient may cancel. When a test sees it refused to someone
  // else, its state cannot be the reason.
  const sql =
    kind === 'exam'
      ? `INSERT INTO exam_orders (patient_id, institution_id, exam_id, date_commande, statut,
           prix_centimes, monaie) VALUES (?, ?, ?, '2027-01-02 10:00:00', 'sent', 100, 'HTG')`
      : `INSERT INTO medication_orders (patient_id, institution_id, medication_id, quantite,
           date_commande, statut, prix_centimes, monaie)
         VALUES (?, ?, ?, 2, '2027-01-02 10:00:00', 'sent', 100, 'HTG')`;
  const label = kind === 'exam' ? 'Bilan lipidique' : 'Paracétamol';
  // The driver's type for a new row's identifier may allow a bigint; as a plain number it compares
  // equal to the `ID` in a JSON answer.
  return Number(
    server.db.prepare(sql).run(patient.id, INSTITUTION, entry(server.db, kind, label).id)
      .lastInsertRowid,
  );
}

/**
 * Sends the text under the field the target reads, `examen` or `medicament`. It is typed `unknown`
 * so that tests can also send numbers and null.
 */
const search = (
  server: PatientsServer,
  target: 'ListeExamens' | 'ListeMedicaments',
  text: unknown,
) =>
  server.ask('Commande', target, { [target === 'ListeExamens' ? 'examen' : 'medicament']: text });

/**
 * Exam entries spell the name `Label` and medication entries `label`; this reads whichever is
 * there. An entry with neither gives an empty text, which the comparisons then show.
 */
const labels = (answer: unknown): string[] =>
  (answer as Record<string, string>[]).map((found) => found.Label ?? found.label ?? '');

describe('MesTransactions', () => {
  test.each([
    ['examen', 'exam', ['ID', 'Date_Commande', 'Examen', 'Statut']],
    ['medicament', 'medication', ['ID', 'Date_Commande', 'Medicament', 'Quantite', 'Statut']],
  ] as const)(
    "focus %s: my orders at the institution, and no one else's",
    async (focus, kind, fields) => {
      const server = await withPatients();
      // Stored at the same institution as the demo patient's orders, so the patient is all that
      // tells them apart.
      const theirs = addOrder(server, kind);
      const mine = (await server.ask('Commande', 'MesTransactions', { focus })) as Record<
        string,
        unknown
      >[];
      // This filter does not look at the status, whereas the list drops cancelled orders. The two
      // agree as long as the seed gives the demo patient no cancelled order at this institution.
      const expected = orders(server.db, kind).filter(
        (row) => row.patient_id === server.demo.id && row.institution_id === INSTITUTION,
      );
      expect(expected.length).toBeGreaterThan(0);
      // Compared as sets: this test makes no demand on the order of the list.
      expect(new Set(mine.map(({ ID }) => ID))).toEqual(new Set(expected.map(({ id }) => id)));
      expect(mine.map(({ ID }) => ID)).not.toContain(theirs);
      // Comparing the key lists checks the field order too, and that no extra column slips into
      // the answer.
      for (const record of mine) expect(Object.keys(record)).toEqual(fields);

      const other = (await server.ask('Commande', 'MesTransactions', { focus }, server.other)) as {
        ID: number;
      }[];
      // The added order is the second patient's only one here, so the list must hold exactly that
      // identifier.
      expect(other.map(({ ID }) => ID)).toEqual([theirs]);
    },
  );

  // A missing field makes the body invalid, while a text outside the known values makes the field
  // invalid. The two codes must stay apart.
  test.each<[string, unknown, string]>([
    ['no focus', undefined, CODES.invalidBody],
    ['an unknown focus', 'facture', CODES.invalidField],
    ['a focus in capitals', 'EXAMEN', CODES.invalidField],
  ])('%s is refused', async (_case, focus, code) => {
    const server = await withPatients();
    const fields = focus === undefined ? {} : { focus };
    expect(await server.ask('Commande', 'MesTransactions', fields)).toMatchObject({ code });
  });
});

describe('catalogue search', () => {
  test('the demo catalogues of every institution are large enough to page through', async () => {
    const server = await withPatients();
    for (const table of ['exams', 'medications']) {
      const counts = server.db
        .prepare(`SELECT institution_id AS id, count(*) AS n FROM ${table} GROUP BY institution_id`)
        .all() as { id: number; n: number }[];
      // Sorted as numbers: the default sort compares texts and would put 12 before 3 and 7.
      expect(
        counts.map(({ id }) => id).sort((a, b) => a - b),
        table,
      ).toEqual([3, 7, 12]);
      for (const { n } of counts) expect(n, table).toBeGreaterThanOrEqual(200);
    }
  });

  test('exam entries carry the fields the app reads, prices as decimal texts', async () => {
    const server = await withPatients();
    // The search text is in lower case and the answer keeps the label's own capitals: folding
    // serves the comparison, not what is shown.
    const found = (await search(server, 'ListeExamens', 'bilan lipidique')) as unknown[];
    expect(found).toEqual([
      {
        ID: entry(server.db, 'exam', 'Bilan lipidique').id,
        Label: 'Bilan lipidique',
        Prix: '1500.00',
        Monaie: 'HTG',
        Type_Examen: 'Laboratoire',
      },
    ]);
  });

  test('medication entries carry their own spelling of the name, `label`', async () => {
    const server = await withPatients();
    // Only the start of the name is sent; "orale" is missing, and the entry is found all the same.
    const found = (await search(server, 'ListeMedicaments', 'sels de réhydratation')) as unknown[];
    expect(found).toEqual([
      {
        ID: entry(server.db, 'medication', 'Sels de réhydratation orale').id,
        label: 'Sels de réhydratation orale',
        Description: 'Sachet de 20,5 g',
        Prix: '50.00',
        Unite: 'sachet',
        Monaie: 'HTG',
      },
    ]);
  });

  // Each row lists spellings of one search, the first being the reference. Removing accents is not
  // enough for all of them: "œ" does not decompose into "oe", and the curly apostrophe is a
  // different character from the straight one, so both need a replacement of their own.
  test.each([
    [
      'ListeExamens',
      ['Hémogramme', 'hémogramme', 'HÉMOGRAMME', 'hemogramme', 'HEMOgramme', '  hémogramme  '],
    ],
    [
      'ListeMedicaments',
      ['Amoxicilline', 'amoxicilline', 'AMOXICILLINE', 'AmOxIcIlLiNe', ' amoxicilline'],
    ],
    ['ListeExamens', ['Œstradiol', 'oestradiol', 'OESTRADIOL']],
    ['ListeExamens', ["Dosage de l'acide", 'dosage de l’acide']],
  ] as const)(
    '%s finds the same entries whatever the case, accents and outer blanks',
    async (target, texts) => {
      const server = await withPatients();
      const [first, ...others] = await Promise.all(
        texts.map((text) => search(server, target, text)),
      );
      // Without this check the test would also pass if every spelling found nothing.
      expect((first as unknown[]).length).toBeGreaterThan(0);
      for (const answer of others) expect(answer).toEqual(first);
    },
  );

  test('names that contain the text anywhere, in a stable order by name', async () => {
    const server = await withPatients();
    const found = labels(await search(server, 'ListeMedicaments', 'ine'));
    expect(found.length).toBeGreaterThan(10);
    // Splits each letter from its accent, then drops the accents: "Nitrofurantoïne" becomes
    // "nitrofurantoine", which contains "ine" where the original does not.
    const folded = found.map((label) =>
      label.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase(),
    );
    for (const label of folded) expect(label).toContain('ine');
    expect(found).toContain('Nitrofurantoïne 100 mg');
    // The expected order is that of the folded names, compared character by character. Sorting the
    // labels as written would place accented letters after "z".
    expect(folded).toEqual([...folded].sort());
    // The same search again must give the same sequence, or entries would jump about between two
    // identical requests.
    expect(labels(await search(server, 'ListeMedicaments', 'ine'))).toEqual(found);
  });

  test('a search answers at most one page of entries', async () => {
    const server = await withPatients();
    // A letter common enough to match more exams than one page holds, so the length shows the cut
    // and not the number of matches.
    const found = labels(await search(server, 'ListeExamens', 'e'));
    expect(found).toHaveLength(SEARCH_LIMIT);
  });

  test("only the institution's own catalogue answers", async () => {
    const server = await withPatients();
    const ids = (institutionId: number, table: string) =>
      new Set(
        (
          server.db
            .prepare(`SELECT id FROM ${table} WHERE institution_id = ?`)
            .all(institutionId) as { id: number }[]
        ).map(({ id }) => id),
      );
    // A broad search, so that an entry of another institution would have every chance to show up.
    const found = (await search(server, 'ListeExamens', 'a')) as { ID: number }[];
    const own = ids(INSTITUTION, 'exams');
    for (const { ID } of found) expect(own.has(ID)).toBe(true);
    // "Test de grossesse" is in the catalogue of institution 12 only.
    expect(labels(await search(server, 'ListeExamens', 'test de grossesse'))).toEqual([
      'Test de grossesse urinaire',
    ]);
    // The same text sent for institution 12 finds the extra entry. This proves that it exists and
    // that the institution kept it out of the answer above.
    const at12 = await post(server.app, 'Commande', {
      ...server.demo.envelope('ListeExamens', 12),
      examen: 'test de grossesse',
    });
    expect(labels(at12.json())).toEqual(['Test de grossesse', 'Test de grossesse urinaire']);
  });

  test('"%" and "_" are letters to find, not wildcards', async () => {
    const server = await withPatients();
    // Two names that differ only where the underscore stands. If "_" were a wildcard, "kit_b"
    // would find both.
    server.db
      .prepare(
        `INSERT INTO medications (institution_id, label, description, unite, prix_centimes, monaie)
         VALUES (?, 'Kit_B12', '', 'boîte', 100, 'HTG'), (?, 'KitXB12', '', 'boîte', 100, 'HTG')`,
      )
      .run(INSTITUTION, INSTITUTION);

    const percent = labels(await search(server, 'ListeMedicaments', '%'));
    expect(percent.length).toBeGreaterThan(0);
    for (const label of percent) expect(label).toContain('%');
    // As a wildcard, the sign would match anything after "5 ", and "Amlodipine 5 mg" would be
    // found as well.
    const fivePercent = labels(await search(server, 'ListeMedicaments', '5 %'));
    expect(fivePercent).toContain('Glucose 5 %');
    expect(fivePercent).not.toContain('Amlodipine 5 mg');
    for (const label of fivePercent) expect(label).toContain('5 %');

    expect(labels(await search(server, 'ListeMedicaments', '_'))).toEqual(['Kit_B12']);
    expect(labels(await search(server, 'ListeMedicaments', 'kit_b'))).toEqual(['Kit_B12']);
    // No exam name holds either character, so the right answer is empty; a wildcard would return a
    // page of exams instead.
    expect(labels(await search(server, 'ListeExamens', '%'))).toEqual([]);
    expect(labels(await search(server, 'ListeExamens', '_'))).toEqual([]);
  });

  // Quotes, a backslash and SQL fragments: none occurs in an exam name, so an empty answer means
  // the text was compared as plain characters.
  test.each(["' OR 1=1 --", "%' OR '1'='1", '\\', '"; DROP TABLE exams; --'])(
    'the text %j is looked for as it stands',
    async (text) => {
      const server = await withPatients();
      expect(await search(server, 'ListeExamens', text)).toEqual([]);
      const { n } = server.db.prepare('SELECT count(*) AS n FROM exams').get() as { n: number };
      // Three catalogues of at least 200 exams each: the table is still there and still full.
      expect(n).toBeGreaterThan(600);
    },
  );

  // Blank searches answer an empty list, not the whole catalogue. A value that is not a text makes
  // the body invalid, whereas a text that is too long has the right type and is refused for its
  // value.
  test.each<[string, unknown, unknown]>([
    ['blanks only', '   ', []],
    ['an empty text', '', []],
    ['a text that is no text', 42, { code: CODES.invalidBody }],
    ['no text', null, { code: CODES.invalidBody }],
    ['a text longer than any name', 'a'.repeat(201), { code: CODES.invalidField }],
  ])('%s', async (_case, text, expected) => {
    const server = await withPatients();
    for (const target of ['ListeExamens', 'ListeMedicaments'] as const) {
      const answer = await search(server, target, text);
      // A list must match exactly; for a refusal only the code is compared, so its wording may
      // change.
      if (Array.isArray(expected)) expect(answer).toEqual(expected);
      else expect(answer).toMatchObject(expected as object);
    }
  });
});

describe('ListeFactures', () => {
  test('my invoices at the institution, each with its PDF in the document folder', async () => {
    const server = await withPatients();
    const invoices = (await server.ask('Commande', 'ListeFactures')) as Record<string, string>[];
    // The total is not a column of the invoice: it comes from `invoice_totals`. The rows are read
    // newest first, and the comparison below holds the answer to that order.
    const expected = server.db
      .prepare(
        `SELECT no_facture AS no, montant_centimes AS total FROM invoices
         JOIN invoice_totals ON invoice_id = invoices.id
         WHERE patient_id = ? AND institution_id = ? ORDER BY date_transaction DESC`,
      )
      .all(server.demo.id, INSTITUTION) as { no: string; total: number }[];
    expect(invoices.map(({ No_Facture }) => No_Facture)).toEqual(expected.map(({ no }) => no));
    expect(invoices.length).toBeGreaterThan(1);
    for (const [i, invoice] of invoices.entries()) {
      expect(Object.keys(invoice)).toEqual(['Date_Transaction', 'No_Facture', 'Montant', 'Monaie']);
      // Amounts are stored in hundredths and sent as text with two decimals: 150050 becomes
      // "1500.50". Should a row be missing, NaN gives the text "NaN" and the comparison fails.
      expect(invoice.Montant).toBe(((expected[i]?.total ?? NaN) / 100).toFixed(2));
      // The app names the file after the invoice number and the institution's ID.
      const name = `Facture_${invoice.No_Facture}_${INSTITUTION}.pdf`;
      const response = await get(server.app, `${DOCUMENTS_PATH}${name}`);
      expect(response.statusCode, name).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      // A PDF file begins with these five characters. Reading the bytes as latin1 turns each into
      // one character, so binary content cannot upset the comparison.
      expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const text = pdfText(response.rawPayload);
      // Number and amount must be the same in the file as in the list, as a patient sees both.
      expect(text).toContain(`Facture N° ${invoice.No_Facture}`);
      expect(text).toContain(`${invoice.Montant} ${invoice.Monaie}`);
    }
  });

  test("another patient's invoices stay theirs", async () => {
    const server = await withPatients();
    const mine = (await server.ask('Commande', 'ListeFactures')) as unknown[];
    // Shows that this institution does have invoices, so the empty list below comes from the
    // choice of patient.
    expect(mine.length).toBeGreaterThan(0);
    expect(await server.ask('Commande', 'ListeFactures', {}, server.other)).toEqual([]);
  });
});

describe('Commander', () => {
  const orderExam = (server: PatientsServer, fields: Record<string, unknown>, as?: Patient) =>
    server.ask('Commande', 'Commander', { commandeLabel: 'examen', ...fields }, as);
  const orderMedication = (server: PatientsServer, fields: Record<string, unknown>) =>
    server.ask('Commande', 'Commander', { commandeLabel: 'medicament', ...fields });

  test('an exam order is stored as sent, now, and shows in my exam orders', async () => {
    const server = await withPatients({ now: () => NOW });
    const exam = entry(server.db, 'exam', 'Électrocardiogramme');
    // The type goes along with the identifier and must agree with the catalogue; a test below
    // sends a wrong one and is refused.
    const answer = await orderExam(server, { idExamen: exam.id, typeExamen: exam.type });
    expect(answer).toEqual({
      message:
        "Votre commande (Électrocardiogramme) a été envoyée: elle attend la confirmation de l'institution",
      code: CODES.accepted,
    });
    // Rows are read by rising identifier, so the last one is the order just placed.
    const stored = orders(server.db, 'exam').at(-1);
    // The order time is written in local time without a zone: the clock says 12:00 UTC and the row
    // says 07:00:00.
    expect(stored).toMatchObject({
      patient_id: server.demo.id,
      institution_id: INSTITUTION,
      entry: exam.id,
      date_commande: '2027-01-04 07:00:00',
      statut: 'sent',
    });
    const mine = (await server.ask('Commande', 'MesTransactions', {
      focus: 'examen',
    })) as unknown[];
    // The list also holds seeded orders, so the new one is looked for among them.
    expect(mine).toContainEqual({
      ID: stored?.id,
      Date_Commande: '2027-01-04 07:00:00',
      Examen: 'Électrocardiogramme',
      Statut: 'sent',
    });
  });

  test('a medication order keeps its quantity and shows in my medication orders', async () => {
    const server = await withPatients({ now: () => NOW });
    const medication = entry(server.db, 'medication', 'Metformine');
    // The identifier travels as text here: its decimal digits are accepted just like the number.
    expect(
      await orderMedication(server, { idMedicament: String(medication.id), quantite: 3 }),
    ).toMatchObject({
      code: CODES.accepted,
      message: expect.stringContaining('(Metformine, quantité 3)'),
    });
    const stored = orders(server.db, 'medication').at(-1);
    expect(stored).toMatchObject({
      entry: medication.id,
      quantite: 3,
      statut: 'sent',
      patient_id: server.demo.id,
    });
    const mine = (await server.ask('Commande', 'MesTransactions', {
      focus: 'medicament',
    })) as unknown[];
    expect(mine).toContainEqual({
      ID: stored?.id,
      Date_Commande: '2027-01-04 07:00:00',
      Medicament: 'Metformine',
      Quantite: 3,
      Statut: 'sent',
    });
  });

  // The last column is the quantity stored, or undefined when the order is refused. JavaScript's
  // own conversion would accept several of the refused values: `Number` turns "1e2" into 100, true
  // into 1 and [2] into 2. The rule therefore has to look at the type and the digits before
  // converting.
  test.each<[string, unknown, number | undefined]>([
    ['one', 1, 1],
    ['the typed digits as text', '12', 12],
    ['digits with blanks around', ' 4 ', 4],
    ['the largest quantity', 999, 999],
    ['zero', 0, undefined],
    ['zero as text', '0', undefined],
    ['a negative number', -2, undefined],
    ['a negative number as text', '-2', undefined],
    ['a fraction', 2.5, undefined],
    ['a fraction as text', '2.5', undefined],
    ['a word', 'trois', undefined],
    ['an exponent', '1e2', undefined],
    ['too many', 1000, undefined],
    ['true', true, undefined],
    ['a list', [2], undefined],
    ['not a number', 'NaN', undefined],
  ])('a quantity of %s', async (_case, quantite, stored) => {
    const server = await withPatients();
    // The seed may hold orders already, so a refusal is shown by the count not moving rather than
    // by an empty table.
    const before = orders(server.db, 'medication').length;
    const answer = await orderMedication(server, {
      idMedicament: entry(server.db, 'medication', 'Paracétamol').id,
      quantite,
    });
    if (stored === undefined) {
      expect(answer).toEqual({
        message: 'La quantité doit être un nombre entier de 1 à 999',
        code: CODES.invalidField,
      });
      expect(orders(server.db, 'medication')).toHaveLength(before);
    } else {
      expect(answer).toMatchObject({ code: CODES.accepted });
      expect(orders(server.db, 'medication').at(-1)?.quantite).toBe(stored);
    }
  });

  // An empty entry field gets a request to fill it in, not the message about the range from 1 to
  // 999. Undefined, null and an empty text all count as not given.
  test.each([undefined, null, ''])('a missing quantity (%j) asks for one', async (quantite) => {
    const server = await withPatients();
    const before = orders(server.db, 'medication').length;
    const fields = { idMedicament: entry(server.db, 'medication', 'Paracétamol').id };
    const answer = await orderMedication(
      server,
      quantite === undefined ? fields : { ...fields, quantite },
    );
    expect(answer).toEqual({
      message: 'Indiquez la quantité à commander',
      code: CODES.invalidField,
    });
    expect(orders(server.db, 'medication')).toHaveLength(before);
  });

  // The fields are built by a function because identifiers are known only once the test's database
  // exists. An exam of another institution gets the same code as one that does not exist, while a
  // wrong type for an exam that was found is an invalid value.
  test.each<[string, (db: Db) => Record<string, unknown>, string]>([
    [
      'an unknown exam',
      () => ({ idExamen: 999_999, typeExamen: 'Laboratoire' }),
      CODES.unknownEntry,
    ],
    [
      "an exam of another institution's catalogue",
      (db) => ({
        idExamen: entry(db, 'exam', 'Test de grossesse', 12).id,
        typeExamen: 'Laboratoire',
      }),
      CODES.unknownEntry,
    ],
    [
      'an exam with the wrong type',
      (db) => ({ idExamen: entry(db, 'exam', 'Bilan lipidique').id, typeExamen: 'Imagerie' }),
      CODES.invalidField,
    ],
    [
      'an exam without its type',
      (db) => ({ idExamen: entry(db, 'exam', 'Bilan lipidique').id }),
      CODES.invalidBody,
    ],
    [
      'a type that is no text',
      (db) => ({ idExamen: entry(db, 'exam', 'Bilan lipidique').id, typeExamen: 1 }),
      CODES.invalidBody,
    ],
    ['no exam identifier', () => ({ typeExamen: 'Laboratoire' }), CODES.invalidBody],
    [
      'an exam identifier that is no number',
      () => ({ idExamen: '7; DROP', typeExamen: 'Laboratoire' }),
      CODES.invalidBody,
    ],
  ])('%s is refused and nothing is stored', async (_case, fields, code) => {
    const server = await withPatients();
    const before = orders(server.db, 'exam').length;
    expect(await orderExam(server, fields(server.db))).toMatchObject({ code });
    expect(orders(server.db, 'exam')).toHaveLength(before);
  });

  // The quantity is valid in each case, which leaves the medication identifier as the one thing to
  // refuse.
  test.each<[string, (db: Db) => Record<string, unknown>, string]>([
    ['an unknown medication', () => ({ idMedicament: 999_999, quantite: 1 }), CODES.unknownEntry],
    [
      "a medication of another institution's catalogue",
      (db) => ({ idMedicament: entry(db, 'medication', 'Ibuprofène', 12).id, quantite: 1 }),
      CODES.unknownEntry,
    ],
    ['no medication identifier', () => ({ quantite: 1 }), CODES.invalidBody],
  ])('%s is refused and nothing is stored', async (_case, fields, code) => {
    const server = await withPatients();
    const before = orders(server.db, 'medication').length;
    expect(await orderMedication(server, fields(server.db))).toMatchObject({ code });
    expect(orders(server.db, 'medication')).toHaveLength(before);
  });

  test.each<[string, unknown, string]>([
    ['no order type', undefined, CODES.invalidBody],
    ['an unknown order type', 'facture', CODES.invalidField],
  ])('%s is refused', async (_case, commandeLabel, code) => {
    const server = await withPatients();
    const exam = entry(server.db, 'exam', 'Bilan lipidique');
    // Identifier and type belong to a real exam, so the order type alone is at fault.
    const fields = { idExamen: exam.id, typeExamen: exam.type, quantite: 1 };
    const answer = await server.ask(
      'Commande',
      'Commander',
      commandeLabel === undefined ? fields : { ...fields, commandeLabel },
    );
    expect(answer).toMatchObject({ code });
    // The count covers all patients. The seed already has one sent order for this exam, so 1 means
    // that nothing was added; a stored order would make it 2.
    expect(
      orders(server.db, 'exam').filter((row) => row.entry === exam.id && row.statut === 'sent'),
    ).toHaveLength(1);
  });
});

describe('AnnulerCommande', () => {
  // The identifier is typed `unknown` so that a test can send one that is no number. The request
  // goes out as the demo patient.
  const cancel = (server: PatientsServer, commandeLabel: string, idCommande: unknown) =>
    server.ask('Commande', 'AnnulerCommande', { commandeLabel, idCommande });

  test.each([
    ['examen', 'exam'],
    ['medicament', 'medication'],
  ] as const)('cancels my sent %s order once; it leaves my list', async (commandeLabel, kind) => {
    const server = await withPatients();
    const id = orderOf(server.db, kind, server.demo.id, 'sent');
    expect(await cancel(server, commandeLabel, id)).toMatchObject({
      code: CODES.accepted,
      message: expect.stringMatching(/est annulée$/),
    });
    // Cancelling keeps the row and changes its status; the order disappears from the patient's
    // list because the list leaves cancelled ones out.
    expect(orders(server.db, kind).find((row) => row.id === id)?.statut).toBe('cancelled');
    const mine = (await server.ask('Commande', 'MesTransactions', { focus: commandeLabel })) as {
      ID: number;
    }[];
    expect(mine.map(({ ID }) => ID)).not.toContain(id);
    // A second cancel still finds the order, so the answer is "already cancelled" and not "not
    // found".
    expect(await cancel(server, commandeLabel, id)).toEqual({
      message: 'Cette commande est déjà annulée',
      code: CODES.notCancellable,
    });
  });

  // States past "sent" are final for the patient. The refusal quotes the stored status, so the
  // expected message is built from the same value.
  test.each([
    ['examen', 'exam', 'confirmed'],
    ['examen', 'exam', 'done'],
    ['medicament', 'medication', 'delivered'],
  ] as const)('a %s order that is %s stays as it is', async (commandeLabel, kind, statut) => {
    const server = await withPatients();
    const id = orderOf(server.db, kind, server.demo.id, statut);
    expect(await cancel(server, commandeLabel, id)).toEqual({
      message: `Cette commande ne peut plus être annulée: son statut est "${statut}"`,
      code: CODES.notCancellable,
    });
    expect(orders(server.db, kind).find((row) => row.id === id)?.statut).toBe(statut);
  });

  test.each([
    ['examen', 'exam'],
    ['medicament', 'medication'],
  ] as const)(
    "another patient's %s order is not found and stays as it is",
    async (commandeLabel, kind) => {
      const server = await withPatients();
      const theirs = addOrder(server, kind);
      // The whole table is kept, not just this row, so the comparison also catches a cancel that
      // hit a different order.
      const before = orders(server.db, kind);
      // Someone else's order gets the same answer as one that does not exist, so the reply does
      // not give away that the identifier is in use.
      expect(await cancel(server, commandeLabel, theirs)).toEqual({
        message: 'Commande introuvable',
        code: CODES.notFound,
      });
      expect(orders(server.db, kind)).toEqual(before);
    },
  );

  // Exam and medication orders have separate tables, so the same identifier can occur in both. The
  // order type decides which table is searched.
  test('the order type names the list: an exam order is not cancelled as a medication', async () => {
    const server = await withPatients();
    const examOrder = orderOf(server.db, 'exam', server.demo.id, 'sent');
    // Make sure no medication order of the patient has the same identifier.
    server.db.prepare('DELETE FROM medication_orders WHERE id = ?').run(examOrder);
    expect(await cancel(server, 'medicament', examOrder)).toMatchObject({ code: CODES.notFound });
    expect(orders(server.db, 'exam').find((row) => row.id === examOrder)?.statut).toBe('sent');
  });

  test('my order at another institution is not found from this one', async () => {
    const server = await withPatients();
    // This order is the patient's own and still "sent", so the institution named in the request is
    // the one reason left to refuse it.
    const elsewhere = orderOf(server.db, 'exam', server.demo.id, 'sent', 12);
    const response = await post(server.app, 'Commande', {
      ...server.demo.envelope('AnnulerCommande', INSTITUTION),
      commandeLabel: 'examen',
      idCommande: elsewhere,
    });
    expect(response.json()).toMatchObject({ code: CODES.notFound });
    expect(orders(server.db, 'exam').find((row) => row.id === elsewhere)?.statut).toBe('sent');
  });

  // Identifiers must be positive whole numbers, so 0 and "1 OR 1=1" make the body invalid before
  // any order is looked up. 99,999 is well formed and fails only at the lookup, with another code.
  test.each<[string, string | undefined, unknown, string]>([
    ['no order type', undefined, 1, CODES.invalidBody],
    ['an unknown order type', 'facture', 1, CODES.invalidField],
    ['no identifier', 'examen', undefined, CODES.invalidBody],
    ['identifier 0', 'examen', 0, CODES.invalidBody],
    ['an identifier that is no number', 'examen', '1 OR 1=1', CODES.invalidBody],
    ['an unknown identifier', 'examen', 99_999, CODES.notFound],
  ])('%s is refused and nothing changes', async (_case, commandeLabel, idCommande, code) => {
    const server = await withPatients();
    const before = [orders(server.db, 'exam'), orders(server.db, 'medication')];
    const answer = await server.ask('Commande', 'AnnulerCommande', { commandeLabel, idCommande });
    expect(answer).toMatchObject({ code });
    expect([orders(server.db, 'exam'), orders(server.db, 'medication')]).toEqual(before);
  });
});

describe('refusals before any target', () => {
  // Valid fields for each target, so that the session fault is the only thing wrong with a
  // request. The cases are built from these keys: a new target is covered once it has an entry
  // here.
  const TARGET_FIELDS: Record<string, Record<string, unknown>> = {
    MesTransactions: { focus: 'examen' },
    ListeExamens: { examen: 'a' },
    ListeMedicaments: { medicament: 'a' },
    ListeFactures: {},
    Commander: { commandeLabel: 'medicament', idMedicament: 1, quantite: 1 },
    AnnulerCommande: { commandeLabel: 'examen', idCommande: 1 },
  };
  // Pairs every target with every session fault, since a target that skipped the check would show
  // up only in its own rows.
  const cases = Object.keys(TARGET_FIELDS).flatMap((target) =>
    SESSION_FAULTS.map(([fault, change, code]) => [target, fault, change, code] as const),
  );

  test.each(cases)(
    '%s with %s is refused with code %s and changes nothing',
    async (target, _fault, change, code) => {
      const server = await withPatients();
      const before = [orders(server.db, 'exam'), orders(server.db, 'medication')];
      // `change` receives a complete, valid body and returns it with one fault. It also gets the
      // server, for faults that need the database or the other patient.
      const body = change({ ...server.demo.envelope(target), ...TARGET_FIELDS[target] }, server);
      const response = await post(server.app, 'Commande', body);
      // Refusals travel as ordinary answers with status 200; the code in the body is what tells
      // them from a success.
      expect(response.statusCode).toBe(200);
      // Any message that is not blank will do, but `toEqual` allows no field besides these two.
      expect(response.json()).toEqual({ message: expect.stringMatching(/\S/), code });
      expect([orders(server.db, 'exam'), orders(server.db, 'medication')]).toEqual(before);
    },
  );

  // "commander" shows that names are compared with their capitals. "hasOwnProperty" and
  // "__proto__" can be read from any plain object, so looking targets up by name must consider own
  // entries only; otherwise these two would seem to exist.
  test.each([undefined, '', 'commander', 'hasOwnProperty', '__proto__', 1])(
    'target %j is unknown',
    async (target) => {
      const server = await withPatients();
      // `target` comes after the spread and so replaces the "x" of the envelope; when it is
      // undefined, JSON leaves the field out.
      const response = await post(server.app, 'Commande', { ...server.demo.envelope('x'), target });
      expect(response.json()).toEqual({
        message: expect.stringMatching(/\S/),
        code: CODES.unknownRequest,
      });
    },
  );
});
