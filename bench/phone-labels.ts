// The Welcome screen's button labels in each language the app has a catalogue for, and the
// labels a page as served shows before any of its scripts has run.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** language code -> its catalogue */
export type Catalogues = Record<string, Record<string, unknown>>;

/** The catalogue keys of the Welcome screen's two buttons. */
export const BUTTON_KEYS = ['LOGIN', 'SIGNUP'] as const;

export function readCatalogues(root: string): Catalogues {
  const folder = path.join(root, 'public', 'assets', 'i18n');
  return Object.fromEntries(
    readdirSync(folder)
      .filter((file) => file.endsWith('.json'))
      .map((file) => [
        path.basename(file, '.json'),
        JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Record<string, unknown>,
      ]),
  );
}

/** The buttons' labels in that language. */
export function buttonLabels(catalogues: Catalogues, language: string): string[] {
  const catalogue = catalogues[language];
  if (!catalogue) throw new Error(`No catalogue for the language ${language}`);
  return BUTTON_KEYS.map((key) => {
    const label = catalogue[key];
    if (typeof label !== 'string' || label.trim() === '') {
      throw new Error(`The ${language} catalogue has no label ${key}`);
    }
    return label.trim();
  });
}

/** The buttons' labels in every other language, less those that read the same in this one. */
export function otherLanguagesLabels(catalogues: Catalogues, language: string): string[] {
  const own = new Set(buttonLabels(catalogues, language));
  const others = Object.keys(catalogues)
    .filter((code) => code !== language)
    .flatMap((code) => buttonLabels(catalogues, code));
  return [...new Set(others)].filter((label) => !own.has(label));
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The page's text runs as the browser draws them before any script: what stands between tags,
 * less comments and what scripts, styles, templates and noscript blocks hold.
 */
export function servedTexts(html: string): string[] {
  const drawn = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style|template|noscript|title)\b[\s\S]*?<\/\1\s*>/gi, ' ');
  return drawn
    .split(/<[^>]*>/)
    .map((text) => decodeEntities(text).replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '');
}

/** The labels that stand whole as a text run of the page as served. */
export function servedLabels(html: string, labels: readonly string[]): string[] {
  const texts = new Set(servedTexts(html));
  return labels.filter((label) => texts.has(label));
}
