// The affiliated institutions as the chooser lists them, and the check of an `idInstitution`.
import type { Db } from './db.ts';
import { idField, type JsonObject } from './fields.ts';
import { CODES, report, type ReportAnswer } from './reports.ts';

export interface InstitutionRecord {
  ID: number;
  Nom: string;
  Adresse: string;
  Telephone: string;
  Telephone2: string;
  Email: string;
  Logo: string;
  Bdd: string;
  /** Not read by the app: the place the clinic gives the institution in its lists */
  Rang: number;
  /** Not read by the app: the institution's services, by name */
  Services: string;
}

/** Every institution, in the order the clinic gives them, then by name. */
export function listInstitutions(db: Db): InstitutionRecord[] {
  return db
    .prepare(
      `SELECT id AS ID, nom AS Nom, adresse AS Adresse, telephone AS Telephone,
         telephone2 AS Telephone2, email AS Email, logo AS Logo, bdd AS Bdd, rang AS Rang,
         COALESCE((SELECT group_concat(nom, ', ' ORDER BY nom) FROM services
           WHERE institution_id = institutions.id), '') AS Services
       FROM institutions ORDER BY rang, nom, id`,
    )
    .all() as InstitutionRecord[];
}

export type InstitutionCheck = { ok: true; id: number } | { ok: false; refusal: ReportAnswer };

/** The institution that a body's `idInstitution` names, when there is one. */
export function checkInstitution(db: Db, body: JsonObject): InstitutionCheck {
  const id = idField(body, 'idInstitution');
  const found = id !== undefined && db.prepare('SELECT 1 FROM institutions WHERE id = ?').get(id);
  if (id === undefined || !found) {
    return {
      ok: false,
      refusal: report('Institution inconnue ou manquante.', CODES.unknownInstitution),
    };
  }
  return { ok: true, id };
}
