/*
 * Pins the exact JSON text of the order screen's request bodies, the parameters of its dialog and
 * the list reloaded afterwards. One shared context feeds both groups of cases. Bodies are compared
 * after JSON.stringify, so the order of the fields counts as well as their values, and an
 * undefined field drops out. In the dialog cases one key decides both the name the record travels
 * under and the list to reload.
 */
import { describe, expect, it } from 'vitest';
import type { OrderKey as DialogKey } from '@/navigation/params';
import {
  type ListName,
  type Target,
  dialogParams,
  reloadedList,
  transactionBody,
} from './transactions';

/**
 * The user's ID is text and the institution's a number. Both pass through unconverted, which is
 * why the expected bodies have "42" in quotes and 7 without.
 */
const context = {
  idSession: 'S-1',
  idDevice: 17,
  user: { ID: '42', Nom: 'Dupont' },
  institution: { ID: 7, Nom: 'Clinique' },
};

describe('transactionBody', () => {
  it.each<[Target, ListName, string | undefined, string]>([
    [
      'MesTransactions',
      'commandesExamen',
      'examen',
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"MesTransactions","idInstitution":7,"focus":"examen"}',
    ],
    [
      'MesTransactions',
      'commandesMedicaments',
      'medicament',
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"MesTransactions","idInstitution":7,"focus":"medicament"}',
    ],
    [
      'ListeFactures',
      'factures',
      undefined,
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"ListeFactures","idInstitution":7}',
    ],
    [
      'ListeExamens',
      'examens',
      ' gly ',
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"ListeExamens","idInstitution":7,"examen":" gly "}',
    ],
    [
      'ListeMedicaments',
      'medicaments',
      'para',
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"ListeMedicaments","idInstitution":7,"medicament":"para"}',
    ],
    [
      'ListeFactures',
      'factures',
      '',
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"ListeFactures","idInstitution":7,"focus":""}',
    ],
  ])('%s for %s with %j', (target, list, extra, json) => {
    // The extra value is left out only when undefined: the empty string still gives "focus":"",
    // and " gly " keeps its spaces.
    expect(JSON.stringify(transactionBody(context, target, list, extra))).toBe(json);
  });

  it('leaves out what the parameters lack', () => {
    expect(JSON.stringify(transactionBody({ idSession: 'S-1' }, 'ListeFactures', 'factures'))).toBe(
      '{"idSession":"S-1","target":"ListeFactures"}',
    );
  });
});

describe('dialogParams and reloadedList', () => {
  it.each<[DialogKey, string]>([
    ['examen', 'commandesExamen'],
    ['selectedExam', 'commandesExamen'],
    ['medicament', 'commandesMedicaments'],
    ['selectedMedoc', 'commandesMedicaments'],
  ])('%s hands the record over and reloads %s', (key, list) => {
    const record = { ID: 3 };
    expect(dialogParams(context, key, record)).toEqual({
      idSession: 'S-1',
      idDevice: 17,
      UID: '42',
      idInstitution: 7,
      [key]: record,
    });
    // toEqual above would accept a copy with the same content; this asks for the very object that
    // was passed in.
    expect(dialogParams(context, key, record)[key]).toBe(record);
    expect(reloadedList(key)).toBe(list);
  });
});
