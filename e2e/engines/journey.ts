// The patient's main path, written once against the engine-neutral driver: sign-in, an
// institution, a lab result and an invoice in the viewer, an appointment booked and cancelled,
// an exam and a medication ordered, the side menu, the profile, sign-out.
import {
  DEMO_ACCOUNT,
  DEMO_EXAM_ORDERS,
  DEMO_INSTITUTIONS,
  DEMO_MEDICATION_ORDERS,
} from '../../server/seed/seed-data.ts';
import { DAY_NAMES } from '../../server/rules/opening-hours.ts';
import { DEMO_INSTITUTION } from '../journeys.ts';
import { label } from '../screens.ts';
import type { Driver, Query } from './driver.ts';

const q = (css: string, more: Omit<Query, 'css'> = {}): Query => ({ css, ...more });
const id = (testId: string, more: Omit<Query, 'css'> = {}) => q(`[data-testid="${testId}"]`, more);
/** the query inside the scope (inside the query's own scope, where it has one) */
const inside = (scope: Query, query: Query): Query => ({
  ...query,
  within: query.within ? inside(scope, query.within) : scope,
});
/** an Ionic button by its own text */
const button = (text: string | RegExp, more: Omit<Query, 'css' | 'text'> = {}) =>
  q('ion-button', { text, ...more });

const two = (value: number) => String(value).padStart(2, '0');

export interface StepTime {
  step: string;
  ms: number;
}

/** Runs in the page: the screens and overlays shown, for a failure's message. */
function shownNow(): string {
  const shown = (element: Element) =>
    element.getBoundingClientRect().width > 0 &&
    (element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true);
  const screens = [...document.querySelectorAll('[data-testid^="page-"]')]
    .filter(shown)
    .map((element) => element.getAttribute('data-testid'));
  const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-toast, ion-menu')]
    .filter(shown)
    .map((element) => element.localName);
  return `screens shown: ${screens.join(', ') || 'none'}; overlays: ${overlays.join(', ') || 'none'}`;
}

