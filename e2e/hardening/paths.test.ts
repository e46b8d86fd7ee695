// File names made from server values: lab result identifiers, invoice numbers and logo names that
// would leave their folder, cut the address or break the file system are refused before anything
// is fetched, with the download failure notice. And the server's folders refuse traversal.
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DOCUMENTS_PATH, LOGOS_PATH } from '../../server/protocol/paths.ts';
import { e2eContext } from '../context.ts';
import { institutionNamed, signedIn as storeOf } from '../journeys.ts';
import { commandeScreen } from '../orders-steps.ts';
import { chooser, home } from '../screens.ts';
import { type SeededSession, TestServer } from '../server.ts';
import { publish } from './matrix.ts';
import { type Phone, launchBrowser, newPhone } from './phone-steps.ts';
import { pollUntil, staysStill } from '../poll.ts';

type Json = Record<string, unknown>;

/** Values that would make a file name leave its folder, or that no file system takes. */
const HOSTILE_NAMES: [string, string][] = [
  ['a slash', '../../etc/passwd'],
  ['a backslash', '..\\..\\Windows\\win.ini'],
  ['two dots', '..'],
  ['encoded dots', '%2e%2e%2f%2e%2e%2fpasswd'],
  ['NUL', 'A1\u0000.png'],
  ['a question mark', '1?x='],
  ['a very long name', 'A'.repeat(300)],
];

/**
 * Compared as a whole string, so a notice about some other failure does not count as a refusal.
 * The button beside it differs by path: "Retry" after a tapped download, "Ok" for a logo.
 */
const REFUSED = 'Erreur: Nom de fichier non valide. Code: 1';

/**
 * Launched once for all tests here. Each test gets its own browser context through newPhone, so
 * stored values and recorded notices never carry over from one test to the next.
 */
let browser: Browser;
let server: TestServer;
/**
 * One entry per kind of check, in the order the checks end. Tests push their entry before the
 * expects on the count, so a run with a wrong count still shows up in the published report.
 */
const results: { what: string; passed: number; total: number }[] = [];

beforeAll(async () => {
  server = new TestServer(e2eContext());
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if beforeAll failed before the launch ended; the optional call
  // lets the report be written even then.
  await browser?.close();
  // The afterAll inside "the server folders" runs before this file-level one, so its entry is
  // already in the list when the lines are built.
  const lines = results.map(({ what, passed, total }) => `- ${what}: ${passed}/${total}`);
  await publish(
    path.resolve(e2eContext().distDir, '../../..'),
    'paths',
    ['Paths and files', ...lines].join('\n'),
  );
});

/** Answers one request of the app with the records given; every other request goes through. */
async function answerWith(page: Page, request: string, target: string | null, answer: unknown) {
  // Matches on the pathname alone, because the query string carries the request name that is
  // checked below.
  await page.route(
    (url) => url.pathname.endsWith('/index.php'),
    async (route: Route) => {
      const sent = route.request();
      const body = (sent.postDataJSON() ?? {}) as Json;
      const name = new URL(sent.url()).searchParams.get('request');
      // A body without a target counts as null, so passing null picks the requests that name no
      // target, as the logo test does with "Dossier". With "Laboratoire" given, a "Dossier"
      // request without that target goes on to the server.
      if (name !== request || ((body.target as string | undefined) ?? null) !== target) {
        return route.continue();
      }
      // JSON.stringify escapes the NUL and the backslashes, so the page's parser gets back exactly
      // the values listed in HOSTILE_NAMES.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
}

/** Every address below a server folder the page asks for. */
function filesAsked(page: Page, folder: string): string[] {
  // The caller gets the live array, which the listener keeps filling. Call this before
  // phone.open(), or requests of the first load are missed, and copy the array where a snapshot is
  // needed.
  const asked: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith(folder)) asked.push(sent.url());
  });
  return asked;
}

async function signedIn(store: (session: SeededSession, institution: Json) => Json) {
  const session = await server.seedSession();
  const institution = await institutionNamed(server, session);
  // The callback's values are spread last, so they win over the session's own. The lab and invoice
  // tests add the institution this way and start on the home screen; the logo test adds nothing
  // and starts on the list of institutions.
  return newPhone(browser, { store: { ...storeOf(session), ...store(session, institution) } });
}

