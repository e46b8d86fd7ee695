// The patient's user record as sign-in and sign-up answers carry it.
import type { Db } from './db.ts';

export interface UserRecord {
  ID: string;
  Nom: string;
  Prenom: string;
  Email: string;
  Num_Identite: string;
  Sexe: string;
  Naissance: string;
  Lieu_Naissance: string;
  Matrimonial: string;
  Telephone: string;
  Profession: string;
  Rue: string;
  Ville: string;
  Code_Postal: string;
  Pays: string;
  Urgence: string;
}

// Named columns only: the password hash never leaves the database through this record.
const USER_COLUMNS = `id AS ID, nom AS Nom, prenom AS Prenom, email AS Email,
  num_identite AS Num_Identite, sexe AS Sexe, naissance AS Naissance,
  lieu_naissance AS Lieu_Naissance, matrimonial AS Matrimonial, telephone AS Telephone,
  profession AS Profession, rue AS Rue, ville AS Ville, code_postal AS Code_Postal,
  pays AS Pays, urgence AS Urgence`;

type UserRow = Omit<UserRecord, 'ID'> & { ID: number };

function toRecord(row: UserRow | undefined): UserRecord | undefined {
  // The patient identifier travels as text, the form the app pads for display.
  return row && { ...row, ID: String(row.ID) };
}

export function findUserById(db: Db, patientId: number): UserRecord | undefined {
  return toRecord(
    db.prepare(`SELECT ${USER_COLUMNS} FROM patients WHERE id = ?`).get(patientId) as
      UserRow | undefined,
  );
}

export function findPatientIdByEmail(db: Db, email: string): number | undefined {
  const row = db.prepare('SELECT id FROM patients WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id;
}
