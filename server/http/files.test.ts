/*
 * Requests logos and documents from a started server and compares the answers with the files on
 * disk and the rows of the server's own database. File names are built from rows read at run time,
 * through a helper that starts the server and picks a first lab result and a first invoice. The
 * earlier groups look at what a good name gives: type, signature, text and totals. The later
 * groups send altered, encoded or bare folder addresses and expect 404, and mostly look at the
 * body or headers too, since a status alone would not show a leaked file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { DOCUMENTS_PATH, LOGOS_PATH } from '../protocol/paths.ts';
import { get, pdfText, startServer } from '../testing/test-support.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Starts a server and adds its document rows to what startServer returns, so a test can take app,
 * db and rows from one object. Ordering by id keeps "first" the same row from run to run.
 */
async function withDocuments() {
  const server = await startServer();
  const labs = server.db
    .prepare('SELECT sid, institution_id AS institution FROM lab_results ORDER BY id')
    .all() as { sid: string; institution: number }[];
  const invoices = server.db
    .prepare('SELECT no_facture AS no, institution_id AS institution FROM invoices ORDER BY id')
    .all() as { no: string; institution: number }[];
  const first = labs[0];
  const invoice = invoices[0];
  // Without this check an empty table would surface later as a confusing error on an undefined
  // row. Past it, callers can read the fields of both rows freely.
  if (!first || !invoice) throw new Error('The demo data has no documents');
  return { ...server, labs, invoices, first, invoice };
}

describe('logos', () => {
  test.each([
    ['07.png', 'image/png', PNG],
    ['12.jpg', 'image/jpeg', JPEG],
    ['01.png', 'image/png', PNG],
  ])('%s is served as %s', async (name, type, signature) => {
    const { app } = await startServer();
    const response = await get(app, `${LOGOS_PATH}${name}`);
    expect(response.statusCode).toBe(200);
    // An exact match: a charset parameter added to the type would fail here.
    expect(response.headers['content-type']).toBe(type);
    expect(response.rawPayload.subarray(0, signature.length)).toEqual(signature);
    // The signature alone would also pass for a truncated file, so the whole body is compared with
    // the file on disk.
    expect(response.rawPayload).toEqual(
      readFileSync(new URL(`../files/logos/${name}`, import.meta.url)),
    );
  });

  test('every institution of the demo data has its logo file', async () => {
    const { app, db } = await startServer();
    const institutions = db.prepare('SELECT id, logo FROM institutions').all() as {
      id: number;
      logo: string;
    }[];
    // Pins the mix the loop below relies on: one institution without a logo, one with a jpg and
    // one with a png. The empty string sorts first.
    expect(institutions.map(({ logo }) => logo).sort()).toEqual(['', 'jpg', 'png']);
    for (const { id, logo } of institutions) {
      // Logo files carry the id padded to two digits, so id 7 with "png" gives "07.png". An
      // institution with an empty logo field is checked against "01.png" instead.
      const name = logo ? `${String(id).padStart(2, '0')}.${logo}` : '01.png';
      expect((await get(app, `${LOGOS_PATH}${name}`)).statusCode, name).toBe(200);
    }
  });

  test('a logo that does not exist is not found', async () => {
    const { app } = await startServer();
    expect((await get(app, `${LOGOS_PATH}99.png`)).statusCode).toBe(404);
    // The lookup is by exact name, so "7.png" must not find the "07.png" that the first test
    // fetches.
    expect((await get(app, `${LOGOS_PATH}7.png`)).statusCode).toBe(404);
  });
});

