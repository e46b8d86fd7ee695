// The dialogs and Ionic's own texts on a 4-inch French phone, with normal and with large text.
import type { Locator } from 'playwright-core';
import { describe } from 'vitest';
import {
  type ServerRecord,
  appointments,
  dialog,
  openAppointmentsTab,
  pickDay,
  signedInAt as atAppointments,
} from './appointments-steps.ts';
import {
  SMALL_FRENCH_PHONE,
  backdropAt,
  bookableDay,
  expectFrench,
  frenchLabel,
  largeText,
  pickBookable,
  reachable,
  sheetGeometry,
} from './dialogs-small-steps.ts';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import { DEMO_INSTITUTION, openMenu } from './journeys.ts';
import { openOrdersTab, orderDialog, signedInAt as atOrders } from './orders-steps.ts';
import { chooser, home, loginScreen, screen, sideMenu } from './screens.ts';
import type { TestServer } from './server.ts';
import { DEMO_ACCOUNT } from '../server/seed/seed-data.ts';

interface OpenDialog {
  modal: Locator;
  root: Locator;
  title: Locator;
  /** the button that closes the dialog without a request */
  close: Locator;
  /** the button that sends the dialog's request */
  action: Locator;
  waiting: Locator;
}

interface Opener {
  /** the tap on the screen below that opens the dialog */
  open(): Promise<void>;
  /** makes the action button ready to tap, where the dialog asks for something first */
  ready?(): Promise<void>;
}

interface DialogCase {
  name: string;
  title: string;
  /** a question and two buttons: a small sheet */
  confirmation: boolean;
  /** the request the action sends, which the server holds for a while */
  request: [string, string];
  dialog(app: AppHarness): OpenDialog;
  /** signs the patient in and brings the screen below to where the dialog opens from */
  prepare(app: AppHarness, server: TestServer): Promise<Opener>;
}

const firstOf = (list: ServerRecord[], test: (entry: ServerRecord) => boolean) => {
  const index = list.findIndex(test);
  const entry = list[index];
  if (!entry) throw new Error('The demo data has no such entry');
  return { index, entry };
};

const isSent = (entry: ServerRecord) => String(entry.Statut).toLowerCase() === 'sent';

function appointmentDialog(app: AppHarness, booking: boolean): OpenDialog {
  const form = dialog(app.page);
  return {
    modal: form.modal,
    root: form.root,
    title: form.title,
    close: booking ? form.booking.undo : form.cancelling.keep,
    action: booking ? form.booking.validate : form.cancelling.confirm,
    waiting: form.root.locator('.waiting-block'),
  };
}

function commandeDialog(app: AppHarness, cancelling: boolean): OpenDialog {
  const form = orderDialog(app.page);
  return {
    modal: form.modal,
    root: form.root,
    title: form.title,
    close: cancelling ? form.conserver : form.annuler,
    action: cancelling ? form.supprimer : form.commander,
    waiting: form.root.locator('.waiting-block'),
  };
}

/**
 * The appointments screen with its lists loaded, and the row of the section given. A closed
 * dialog brings the screen to the appointments, so each opening shows the section first.
 */
async function appointmentsAt(
  app: AppHarness,
  server: TestServer,
  section: 'horaire' | 'rendezVous',
) {
  const at = await atAppointments(app, server);
  await app.open();
  await openAppointmentsTab(app.page);
  const shown = appointments(app.page);
  const rows = section === 'horaire' ? shown.hours.rows : shown.list.rows;
  const list = section === 'horaire' ? at.hours : at.list;
  const show = async () => {
    await shown.segment(section).click();
    await expect.poll(() => shown.section()).toBe(section);
    await expect.poll(() => rows.count()).toBe(list.length);
  };
  await show();
  return { list, rows, show };
}