/** Runs the steps in order, each named in the error it fails with, and gives their times. */
async function steps(d: Driver, list: [string, () => Promise<void>][]): Promise<StepTime[]> {
  const times: StepTime[] = [];
  for (const [step, run] of list) {
    const started = Date.now();
    try {
      await run();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const screen = await d.evaluate(shownNow).catch(() => 'the page cannot be read');
      throw new Error(`step "${step}": ${reason}\n(${screen})`, { cause: error });
    }
    times.push({ step, ms: Date.now() - started });
  }
  return times;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

const notice = q('ion-toast');

/**
 * Waits for the notice whose message matches, closes it with its "Ok" button and gives its
 * message; the message and the button sit in the notice's shadow root.
 */
async function acknowledge(d: Driver, message: RegExp): Promise<string> {
  const shown = { ...notice, has: q('.toast-message', { text: message }) };
  const text = await d.waitFor(`a notice ${String(message)}`, () =>
    d.text(inside(shown, q('.toast-message'))),
  );
  await d.click(inside(shown, q('button', { text: /^ok$/i })));
  await d.waitFor('the notice to close', async () => (await d.count(shown)) === 0);
  return text;
}

/**
 * Waits until the proposals are those of the whole search text: each letter typed asked the
 * server again, and a tap while an earlier answer is shown can reach another entry.
 */
async function proposalsOf(d: Driver, proposals: Query, name: RegExp): Promise<void> {
  await d.waitFor(`proposals that all match ${String(name)}`, async () => {
    const all = await d.count(proposals);
    return all > 0 && (await d.count({ ...proposals, text: name })) === all;
  });
}

/** Fails at once where the viewer shows its failure message instead of the pages. */
async function documentShown(d: Driver): Promise<void> {
  const viewer = id('document-viewer');
  await d.waitFor('the first page of the document', async () => {
    const failure = await d.text(inside(viewer, q('.viewer-failure')));
    if (failure !== undefined) throw new Error(`the viewer shows "${failure}"`);
    return (await d.count(inside(viewer, q('.viewer-page')))) > 0;
  });
}

async function closeViewer(d: Driver): Promise<void> {
  await d.click(inside(id('document-viewer'), q('ion-button', { label: 'Fermer' })));
  await d.waitFor('the viewer to close', async () => (await d.count(id('document-viewer'))) === 0);
}

/** The browser's back button, pressed once the call has returned. */
async function browserBack(d: Driver): Promise<void> {
  await d.evaluate(() => void setTimeout(() => history.back()));
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The first day on that weekday at least two days from today (the phone's calendar). */
function nextWeekday(weekday: number): CalendarDay {
  const date = new Date();
  date.setDate(date.getDate() + 2);
  date.setDate(date.getDate() + ((weekday - date.getDay() + 7) % 7));
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Price x quantity as the order dialog shows it: exact decimals, no trailing zeros. */
function plainTotal(price: string, quantity: number): string {
  const [whole = '0', fraction = ''] = price.split('.');
  const digits = (BigInt(whole + fraction) * BigInt(quantity))
    .toString()
    .padStart(fraction.length + 1, '0');
  const point = digits.length - fraction.length;
  const decimals = digits.slice(point).replace(/0+$/, '');
  return decimals === '' ? digits.slice(0, point) : `${digits.slice(0, point)}.${decimals}`;
}

/** The value of the booking picker. */
const pickerValue = (d: Driver) =>
  d.evaluate(
    () =>
      (document.querySelector('[data-testid="date-rendez-vous"]') as { value?: unknown } | null)
        ?.value,
  );

/** The booking picker: a calendar of day buttons and a time button, in its shadow root. */
async function pickSlot(d: Driver, day: CalendarDay, hour: string, minute: string) {
  const picker = id('date-rendez-vous');
  await d.waitFor(
    'the date picker',
    async () => (await d.count({ ...picker, css: `${picker.css}.datetime-ready` })) > 0,
  );
  const wanted = day.year * 12 + day.month - 1;
  const shownMonth = () =>
    d.evaluate(() => {
      const element = document.querySelector('[data-testid="date-rendez-vous"]');
      const first = element?.shadowRoot?.querySelector<HTMLElement>(
        '.calendar-month:nth-of-type(2) .calendar-day',
      );
      return first ? Number(first.dataset.year) * 12 + Number(first.dataset.month) - 1 : NaN;
    });
  for (let turn = 0; turn < 3 && (await shownMonth()) !== wanted; turn += 1) {
    const before = await shownMonth();
    // The month buttons may sit under the dialog's header: tapped through the page.
    await d.evaluate(
      (forward) =>
        document
          .querySelector('[data-testid="date-rendez-vous"]')
          ?.shadowRoot?.querySelector<HTMLElement>(
            `[part~="${forward ? 'next-button' : 'previous-button'}"]`,
          )
          ?.click(),
      before < wanted,
    );
    await d.waitFor('the calendar to turn its month', async () => (await shownMonth()) !== before);
  }
  check((await shownMonth()) === wanted, 'the calendar does not show the month of the day');
  await d.click(
    inside(
      picker,
      q(
        `button.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`,
      ),
    ),
  );
  // the picker takes the day before the time button is tapped, as a finger would find it
  const date = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  await d.waitFor('the picked day', async () => String(await pickerValue(d)).startsWith(date));
  // Ionic keeps the wheels' popover in the page, hidden, between openings: it is open once shown
  const popover = q('ion-popover:not(.overlay-hidden)', { has: q('ion-picker-column') });
  await d.click(inside(picker, q('.time-body')));
  await d.waitFor('the time wheels', async () => (await d.count(popover)) > 0);
  for (const [column, value] of [
    ["Choisir l'heure", hour],
    ['Choisir les minutes', minute],
  ] as const) {
    // A wheel takes a tap on an option it has not scrolled to yet, as a finger reaches it; a
    // click at the option's place would first scroll the wheel, which picks what stops there.
    await d.evaluate(
      (name, text) => {
        // the wheels sit in shadow roots, the picker's or the popover's
        const all: Element[] = [];
        const visit = (node: ParentNode) => {
          for (const child of Array.from(node.children)) {
            all.push(child);
            if (child.shadowRoot) visit(child.shadowRoot);
            visit(child);
          }
        };
        visit(document);
        const option = all.find(
          (element) =>
            element.matches('ion-picker-column-option') &&
            element.closest('ion-picker-column')?.getAttribute('aria-label') === name &&
            element.textContent?.trim() === text,
        );
        const target = option?.shadowRoot?.querySelector<HTMLElement>(
          '.picker-column-option-button',
        );
        if (!target) throw new Error(`no option ${text} in the wheel "${name}"`);
        target.click();
      },
      column,
      value,
    );
  }
  await d.waitFor('the picked time', async () => {
    const value = await pickerValue(d);
    return typeof value === 'string' && value.includes(`T${hour}:${minute}`);
  });
  // A tap beside the wheels closes them, as on a phone (Escape may reach the dialog under them).
  await d.click(inside(popover, q('ion-backdrop')), { x: 10, y: 10 });
  await d.waitFor('the time wheels to close', async () => (await d.count(popover)) === 0);
}

export async function mainJourney(d: Driver, baseUrl: string): Promise<StepTime[]> {
  const welcome = id('page-welcome');
  const chooser = id('page-institution');
  const tabs = id('page-tabs');
  const dossier = id('page-dossier');
  const viewer = id('document-viewer');
  const rendezVous = id('page-rendez-vous');
  const booking = id('page-set-rendez-vous');
  const commande = id('page-commande');
  const order = id('page-commande-modal');
  const menu = id('side-menu');
  const rows = (scope: Query, testId: string) => d.count(inside(scope, id(testId)));

  const hour = '10';
  const minute = '00';
  let day: CalendarDay | undefined;
  // the journey starts on a fresh seeded database: these are the demo patient's orders there
  const institutionId = DEMO_INSTITUTIONS.find((entry) => entry.nom === DEMO_INSTITUTION)?.id;
  const examsBefore = DEMO_EXAM_ORDERS.filter(([at]) => at === institutionId).length;
  const medicationsBefore = DEMO_MEDICATION_ORDERS.filter(([at]) => at === institutionId).length;

  return steps(d, [
    [
      'the Welcome screen',
      async () => {
        await d.open(`${baseUrl}/`);
        // the buttons come once the phone is registered
        await d.waitFor(
          'the sign-in button',
          async () => (await d.count(inside(welcome, button(label('LOGIN'))))) > 0,
        );
        await d.waitFor(
          'the sign-up button',
          async () => (await d.count(inside(welcome, button(label('SIGNUP'))))) > 0,
        );
      },
    ],
    [
      'sign-in with the demo patient',
      async () => {
        await d.click(inside(welcome, button(label('LOGIN'))));
        const login = id('page-login');
        await d.type(inside(login, id('login-email')), DEMO_ACCOUNT.email);
        await d.type(inside(login, id('login-password')), DEMO_ACCOUNT.password);
        await d.click(inside(login, button(label('LOGIN_BUTTON'))));
      },
    ],
    [
      'the institution chooser',
      async () => {
        await d.waitFor(
          'three institutions',
          async () => (await rows(chooser, 'institution-row')) === 3,
        );
        check(
          (await d.count(
            inside(chooser, id('institution-row', { text: new RegExp(DEMO_INSTITUTION) })),
          )) === 1,
          `no row of ${DEMO_INSTITUTION}`,
        );
      },
    ],
    [
      'an institution opened',
      async () => {
        await d.click(inside(chooser, q('ion-item', { text: new RegExp(DEMO_INSTITUTION) })));
        await d.waitFor(
          'the institution banner',
          async () =>
            (await d.text(inside(dossier, q('.institution-banner h2')))) === DEMO_INSTITUTION,
        );
        await d.waitFor('the lab results', () => rows(dossier, 'lab-download'));
      },
    ],
    [
      "a lab result's PDF, zoomed and searched",
      async () => {
        await d.click(inside(dossier, id('lab-download')));
        await d.waitFor(
          'the viewer titled "Resultats de laboratoire"',
          async () =>
            (await d.count(inside(viewer, q('ion-title', { text: 'Resultats de laboratoire' })))) >
            0,
        );
        await documentShown(d);
        const zoom = inside(viewer, id('viewer-zoom'));
        check((await d.text(zoom)) === '100 %', `the zoom shows ${await d.text(zoom)}`);
        await d.click(inside(viewer, q('ion-button', { label: 'Zoom avant' })));
        await d.waitFor('the zoom to show 125 %', async () => (await d.text(zoom)) === '125 %');
        await d.click(inside(viewer, q('ion-button', { label: 'Rechercher' })));
        await d.type(inside(viewer, q('ion-searchbar')), 'resultat');
        await d.waitFor('a count of matches', () =>
          d.text(inside(viewer, id('viewer-count', { text: /^1 sur [1-9]\d*$/ }))),
        );
        await closeViewer(d);
      },
    ],
    [
      'an appointment booked',
      async () => {
        await d.click(inside(tabs, id('tab-rendez-vous')));
        const slot = inside(
          rendezVous,
          id('horaire-row', {
            has: id('horaire-add', { label: /^Prendre rendez-vous: Cardiologie / }),
          }),
        );
        const dayName = await d.waitFor('the Cardiologie hours', () =>
          d.text(inside(slot, id('horaire-jour'))),
        );
        const weekday = (DAY_NAMES as readonly string[]).indexOf(dayName);
        check(weekday >= 0, `the hours name the day "${dayName}"`);
        await d.click(inside(slot, id('horaire-add')));
        await d.waitFor('the booking dialog', () =>
          d.text(
            inside(
              booking,
              id('booking-heading', { text: new RegExp(`^Cardiologie Le ${dayName} `) }),
            ),
          ),
        );
        day = nextWeekday(weekday);
        await pickSlot(d, day, hour, minute);
        const shown = `${dayName} ${two(day.day)}-${two(day.month)}-${day.year} ${hour}:${minute}`;
        await d.waitFor(
          `the pick "${shown}"`,
          async () => (await d.text(inside(booking, id('picked-date')))) === shown,
        );
        await d.click(inside(booking, id('booking-validate')));
        await acknowledge(d, /^Message: .+\. Code : /);
        await d.waitFor('the dialog to close', async () => (await d.count(booking)) === 0);
      },
    ],
    [
      'the appointment cancelled',
      async () => {
        if (!day) throw new Error('no appointment was booked');
        const date = new RegExp(
          `^${day.year}-${two(day.month)}-${two(day.day)}[ T]${hour}:${minute}`,
        );
        const booked = inside(
          rendezVous,
          id('rendez-vous-row', { has: q('ion-col', { text: date }) }),
        );
        await d.waitFor('the new appointment, sent', () =>
          d.text(inside(booked, id('rendez-vous-statut', { text: 'sent' }))),
        );
        await d.click(inside(booked, id('rendez-vous-cancel')));
        await d.waitFor('the cancel dialog', () => d.text(inside(booking, id('cancel-details'))));
        await d.click(inside(booking, id('cancel-confirm')));
        await acknowledge(d, / Code: /);
        await d.waitFor(
          'the appointment to leave the list',
          async () => (await d.count(booked)) === 0,
        );
      },
    ],
    [
      'an exam ordered',
      async () => {
        await d.click(inside(tabs, id('tab-commande')));
        const orders = inside(commande, id('exam-orders'));
        await d.waitFor(
          `the ${examsBefore} exam orders`,
          async () => (await d.count(inside(orders, id('exam-order')))) === examsBefore,
        );
        await d.type(inside(commande, id('exam-search')), 'lipid');
        await proposalsOf(d, inside(commande, id('exam-proposal')), /lipid/i);
        // Ionic draws the search bar's clear button; where the engine has one of its own, a rule
        // it keeps hides it (WebKit drops Ionic's, which also names another engine's button)
        const nativeClear = await d.evaluate(() => {
          if (!CSS.supports('selector(::-webkit-search-cancel-button)')) return 'none of its own';
          const rules = Array.from(document.styleSheets).flatMap((sheet) =>
            Array.from(sheet.cssRules),
          );
          const hiding = rules.some(
            (rule) =>
              rule instanceof CSSStyleRule &&
              rule.selectorText.includes('searchbar') &&
              rule.selectorText.includes('::-webkit-search-cancel-button') &&
              rule.style.display === 'none',
          );
          return hiding ? 'hidden' : 'shown';
        });
        check(nativeClear !== 'shown', "the search bars show the engine's own clear button too");
        await d.click(
          inside(commande, id('exam-proposal-add', { label: 'Commander Bilan lipidique' })),
        );
        await d.waitFor('the order dialog', () =>
          d.text(inside(order, id('order-heading', { text: /^Bilan lipidique : / }))),
        );
        await d.click(inside(order, id('order-commander')));
        await acknowledge(d, /^Message: .+\. Code : /);
        await d.waitFor(
          'the new exam order',
          async () => (await d.count(inside(orders, id('exam-order')))) === examsBefore + 1,
        );
      },
    ],
    [
      'a medication ordered, with its total',
      async () => {
        await d.click(inside(commande, id('segment-medicament')));
        const orders = inside(commande, id('medic-orders'));
        await d.waitFor(
          `the ${medicationsBefore} medication orders`,
          async () => (await d.count(inside(orders, id('medic-order')))) === medicationsBefore,
        );
        await d.type(inside(commande, id('medic-search')), 'paracetamol');
        await proposalsOf(d, inside(commande, id('medic-proposal')), /paracétamol/i);
        await d.click(
          inside(commande, id('medic-proposal-add', { label: 'Commander Paracétamol' })),
        );
        const price = await d.waitFor('the unit price', () =>
          d.text(inside(order, id('order-prix'))),
        );
        const total = inside(order, id('order-total'));
        await d.waitFor(
          'the total of one',
          async () => (await d.text(total)) === `${plainTotal(price, 1)} HTG`,
        );
        await d.type(inside(order, id('order-quantite')), '3');
        await d.waitFor(
          'the total of three',
          async () => (await d.text(total)) === `${plainTotal(price, 3)} HTG`,
        );
        await d.click(inside(order, id('order-commander')));
        await acknowledge(d, /^Message: .+\. Code : /);
        await d.waitFor(
          'the new medication order',
          async () => (await d.count(inside(orders, id('medic-order')))) === medicationsBefore + 1,
        );
      },
    ],
    [
      "an invoice's PDF",
      async () => {
        await d.click(inside(commande, id('segment-facture')));
        await d.click(inside(commande, id('facture-download')));
        await d.waitFor(
          'the viewer titled "Facture"',
          async () => (await d.count(inside(viewer, q('ion-title', { text: 'Facture' })))) > 0,
        );
        await documentShown(d);
        // the browser's back closes the viewer, and only the viewer
        await browserBack(d);
        await d.waitFor(
          'the viewer to close',
          async () => (await d.count(id('document-viewer'))) === 0,
        );
        check((await d.count(commande)) === 1, 'the orders screen is still there');
      },
    ],
    [
      "back to the chooser by the title bar's back button",
      async () => {
        await d.click(inside(commande, q('ion-back-button')));
        await d.waitFor('the institution home gone', async () => (await d.count(tabs)) === 0);
        await d.waitFor('the chooser', async () => (await rows(chooser, 'institution-row')) === 3);
      },
    ],
    [
      'the side menu, the profile',
      async () => {
        await d.click(inside(chooser, id('menu-button')));
        const entries = inside(menu, q('ion-item'));
        await d.waitFor('the side menu', async () => (await d.count(entries)) === 3);
        const titles = [];
        for (let index = 0; index < 3; index += 1)
          titles.push(await d.text({ ...entries, nth: index }));
        check(
          titles.join('|') === 'Voir profile|Se deconnecter|Accueil',
          `the side menu offers ${titles.join(', ')}`,
        );
        // the browser's back closes the menu, and the chooser stays
        await browserBack(d);
        await d.waitFor('the side menu to close', async () =>
          d.evaluate(() => !document.querySelector('ion-menu.show-menu')),
        );
        check((await rows(chooser, 'institution-row')) === 3, 'the chooser is still there');
        await d.click(inside(chooser, id('menu-button')));
        await d.click(inside(menu, q('ion-item', { text: 'Voir profile' })));
        await d.waitFor('the password form', () => d.count(inside(dossier, id('password-form'))));
      },
    ],
    [
      'signed out',
      async () => {
        await d.click(inside(dossier, inside(id('profile-section'), button('Se deconnecter'))));
        await d.waitFor(
          'the Welcome screen',
          async () => (await d.count(inside(welcome, button(label('LOGIN'))))) > 0,
        );
        // the menu goes once it has closed
        await d.waitFor(
          'the side menu gone',
          async () => (await d.count({ ...menu, hidden: true })) === 0,
        );
      },
    ],
  ]);
}
