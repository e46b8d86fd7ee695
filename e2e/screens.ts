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

/**
 * The field's own input. On a phone, Ionic's scroll assist lays a disabled copy of the input in
 * its place for a moment while it scrolls the field into sight; journeys type into the field.
 */
export const ownInput = (input: Locator): Locator =>
  input.and(input.page().locator(':not(.cloned-input)'));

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

/** The waiting block of a screen: its text with the spinner image under it. */
export const waitingBlock = (root: Locator): Locator =>
  root.locator('.waiting-block', { hasText: 'Génération de la liste... SVP attendez!' });

/** The back button of a screen's title bar; Ionic hides it on the first screen of a stack. */
export const backButton = (root: Locator): Locator => root.locator('ion-back-button');

export function loginScreen(page: Page) {
  const root = screen(page, 'login');
  return {
    root,
    email: ownInput(root.getByLabel(label('EMAIL'))),
    password: ownInput(root.getByLabel(label('PASSWORD'))),
    button: root.locator('ion-button', { hasText: exactly(label('LOGIN_BUTTON')) }),
    spinner: root.locator('img[src="./assets/imgs/wait.gif"]'),
    emailErrors: root.locator('#login-email-errors'),
    passwordErrors: root.locator('#login-password-errors'),
  };
}

export function signupScreen(page: Page) {
  const root = screen(page, 'signup');
  /** The field's own text entry: an input, or the textarea of the emergency contact. */
  const entry = (name: string) =>
    ownInput(root.getByTestId(`profile-${name}`).locator('input, textarea'));
  return {
    root,
    entry,
    select: (name: string) => root.getByTestId(`profile-${name}`),
    profileGroup: root.locator('ion-item-divider', { hasText: 'Profile infos :' }),
    button: root.locator('ion-button', { hasText: exactly('Enrégistrer') }),
  };
}

/** The institution chooser; with a root, that one of several on the stack. */
export function chooser(page: Page, root: Locator = screen(page, 'institution')) {
  return {
    root,
    heading: root.locator('ion-list-header'),
    rows: root.getByTestId('institution-row'),
    row: (name: string) => root.getByTestId('institution-row').filter({ hasText: name }),
    waiting: waitingBlock(root),
  };
}

export function dossier(root: Locator) {
  const profile = root.getByTestId('profile-section');
  return {
    root,
    banner: root.locator('.institution-banner'),
    segments: root.locator('ion-segment-button'),
    segment: (name: 'labo' | 'profile') => root.getByTestId(`segment-${name}`),
    lab: {
      table: root.getByTestId('lab-results'),
      rows: root.getByTestId('lab-row'),
      refresh: root.getByTestId('lab-refresh'),
      downloads: root.getByTestId('lab-download'),
      waiting: waitingBlock(root.getByTestId('lab-results')),
    },
    profile: {
      root: profile,
      logout: profile.locator('ion-button', { hasText: exactly('Se deconnecter') }),
      editSwitch: profile.getByTestId('edit-profile'),
      form: profile.getByTestId('password-form'),
      lastPassword: ownInput(profile.getByTestId('password-lastPassword').locator('input')),
      newPassword: ownInput(profile.getByTestId('password-Password').locator('input')),
      confirmation: ownInput(profile.getByTestId('password-Password2').locator('input')),
      submit: profile.locator('ion-button', { hasText: exactly('Modifier') }),
      spinner: profile.locator('img[src="./assets/imgs/wait-classic.gif"]'),
    },
  };
}

/** The institution home with its three tabs; its first tab holds the Dossier screen. */
export function home(page: Page) {
  const root = screen(page, 'tabs');
  return {
    root,
    tab: (name: 'dossier' | 'rendez-vous' | 'commande') => root.getByTestId(`tab-${name}`),
    dossier: dossier(root.getByTestId('page-dossier')),
  };
}
