// The first screen as a patient's phone gets it from the reference server: in the phone's
// language and Ionic's look, the scripts and styles fetched before the buttons show in that
// language, the time to them, and the frames that showed another language's labels.
import { devices } from 'playwright-core';
import type { Browser } from 'playwright-core';
import type { Phone, Throttling } from '../browser.ts';
import { buttonLabels, type Catalogues, otherLanguagesLabels } from '../phone-labels.ts';
import type { LabelFrames } from '../page-probes.ts';
import {
  type Loaded,
  REGISTERED_PHONE,
  type Resource,
  type Target,
  timeToButtons,
} from './first-screen.ts';

export type Look = 'md' | 'ios';

export interface PhoneCase {
  language: string;
  look: Look;
  phone: Phone;
}

const IPHONE = devices['iPhone 14']?.userAgent;

const LOCALES: Record<string, Pick<Phone, 'locale' | 'acceptLanguage'>> = {
  fr: { locale: 'fr-FR', acceptLanguage: 'fr' },
  en: { locale: 'en-US', acceptLanguage: 'en' },
};

export function phoneCase(language: string, look: Look): PhoneCase {
  const locale = LOCALES[language];
  if (!locale) throw new Error(`No phone in the language ${language}`);
  if (look === 'ios' && !IPHONE) throw new Error("playwright-core names no iPhone's user agent");
  return { language, look, phone: { ...locale, ...(look === 'ios' ? { userAgent: IPHONE } : {}) } };
}

export interface StartupBytes {
  js: number;
  css: number;
  /** everything else: the page, catalogues, pictures, fonts */
  other: number;
  files: number;
}

/** What came over the network before the buttons showed, by kind of file. */
export function startupBytes(resources: readonly Resource[]): StartupBytes {
  const out: StartupBytes = { js: 0, css: 0, other: 0, files: 0 };
  for (const resource of resources) {
    if (/\.m?js$/.test(resource.file)) {
      out.js += resource.bytes;
      out.files += 1;
    } else if (resource.file.endsWith('.css')) {
      out.css += resource.bytes;
      out.files += 1;
    } else {
      out.other += resource.bytes;
    }
  }
  return out;
}

export interface PhoneLoad {
  time: number;
  /** the app's own buttons painted, taking taps */
  workingTime?: number;
  bytes: StartupBytes;
  labels: LabelFrames;
  html: string;
  errors: string[];
  resources: Resource[];
}

/**
 * The app's Welcome screen, the phone registered already: its buttons in the phone's language,
 * wherever on the page (in the iOS look the second one sits below a 844 px screen's edge).
 */
export function appOnPhone(origin: string, catalogues: Catalogues, language: string): Target {
  const texts = buttonLabels(catalogues, language);
  return {
    url: `${origin}/`,
    store: REGISTERED_PHONE,
    watch: {
      selector: 'ion-button, button',
      minCount: texts.length,
      kind: 'visible',
      texts,
      belowTheFold: true,
    },
    // the page as served shows its buttons first; the app's own take taps once it has taken over
    working: {
      selector: 'body:not(:has(#first-screen)) [data-testid="page-welcome"] ion-button.hydrated',
      minCount: texts.length,
      kind: 'visible',
      texts,
      belowTheFold: true,
    },
    countLabels: otherLanguagesLabels(catalogues, language),
  };
}

/** The bare page, with the same labels counted, so that its probes cost what the app's do. */
export function bareOnPhone(origin: string, catalogues: Catalogues, language: string): Target {
  return {
    url: `${origin}/`,
    watch: {
      selector: '[data-testid="page-bare"] ion-button',
      minCount: 1,
      kind: 'visible',
      belowTheFold: true,
    },
    countLabels: otherLanguagesLabels(catalogues, language),
  };
}

function checkPhone(loaded: Loaded, phoneCase: PhoneCase): void {
  if (loaded.look !== phoneCase.look) {
    throw new Error(`Ionic took the ${loaded.look ?? 'no'} look, not ${phoneCase.look}`);
  }
  // Chromium asks for the page itself in its locale's own terms ("fr-FR"), for everything else
  // with the header given ("fr")
  if (loaded.acceptLanguage.split(/[-,;]/)[0] !== phoneCase.language) {
    throw new Error(
      `The page was asked for in "${loaded.acceptLanguage}", not in the phone's language`,
    );
  }
  if (loaded.language !== phoneCase.phone.locale) {
    throw new Error(`The phone's language was ${loaded.language}, not ${phoneCase.phone.locale}`);
  }
}

export async function loadOnPhone(
  browser: Browser,
  target: Target,
  phoneCase: PhoneCase,
  throttling: Throttling,
): Promise<PhoneLoad> {
  const loaded = await timeToButtons(browser, target, throttling, phoneCase.phone);
  checkPhone(loaded, phoneCase);
  return {
    time: loaded.time,
    ...(loaded.workingTime === undefined ? {} : { workingTime: loaded.workingTime }),
    bytes: startupBytes(loaded.resources),
    labels: loaded.labels,
    html: loaded.html,
    errors: loaded.errors,
    resources: loaded.resources,
  };
}
