// Locators for what the journeys look at on screen.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

type Catalogue = Record<string, string>;

const english = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'),
) as Catalogue;

/** The English label of a translation key, as the app shows it for the locale en-US. */
export function label(key: string): string {
  const text = english[key];
  if (text === undefined) throw new Error(`The English catalogue has no key ${key}`);
  return text;
}

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

export const screen = (page: Page, segment: string): Locator =>
  page.locator(`[data-testid="page-${segment}"]`);

export function welcome(page: Page) {
  const root = screen(page, 'welcome');
  return {
    root,
    spinner: root.getByTestId('welcome-spinner'),
    login: root.locator('ion-button', { hasText: exactly(label('LOGIN')) }),
    signup: root.locator('ion-button', { hasText: exactly(label('SIGNUP')) }),
    buttons: root.locator('ion-button'),
  };
}

export function sideMenu(page: Page) {
  const root = page.getByTestId('side-menu');
  return {
    root,
    title: root.locator('ion-title'),
    entries: root.locator('ion-item'),
    entry: (title: string) => root.locator('ion-item', { hasText: exactly(title) }),
  };
}

/** Every notice on screen; a notice's message and button sit in its shadow root. */
export const notices = (page: Page): Locator => page.locator('ion-toast');

export function notice(page: Page, text: string | RegExp) {
  const message = page.getByRole('status').filter({ hasText: text });
  const root = notices(page).filter({ has: message });
  return {
    root,
    message: root.getByRole('status'),
    button: (name: 'Ok' | 'Retry') =>
      root.getByRole('button', { name: new RegExp(`^${name}$`, 'i') }),
  };
}
