// The institutions' exam and medication catalogues.
import type { Db } from './db.ts';
import { amountText } from '../rules/money.ts';
import { containsPattern, foldText } from '../rules/text-search.ts';

/** At most this many entries answer a search: a long list to scroll, but not the whole catalogue. */
export const SEARCH_LIMIT = 100;

export interface ExamEntry {
  ID: number;
  Label: string;
  Prix: string;
  Monaie: string;
  Type_Examen: string;
}

// The medication entry spells its name `label`, unlike the exam entry.
export interface MedicationEntry {
  ID: number;
  label: string;
  Description: string;
  Prix: string;
  Unite: string;
  Monaie: string;
}

export interface Exam {
  id: number;
  label: string;
  typeExamen: string;
  prixCentimes: number;
  monaie: string;
}

export interface Medication {
  id: number;
  label: string;
  unite: string;
  prixCentimes: number;
  monaie: string;
}

const withFold = new WeakSet<Db>();

/** SQLite folds only ASCII letters; names are compared through the same folding as the text. */
function registerFold(db: Db): void {
  if (withFold.has(db)) return;
  db.function('fold_text', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  withFold.add(db);
}

/** The institution's exams whose name contains the text, by name. */
export function searchExams(db: Db, institutionId: number, text: string): ExamEntry[] {
  registerFold(db);
  const rows = db
    .prepare(
      `SELECT id AS ID, label AS Label, prix_centimes AS prix, monaie AS Monaie,
         type_examen AS Type_Examen
       FROM exams WHERE institution_id = ? AND fold_text(label) LIKE ? ESCAPE '\\'
       ORDER BY fold_text(label), label, id LIMIT ?`,
    )
    .all(institutionId, containsPattern(foldText(text)), SEARCH_LIMIT) as (Omit<
    ExamEntry,
    'Prix'
  > & { prix: number })[];
  return rows.map(({ ID, Label, prix, Monaie, Type_Examen }) => ({
    ID,
    Label,
    Prix: amountText(prix),
    Monaie,
    Type_Examen,
  }));
}

/** The institution's medications whose name contains the text, by name. */
export function searchMedications(db: Db, institutionId: number, text: string): MedicationEntry[] {
  registerFold(db);
  const rows = db
    .prepare(
      `SELECT id AS ID, label, description AS Description, prix_centimes AS prix, unite AS Unite,
         monaie AS Monaie
       FROM medications WHERE institution_id = ? AND fold_text(label) LIKE ? ESCAPE '\\'
       ORDER BY fold_text(label), label, id LIMIT ?`,
    )
    .all(institutionId, containsPattern(foldText(text)), SEARCH_LIMIT) as (Omit<
    MedicationEntry,
    'Prix'
  > & { prix: number })[];
  return rows.map(({ ID, label, Description, prix, Unite, Monaie }) => ({
    ID,
    label,
    Description,
    Prix: amountText(prix),
    Unite,
    Monaie,
  }));
}

export function findExam(db: Db, institutionId: number, id: number): Exam | undefined {
  return db
    .prepare(
      `SELECT id, label, type_examen AS typeExamen, prix_centimes AS prixCentimes, monaie
       FROM exams WHERE id = ? AND institution_id = ?`,
    )
    .get(id, institutionId) as Exam | undefined;
}

export function findMedication(db: Db, institutionId: number, id: number): Medication | undefined {
  return db
    .prepare(
      `SELECT id, label, unite, prix_centimes AS prixCentimes, monaie
       FROM medications WHERE id = ? AND institution_id = ?`,
    )
    .get(id, institutionId) as Medication | undefined;
}