/** The orders screen, on the section given, with its orders loaded. */
async function ordersAt(app: AppHarness, server: TestServer, focus: 'examen' | 'medicament') {
  const at = await atOrders(app, server);
  const orders = (await at.commande('MesTransactions', { focus })) as ServerRecord[];
  await app.open();
  const shown = await openOrdersTab(app.page);
  if (focus === 'medicament') await shown.segment('medicament').click();
  const kind = focus === 'examen' ? shown.exam : shown.medic;
  await expect.poll(() => kind.orders.rows.count()).toBe(orders.length);
  /** searches the catalogue once; the proposals stay for the next opening */
  const search = async () => {
    if ((await kind.proposals.count()) > 0) return;
    await kind.search.fill('a');
    await kind.proposals.first().waitFor();
  };
  return { orders, kind, search };
}

const DIALOGS: DialogCase[] = [
  {
    name: 'booking',
    title: 'Prise de Rendez-vous',
    confirmation: false,
    request: ['RendezVous', 'PrendreRendezVous'],
    dialog: (app) => appointmentDialog(app, true),
    async prepare(app, server) {
      const { list, rows, show } = await appointmentsAt(app, server, 'horaire');
      const { index, entry } = firstOf(list, () => true);
      const picker = dialog(app.page).booking.picker;
      return {
        async open() {
          await show();
          await rows.nth(index).getByTestId('horaire-add').click();
        },
        ready: () => pickBookable(app.page, picker, Number(entry.Jour), String(entry.Debut)),
      };
    },
  },
  {
    name: 'appointment cancelling',
    title: 'Confirmation annulation rendez-vous',
    confirmation: true,
    request: ['RendezVous', 'AnnulerRendezVous'],
    dialog: (app) => appointmentDialog(app, false),
    async prepare(app, server) {
      const { list, rows, show } = await appointmentsAt(app, server, 'rendezVous');
      const { index } = firstOf(list, isSent);
      return {
        async open() {
          await show();
          await rows.nth(index).getByTestId('rendez-vous-cancel').click();
        },
      };
    },
  },
  {
    name: 'new exam order',
    title: 'Execution de commande',
    confirmation: true,
    request: ['Commande', 'Commander'],
    dialog: (app) => commandeDialog(app, false),
    async prepare(app, server) {
      const { kind, search } = await ordersAt(app, server, 'examen');
      return {
        async open() {
          await search();
          await kind.proposals.first().locator('ion-col').first().click();
        },
      };
    },
  },
  {
    name: 'new medication order',
    title: 'Execution de commande',
    confirmation: false,
    request: ['Commande', 'Commander'],
    dialog: (app) => commandeDialog(app, false),
    async prepare(app, server) {
      const { kind, search } = await ordersAt(app, server, 'medicament');
      return {
        async open() {
          await search();
          await kind.proposals.first().getByTestId('medic-proposal-add').click();
        },
      };
    },
  },
  {
    name: 'exam order cancelling',
    title: "Confirmation d'annulation de commande",
    confirmation: true,
    request: ['Commande', 'AnnulerCommande'],
    dialog: (app) => commandeDialog(app, true),
    async prepare(app, server) {
      const { orders, kind } = await ordersAt(app, server, 'examen');
      const { index } = firstOf(orders, isSent);
      return { open: () => kind.orders.rows.nth(index).getByTestId('exam-order-cancel').click() };
    },
  },
  {
    name: 'medication order cancelling',
    title: "Confirmation d'annulation de commande",
    confirmation: true,
    request: ['Commande', 'AnnulerCommande'],
    dialog: (app) => commandeDialog(app, true),
    async prepare(app, server) {
      const { orders, kind } = await ordersAt(app, server, 'medicament');
      const { index } = firstOf(orders, isSent);
      return { open: () => kind.orders.rows.nth(index).getByTestId('medic-order-cancel').click() };
    },
  },
];

/** Room the sheet may leave under its content: the content's own paddings and margins. */
const SLACK_PX = 40;

