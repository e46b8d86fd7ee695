// Sessions of signed-in patients. The identifier handed to the app is a random secret; the
// database keeps only its SHA-256, so a copy of the database opens no session.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import { secondText } from './dates.ts';
import { idField, type JsonObject, textField } from './fields.ts';
import { CODES, report, type ReportAnswer } from './reports.ts';
import { findUserById, type UserRecord } from './users.ts';

export interface LoginAnswer {
  idDevice: number;
  idSession: string;
  user: UserRecord;
}

export interface ActiveSession {
  patientId: number;
  deviceId: number;
}

function tokenHash(idSession: string): string {
  return createHash('sha256').update(idSession, 'utf8').digest('hex');
}

export function createSession(db: Db, patientId: number, deviceId: number, now: Date): string {
  const idSession = randomBytes(24).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, patient_id, device_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(idSession), patientId, deviceId, secondText(now));
  return idSession;
}

/** The answer of a successful sign-in or sign-up: a new session for the patient on the device. */
export function loginAnswer(db: Db, patientId: number, deviceId: number, now: Date): LoginAnswer {
  const user = findUserById(db, patientId);
  if (!user) throw new Error(`No patient ${patientId}`);
  return { idDevice: deviceId, idSession: createSession(db, patientId, deviceId, now), user };
}

/** The open session with this identifier on this device, if there is one. */
export function findSession(
  db: Db,
  idSession: string,
  deviceId: number,
): ActiveSession | undefined {
  if (idSession === '') return undefined;
  const row = db
    .prepare(
      `SELECT patient_id AS patientId, device_id AS deviceId FROM sessions
       WHERE token_hash = ? AND device_id = ? AND ended_at IS NULL`,
    )
    .get(tokenHash(idSession), deviceId) as ActiveSession | undefined;
  return row;
}

/** Ends the open session with this identifier on this device; false when there was none. */
export function endSession(db: Db, idSession: string, deviceId: number, now: Date): boolean {
  if (idSession === '') return false;
  const result = db
    .prepare(
      `UPDATE sessions SET ended_at = ?
       WHERE token_hash = ? AND device_id = ? AND ended_at IS NULL`,
    )
    .run(secondText(now), tokenHash(idSession), deviceId);
  return result.changes === 1;
}

/** Whether this identifier was ever issued for this device, open or ended. */
export function wasIssued(db: Db, idSession: string, deviceId: number): boolean {
  if (idSession === '') return false;
  const row = db
    .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND device_id = ?')
    .get(tokenHash(idSession), deviceId);
  return row !== undefined;
}

export type SessionCheck =
  { ok: true; session: ActiveSession } | { ok: false; refusal: ReportAnswer };

const SESSION_REFUSED = report(
  'Session invalide ou expirée. Veuillez vous reconnecter.',
  CODES.invalidSession,
);

/**
 * The open session that a body names by `idSession` and `idDevice`. A `UID` must name the
 * session's patient; with `uid: 'required'` it must also be there.
 */
export function checkSession(
  db: Db,
  body: JsonObject,
  { uid }: { uid: 'required' | 'optional' },
): SessionCheck {
  const idSession = textField(body, 'idSession');
  const idDevice = idField(body, 'idDevice');
  const session =
    idSession && idDevice !== undefined ? findSession(db, idSession, idDevice) : undefined;
  if (!session) return { ok: false, refusal: SESSION_REFUSED };
  if (body.UID !== undefined || uid === 'required') {
    if (idField(body, 'UID') !== session.patientId) return { ok: false, refusal: SESSION_REFUSED };
  }
  return { ok: true, session };
}

/** Ends every open session of the patient, on every device; the number ended. */
export function endPatientSessions(db: Db, patientId: number, now: Date): number {
  return db
    .prepare('UPDATE sessions SET ended_at = ? WHERE patient_id = ? AND ended_at IS NULL')
    .run(secondText(now), patientId).changes;
}
