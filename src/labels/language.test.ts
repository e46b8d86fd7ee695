/*
 * Checks the choice of a catalogue in two steps, from the device's language and locale to a code
 * and from a code to an address, and then the catalogue files themselves. The file checks tie the
 * folder to CATALOGUE_CODES and TRANSLATED_KEYS, so adding a language or a key means changing the
 * list and the files together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_CODES, TRANSLATED_KEYS, cataloguePath, chooseLanguage } from './language';

describe('chooseLanguage', () => {
  // For Chinese the locale decides, without regard to case: 'zh_chs' matches CHS and 'zh-hant-HK'
  // matches Hant, whereas 'zh-HK' names neither script and gives undefined. An empty language
  // gives 'en' before the locale is looked at.
  it.each([
    ['fr', 'fr-FR', 'fr'],
    ['de', 'de-CH', 'de'],
    ['', '', 'en'],
    ['zh', 'zh-CN', 'zh-cmn-Hans'],
    ['zh', 'zh-Hans-SG', 'zh-cmn-Hans'],
    ['zh', 'zh_chs', 'zh-cmn-Hans'],
    ['zh', 'zh-TW', 'zh-cmn-Hant'],
    ['zh', 'zh-hant-HK', 'zh-cmn-Hant'],
    ['zh', 'ZH-CHT', 'zh-cmn-Hant'],
    ['zh', 'zh-HK', undefined],
    ['zh', '', undefined],
  ])('language %j, locale %j: %j', (language, locale, chosen) => {
    expect(chooseLanguage(language, locale)).toBe(chosen);
  });
});

describe('cataloguePath', () => {
  // Known codes take the file's spelling, so 'pt-BR' becomes 'pt-br'. 'xx' has no catalogue but is
  // shaped like a language code and keeps its own address; '../../secret' is not, and ends at
  // 'en'.
  it.each([
    ['fr', './assets/i18n/fr.json'],
    ['pt-BR', './assets/i18n/pt-br.json'],
    ['zh-Cmn-Hans', './assets/i18n/zh-cmn-Hans.json'],
    ['nb_no', './assets/i18n/nb_NO.json'],
    ['xx', './assets/i18n/xx.json'],
    ['../../secret', './assets/i18n/en.json'],
  ])('%j is read from %j', (code, path) => {
    expect(cataloguePath(code)).toBe(path);
  });
});

describe('catalogues', () => {
  const folder = new URL('../../public/assets/i18n/', import.meta.url);
  const read = (code: string) =>
    JSON.parse(readFileSync(new URL(`${code}.json`, folder), 'utf8')) as Record<string, string>;

  it('exist for exactly the listed languages', () => {
    const files = readdirSync(folder)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.slice(0, -5))
      .sort();
    // Sorted on both sides so that only membership counts. The list is copied first because sort
    // works in place and would reorder the shared constant.
    expect(files).toEqual([...CATALOGUE_CODES].sort());
  });

  it.each([
    [
      'ar',
      {
        BACK_BUTTON_TEXT: 'رجوع',
        LOGIN: 'تسجيل الدخول',
        SIGNUP: 'انشاء الحساب',
        EMAIL: 'البريد الإلكتروني',
        PASSWORD: 'كلمة السر',
        LOGIN_BUTTON: 'تسجيل الدخول',
      },
    ],
    [
      'bs',
      {
        LOGIN: 'Prijava',
        SIGNUP: 'Registracija',
        EMAIL: 'E-mail',
        PASSWORD: 'Šifra',
        LOGIN_BUTTON: 'Prijava',
      },
    ],
    [
      'by',
      {
        LOGIN: 'Увайсці',
        SIGNUP: 'Зарэгістравацца',
        EMAIL: 'Email',
        PASSWORD: 'Пароль',
        LOGIN_BUTTON: 'Увайсці',
      },
    ],
    [
      'de',
      {
        BACK_BUTTON_TEXT: 'Zurück',
        LOGIN: 'Anmelden',
        SIGNUP: 'Registrieren',
        EMAIL: 'Email',
        PASSWORD: 'Passwort',
        LOGIN_BUTTON: 'Anmelden',
      },
    ],
    [
      'el',
      {
        LOGIN: 'Σύνδεση',
        SIGNUP: 'Εγγραφή',
        EMAIL: 'Email',
        PASSWORD: 'Κωδικός',
        LOGIN_BUTTON: 'Σύνδεση',
      },
    ],
    [
      'es-eu',
      {
        LOGIN: 'Saioa Hasi',
        SIGNUP: 'Izena Eman',
        EMAIL: 'Email Helbidea',
        PASSWORD: 'Pasahitza',
        LOGIN_BUTTON: 'Sesioa Hasi',
      },
    ],
    [
      'he',
      {
        LOGIN: 'התחברות',
        SIGNUP: 'הרשמה',
        EMAIL: 'דואר אלקטרוני',
        PASSWORD: 'סיסמא',
        LOGIN_BUTTON: 'התחבר',
      },
    ],
    [
      'pl',
      {
        LOGIN: 'Zaloguj',
        SIGNUP: 'Zarejestruj',
        EMAIL: 'Email',
        PASSWORD: 'Hasło',
        LOGIN_BUTTON: 'Zaloguj',
      },
    ],
    [
      'ru',
      {
        LOGIN: 'Вход',
        SIGNUP: 'Регистрация',
        EMAIL: 'Email',
        PASSWORD: 'Пароль',
        LOGIN_BUTTON: 'Войти',
      },
    ],
    [
      'ua',
      {
        LOGIN: 'Вхід',
        SIGNUP: 'Реєстрація',
        EMAIL: 'Email',
        PASSWORD: 'Пароль',
        LOGIN_BUTTON: 'Увійти',
      },
    ],
  ])('%s holds the given texts and lacks the others', (code, texts) => {
    // Compares the whole object, so an additional key fails as much as a changed text. Only 'ar'
    // and 'de' have BACK_BUTTON_TEXT here; the other eight leave it to the default language.
    expect(read(code)).toEqual(texts);
  });

  it('the other languages hold all six keys, each a non-empty text', () => {
    // The same ten codes as in the table above. A language with an incomplete catalogue has to be
    // entered in both places, or the loop below demands all six keys of it.
    const given = new Set(['ar', 'bs', 'by', 'de', 'el', 'es-eu', 'he', 'pl', 'ru', 'ua']);
    for (const code of CATALOGUE_CODES.filter((c) => !given.has(c))) {
      const catalogue = read(code);
      // Arrays are compared in order, so a catalogue must list its keys in the order of
      // TRANSLATED_KEYS. The second argument of expect names the language when the check fails.
      expect(Object.keys(catalogue), code).toEqual([...TRANSLATED_KEYS]);
      // Needs one character that is not white space, so a text of blanks fails too.
      for (const key of TRANSLATED_KEYS) expect(catalogue[key], `${code} ${key}`).toMatch(/\S/);
    }
  });
});
