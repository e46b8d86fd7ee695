// Steps of the journeys on a small French phone: the dialogs' names and sizes, and the texts
// Ionic writes on its own.
import type { Locator, Page } from 'playwright-core';
import {
  type CalendarDay,
  dayOf,
  nextWeekday,
  pickDay,
  pickerValue,
  wallMinute,
} from './appointments-steps.ts';
import { expect } from './fixtures.ts';
import { IONIC_ENGLISH } from './french.ts';

export { frenchLabel, IONIC_ENGLISH } from './french.ts';

/** A 4-inch phone set to French: the smallest screen the app is made for. */
export const SMALL_FRENCH_PHONE = {
  locale: 'fr-FR',
  viewport: { width: 320, height: 568 },
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whole words only ("Timeout" is not "Time"), as Ionic writes them: a status "done" that the
 * server sends is the server's own text.
 */
const PATTERNS = IONIC_ENGLISH.map((text) => ({
  text,
  pattern: new RegExp(`(?<![\\p{L}])${escaped(text)}(?![\\p{L}])`, 'u'),
}));

/** The English defaults found in the text. */
export const englishIn = (text: string): string[] =>
  PATTERNS.filter(({ pattern }) => pattern.test(text)).map(({ text: found }) => found);

export interface Label {
  /** the element's tag and attribute, to tell where it is */
  where: string;
  value: string;
}

/**
 * Every label the page carries, also inside shadow roots and on what is not on screen: the
 * aria-label, placeholder and title attributes.
 */
export const deepLabels = (page: Page): Promise<Label[]> =>
  page.evaluate(() => {
    const found: { where: string; value: string }[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        for (const name of ['aria-label', 'placeholder', 'title']) {
          const value = element.getAttribute(name);
          if (value) found.push({ where: `${element.localName}[${name}]`, value });
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });

/**
 * The English defaults of Ionic that the page shows or tells a screen reader: in its
 * accessibility tree (names and texts, shadow roots included) or in any label it carries.
 */
export async function ionicEnglish(page: Page): Promise<{ tree: string[]; labels: string[] }> {
  const tree = await page.locator('body').ariaSnapshot();
  const labels = await deepLabels(page);
  return {
    tree: englishIn(tree).map((text) => `${text} in:\n${tree}`),
    labels: labels
      .filter((label) => englishIn(label.value).length > 0)
      .map(({ where, value }) => `${where}="${value}"`),
  };
}

/** Checks that no English default of Ionic is on the page; the step names where it looked. */
export async function expectFrench(page: Page, where: string): Promise<void> {
  const found = await ionicEnglish(page);
  expect(found.labels, `labels of ${where}`).toEqual([]);
  expect(found.tree, `accessibility tree of ${where}`).toEqual([]);
}

/** Large text, as a patient sets it in the phone's settings. */
export async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/** The dialog element Ionic gives the role "dialog" to, and its accessible name. */
export const dialogRole = (page: Page): Locator => page.getByRole('dialog');

export interface SheetGeometry {
  viewport: { width: number; height: number };
  /** the part of the sheet on screen: top and bottom of its page, in px */
  top: number;
  bottom: number;
  /** how far the dialog's own content reaches below its top when nothing is scrolled */
  contentHeight: number;
  /** the height of the dialog's view: title bar and content, as shown */
  shownHeight: number;
}

/**
 * Where the sheet of the open dialog lies. The content's height is that of the title bar plus
 * everything the dialog shows under it, scrolled or not.
 */
export const sheetGeometry = (modal: Locator): Promise<SheetGeometry> =>
  modal.evaluate((element) => {
    const page = element.querySelector<HTMLElement>('.ion-page');
    if (!page) throw new Error('The dialog has no page');
    const box = page.getBoundingClientRect();
    const header = page.querySelector('ion-header')?.getBoundingClientRect().height ?? 0;
    // the scrolled part of the dialog: an ion-content's inner scroll, or a scroll host of its own
    const content = page.querySelector<HTMLElement>('ion-content, .ion-content-scroll-host');
    const scroller =
      content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? content ?? undefined;
    const body = scroller?.scrollHeight ?? 0;
    return {
      viewport: { width: innerWidth, height: innerHeight },
      top: box.top,
      bottom: box.bottom,
      contentHeight: header + body,
      shownHeight: box.height,
    };
  });

/** Whether a tap at that point lands on the modal's backdrop, outside the sheet. */
export const backdropAt = (modal: Locator, x: number, y: number): Promise<boolean> =>
  modal.evaluate((element, [px, py]) => document.elementFromPoint(px!, py!) === element, [x, y]);

/**
 * Brings the button into sight the way a finger does, by scrolling the dialog, and tells
 * whether it then lies wholly on the screen, in the dialog's scrolled part, with nothing over its
 * middle (a disabled button takes no tap, so only its place is judged).
 */
export async function reachable(button: Locator): Promise<boolean> {
  await button.scrollIntoViewIfNeeded();
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown = (element.closest('ion-content') ?? element).getBoundingClientRect();
    const top = Math.max(0, shown.top);
    const bottom = Math.min(innerHeight, shown.bottom);
    const inside =
      box.top >= top - 0.5 &&
      box.bottom <= bottom + 0.5 &&
      box.left >= 0 &&
      box.right <= innerWidth;
    if (!inside) return false;
    if ((element as HTMLElement & { disabled?: boolean }).disabled) return true;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Sets the time with the two wheels of the time button's popover (hours, then minutes). */
export async function pickTimeByWheels(page: Page, picker: Locator, time: string): Promise<void> {
  const [hour = '', minute = ''] = time.split(':');
  await picker.locator('.time-body').click();
  const popover = page.locator('ion-popover', { has: page.locator('ion-picker-column') });
  await popover.waitFor();
  const columns = popover.locator('ion-picker-column');
  const choose = async (column: number, text: string, done: RegExp) => {
    const option = columns
      .nth(column)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${text}$`) });
    // a tap on an option the wheel has not scrolled to yet, as a finger reaches it
    await option.evaluate((element) =>
      element.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button')?.click(),
    );
    await expect.poll(() => pickerValue(picker)).toMatch(done);
  };
  await choose(0, hour, new RegExp(`T${hour}:`));
  await choose(1, minute, new RegExp(`T${hour}:${minute}`));
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'hidden' });
}

/** A day of the service hour's weekday some days ahead, on the phone's own calendar. */
export async function bookableDay(page: Page, jour: number): Promise<CalendarDay> {
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  return nextWeekday(dayOf(wallMinute(Date.now(), timeZone)), jour);
}

/** Picks a day and a time the service hour accepts. */
export async function pickBookable(
  page: Page,
  picker: Locator,
  jour: number,
  time: string,
): Promise<void> {
  await pickDay(picker, await bookableDay(page, jour));
  await pickTimeByWheels(page, picker, time);
}
