// Which catalogue the labels come from.
import type { DevicePort } from '@/platform/ports';
import english from '../../public/assets/i18n/en.json';

export const DEFAULT_LANGUAGE = 'en';

/** The default language's labels, which come with the app. */
export const DEFAULT_LABELS: Readonly<Record<string, string>> = english;

/** The language codes that have a catalogue under ./assets/i18n/. */
export const CATALOGUE_CODES = [
  'ar',
  'bs',
  'by',
  'da',
  'de',
  'el',
  'en',
  'es',
  'es-eu',
  'fil',
  'fr',
  'he',
  'it',
  'ja',
  'nb_NO',
  'nl',
  'pl',
  'pt-PT',
  'pt-br',
  'ru',
  'sk',
  'sl',
  'sn',
  'sv',
  'th',
  'tr',
  'ua',
  'zh-cmn-Hans',
  'zh-cmn-Hant',
] as const;

export const TRANSLATED_KEYS = [
  'BACK_BUTTON_TEXT',
  'LOGIN',
  'SIGNUP',
  'EMAIL',
  'PASSWORD',
  'LOGIN_BUTTON',
] as const;

/**
 * The language for a device: its language code, except that Chinese is told apart by the full
 * locale; undefined leaves the default language.
 */
export function chooseLanguage(language: string, locale: string): string | undefined {
  if (!language) return DEFAULT_LANGUAGE;
  if (language === 'zh') {
    if (/-CN|CHS|Hans/i.test(locale)) return 'zh-cmn-Hans';
    if (/-TW|CHT|Hant/i.test(locale)) return 'zh-cmn-Hant';
    return undefined;
  }
  return language;
}

/** The labels' language for a phone's language and locale: the default one where none fits. */
export function labelsLanguage({ language, locale }: { language: string; locale: string }): string {
  return chooseLanguage(language, locale) ?? DEFAULT_LANGUAGE;
}

/** The device's language, the default one when the device gives none or cannot tell. */
export function deviceLanguage(device: DevicePort): Promise<string> {
  return device.language().then(labelsLanguage, () => DEFAULT_LANGUAGE);
}

/** The catalogue's own spelling of a language code (matched without regard to case), if any. */
export function catalogueCode(code: string): string | undefined {
  return CATALOGUE_CODES.find((c) => c.toLowerCase() === code.toLowerCase());
}

/** The catalogue address of a language code (codes are matched without regard to case). */
export function cataloguePath(code: string): string {
  const known = catalogueCode(code);
  // a code from the device never reaches the address unless it looks like a language code
  const file =
    known ?? (/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{1,8})*$/.test(code) ? code : DEFAULT_LANGUAGE);
  return `./assets/i18n/${file}.json`;
}