/** Taps each download button; counts the rows refused with the notice and nothing fetched. */
async function tapEachAndCount(
  phone: Phone,
  buttons: ReturnType<Page['getByTestId']>,
  asked: string[],
): Promise<number> {
  let refused = 0;
  const count = await buttons.count();
  for (let index = 0; index < count; index += 1) {
    // Notices accumulate over the life of the page, so both counts are taken before the tap and
    // only what comes after them belongs to this row. If three notices exist before the tap, the
    // poll waits for a fourth and judges that one.
    const before = (await phone.notices()).length;
    const fetched = asked.length;
    await buttons.nth(index).click();
    const shown = await pollUntil(
      () => phone.notices(),
      (notices) => notices.length > before,
      `a notice after the download button of row ${index}`,
    );
    const notice = shown[shown.length - 1];
    // A request that started before the notice appeared makes the row count as not refused, even
    // with the right message. Requests that start later are left to the caller's staysStill check.
    if (notice?.message === REFUSED && notice.button === 'Retry' && asked.length === fetched) {
      refused += 1;
    }
    // the buttons come back once the download has ended
    await buttons.nth(index).waitFor();
  }
  return refused;
}

describe('file names from server values', () => {
  test('lab results whose identifiers would leave the folder are refused, nothing fetched', async () => {
    const phone = await signedIn((_session, institution) => ({ institution }));
    try {
      const asked = filesAsked(phone.page, DOCUMENTS_PATH);
      // The route has to be in place before the page opens, or the first load would get the
      // server's own records. The label goes in Patient and the hostile value in SID, from which
      // the file name is made.
      await answerWith(
        phone.page,
        'Dossier',
        'Laboratoire',
        HOSTILE_NAMES.map(([what, SID]) => ({
          Patient: what,
          Date_Realisation: '2026-01-02',
          SID,
        })),
      );
      await phone.open();
      const lab = home(phone.page).dossier.lab;
      await pollUntil(
        () => lab.rows.count(),
        (n) => n === HOSTILE_NAMES.length,
        'lab rows',
      );
      const refused = await tapEachAndCount(phone, lab.downloads, asked);
      results.push({
        what: 'lab result identifiers refused before any transfer',
        passed: refused,
        total: HOSTILE_NAMES.length,
      });
      // Looks again after the last tap, since a transfer could start after its notice was shown.
      // The spread hands over a fresh copy each time instead of the one array that keeps growing.
      expect(await staysStill(() => [...asked], 'files asked for')).toEqual([]);
      expect(refused).toBe(HOSTILE_NAMES.length);
      expect(await phone.problems()).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  test('invoices whose numbers would leave the folder are refused, nothing fetched', async () => {
    const phone = await signedIn((_session, institution) => ({ institution }));
    try {
      const asked = filesAsked(phone.page, DOCUMENTS_PATH);
      await answerWith(
        phone.page,
        'Commande',
        'ListeFactures',
        HOSTILE_NAMES.map(([, No_Facture]) => ({
          Date_Transaction: '2026-01-02',
          No_Facture,
          Montant: '100',
          Monaie: 'HTG',
        })),
      );
      await phone.open();
      await home(phone.page).tab('commande').click();
      const orders = commandeScreen(phone.page);
      await orders.segment('facture').click();
      await pollUntil(
        () => orders.factures.rows.count(),
        (n) => n === HOSTILE_NAMES.length,
        'invoice rows',
      );
      const refused = await tapEachAndCount(phone, orders.factures.downloads, asked);
      results.push({
        what: 'invoice numbers refused before any transfer',
        passed: refused,
        total: HOSTILE_NAMES.length,
      });
      expect(await staysStill(() => [...asked], 'files asked for')).toEqual([]);
      expect(refused).toBe(HOSTILE_NAMES.length);
      expect(await phone.problems()).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  test('logos whose names would leave the folder are refused, nothing fetched, the default shown', async () => {
    const phone = await signedIn(() => ({}));
    try {
      const asked = filesAsked(phone.page, LOGOS_PATH);
      // Seven hostile logo names plus one hostile identifier make eight rows, and the test expects
      // eight notices and eight default images.
      const institutions = [
        ...HOSTILE_NAMES.map(([what, Logo], index) => ({
          ID: 20 + index,
          Nom: what,
          Logo,
          Bdd: `bdd${index}`,
        })),
        // the identifier is part of the name too
        { ID: '../7', Nom: 'an identifier with a slash', Logo: 'png', Bdd: 'bddid' },
      ];
      await answerWith(phone.page, 'Dossier', null, institutions);
      await phone.open();
      const rows = chooser(phone.page).rows;
      await pollUntil(
        () => rows.count(),
        (n) => n === institutions.length,
        'institution rows',
      );
      // Nothing is tapped here: showing the rows is enough to set off the notices.
      const shown = await pollUntil(
        () => phone.notices(),
        (notices) => notices.length >= institutions.length,
        'a notice per refused logo',
      );
      const refused = shown.filter((n) => n.message === REFUSED && n.button === 'Ok').length;
      // getAttribute gives the src as written, not the resolved address, so it can be compared
      // with the relative path of the default logo.
      const logos = await rows
        .locator('img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
      results.push({
        what: 'logo names refused before any transfer',
        passed: refused,
        total: institutions.length,
      });
      expect(await staysStill(() => [...asked], 'files asked for')).toEqual([]);
      expect(refused).toBe(institutions.length);
      expect(logos).toEqual(institutions.map(() => './assets/imgs/logo.png'));
      expect(await phone.problems()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

/** A GET sent with the path exactly as written: no client normalizes its dots or escapes. */
function rawGet(url: string, rawPath: string, authorization?: string) {
  // Only the host and port come from a parsed URL. Parsing the raw path as well would resolve
  // "../" and "%2e%2e" segments and turn backslashes into slashes, and the server would never see
  // the form under test.
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const sent = httpRequest(
      {
        host: hostname,
        port,
        path: rawPath,
        method: 'GET',
        headers: authorization ? { authorization } : {},
      },
      (answer) => {
        let body = '';
        answer.setEncoding('latin1');
        answer.on('data', (chunk: string) => (body += chunk));
        // A missing status becomes 0, which is in no list of expected answers, so the test fails.
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      },
    );
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Each entry is appended directly to a folder prefix, so none starts with a slash: "/assets/" and
 * the last entry give "/assets/../Miniatures/07.png".
 */
const TRAVERSALS: [string, string][] = [
  ['dots and slashes', '../../../../../../../../etc/passwd'],
  ['encoded slashes', '..%2f..%2f..%2f..%2f..%2f..%2fpackage.json'],
  ['encoded dots and slashes', '%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json'],
  ['double encoding', '%252e%252e%252f%252e%252e%252fpackage.json'],
  ['backslashes', '..\\..\\..\\..\\package.json'],
  ['encoded backslashes', '..%5c..%5c..%5c..%5cpackage.json'],
  ['overlong dots', '%c0%ae%c0%ae%c0%af%c0%ae%c0%ae%c0%afpackage.json'],
  ['a NUL before an allowed ending', 'ResultatsLabo_1_7.pdf%00.png'],
  ['doubled dots', '....//....//....//etc/passwd'],
  ['a folder of its own', '../Miniatures/07.png'],
];

/** What must never come back: the contents of a file outside the folders. */
const LEAKS = [/root:.*:0:0:/, /"name": "nuvenda"/, /Nuvenda2025/, /%PDF-/, /\u0089PNG/];

describe('the server folders', () => {
  // Read in the describe body, not in a hook, because test.for needs its cases while the tests are
  // being collected, before any hook runs.
  const { baseUrl, user, password } = e2eContext();
  const authorization = `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
  const folders: [string, string][] = [
    ['documents', DOCUMENTS_PATH],
    ['logos', LOGOS_PATH],
    ['the app', '/assets/'],
  ];
  // Three folders times ten forms give thirty cases, each a test with its own name.
  const cases = folders.flatMap(([folder, prefix]) =>
    TRAVERSALS.map(([how, rest]) => ({ name: `${folder}: ${how}`, rawPath: prefix + rest })),
  );
  let refusedCount = 0;

  // The count is read in a hook because it is still 0 while the describe body runs.
  afterAll(() => {
    results.push({
      what: 'traversal requests refused by the server',
      passed: refusedCount,
      total: cases.length,
    });
  });

  test.for(cases)('$name is refused', async ({ rawPath }) => {
    const answer = await rawGet(baseUrl, rawPath, authorization);
    // The credentials are sent so that the path itself decides the answer: a 401 is not accepted
    // as a refusal here.
    expect([400, 403, 404], `status of ${rawPath}`).toContain(answer.status);
    // The body is checked even when the status is right, since an error answer could still carry
    // file contents.
    for (const leak of LEAKS) expect(answer.body).not.toMatch(leak);
    // Reached only when every expect above has held, so a failed case lowers the reported count.
    refusedCount += 1;
  });

  // Guards against a server that passes the cases above by refusing everything: a real logo must
  // still come back with 200. Without credentials, both a good path and a traversal must get 401.
  test('the folders still serve their own files, and only with the credentials', async () => {
    const logo = `${LOGOS_PATH}01.png`;
    expect((await rawGet(baseUrl, logo, authorization)).status).toBe(200);
    expect((await rawGet(baseUrl, logo)).status).toBe(401);
    expect((await rawGet(baseUrl, `${DOCUMENTS_PATH}..%2f..%2fpackage.json`)).status).toBe(401);
  });
});
