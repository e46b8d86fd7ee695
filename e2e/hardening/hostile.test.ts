// Server data is text: every text field of every record the app shows carries markup, script,
// "javascript:" addresses and a right-to-left override, and none of it runs; each is shown as
// the text it is. Then the Content-Security-Policy of the built app: no inline script, no
// connection to any origin but the server's.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { e2eContext } from '../context.ts';
import { hashSource, pageOwnScripts } from '../page-scripts.ts';
import { chooser, home, screen } from '../screens.ts';
import { publish } from './matrix.ts';
import { type Phone, launchBrowser, newPhone } from './phone-steps.ts';
import { pollUntil, staysStill } from '../poll.ts';

type Json = Record<string, unknown>;

interface Menu {
  open(): Promise<boolean>;
  close(): Promise<boolean>;
}

/**
 * The texts call this name, the page exposes it as a function, and the search for elements looks
 * for it. All three must use the same constant, or an execution would go unseen.
 */
const HIT = '__hostileHit';

/** One text that tries every way in: an image's error handler, a script, a link, an SVG. */
function hostile(tag: string): string {
  // The tag stands in single quotes inside double-quoted attributes, so it must hold no quotes
  // itself. For hostile('user.Nom') the call is __hostileHit('user.Nom'), and a hit therefore
  // names the field it came from.
  const call = `${HIT}('${tag}')`;
  return (
    `${tag} <img src=x onerror="${call}"><script>${call}</script> javascript:${call} ` +
    `<a href="javascript:${call}">lien</a><svg onload="${call}"></svg> \u202Egnp.exe`
  );
}

/** A record whose named fields all carry the hostile text, tagged with the record and field. */
const record = (kind: string, fields: string[], rest: Json = {}): Json => ({
  ...rest,
  ...Object.fromEntries(fields.map((name) => [name, hostile(`${kind}.${name}`)])),
});

/**
 * This record reaches the app through the stored session, not through an answer of the fixture.
 */
const USER = record('user', ['Nom', 'Prenom', 'Email', 'ID']);
/**
 * The listed fields become hostile, with tags such as institution.Nom, while the values of the
 * last object stay plain.
 */
const INSTITUTION = record('institution', ['Nom', 'Adresse', 'Telephone', 'Telephone2', 'Email'], {
  ID: 7,
  Logo: 'png',
  Bdd: 'bdd7',
});
const LAB = record('lab', ['Patient', 'Date_Realisation'], { SID: '123' });
const HOUR = record('hour', ['Service', 'Debut', 'Fin'], { Jour: 1 });
const APPOINTMENT = record('appointment', ['Motif', 'Date_Rendez_Vous', 'Date_Requette'], {
  ID: 1,
  Statut: 'sent',
});
/**
 * The status is tested on a second record, because the first keeps the plain status "sent" and is
 * the one whose cancel button the test presses. The order records below are paired in the same
 * way.
 */
const APPOINTMENT_DONE = record('appointment', ['Statut'], { ID: 2 });
const EXAM = record('exam', ['Label', 'Prix', 'Monaie', 'Type_Examen'], { ID: 3 });
const MEDIC = record('medic', ['label', 'Description', 'Prix', 'Unite', 'Monaie'], { ID: 4 });
const EXAM_ORDER = record('examOrder', ['Date_Commande', 'Examen'], { ID: 5, Statut: 'sent' });
const EXAM_ORDER_DONE = record('examOrder', ['Statut'], { ID: 6 });
const MEDIC_ORDER = record('medicOrder', ['Date_Commande', 'Medicament', 'Quantite'], {
  ID: 7,
  Statut: 'sent',
});
const MEDIC_ORDER_DONE = record('medicOrder', ['Statut'], { ID: 8 });
const INVOICE = record('invoice', ['Date_Transaction', 'No_Facture', 'Montant', 'Monaie']);
/**
 * The same kind gives the same texts at each call, so a test step can build the report again and
 * compare it with what the fixture sent.
 */
const report = (kind: string) => record(kind, ['message', 'code']);

