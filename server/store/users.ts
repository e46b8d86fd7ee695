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

// The email column compares without regard to case, so these find an address in any case.
export function findPatientIdByEmail(db: Db, email: string): number | undefined {
  const row = db.prepare('SELECT id FROM patients WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id;
}

export interface Credentials {
  id: number;
  passwordHash: string;
}

const CREDENTIAL_COLUMNS = 'id, password_hash AS passwordHash';

/** The identifier and stored password hash of the patient with this e-mail, for a sign-in. */
export function findCredentialsByEmail(db: Db, email: string): Credentials | undefined {
  return db.prepare(`SELECT ${CREDENTIAL_COLUMNS} FROM patients WHERE email = ?`).get(email) as
    Credentials | undefined;
}

export function findCredentialsById(db: Db, patientId: number): Credentials | undefined {
  return db.prepare(`SELECT ${CREDENTIAL_COLUMNS} FROM patients WHERE id = ?`).get(patientId) as
    Credentials | undefined;
}

export function setPasswordHash(db: Db, patientId: number, hash: string, at: string): void {
  db.prepare('UPDATE patients SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(
    hash,
    at,
    patientId,
  );
}

/** A new patient's row; the profile's values as given, the password as its hash. */
export interface NewPatient {
  email: string;
  passwordHash: string;
  nom: string;
  prenom: string;
  numIdentite: string;
  sexe: string;
  naissance: string;
  lieuNaissance: string;
  matrimonial: string;
  telephone: string;
  profession: string;
  rue: string;
  ville: string;
  codePostal: string;
  pays: string;
  urgence: string;
}

export function insertPatient(db: Db, patient: NewPatient, at: string): number {
  const result = db
    .prepare(
      `INSERT INTO patients (email, password_hash, nom, prenom, num_identite, sexe, naissance,
         lieu_naissance, matrimonial, telephone, profession, rue, ville, code_postal, pays,
         urgence, created_at)
       VALUES (@email, @passwordHash, @nom, @prenom, @numIdentite, @sexe, @naissance,
         @lieuNaissance, @matrimonial, @telephone, @profession, @rue, @ville, @codePostal, @pays,
         @urgence, @at)`,
    )
    .run({ ...patient, at });
  return Number(result.lastInsertRowid);
}
