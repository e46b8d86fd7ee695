// The affiliated institutions as the chooser lists them.
import type { Db } from './db.ts';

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

export function institutionExists(db: Db, institutionId: number): boolean {
  return db.prepare('SELECT 1 FROM institutions WHERE id = ?').get(institutionId) !== undefined;
}
