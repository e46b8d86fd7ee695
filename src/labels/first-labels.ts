// The labels the Welcome screen shows, in every catalogue's language, taken out of the catalogues
// when the app is built: the first screen shows the device language's buttons without waiting for
// the translator, which brings the rest of the catalogue once the first screen is up.
import { DEFAULT_LABELS, catalogueCode } from './language';

type Texts = Record<string, string>;

// Only the named keys of each catalogue come with the app; a catalogue without one of them stops
// the build.
const LOGIN = import.meta.glob<string>('./*.json', {
  base: '../../public/assets/i18n/',
  eager: true,
  import: 'LOGIN',
});
const SIGNUP = import.meta.glob<string>('./*.json', {
  base: '../../public/assets/i18n/',
  eager: true,
  import: 'SIGNUP',
});

/** The language code of a catalogue file named "./<code>.json". */
const codeOf = (file: string): string => file.replace(/^\.\/(.*)\.json$/, '$1');

function byLanguage(columns: Readonly<Record<string, Texts>>): Record<string, Texts> {
  const table: Record<string, Texts> = {};
  for (const [key, column] of Object.entries(columns)) {
    for (const [file, text] of Object.entries(column)) {
      table[codeOf(file)] = { ...table[codeOf(file)], [key]: text };
    }
  }
  return table;
}

/** Per catalogue language, the texts of the keys the Welcome screen shows. */
export const FIRST_SCREEN_LABELS: Readonly<Record<string, Readonly<Texts>>> = byLanguage({
  LOGIN,
  SIGNUP,
});

/**
 * The labels at start-up for a language: the Welcome screen's in that language where it has a
 * catalogue, the default language's for the rest until the translator has loaded.
 */
export function firstScreenLabels(language: string): Readonly<Texts> {
  const code = catalogueCode(language);
  return { ...DEFAULT_LABELS, ...(code === undefined ? {} : FIRST_SCREEN_LABELS[code]) };
}
