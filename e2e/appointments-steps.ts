// Steps and locators of the journeys through the appointments screen and its dialog.
import type { Locator, Page, Response } from 'playwright-core';
import { type AppHarness, expect } from './fixtures.ts';
import { DEMO_INSTITUTION, institutionNamed, signedIn } from './journeys.ts';
import { screen } from './screens.ts';
import type { SeededSession, TestServer } from './server.ts';

export type ServerRecord = Record<string, unknown>;

// the day names as the clinics' server numbers its weekdays (0 Sunday)
export { DAY_NAMES } from '../server/rules/opening-hours.ts';

export const LIST_WAITING = 'Génération de la liste... SVP attendez!';

export interface AtAppointments {
  session: SeededSession;
  institution: ServerRecord;
  /** the request fields every "RendezVous" request of this patient at this institution carries */
  fields: ServerRecord;
  /** the service hours and the appointments as the server lists them before the app opens */
  hours: ServerRecord[];
  list: ServerRecord[];
  /** asks "RendezVous" for a target with the patient's fields, as the app would */
  rendezVous(target: string, more?: ServerRecord): Promise<unknown>;
}

/**
 * Moves the phone to another time zone for this page: the app reads its dates and draws its
 * picker in that zone.
 */
export async function setPhoneZone(app: AppHarness, timezoneId: string): Promise<void> {
  const session = await app.context.newCDPSession(app.page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId });
}

/** The time zone the page's dates are read in. */
export const phoneZone = (page: Page): Promise<string> =>
  page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);

/**
 * The demo patient signed in with the institution saved, so the app opens on its home. The
 * request log is cleared afterwards, so what it holds is the app's.
 */
export async function signedInAt(
  app: AppHarness,
  server: TestServer,
  institutionName = DEMO_INSTITUTION,
): Promise<AtAppointments> {
  const session = await server.seedSession();
  const { idSession, idDevice } = session;
  const institution = await institutionNamed(server, session, institutionName);
  await app.seedStore({ ...signedIn(session), institution });
  const fields = { idSession, idDevice, UID: session.user.ID };
  const rendezVous = (target: string, more: ServerRecord = {}) =>
    server.post('RendezVous', { ...fields, target, ...more, idInstitution: institution.ID });
  const hours = (await rendezVous('HoraireService')) as ServerRecord[];
  const list = (await rendezVous('MesRendezVous')) as ServerRecord[];
  await server.clearRequests();
  return { session, institution, fields, hours, list, rendezVous };
}

/**
 * Shows the "Rendez-vous" tab of the institution home, whose first show creates its screen, and
 * waits for the answers to the screen's two start-up requests.
 */
export async function openAppointmentsTab(page: Page): Promise<void> {
  const started = [answerTo(page, 'HoraireService'), answerTo(page, 'MesRendezVous')];
  await screen(page, 'tabs').getByTestId('tab-rendez-vous').click();
  await appointments(page).root.waitFor();
  await Promise.all(started);
}

export function appointments(page: Page) {
  const root = screen(page, 'rendez-vous');
  const hours = root.getByTestId('service-hours');
  const list = root.getByTestId('appointments');
  const segment = (name: 'horaire' | 'rendezVous') =>
    root.getByTestId(name === 'horaire' ? 'segment-horaire' : 'segment-rendez-vous');
  return {
    root,
    banner: root.locator('.institution-banner'),
    segment,
    /** the value of the section shown, read from the segment bar */
    section: async (): Promise<'horaire' | 'rendezVous' | undefined> => {
      for (const name of ['horaire', 'rendezVous'] as const) {
        const checked = await segment(name).evaluate((button) =>
          button.classList.contains('segment-button-checked'),
        );
        if (checked) return name;
      }
      return undefined;
    },
    hours: {
      table: hours,
      heading: hours.locator('.data-table-head'),
      rows: hours.getByTestId('horaire-row'),
      empty: hours.getByText('Informations non disponibles.', { exact: true }),
      waiting: hours.locator('.waiting-block', { hasText: LIST_WAITING }),
    },
    list: {
      table: list,
      heading: list.locator('.data-table-head'),
      rows: list.getByTestId('rendez-vous-row'),
      empty: list.getByText("Vous n'avez aucun rendez-vous.", { exact: true }),
      waiting: list.locator('.waiting-block', { hasText: LIST_WAITING }),
    },
  };
}