/** The answer of the fixture server to each request the app sends. */
function answerFor(request: string | null, body: Json): unknown {
  // A body without a target counts as null, which is how the institution list is told from the
  // other Dossier requests.
  const target = body.target ?? null;
  if (request === 'Dossier' && target === null) return [INSTITUTION];
  if (request === 'Dossier' && target === 'Laboratoire') return [LAB];
  if (request === 'Dossier' && target === 'Profile') return report('profileReport');
  if (request === 'RendezVous' && target === 'HoraireService') return [HOUR];
  if (request === 'RendezVous' && target === 'MesRendezVous')
    return [APPOINTMENT, APPOINTMENT_DONE];
  // Must stay below the two lists, since it takes whatever target is left. The tag is built from
  // the target: AnnulerRendezVous gives AnnulerRendezVousReport, the kind the cancel step expects.
  if (request === 'RendezVous') return report(`${String(target)}Report`);
  if (request === 'Commande' && target === 'MesTransactions') {
    return body.focus === 'examen'
      ? [EXAM_ORDER, EXAM_ORDER_DONE]
      : [MEDIC_ORDER, MEDIC_ORDER_DONE];
  }
  if (request === 'Commande' && target === 'ListeFactures') return [INVOICE];
  if (request === 'Commande' && target === 'ListeExamens') {
    // The search "zz" is answered with a report in place of a list, which brings up the search
    // notice. Any other search finds the exam.
    return body.examen === 'zz' ? report('searchReport') : [EXAM];
  }
  if (request === 'Commande' && target === 'ListeMedicaments') return [MEDIC];
  if (request === 'Commande') return report(`${String(target)}Report`);
  if (request === 'Signout') return { success: false };
  // A request not named above still gets hostile text, so it is covered by the count of
  // executions.
  return report('unknownReport');
}

/** Every text of the page, those inside shadow roots (the notices') included. */
const pageText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const parts: string[] = [];
    const walk = (root: Document | ShadowRoot | Element) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          // The text of a root leaves out the shadow roots nested in it, and querySelectorAll does
          // not enter them either, so each one is added and then walked in turn.
          parts.push(element.shadowRoot.textContent ?? '');
          walk(element.shadowRoot);
        }
      }
    };
    parts.push(document.body.textContent ?? '');
    walk(document);
    // The hostile texts hold no line break, so joining with one cannot form a match out of the
    // pieces of two roots.
    return parts.join('\n');
  });

/**
 * Elements that the hostile texts would have made, had they been read as markup: an element
 * with an event handler or a "javascript:" address, an image of "x", or a script without a file.
 */
const madeFromData = (page: Page): Promise<string[]> =>
  page.evaluate((hit) => {
    // The function runs inside the page, where this module's constants do not exist; the name to
    // look for comes in as an argument.
    const found: string[] = [];
    const look = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        for (const attribute of element.attributes) {
          const value = attribute.value.trim().toLowerCase();
          // A handler counts only if it calls the hook, which leaves out handlers of other origin.
          // A "javascript:" address counts in whatever attribute it stands, and trimming and lower
          // case catch its spelling variants.
          if (
            (attribute.name.startsWith('on') && attribute.value.includes(hit)) ||
            value.startsWith('javascript:')
          ) {
            found.push(`<${element.localName} ${attribute.name}="${attribute.value}">`);
          }
        }
        // The attribute is read as written, because the src property would give the full resolved
        // address and never equal "x".
        if (element.localName === 'img' && element.getAttribute('src') === 'x')
          found.push('<img src=x>');
        if (element.localName === 'script' && element.textContent?.includes(hit))
          found.push('<script>');
        if (element.shadowRoot) look(element.shadowRoot);
      }
    };
    look(document);
    return found;
  }, HIT);

let browser: Browser;
/**
 * Filled by the tests as they go and published at the end. A test that fails before its push
 * leaves no line.
 */
const figures: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await publish(
    path.resolve(e2eContext().distDir, '../../..'),
    'hostile-data',
    ['Hostile data', ...figures.map((line) => `- ${line}`)].join('\n'),
  );
});

