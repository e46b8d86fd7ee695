/*
 * Checks the rules behind the Order dialog without rendering it: which mode a set of parameters
 * gives, how the request body is put together, and when a typed quantity becomes a number. The
 * three meet in the body, where a converted quantity arrives as the extra field and may still be
 * left out. Bodies are compared as JSON text, so the order of their fields counts too.
 */
import { describe, expect, it } from 'vitest';
import { type Field, commandeBody, modeOf, quantite } from './order';

const params = { idSession: 'S-1', idDevice: 17, UID: '42', idInstitution: 7 };
const entry = { ID: 5, Label: 'Glycémie', Type_Examen: 'Biochimie' };

describe('modeOf', () => {
  it.each([
    ['examen', 'Execution de commande', 'Commande en cours... SVP attendez!'],
    ['medicament', 'Execution de commande', 'Commande en cours... SVP attendez!'],
    [
      'selectedExam',
      "Confirmation d'annulation de commande",
      'Annulation de commande en cours... SVP attendez!',
    ],
    [
      'selectedMedoc',
      "Confirmation d'annulation de commande",
      'Annulation de commande en cours... SVP attendez!',
    ],
  ])('%s: %s', (key, title, waitMsg) => {
    // The record must come back with the mode, since the dialog reads its labels and ID from
    // there.
    expect(modeOf({ ...params, [key]: entry })).toEqual({ key, record: entry, title, waitMsg });
  });

  it('takes a new order over a cancellation, and nothing without a record', () => {
    // The cancellation is written first in the object, yet the medication wins: the fixed order of
    // the keys decides, not that of the parameters.
    expect(modeOf({ selectedExam: { ID: 1 }, medicament: { ID: 2 } })?.key).toBe('medicament');
    expect(modeOf(params)).toBeUndefined();
    // A text under a known key is not a record, so it gives no mode.
    expect(modeOf({ examen: 'Glycémie' })).toBeUndefined();
  });
});

describe('commandeBody', () => {
  const head = '{"idSession":"S-1","idDevice":17,"UID":"42"';
  it.each<
    ['Commander' | 'AnnulerCommande', 'examen' | 'medicament', Field, Field | undefined, string]
  >([
    [
      'Commander',
      'examen',
      ['idExamen', 5],
      ['typeExamen', 'Biochimie'],
      ',"target":"Commander","idInstitution":7,"commandeLabel":"examen","idExamen":5,"typeExamen":"Biochimie"}',
    ],
    [
      'Commander',
      'medicament',
      ['idMedicament', 'M9'],
      ['quantite', 1],
      ',"target":"Commander","idInstitution":7,"commandeLabel":"medicament","idMedicament":"M9","quantite":1}',
    ],
    [
      'AnnulerCommande',
      'examen',
      ['idCommande', 31],
      undefined,
      ',"target":"AnnulerCommande","idInstitution":7,"commandeLabel":"examen","idCommande":31}',
    ],
    [
      'AnnulerCommande',
      'medicament',
      ['idCommande', 32],
      undefined,
      ',"target":"AnnulerCommande","idInstitution":7,"commandeLabel":"medicament","idCommande":32}',
    ],
  ])('%s %s', (target, label, identifier, extra, tail) => {
    expect(JSON.stringify(commandeBody(params, target, label, identifier, extra))).toBe(
      head + tail,
    );
  });

  // The number 0 is left out like the empty values, so a quantity of 0 never reaches the body.
  it.each([[''], [0], [false], [null], [undefined]])('leaves out an extra field of %j', (value) => {
    const body = commandeBody(
      params,
      'Commander',
      'medicament',
      ['idMedicament', 9],
      ['quantite', value],
    );
    expect(Object.keys(body)).not.toContain('quantite');
  });

  // The text '0' and a single space are kept, although the number 0 and the empty text are not:
  // the value is neither converted nor trimmed first.
  it.each([['0'], [' '], ['x'], [-1], [true]])('keeps an extra field of %j', (value) => {
    const body = commandeBody(
      params,
      'Commander',
      'examen',
      ['idExamen', 5],
      ['typeExamen', value],
    );
    expect(body.typeExamen).toBe(value);
  });
});

describe('quantite', () => {
  it.each([
    [1, 1],
    ['3', 3],
    ['2.5', 2.5],
    ['007', 7],
    ['0', 0],
    ['-2', -2],
    ['', ''],
    ['abc', 'abc'],
    ['1e3', '1e3'],
    ['123456789012345', 123456789012345],
    ['1234567890123456789', '1234567890123456789'],
  ])('%j is sent as %j', (typed, sent) => {
    // Fifteen significant digits still become a number, while nineteen stay text because a number
    // would round them. '007' has one significant digit and gives 7; '1e3' stays text, as
    // exponents are not accepted here.
    expect(quantite(typed)).toBe(sent);
  });
});
