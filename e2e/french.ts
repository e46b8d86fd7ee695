// What a French phone shows: the app's French catalogue, and the texts Ionic writes on its own,
// in English, wherever the app gives it none.
import { readFileSync } from 'node:fs';

const french = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** The French label of a translation key, as the app shows it on a French phone. */
export function frenchLabel(key: string): string {
  const text = french[key];
  if (text === undefined) throw new Error(`The French catalogue has no key ${key}`);
  return text;
}

/** Texts Ionic's components show or announce unless the app gives them its own. */
export const IONIC_ENGLISH = [
  'back',
  'search text',
  'reset',
  'Search',
  'Show year picker',
  'Hide year picker',
  'Today',
  'Time',
  'Activate to adjust the size of the dialog',
  'Previous month',
  'Next month',
  'Select a date',
  'Select a day',
  'Select a month',
  'Select a year',
  'Select an hour',
  'Select a minute',
  'Select a day period',
  'Select a value',
  'Select Date',
  'Close',
  'Cancel',
  'Done',
  'Clear',
  'OK',
  'Dismiss',
] as const;
