// What the page as served runs once the browser has read its Welcome screen, before it draws it:
// it marks Ionic's look and, on a phone that the server knows already and that has no saved
// session, shows the Welcome buttons in the phone's language, as the app's screen will. A tap on
// one before the app is up is kept on the served screen; the app's screen acts on it when it
// takes over. The build bundles this module into a script in the page itself (vite.config.ts): a
// file of its own would cost a round trip before the first frame.
import { firstScreenLabels } from '@/labels/first-labels';
import { labelsLanguage } from '@/labels/language';
import { readWebStore } from '@/platform/web-store';
import { positiveDeviceId } from '@/providers/device';
import { savedSession } from '@/providers/session';
import { DEVICE_KEY, SESSION_KEY } from '@/providers/store-keys';
import { browserLanguage } from '@/rules/browser-language';
import { markIonicLook } from '@/rules/ionic-look';
import {
  FIRST_SCREEN_ID,
  SERVED_BUTTON_LABELS,
  TAPPED_ATTRIBUTE,
  servedButtons,
} from './first-screen';

/**
 * Whether the Welcome screen offers its buttons at once, decided from the store as the screen
 * decides: a device identifier above 0, and no saved session to go on with. A read that fails
 * counts as the screen counts it: no identifier (the phone registers first), no session.
 */
export function offersButtons(read: (key: string) => unknown): boolean {
  const attempt = (key: string): unknown => {
    try {
      return read(key);
    } catch {
      return undefined;
    }
  };
  if (positiveDeviceId(attempt(DEVICE_KEY)) === undefined) return false;
  return savedSession(attempt(SESSION_KEY)) === undefined;
}

/** The buttons' labels for the browser's language, as the app starts with them. */
export function servedLabels(languageTag: string): Readonly<Record<string, string>> {
  return firstScreenLabels(labelsLanguage(browserLanguage(languageTag)));
}

/** Run by the page as served, at the end of its Welcome screen's markup. */
export function startServedWelcome(w: Window, doc: Document): void {
  markIonicLook(w, doc.documentElement);
  const served = doc.getElementById(FIRST_SCREEN_ID);
  const box = served && servedButtons(served);
  // localStorage itself may be refused (a browser's privacy settings): the read fails then
  if (!served || !box || !offersButtons((key) => readWebStore(w.localStorage, key))) return;
  const labels = servedLabels(w.navigator.language);
  const buttons = [...box.querySelectorAll<HTMLButtonElement>('button')];
  buttons.forEach((button, i) => {
    const key = SERVED_BUTTON_LABELS[i] ?? '';
    button.textContent = labels[key] ?? '';
    button.addEventListener('click', () => {
      if (served.hasAttribute(TAPPED_ATTRIBUTE)) return;
      served.setAttribute(TAPPED_ATTRIBUTE, key);
      // taken: the app opens its screen as soon as it is up
      for (const each of buttons) each.disabled = true;
    });
  });
  served.querySelector('.welcome-spinner')?.setAttribute('hidden', '');
  box.hidden = false;
  // buttons to use: the served screen is no longer a picture that screen readers skip
  served.removeAttribute('aria-hidden');
}