/** Checks the open dialog: its name, its sheet against its content, its buttons in reach. */
async function expectFitted(app: AppHarness, shown: OpenDialog, c: DialogCase, large: boolean) {
  const { page } = app;
  // Named by its title: a screen reader says which dialog opened.
  expect((await shown.title.textContent())?.trim()).toBe(c.title);
  await expect.poll(() => page.getByRole('dialog', { name: c.title, exact: true }).count()).toBe(1);

  const sheet = await sheetGeometry(shown.modal);
  const { height } = sheet.viewport;
  // Wholly on the screen, with a strip of backdrop above it to tap.
  expect(sheet.bottom).toBeLessThanOrEqual(height + 0.5);
  expect(sheet.top).toBeGreaterThanOrEqual(24);
  expect(await backdropAt(shown.modal, sheet.viewport.width / 2, sheet.top / 2)).toBe(true);
  // As high as its content, no higher; what does not fit scrolls inside the sheet.
  expect(sheet.shownHeight).toBeLessThanOrEqual(sheet.contentHeight + 1.5);
  if (sheet.contentHeight < height * 0.8) {
    expect(sheet.shownHeight).toBeGreaterThanOrEqual(sheet.contentHeight - 1.5);
  }
  const extent = await contentExtent(shown);
  expect(sheet.shownHeight - extent, 'room left under the content').toBeLessThanOrEqual(SLACK_PX);
  if (c.confirmation && !large) expect(sheet.shownHeight).toBeLessThan(height * 0.75);
  if (c.name === 'booking') expect(sheet.shownHeight).toBeGreaterThan(height * 0.7);

  // Both buttons come into sight by scrolling the dialog, and take a tap.
  for (const button of [shown.action, shown.close]) {
    expect(await reachable(button), await button.innerText()).toBe(true);
  }
  await shown.close.click({ trial: true });
}

/**
 * How far down the dialog's content reaches, measured from the top of its page: the bottom of
 * its last block with the dialog scrolled to its top.
 */
const contentExtent = (shown: OpenDialog): Promise<number> =>
  shown.modal.evaluate((element) => {
    const page = element.querySelector<HTMLElement>('.ion-page')!;
    const content = page.querySelector<HTMLElement>('ion-content, .ion-content-scroll-host')!;
    const scroller =
      content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? content ?? undefined;
    const bottoms = [...content.children].map((child) => child.getBoundingClientRect().bottom);
    const last = Math.max(...bottoms);
    const padding = parseFloat(getComputedStyle(scroller).paddingBottom) || 0;
    return last + scroller.scrollTop + padding - page.getBoundingClientRect().top;
  });

