// @vitest-environment jsdom
// The page as served decides from the store, as the Welcome screen will, whether to show the
// buttons, labels them in the phone's language as the app starts with them, and keeps a tap.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenLabels } from '@/labels/first-labels';
import { deviceLanguage } from '@/labels/language';
import { createWebPlatform } from '@/platform/web';
import { WEB_STORE_PREFIX } from '@/platform/web-store';
import { FIRST_SCREEN_ID, TAPPED_ATTRIBUTE, servedShowsButtons } from './first-screen';
import { offersButtons, servedLabels, startServedWelcome } from './served-start';
import { servedWelcomeHtml } from './served-welcome';

/**
 * The outer key is the store's key, the inner record what is saved under it, in the shape that
 * WelcomePage writes after registering.
 */
const REGISTERED = { idDevice: { idDevice: 17 } };
const SESSION = { idSession: 'S-1', user: { Nom: 'Pierre', Prenom: 'Marie' } };
/**
 * A symbol equals nothing but itself, so no stored value in the table can be mistaken for it.
 */
const BAD = Symbol('a value that is no JSON');

// startServedWelcome adds classes to the root element, which clearing the body does not undo; left
// there, they would let a later check for "md" pass by itself.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  document.documentElement.className = '';
  vi.unstubAllGlobals();
});

describe('offersButtons', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a registered phone without a session', { idDevice: { idDevice: 17 } }, true],
    ['an identifier given as a text', { idDevice: { idDevice: '17' } }, true],
    ['a phone never registered', {}, false],
    ['an identifier of 0', { idDevice: { idDevice: 0 } }, false],
    ['an identifier that is no record', { idDevice: 17 }, false],
    ['a store whose identifier cannot be read', { idDevice: BAD }, false],
    ['a saved session, which goes straight on', { ...REGISTERED, session: SESSION }, false],
    [
      'a session ended (empty identifier)',
      { ...REGISTERED, session: { ...SESSION, idSession: '' } },
      true,
    ],
    ['a session without a user', { ...REGISTERED, session: { idSession: 'S-1' } }, true],
    ['a session that cannot be read', { ...REGISTERED, session: BAD }, true],
  ])('%s', (_case, store, offered) => {
    // Stands in for the store: a missing key reads as undefined, and BAD throws as JSON.parse
    // would. offersButtons turns the throw into undefined, which means no buttons for the
    // identifier, but buttons still for the session.
    const read = (key: string): unknown => {
      if (store[key] === BAD) throw new SyntaxError('Unexpected token');
      return store[key];
    };
    expect(offersButtons(read)).toBe(offered);
  });
});

describe('servedLabels', () => {
  it.each(['fr-FR', 'fr', 'en-US', 'de-DE', 'zh-TW', 'zh-CN', 'zh', 'pt-BR', 'xx-YY', ''])(
    'labels the buttons for a browser in "%s" as the app starts with them',
    async (tag) => {
      // The same tag goes in by two ways: through the global navigator for the app's own path, as
      // an argument for the served one. Both must end at the same two labels, unknown and empty
      // tags included.
      vi.stubGlobal('navigator', { ...navigator, language: tag });
      const app = firstScreenLabels(await deviceLanguage(createWebPlatform().device));
      const served = servedLabels(tag);
      expect([served.LOGIN, served.SIGNUP]).toEqual([app.LOGIN, app.SIGNUP]);
    },
  );

  // The comparison above would hold even if both sides were wrong alike; this one pins the words
  // themselves.
  it('gives a French phone its French buttons', () => {
    expect(servedLabels('fr-FR')).toMatchObject({ LOGIN: 'Connexion', SIGNUP: 'Inscription' });
  });
});

/** The page as served, its store as given, and its script run as the page runs it. */
function servePage(store: Record<string, unknown>, language = 'fr-FR'): HTMLElement {
  // Store, language and markup must all be in place before startServedWelcome runs: it reads each
  // of them once and does not look again.
  for (const [key, value] of Object.entries(store)) {
    localStorage.setItem(`${WEB_STORE_PREFIX}${key}`, JSON.stringify(value));
  }
  vi.stubGlobal('navigator', { ...navigator, language });
  // aria-hidden is set here as a starting state, so that the tests can see whether the script
  // takes it off or leaves it.
  document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}" aria-hidden="true">${servedWelcomeHtml()}</div>`;
  startServedWelcome(window, document);
  const served = document.getElementById(FIRST_SCREEN_ID);
  if (!served) throw new Error('no served screen');
  return served;
}

const buttons = (served: HTMLElement) => [...served.querySelectorAll('button')];
const spinner = (served: HTMLElement) => served.querySelector('[data-testid="welcome-spinner"]');

describe('startServedWelcome', () => {
  it("shows a registered phone's buttons in its language, in place of the spinner", () => {
    const served = servePage(REGISTERED);
    expect(servedShowsButtons()).toBe(true);
    // The order counts: the script labels the buttons by position, the first with LOGIN and the
    // second with SIGNUP.
    expect(buttons(served).map((button) => button.textContent)).toEqual([
      'Connexion',
      'Inscription',
    ]);
    expect(buttons(served).every((button) => !button.disabled)).toBe(true);
    expect(spinner(served)?.hasAttribute('hidden')).toBe(true);
    // buttons to use are no picture: screen readers reach them
    expect(served.hasAttribute('aria-hidden')).toBe(false);
    expect(document.documentElement.classList.contains('md')).toBe(true);
  });

  it.each([
    ['a phone never registered', {}],
    ['a phone with a saved session', { ...REGISTERED, session: SESSION }],
  ])('shows no button on %s, only the spinner', (_case, store) => {
    const served = servePage(store);
    expect(servedShowsButtons()).toBe(false);
    // The buttons are in the markup from the start, without text: the script returns before it
    // labels them or listens for clicks.
    expect(buttons(served).map((button) => button.textContent)).toEqual(['', '']);
    expect(spinner(served)?.hasAttribute('hidden')).toBe(false);
    expect(served.getAttribute('aria-hidden')).toBe('true');
    // The look is marked before the store is consulted, so it is there even when no button is
    // shown.
    expect(document.documentElement.classList.contains('md')).toBe(true);
  });

  it('shows no button where the browser refuses the store', () => {
    // The getter itself throws, not a read from the store. startServedWelcome takes w.localStorage
    // inside the callback that offersButtons guards; taken outside it, the error would escape and
    // stop the script.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}">${servedWelcomeHtml()}</div>`;
    expect(() => startServedWelcome(window, document)).not.toThrow();
    expect(servedShowsButtons()).toBe(false);
    // Restored before afterEach runs, whose localStorage.clear() would otherwise meet the throwing
    // getter.
    vi.restoreAllMocks();
  });

  it.each([
    [0, 'LOGIN'],
    [1, 'SIGNUP'],
  ])('keeps the first tap (on button %i: %s), and takes no other', (index, label) => {
    const served = servePage(REGISTERED);
    buttons(served)[index]?.click();
    expect(served.getAttribute(TAPPED_ATTRIBUTE)).toBe(label);
    expect(buttons(served).every((button) => button.disabled)).toBe(true);
    // click() does nothing on a disabled button, so the event is dispatched directly to reach the
    // listener. For index 0 it goes to button 1 - 0 = 1, and the attribute already set must keep
    // LOGIN.
    buttons(served)[1 - index]?.dispatchEvent(new MouseEvent('click'));
    expect(served.getAttribute(TAPPED_ATTRIBUTE)).toBe(label);
  });
});