/** The texts of a service-hours row: the service cell (null when left out), day, hours. */
export async function hourRowTexts(row: Locator): Promise<[string | null, string, string]> {
  const cell = async (id: string) =>
    (await row.getByTestId(id).count()) === 0
      ? null
      : ((await row.getByTestId(id).textContent()) ?? '');
  return [
    await cell('horaire-service'),
    (await cell('horaire-jour')) ?? '',
    (await cell('horaire-heure')) ?? '',
  ];
}

/** The texts of an appointments row, each cell as it stands, and its icon. */
export async function appointmentRowTexts(row: Locator) {
  const cells = await row
    .locator('ion-col')
    .evaluateAll((cols) => cols.slice(0, 3).map((col) => col.textContent ?? ''));
  const cancel = row.getByTestId('rendez-vous-cancel');
  const cancellable =
    (await cancel.count()) === 1 &&
    (await cancel.evaluate((button) => button.classList.contains('ion-color-danger')));
  const confirmed = (await row.getByTestId('rendez-vous-confirmed').count()) === 1;
  return { cells, icon: cancellable ? 'red trash' : confirmed ? 'checkmark' : 'none' };
}

export function dialog(page: Page) {
  const root = page.getByTestId('page-set-rendez-vous');
  const modal = page.locator('ion-modal', { has: root });
  const picker = root.getByTestId('date-rendez-vous');
  return {
    modal,
    root,
    title: modal.locator('ion-title'),
    waiting: (text: string) => root.locator('.waiting-block', { hasText: text }),
    booking: {
      heading: root.getByTestId('booking-heading'),
      picker,
      picked: root.getByTestId('picked-date'),
      message: root.getByTestId('date-message'),
      validate: root.getByTestId('booking-validate'),
      undo: root.getByTestId('booking-undo'),
    },
    cancelling: {
      form: root.getByTestId('cancel-form'),
      details: root.getByTestId('cancel-details'),
      keep: root.getByTestId('cancel-keep'),
      confirm: root.getByTestId('cancel-confirm'),
    },
  };
}

/** Whether the middle of the element shows the element itself, not something over it. */
export const inSight = (element: Locator): Promise<boolean> =>
  element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && target.contains(top);
  });

export const isDisabled = (button: Locator): Promise<boolean> =>
  button.evaluate((element) => (element as HTMLElement & { disabled?: boolean }).disabled === true);

/** A tap on the backdrop above the sheet, where nothing of the dialog lies. */
export async function tapBackdrop(page: Page): Promise<void> {
  const [x, y] = [195, 20];
  // The modal's own backdrop sits in its shadow root: the point must land on the modal.
  const hit = await dialog(page).modal.evaluate(
    (modal, [px, py]) => document.elementFromPoint(px ?? 0, py ?? 0) === modal,
    [x, y],
  );
  expect(hit, 'the backdrop is free to tap').toBe(true);
  await page.mouse.click(x, y);
}

/** The next answer to "RendezVous" with that target, as the page receives it. */
export function answerTo(page: Page, target: string): Promise<Response> {
  const answer = page.waitForResponse((response) => {
    if (new URL(response.url()).searchParams.get('request') !== 'RendezVous') return false;
    const body = response.request().postDataJSON() as ServerRecord | null;
    return body?.target === target;
  });
  // A journey that fails before it waits must not leave a rejection behind when the page closes.
  answer.catch(() => undefined);
  return answer;
}

export async function rendezVousRequests(server: TestServer, target: string) {
  return (await server.requests('RendezVous')).filter((entry) => entry.target === target);
}

// Calendar days, computed on their own (as UTC dates), apart from any zone.

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
  /** 0 for Sunday */
  weekday: number;
}

const two = (value: number) => String(value).padStart(2, '0');

function calendarDay(date: Date): CalendarDay {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
  };
}

/** The wall clock of the zone at the instant, as "YYYY-MM-DDTHH:mm". */
export function wallMinute(instantMs: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(instantMs)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
}