eachLook(() => {
  describe('on a small French phone', () => {
    test.override({ phone: SMALL_FRENCH_PHONE });

    test.for(DIALOGS)(
      'the $name dialog is named by its title, fits its content and keeps its buttons and backdrop in reach, also with large text',
      async (c, { app, server }) => {
        const opener = await c.prepare(app, server);
        const opened = c.dialog(app);
        const { page } = app;

        // Normal text: checked, then closed by its own button.
        await opener.open();
        await opened.root.waitFor();
        await opened.close.waitFor();
        await expectFitted(app, opened, c, false);
        await expectFrench(page, `the ${c.name} dialog`);
        await opened.close.click();
        await opened.root.waitFor({ state: 'detached' });

        // Large text: checked again, and closed by a tap on the strip of backdrop above it.
        await largeText(page);
        await opener.open();
        await opened.root.waitFor();
        await opened.close.waitFor();
        await expectFitted(app, opened, c, true);
        const { top, viewport } = await sheetGeometry(opened.modal);
        await page.mouse.click(viewport.width / 2, top / 2);
        await opened.root.waitFor({ state: 'detached' });

        // Opened again, its request sent: the waiting text shows.
        await opener.open();
        await opened.root.waitFor();
        await opener.ready?.();
        await server.faults(c.request[0], c.request[1], [{ delayMs: 1500 }]);
        await opened.action.scrollIntoViewIfNeeded();
        await opened.action.click();
        await opened.waiting.waitFor();
        await expect.poll(() => reachableNow(opened.waiting)).toBe(true);
        await opened.root.waitFor({ state: 'detached' });
      },
    );

    test('no screen, menu or picker shows an English text of Ionic', async ({ app }) => {
      const { page } = app;
      await app.open();
      await largeText(page);
      const welcome = screen(page, 'welcome');
      const button = (key: string) => welcome.locator('ion-button', { hasText: frenchLabel(key) });
      await button('LOGIN').waitFor();
      await expectFrench(page, 'the Welcome screen');

      await button('SIGNUP').click();
      const signup = screen(page, 'signup');
      await signup.locator('ion-back-button').waitFor();
      await expectFrench(page, 'the Signup screen');
      await signup.locator('ion-back-button').click();
      await signup.waitFor({ state: 'detached' });

      await button('LOGIN').click();
      const login = loginScreen(page);
      await login.root.locator('ion-back-button').waitFor();
      await expectFrench(page, 'the Login screen');
      await ownField(login.root, frenchLabel('EMAIL')).fill(DEMO_ACCOUNT.email);
      await ownField(login.root, frenchLabel('PASSWORD')).fill(DEMO_ACCOUNT.password);
      await login.root.locator('ion-button', { hasText: frenchLabel('LOGIN_BUTTON') }).click();

      const list = chooser(page);
      await list.row(DEMO_INSTITUTION).waitFor();
      await expectFrench(page, 'the institution chooser');
      await list.row(DEMO_INSTITUTION).locator('ion-item').click();

      const opened = home(page);
      await opened.dossier.lab.rows.first().waitFor();
      await expectFrench(page, 'the lab results');
      await opened.dossier.segment('profile').click();
      await opened.dossier.profile.root.waitFor();
      await expectFrench(page, 'the profile');

      await openAppointmentsTab(page);
      const shown = appointments(page);
      await shown.hours.rows.first().waitFor();
      await expectFrench(page, 'the service hours');
      await shown.segment('rendezVous').click();
      await shown.list.rows.first().waitFor();
      await expectFrench(page, 'the appointments');

      // The picker's own views: the calendar, its month and year wheels, its time wheels.
      await shown.segment('horaire').click();
      await shown.hours.rows.first().getByTestId('horaire-add').click();
      const booking = dialog(page).booking;
      await booking.picker.waitFor();
      await expect
        .poll(() =>
          booking.picker.evaluate((element) => element.classList.contains('datetime-ready')),
        )
        .toBe(true);
      await expectFrench(page, 'the calendar');
      await booking.picker.locator('.calendar-month-year-toggle').click();
      await booking.picker.locator('ion-picker-column').first().waitFor();
      await expectFrench(page, 'the month and year wheels');
      await booking.picker.locator('.calendar-month-year-toggle').click();
      await booking.picker.locator('.calendar-day').first().waitFor();
      await pickDay(booking.picker, await bookableDay(page, 1));
      await booking.picker.locator('.time-body').click();
      const wheels = page.locator('ion-popover', { has: page.locator('ion-picker-column') });
      await wheels.waitFor();
      await expectFrench(page, 'the time wheels');
      await page.keyboard.press('Escape');
      await wheels.waitFor({ state: 'hidden' });
      await dialog(page).booking.undo.click();
      await dialog(page).root.waitFor({ state: 'detached' });

      const orders = await openOrdersTab(page);
      await orders.exam.search.waitFor();
      await expectFrench(page, 'the exam orders');
      await orders.segment('medicament').click();
      await orders.medic.search.waitFor();
      await expectFrench(page, 'the medication orders');
      await orders.segment('facture').click();
      await orders.factures.rows.first().waitFor();
      await expectFrench(page, 'the invoices');

      await openMenu(page);
      await sideMenu(page).entry('Accueil').waitFor();
      await expectFrench(page, 'the side menu');
    });
  });
});

/** Whether the element is on the screen now, with nothing over its middle. */
const reachableNow = (element: Locator): Promise<boolean> =>
  element.evaluate(
    (target) => {
      const box = target.getBoundingClientRect();
      // a pixel of rounding between the scrolled content and the screen
      if (box.top < -1 || box.bottom > innerHeight + 1) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && target.contains(hit);
    },
    undefined,
    // polled while the dialog waits: an answer that closed it ends the poll
    { timeout: 1000 },
  );

/** The text entry of a labelled field, not the copy Ionic's scroll assist lays over it. */
const ownField = (root: Locator, name: string): Locator =>
  root.getByLabel(name, { exact: true }).and(root.page().locator(':not(.cloned-input)'));