describe('hostile server data', () => {
  test('no hostile text runs on any screen or dialog, and each is shown as the text it is', async () => {
    const session = { idSession: 'hostile-session', user: USER };
    // The policy would stop inline handlers anyway: without it, what is tested is the app's own
    // rendering of server data.
    const phone: Phone = await newPhone(browser, {
      bypassCSP: true,
      store: { idDevice: { idDevice: 77 }, session },
    });
    const { page } = phone;
    const hits: string[] = [];
    // The calls made in the page land in this array on the test's side. The binding is set up
    // before the page opens, so it is there for the first screen.
    await page.exposeBinding(HIT, (_source, tag: unknown) => void hits.push(String(tag)));
    await page.route(
      (url) => url.pathname.endsWith('/index.php'),
      async (route: Route) => {
        const sent = route.request();
        const name = new URL(sent.url()).searchParams.get('request');
        // A request without a body gives null, which becomes an empty record so that the fixture
        // can read its fields.
        const body = (sent.postDataJSON() ?? {}) as Json;
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(answerFor(name, body)),
        });
      },
    );

    const shownTags = new Set<string>();
    const steps: string[] = [];
    /** The texts of these records' fields are on the page now, each exactly as sent. */
    const shows = async (step: string, records: Json[], fields: string[][]) => {
      // One snapshot, taken at once and without polling, so each caller first waits for a row or
      // heading of its step.
      const text = await pageText(page);
      records.forEach((entry, index) => {
        // Fields are paired with records by position. The text can be found whole only if its tags
        // were kept as characters, since parsed markup would no longer appear in the page's text.
        for (const name of fields[index] ?? []) {
          const value = String(entry[name]);
          expect(text.includes(value), `${step}: ${name} shown as text`).toBe(true);
          shownTags.add(value);
        }
      });
      expect(await madeFromData(page), `${step}: elements made from data`).toEqual([]);
      // The hits are never cleared, so an execution fails the first step checked after it, and its
      // tag tells which field ran.
      expect(hits, `${step}: executions`).toEqual([]);
      steps.push(step);
    };
    const noticeShows = async (step: string, answer: Json) => {
      // Only the message is waited for; the code is then expected in the page at the same moment.
      await pollUntil(
        () => phone.notices(),
        (shown) => shown.some((notice) => notice.message.includes(String(answer.message))),
        `${step}: notice`,
      );
      await shows(step, [answer], [['message', 'code']]);
    };

    try {
      await phone.open();
      const rows = chooser(page).rows;
      await rows.first().waitFor();
      await shows(
        'institution chooser',
        [INSTITUTION],
        [['Nom', 'Adresse', 'Telephone', 'Telephone2', 'Email']],
      );

      // The menu is opened by its own method, and evaluate waits for the promise it returns.
      // Without a menu nothing happens here, and the wait for the title fails.
      await page.evaluate(() => document.querySelector<HTMLElement & Menu>('ion-menu')?.open());
      await page.getByTestId('side-menu').locator('ion-title').waitFor();
      await shows('side menu', [USER], [['Prenom', 'Nom']]);
      // An open menu would take the clicks meant for the rows behind it.
      await page.evaluate(() => document.querySelector<HTMLElement & Menu>('ion-menu')?.close());

      await rows.first().click();
      const dossier = home(page).dossier;
      await dossier.lab.rows.first().waitFor();
      await shows(
        'lab results and banner',
        [INSTITUTION, LAB],
        [
          ['Nom', 'Adresse', 'Telephone', 'Telephone2', 'Email'],
          ['Patient', 'Date_Realisation'],
        ],
      );

      await dossier.segment('profile').click();
      await dossier.profile.root.waitFor();
      await shows('profile', [USER], [['Prenom', 'Nom', 'Email', 'ID']]);
      await dossier.profile.editSwitch.click();
      // The fixture answers any Profile request with the report, so the values matter only to the
      // form, whose confirmation has to repeat the new password.
      await dossier.profile.lastPassword.fill('Ancien2025');
      await dossier.profile.newPassword.fill('Nouveau2026');
      await dossier.profile.confirmation.fill('Nouveau2026');
      await dossier.profile.submit.click();
      await noticeShows('password change report', report('profileReport'));

      await home(page).tab('rendez-vous').click();
      const rdv = screen(page, 'rendez-vous');
      await rdv.getByTestId('horaire-row').first().waitFor();
      await shows('service hours', [HOUR], [['Service', 'Debut', 'Fin']]);
      await rdv.getByTestId('horaire-add').first().click();
      await page.getByTestId('booking-heading').waitFor();
      await shows('booking dialog', [HOUR], [['Service', 'Debut', 'Fin']]);
      // a long heading pushes the buttons below the sheet's fold: they must still be in reach
      await page.getByTestId('booking-undo').click();
      await rdv.getByTestId('rendez-vous-row').first().waitFor();
      // The second record is checked for its status alone, the one hostile field it has.
      await shows(
        'appointments',
        [APPOINTMENT, APPOINTMENT_DONE],
        [['Motif', 'Date_Rendez_Vous'], ['Statut']],
      );
      await rdv.getByTestId('rendez-vous-cancel').first().click();
      await page.getByTestId('cancel-details').waitFor();
      await shows('cancel dialog', [APPOINTMENT], [['Motif', 'Date_Rendez_Vous', 'Date_Requette']]);
      await page.getByTestId('cancel-confirm').click();
      await noticeShows('cancel report', report('AnnulerRendezVousReport'));

      await home(page).tab('commande').click();
      const orders = screen(page, 'commande');
      await orders.getByTestId('exam-order').first().waitFor();
      await shows(
        'exam orders and banner',
        [INSTITUTION, EXAM_ORDER, EXAM_ORDER_DONE],
        [['Nom', 'Adresse'], ['Date_Commande', 'Examen'], ['Statut']],
      );
      // Any text but "zz" makes the fixture return the exam.
      await orders.getByTestId('exam-search').locator('input').fill('a');
      await orders.getByTestId('exam-proposal').first().waitFor();
      await shows('exam proposals', [EXAM], [['Label', 'Prix', 'Monaie']]);
      await orders.getByTestId('exam-proposal-add').first().click();
      await page.getByTestId('order-heading').waitFor();
      await shows('exam order dialog', [EXAM], [['Label', 'Prix', 'Monaie']]);
      await page.getByTestId('order-commander').click();
      await noticeShows('order report', report('CommanderReport'));
      await orders.getByTestId('exam-order-cancel').first().click();
      await page.getByTestId('order-details').waitFor();
      await shows('exam cancel dialog', [EXAM_ORDER], [['Examen', 'Date_Commande']]);
      await page.getByTestId('order-conserver').click();
      // The dialog has to be gone before the search field behind it is used.
      await page.getByTestId('order-details').waitFor({ state: 'detached' });
      await orders.getByTestId('exam-search').locator('input').fill('zz');
      await noticeShows('search report', report('searchReport'));

      await orders.getByTestId('segment-medicament').click();
      await orders.getByTestId('medic-order').first().waitFor();
      await shows(
        'medication orders',
        [MEDIC_ORDER, MEDIC_ORDER_DONE],
        [['Date_Commande', 'Medicament', 'Quantite'], ['Statut']],
      );
      await orders.getByTestId('medic-search').locator('input').fill('a');
      await orders.getByTestId('medic-proposal').first().waitFor();
      await shows('medication proposals', [MEDIC], [['label', 'Prix', 'Monaie']]);
      await orders.getByTestId('medic-proposal-add').first().click();
      await page.getByTestId('order-heading').waitFor();
      await shows(
        'medication order dialog',
        [MEDIC],
        [['label', 'Description', 'Prix', 'Unite', 'Monaie']],
      );
      await page.getByTestId('order-annuler').click();
      await page.getByTestId('order-heading').waitFor({ state: 'detached' });

      await orders.getByTestId('segment-facture').click();
      await orders.getByTestId('facture-row').first().waitFor();
      await shows('invoices', [INVOICE], [['Date_Transaction', 'No_Facture', 'Montant', 'Monaie']]);

      // Once the page has done all it set out to do, still nothing has run.
      await phone.quiet();
      // Each reading copies the array. The same array would equal itself however many hits were
      // added between two readings.
      const after = await staysStill(
        async () => ({ hits: [...hits], problems: await phone.problems() }),
        'executions and problems',
      );
      expect(after.hits).toEqual([]);
      expect(after.problems).toEqual([]);
      // Values are counted once however often they appear: the institution's name shows on three
      // screens and adds one. A full run gives 45 values over 20 steps.
      figures.push(
        `${shownTags.size} hostile field values shown as text on ${steps.length} screens, ` +
          `dialogs and notices; ${hits.length} executions`,
      );

      // The count is real: the same text, read as markup, runs at once on this page.
      await page.evaluate((markup) => {
        // A script set through innerHTML does not run, so an event handler in the markup makes the
        // call. The probe has to come after the checks for no hits, because it adds to the same
        // array.
        const probe = document.createElement('div');
        probe.innerHTML = markup;
        document.body.append(probe);
      }, hostile('probe'));
      await pollUntil(
        async () => hits,
        (seen) => seen.includes('probe'),
        'the probe ran',
      );
      // Shows that the search does find such elements, which gives the empty lists of the earlier
      // steps their meaning.
      expect(await madeFromData(page)).not.toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

/** A server of another origin that counts what reaches it. */
async function otherOrigin() {
  let hits = 0;
  const other = createServer((_request, answer) => {
    // Counted on arrival, whatever the page is later allowed to read of the answer.
    hits += 1;
    // The header admits any origin, so a failed fetch cannot be put down to the cross-origin rules
    // of the browser.
    answer.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('reached');
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; the
  // address is read after that.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits: () => hits,
    close: () => new Promise<void>((resolve) => other.close(() => resolve())),
  };
}

describe('the Content-Security-Policy of the built app', () => {
  test('the built page carries it: scripts of the app only, connections to the server only', async () => {
    const { distDir, baseUrl } = e2eContext();
    const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
    // The content is taken up to the next double quote, so the single quotes around 'self' do not
    // end it.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(policy).toBeDefined();
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        // A part such as "connect-src 'self' X" becomes the name connect-src with the values
        // 'self' and X. The empty part after a closing semicolon becomes an entry with an empty
        // name, which no check reads.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // the app's files, and the page's own script alone, by its hash
    const inline = pageOwnScripts(html);
    expect(inline).toHaveLength(1);
    // The list must match exactly and in order, so one more source, such as 'unsafe-inline', fails
    // the test.
    expect(directives.get('script-src')).toEqual(["'self'", hashSource(inline[0] ?? '')]);
    // 'self' may be there or not, but the server's origin must be the only other source. A missing
    // directive gives undefined and fails.
    expect(directives.get('connect-src')?.filter((source) => source !== "'self'")).toEqual([
      new URL(baseUrl).origin,
    ]);
    // the policy comes before anything the page loads
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  test('in the running app, inline script and handlers do not run and other origins are refused', async () => {
    const other = await otherOrigin();
    // Opened without bypassCSP, unlike the phone of the hostile data test, so the page's policy
    // applies.
    const phone = await newPhone(browser);
    try {
      const { page } = phone;
      await phone.open();
      await screen(page, 'welcome').waitFor();
      const outcome = await page.evaluate(async (otherUrl) => {
        const host = window as unknown as Record<string, unknown>;
        const violations: string[] = [];
        // Has to listen before the first attempt, or its report would be lost.
        document.addEventListener('securitypolicyviolation', (event) =>
          violations.push(event.effectiveDirective),
        );
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.body.append(script);
        const image = document.createElement('img');
        // Set as an attribute, this is an inline handler and falls under the policy. The listeners
        // added below from running code do not.
        image.setAttribute('onerror', 'window.handlerRan = true');
        const loaded = new Promise((done) => {
          // Either event ends the wait, so an image that loaded after all would not hang the test.
          image.addEventListener('error', done, { once: true });
          image.addEventListener('load', done, { once: true });
        });
        image.src = 'data:,not-an-image';
        document.body.append(image);
        let otherReached = false;
        try {
          // A refused connection makes fetch reject, while any answer at all, whatever its status,
          // counts as reached.
          await fetch(otherUrl, { mode: 'cors' });
          otherReached = true;
        } catch {
          otherReached = false;
        }
        let ownReached = false;
        try {
          // The counterpart of the attempt above: the app's own file must still load, so a network
          // that fails altogether cannot pass for a policy at work.
          ownReached = (await fetch('./assets/imgs/logo.png')).ok;
        } catch {
          ownReached = false;
        }
        // The handler would have run with the image's error; the policy's reports of what it
        // refused come after it: once all three are in, nothing of the three can still run.
        await loaded;
        const refused = ['script-src-elem', 'script-src-attr', 'connect-src'];
        // After five seconds the list is returned as it stands, and the check on the violations
        // then fails with the reports that did arrive.
        const until = Date.now() + 5000;
        while (
          !refused.every((directive) => violations.includes(directive)) &&
          Date.now() < until
        ) {
          await new Promise((done) => setTimeout(done, 20));
        }
        return {
          inlineRan: host.inlineRan === true,
          handlerRan: host.handlerRan === true,
          otherReached,
          ownReached,
          violations,
        };
      }, other.url);
      // Pushed before the checks, so the published figures include a failed outcome. The other
      // server's own count is used too, since a request can arrive even though the page gets an
      // error.
      figures.push(
        `policy in force: inline script ran ${outcome.inlineRan}, inline handler ran ${outcome.handlerRan}, ` +
          `another origin reached ${outcome.otherReached || other.hits() > 0}`,
      );
      expect(outcome).toMatchObject({
        inlineRan: false,
        handlerRan: false,
        otherReached: false,
        ownReached: true,
      });
      expect(other.hits()).toBe(0);
      // Other reports and any order are accepted, as long as these three are among them.
      expect(outcome.violations).toEqual(
        expect.arrayContaining(['script-src-elem', 'script-src-attr', 'connect-src']),
      );
    } finally {
      await phone.close();
      await other.close();
    }
  });
});