/** The calendar day of a "YYYY-MM-DD..." text. */
export function dayOf(text: string): CalendarDay {
  const [year = 0, month = 0, day = 0] = text.slice(0, 10).split('-').map(Number);
  return calendarDay(new Date(Date.UTC(year, month - 1, day)));
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return calendarDay(new Date(Date.UTC(day.year, day.month - 1, day.day + days)));
}

/** The first day at least `after` days after `from` that falls on the weekday. */
export function nextWeekday(from: CalendarDay, weekday: number, after = 2): CalendarDay {
  const start = addDays(from, after);
  return addDays(start, (weekday - start.weekday + 7) % 7);
}

export const isoDay = (day: CalendarDay): string => `${day.year}-${two(day.month)}-${two(day.day)}`;

/** "DD-MM-YYYY", the date as the dialog shows a pick. */
export const shownDay = (day: CalendarDay): string =>
  `${two(day.day)}-${two(day.month)}-${day.year}`;

// The picker: an inline calendar with a time button that opens two wheels.

/** The picker's value, undefined while nothing is picked. */
export const pickerValue = (picker: Locator): Promise<string | undefined> =>
  picker.evaluate((element) => {
    const value = (element as HTMLElement & { value?: unknown }).value;
    return typeof value === 'string' ? value : undefined;
  });

export const pickerBounds = (picker: Locator) =>
  picker.evaluate((element) => {
    const { min, max } = element as HTMLElement & { min?: string; max?: string };
    return { min, max };
  });

export function dayButton(picker: Locator, day: CalendarDay): Locator {
  return picker.locator(
    `button.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`,
  );
}

/** The month the calendar shows, counted as year * 12 + month - 1. */
const shownMonth = (picker: Locator): Promise<number> =>
  picker.evaluate((element) => {
    const first = element.shadowRoot?.querySelector<HTMLElement>(
      '.calendar-month:nth-of-type(2) .calendar-day',
    );
    return first ? Number(first.dataset.year) * 12 + Number(first.dataset.month) - 1 : NaN;
  });

/** Taps a day of the calendar, going to the day's month first with the month buttons. */
export async function pickDay(picker: Locator, day: CalendarDay): Promise<void> {
  await expect
    .poll(() => picker.evaluate((element) => element.classList.contains('datetime-ready')))
    .toBe(true);
  const wanted = day.year * 12 + day.month - 1;
  for (let step = 0; step < 3; step += 1) {
    const shown = await shownMonth(picker);
    if (shown === wanted) break;
    // The month buttons may sit under the dialog's header: tapped through the page.
    await picker.evaluate(
      (element, part) =>
        element.shadowRoot?.querySelector<HTMLElement>(`[part~="${part}"]`)?.click(),
      shown < wanted ? 'next-button' : 'previous-button',
    );
    await expect.poll(() => shownMonth(picker)).not.toBe(shown);
  }
  expect(await shownMonth(picker)).toBe(wanted);
  await dayButton(picker, day).click();
  await expect.poll(() => pickerValue(picker)).toMatch(new RegExp(`^${isoDay(day)}T`));
}

/** Sets the time with the two wheels of the time button's popover, then closes it. */
export async function pickTime(page: Page, picker: Locator, time: string): Promise<void> {
  const [hour = '', minute = ''] = time.split(':');
  await picker.locator('.time-body').click();
  const popover = page.locator('ion-popover', { has: page.locator('ion-picker-column') });
  await popover.waitFor();
  const choose = async (label: string, text: string, done: RegExp) => {
    const option = popover
      .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${text}$`) });
    // A tap on an option that a wheel has not scrolled to yet, as a finger reaches it.
    await option.evaluate((element) =>
      element.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button')?.click(),
    );
    await expect.poll(() => pickerValue(picker)).toMatch(done);
  };
  await choose("Choisir l'heure", hour, new RegExp(`T${hour}:`));
  await choose('Choisir les minutes', minute, new RegExp(`T${hour}:${minute}`));
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'hidden' });
}

/** Picks the day and the time; gives the picker's value. */
export async function pick(
  page: Page,
  picker: Locator,
  day: CalendarDay,
  time: string,
): Promise<string> {
  await pickDay(picker, day);
  await pickTime(page, picker, time);
  const value = await pickerValue(picker);
  expect(value).toMatch(new RegExp(`^${isoDay(day)}T${time}`));
  return value ?? '';
}
