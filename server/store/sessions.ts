// Sessions of signed-in patients. The identifier handed to the app is a random secret; the
// database keeps only its SHA-256, so a copy of the database opens no session.
//
// A session ends when it is signed out, when a newer sign-in on its device replaces it, when its
// patient's password changes, after a while without requests and, however busy, some hours after
// its sign-in. Requests that name an ended session are told so, with their own code, so that the
// app can send its patient back to the sign-in; identifiers never issued keep the plain refusal.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import { secondText } from '../rules/dates.ts';
import { idField, type JsonObject, textField } from '../protocol/fields.ts';
import { CODES, report, type ReportAnswer } from '../protocol/reports.ts';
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

export interface SessionLifetime {
  /** A session ends after this long without a request */
  idleMs: number;
  /** A session ends this long after its sign-in */
  maxMs: number;
}

/** Why a session ended; the two lifetimes are written down when a request finds them over. */
export type EndReason = 'signout' | 'replaced' | 'password' | 'idle' | 'lifetime';

function tokenHash(idSession: string): string {
  return createHash('sha256').update(idSession, 'utf8').digest('hex');
}

export function createSession(db: Db, patientId: number, deviceId: number, now: Date): string {
  const idSession = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (token_hash, patient_id, device_id, created_at, started_ms, used_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(tokenHash(idSession), patientId, deviceId, secondText(now), now.getTime(), now.getTime());
  return idSession;
}

/** Ends every session still open of the device or of the patient; the number ended. */
function endOpenSessions(
  db: Db,
  owner: 'device_id' | 'patient_id',
  id: number,
  reason: EndReason,
  now: Date,
): number {
  return db
    .prepare(
      `UPDATE sessions SET ended_at = ?, end_reason = ? WHERE ${owner} = ? AND ended_at IS NULL`,
    )
    .run(secondText(now), reason, id).changes;
}

/** Ends every session still open on the device, as a new sign-in there does. */
export function endDeviceSessions(db: Db, deviceId: number, now: Date): number {
  return endOpenSessions(db, 'device_id', deviceId, 'replaced', now);
}

/**
 * The answer of a successful sign-in or sign-up: a new session for the patient on the device,
 * which ends the device's older ones. Run inside the caller's transaction.
 */
export function loginAnswer(db: Db, patientId: number, deviceId: number, now: Date): LoginAnswer {
  const user = findUserById(db, patientId);
  if (!user) throw new Error(`No patient ${patientId}`);
  endDeviceSessions(db, deviceId, now);
  return { idDevice: deviceId, idSession: createSession(db, patientId, deviceId, now), user };
}

/** The session with this identifier on this device that no one has ended, if there is one. */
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
      `UPDATE sessions SET ended_at = ?, end_reason = 'signout'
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

export const SESSION_REFUSED = report(
  'Session invalide ou expirée. Veuillez vous reconnecter.',
  CODES.invalidSession,
);

export const SESSION_ENDED = report(
  'Votre session a pris fin: reconnectez-vous.',
  CODES.sessionEnded,
);

interface SessionRow extends ActiveSession {
  id: number;
  ended: 0 | 1;
  startedMs: number;
  usedMs: number;
}

/** What the session check needs of the request context. */
export interface SessionContext {
  db: Db;
  now: () => Date;
  sessionLifetime: SessionLifetime;
}

/** The lifetime that the session has outlived at `at`, if any. */
function outlived(row: SessionRow, at: number, lifetime: SessionLifetime): EndReason | undefined {
  if (at - row.startedMs >= lifetime.maxMs) return 'lifetime';
  if (at - row.usedMs >= lifetime.idleMs) return 'idle';
  return undefined;
}

/**
 * The open session that a body names by `idSession` and `idDevice`, whose idle time starts over.
 * A `UID` must name the session's patient; with `uid: 'required'` it must also be there.
 */
export function checkSession(
  { db, now, sessionLifetime }: SessionContext,
  body: JsonObject,
  { uid }: { uid: 'required' | 'optional' },
): SessionCheck {
  const idSession = textField(body, 'idSession');
  const idDevice = idField(body, 'idDevice');
  if (!idSession || idDevice === undefined) return { ok: false, refusal: SESSION_REFUSED };
  const row = db
    .prepare(
      `SELECT id, patient_id AS patientId, device_id AS deviceId, ended_at IS NOT NULL AS ended,
         started_ms AS startedMs, used_ms AS usedMs
       FROM sessions WHERE token_hash = ? AND device_id = ?`,
    )
    .get(tokenHash(idSession), idDevice) as SessionRow | undefined;
  // Whether a session exists is told only to the device that holds it, for its own patient.
  if (!row) return { ok: false, refusal: SESSION_REFUSED };
  if (body.UID !== undefined || uid === 'required') {
    if (idField(body, 'UID') !== row.patientId) return { ok: false, refusal: SESSION_REFUSED };
  }
  if (row.ended) return { ok: false, refusal: SESSION_ENDED };
  const at = now();
  const reason = outlived(row, at.getTime(), sessionLifetime);
  if (reason) {
    db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ?').run(
      secondText(at),
      reason,
      row.id,
    );
    return { ok: false, refusal: SESSION_ENDED };
  }
  db.prepare('UPDATE sessions SET used_ms = ? WHERE id = ?').run(at.getTime(), row.id);
  return { ok: true, session: { patientId: row.patientId, deviceId: row.deviceId } };
}

/** Ends every open session of the patient, on every device, as a password change does. */
export function endPatientSessions(db: Db, patientId: number, now: Date): number {
  return endOpenSessions(db, 'patient_id', patientId, 'password', now);
}