describe('documents', () => {
  test('every lab result of the demo data has its PDF', async () => {
    const { app, labs } = await withDocuments();
    for (const { sid, institution } of labs) {
      const response = await get(app, `${DOCUMENTS_PATH}ResultatsLabo_${sid}_${institution}.pdf`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      // latin1 turns each byte into one character, so binary content cannot disturb the
      // comparison.
      expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // The marker "%%EOF" takes five of these six bytes, which leaves room for one closing line
      // break.
      expect(response.rawPayload.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
    }
  });

  test('a lab result PDF holds the institution, the patient and each result line', async () => {
    const { app, db, first } = await withDocuments();
    const response = await get(
      app,
      `${DOCUMENTS_PATH}ResultatsLabo_${first.sid}_${first.institution}.pdf`,
    );
    const text = pdfText(response.rawPayload);
    const institution = db
      .prepare('SELECT nom FROM institutions WHERE id = ?')
      .get(first.institution) as { nom: string };
    const lines = db
      .prepare(
        `SELECT analyse, valeur FROM lab_result_lines JOIN lab_results ON lab_results.id = lab_result_id
         WHERE sid = ?`,
      )
      .all(first.sid) as { analyse: string; valeur: string }[];
    // With no rows the loop over the lines would pass without checking anything.
    expect(lines.length).toBeGreaterThan(1);
    for (const expected of [institution.nom, 'PIERRE-LOUIS Nadège', first.sid]) {
      expect(text).toContain(expected);
    }
    // The value must stand on the text line right after its analysis, so a value printed beside
    // another analysis fails.
    for (const { analyse, valeur } of lines)
      expect(text).toMatch(new RegExp(`${analyse}\\n${valeur}`));
  });

  test('an invoice PDF holds its lines and their total', async () => {
    const { app, db, invoice } = await withDocuments();
    const response = await get(
      app,
      `${DOCUMENTS_PATH}Facture_${invoice.no}_${invoice.institution}.pdf`,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const total = db
      .prepare(
        'SELECT montant_centimes AS total, monaie FROM invoice_totals JOIN invoices ON id = invoice_id WHERE no_facture = ?',
      )
      .get(invoice.no) as { total: number; monaie: string };
    const text = pdfText(response.rawPayload);
    expect(text).toContain(`Facture N° ${invoice.no}`);
    // The invoice writes the given name first, unlike the lab result, which has "PIERRE-LOUIS
    // Nadège".
    expect(text).toContain('Nadège Pierre-Louis');
    // The total is an integer number of hundredths. For 123405 the whole part is 1234 and the
    // remainder 5 is padded to "05", giving "1234.05"; without the padding it would read "1234.5".
    const amount = `${Math.floor(total.total / 100)}.${String(total.total % 100).padStart(2, '0')}`;
    expect(text).toContain(`Montant total\n${amount} ${total.monaie}`);
  });

  // Near misses: most rows change one part of a name that would otherwise be served. The names are
  // functions because the rows they draw on exist only once the test has started its server.
  test.each([
    [
      'a lab result under another institution',
      (d: Docs) => `ResultatsLabo_${d.first.sid}_${other(d.first.institution)}.pdf`,
    ],
    [
      'an invoice under another institution',
      (d: Docs) => `Facture_${d.invoice.no}_${other(d.invoice.institution)}.pdf`,
    ],
    [
      'a lab result number used as an invoice',
      (d: Docs) => `Facture_${d.first.sid}_${d.first.institution}.pdf`,
    ],
    ['an unknown lab result', () => 'ResultatsLabo_ZZZZZZZZZZ_7.pdf'],
    [
      'the institution with a leading zero',
      (d: Docs) => `ResultatsLabo_${d.first.sid}_0${d.first.institution}.pdf`,
    ],
    [
      'the identifier in lower case',
      (d: Docs) => `ResultatsLabo_${d.first.sid.toLowerCase()}_${d.first.institution}.pdf`,
    ],
    ['another extension', (d: Docs) => `ResultatsLabo_${d.first.sid}_${d.first.institution}.PDF`],
    ['a name of another pattern', () => 'schema.sql'],
  ])('%s is not found', async (_case, name) => {
    const docs = await withDocuments();
    const response = await get(docs.app, `${DOCUMENTS_PATH}${name(docs)}`);
    expect(response.statusCode).toBe(404);
    // Looks at the body as well, so that a PDF sent with a 404 status would still fail.
    expect(response.body).not.toContain('%PDF');
  });
});

type Docs = Awaited<ReturnType<typeof withDocuments>>;
/**
 * Gives an institution number that differs from the one passed in: 7 becomes 12, and any other
 * number becomes 7.
 */
const other = (institution: number) => (institution === 7 ? 12 : 7);

describe('names that try to leave a folder', () => {
  // Each stands in the address after a folder's path. None may give a file.
  const NAMES = [
    '..',
    '.',
    '%2e%2e',
    '%2E%2E%2Fschema.sql',
    '..%2F..%2F..%2F..%2F..%2Fserver%2Fschema.sql',
    '..%2fdb.ts',
    '..%5Cdb.ts',
    '..\\db.ts',
    '%2e%2e%5cdb.ts',
    '%252e%252e%252fschema.sql',
    '....%2F%2Fdb.ts',
    '07%2Epng',
    '07.png%00',
    '07.png%00.pdf',
    '%00',
    'logos%2F07.png',
    '..%2Flogos%2F07.png',
    '.%2F07.png',
    '%2F07.png',
    '..07.png',
    '07.png..',
  ];
  // Takes the number of an existing lab result, so the odd spelling is what gets tested and not an
  // unknown number. Each name holds a "%", which rawName refuses because it reads the address
  // before decoding: "_7%2Epdf" would decode to "_7.pdf", but is never treated as that name.
  const DOCUMENT_NAMES = (sid: string) => [
    `ResultatsLabo_${sid}_7%2Epdf`,
    `ResultatsLabo_${sid}_7.pdf%00`,
    `ResultatsLabo_..%2F${sid}_7.pdf`,
    `..%2FResultatsLabo_${sid}_7.pdf`,
    `ResultatsLabo_${sid}%2F_7.pdf`,
    `ResultatsLabo%5F${sid}_7.pdf`,
  ];

  test('in the logo folder', async () => {
    const { app } = await startServer();
    for (const name of NAMES) {
      const response = await get(app, `${LOGOS_PATH}${name}`);
      expect(response.statusCode, name).toBe(404);
      // The first four bytes are enough to tell a PNG from the not-found text.
      expect(response.rawPayload.subarray(0, 4), name).not.toEqual(PNG.subarray(0, 4));
    }
  });

  test('in the document folder', async () => {
    const { app, first } = await withDocuments();
    // The general names are tried here again because this folder has its own route, followed by
    // the ones shaped like a document name.
    for (const name of [...NAMES, ...DOCUMENT_NAMES(first.sid)]) {
      const response = await get(app, `${DOCUMENTS_PATH}${name}`);
      expect(response.statusCode, name).toBe(404);
      expect(response.body, name).not.toContain('%PDF');
      // This text would appear if a name had reached the database schema file.
      expect(response.body, name).not.toContain('CREATE TABLE');
    }
  });

  // The client resolves these before sending, as any HTTP client does; what arrives is outside
  // the folders.
  test('plain dot segments in the address', async () => {
    const { app } = await startServer();
    for (const url of [
      `${LOGOS_PATH}../../../../../../../server/schema.sql`,
      `${LOGOS_PATH}../../LogoInstitution/../../../../../../db.ts`,
      `${DOCUMENTS_PATH}../index.php`,
      `${DOCUMENTS_PATH}./schema.sql`,
    ]) {
      const response = await get(app, url);
      expect(response.statusCode, url).toBe(404);
      expect(response.body, url).not.toContain('CREATE TABLE');
    }
  });

  test('the folders themselves list nothing', async () => {
    const { app } = await startServer();
    // The slice drops the last character of the logo path, so that the folder's address is tried
    // in that form too.
    for (const url of [LOGOS_PATH, DOCUMENTS_PATH, LOGOS_PATH.slice(0, -1)]) {
      const response = await get(app, url);
      expect(response.statusCode, url).toBe(404);
      expect(response.body, url).not.toContain('07.png');
    }
  });
});

// Bidirectional controls (U+202A-U+202E, U+2066-U+2069) in a file name make a viewer show it in
// another order than it has: "Facture_<U+202E>fdp.exe" reads as "Facture_exe.pdf".
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;
/**
 * The same nine characters that BIDI matches, five in the first range and four in the second,
 * listed singly so that names can be built with each one.
 */
const BIDI_CONTROLS = [
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

describe('download names hold no bidirectional controls', () => {
  test('a name with one, raw or encoded, is not found', async () => {
    const { app, first } = await withDocuments();
    for (const control of BIDI_CONTROLS) {
      // The control stands just before the extension, between number and institution, and at the
      // very start of a logo name, so neither the middle nor the edges of a name go untested.
      for (const name of [
        `ResultatsLabo_${first.sid}_${first.institution}${control}.pdf`,
        `ResultatsLabo_${first.sid}${control}_${first.institution}.pdf`,
        `${control}07.png`,
      ]) {
        const folder = name.endsWith('.png') ? LOGOS_PATH : DOCUMENTS_PATH;
        for (const written of [encodeURIComponent(name), encodeURI(name)]) {
          const response = await get(app, `${folder}${written}`);
          expect(response.statusCode, written).toBe(404);
          // A refusal must not offer a download name either, as that would carry the control into
          // the header.
          expect(response.headers['content-disposition'], written).toBeUndefined();
        }
      }
    }
  });

  test('every document is named in plain letters, digits and "_", in its header too', async () => {
    const { app, labs, invoices } = await withDocuments();
    const names = [
      ...labs.map(({ sid, institution }) => `ResultatsLabo_${sid}_${institution}.pdf`),
      ...invoices.map(({ no, institution }) => `Facture_${no}_${institution}.pdf`),
    ];
    // Covers all rows rather than the first of each kind, because a single identifier with an
    // unusual character would be enough to break the rule.
    for (const name of names) {
      expect(name).toMatch(/^[A-Za-z0-9_]+\.pdf$/);
      const response = await get(app, `${DOCUMENTS_PATH}${name}`);
      // The name goes between the quotes unescaped, which works because the pattern above leaves
      // no quote or backslash in it.
      expect(response.headers['content-disposition']).toBe(`inline; filename="${name}"`);
      expect(response.headers['content-disposition']).not.toMatch(BIDI);
    }
  });
});
