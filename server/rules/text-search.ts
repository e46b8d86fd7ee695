// Catalogue search: names match a text whatever its case and accents.

/**
 * Lower case without accents; the French ligatures are spelt out, as patients type them, and the
 * curly apostrophe that phone keyboards put in is the straight one of the catalogue.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replaceAll('œ', 'oe')
    .replaceAll('æ', 'ae')
    .replace(/[\u2018\u2019\u02bc]/g, "'");
}

/**
 * A LIKE pattern, for `ESCAPE '\'`, that matches the names containing the text: "%" and "_"
 * typed by the patient are letters to find, not wildcards.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
