/*
 * Reads every catalogue file from disk and holds the result against the table that first-labels.ts
 * takes out of the same folder at build time. It then checks how firstScreenLabels lays a
 * language's button texts over the default labels, both for codes spelled unlike their file and
 * for codes without a catalogue.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_LABELS, firstScreenLabels } from './first-labels';
import { DEFAULT_LABELS } from './language';

const folder = new URL('../../public/assets/i18n/', import.meta.url);
const catalogues = Object.fromEntries(
  readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [
      file.slice(0, -'.json'.length),
      JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as Record<string, string>,
    ]),
);

describe('the Welcome screen labels that come with the app', () => {
  it('hold, for every catalogue and no other language, its texts of the two button keys', () => {
    const expected = Object.fromEntries(
      Object.entries(catalogues).map(([code, catalogue]) => [
        code,
        { LOGIN: catalogue.LOGIN, SIGNUP: catalogue.SIGNUP },
      ]),
    );
    // With an empty folder both sides could be empty and still be equal.
    expect(Object.keys(expected).length).toBeGreaterThan(1);
    expect(FIRST_SCREEN_LABELS).toEqual(expected);
  });

  it.each([
    ['fr', { LOGIN: 'Connexion', SIGNUP: 'Inscription' }],
    ['pt-BR', { LOGIN: catalogues['pt-br']?.LOGIN, SIGNUP: catalogues['pt-br']?.SIGNUP }],
    ['nb_no', { LOGIN: catalogues.nb_NO?.LOGIN, SIGNUP: catalogues.nb_NO?.SIGNUP }],
    ['zh-cmn-Hant', { LOGIN: '登入', SIGNUP: catalogues['zh-cmn-Hant']?.SIGNUP }],
  ])('%s: its own buttons, the default texts for the keys the translator brings', (code, own) => {
    expect(firstScreenLabels(code)).toEqual({ ...DEFAULT_LABELS, ...own });
    expect(firstScreenLabels(code).EMAIL).toBe('Email');
  });

  // 'zh' equals no catalogue code as a whole, so catalogueCode gives undefined and nothing is laid
  // over the defaults.
  it.each(['en', 'xx', '', 'zh'])('%j: the default labels', (code) => {
    expect(firstScreenLabels(code)).toEqual(DEFAULT_LABELS);
  });
});
