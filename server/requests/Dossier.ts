// "Dossier": the institutions a signed-in patient may choose, the patient's lab results at one
// of them ("Laboratoire"), and the password change ("Profile" with focus "Password").
import type { RequestContext, RequestHandler } from './context.ts';
import { secondText } from '../rules/dates.ts';
import { idField, isJsonObject, type JsonObject } from '../protocol/fields.ts';
import { institutionExists, listInstitutions } from '../store/institutions.ts';
import { hashPassword, verifyPassword } from '../rules/passwords.ts';
import {
  checkPatientAccess,
  checkSignedIn,
  missingField,
  type PatientAccess,
  type SignedIn,
  UNKNOWN_INSTITUTION,
} from './patient-access.ts';
import { flagTooLong, passwordProblems } from '../rules/profile-rules.ts';
import { CODES, report } from '../protocol/reports.ts';
import { checkSession, endPatientSessions } from '../store/sessions.ts';
import { exceeds, MAX_PASSWORD_LENGTH } from '../rules/text-limits.ts';
import { findCredentialsById, setPasswordHash } from '../store/users.ts';

/**
 * Answers a request in one of three ways, chosen by `target` in the body: absent, `Laboratoire` or
 * `Profile`. Each branch runs its access check first and returns that check's answer when it
 * refuses, so no patient data is read or written before the check passes. The password change is
 * the only branch that writes. It validates the texts, verifies the old password, hashes the new
 * one, then checks the session again in the transaction that stores the hash and ends the
 * patient's sessions.
 */
export const PASSWORD_CHANGED = report(
  'Mot de passe modifié. Reconnectez-vous.',
  CODES.passwordChanged,
);

const MALFORMED = report('Requête invalide: champs manquants ou mal formés.', CODES.invalidBody);

interface LabResult {
  Patient: string;
  Date_Realisation: string;
  SID: string;
  /** Not read by the app */
  Prescripteur: string;
}

/**
 * The SQL aliases must match the keys of `LabResult`, because the cast checks nothing at run time.
 * Results come newest first, and `id DESC` fixes the order of those with the same date. With no
 * match the answer is an empty list.
 */
function labResults({ db }: RequestContext, { patientId, institutionId }: PatientAccess) {
  return db
    .prepare(
      `SELECT patient_name AS Patient, date_realisation AS Date_Realisation, sid AS SID,
         prescripteur AS Prescripteur
       FROM lab_results WHERE patient_id = ? AND institution_id = ?
       ORDER BY date_realisation DESC, id DESC`,
    )
    .all(patientId, institutionId) as LabResult[];
}

/**
 * Gives undefined unless all three values are strings. Empty strings pass here, so the caller can
 * report them as refused fields instead of a malformed body.
 */
function readPasswords(value: unknown) {
  if (!isJsonObject(value)) return undefined;
  const { lastPassword, Password, Password2 } = value;
  if (typeof lastPassword !== 'string' || typeof Password !== 'string') return undefined;
  if (typeof Password2 !== 'string') return undefined;
  return { lastPassword, Password, Password2 };
}

async function changePassword(ctx: RequestContext, body: JsonObject, session: SignedIn) {
  const { db, now } = ctx;
  if (body.focus !== 'Password') {
    return report('Requête invalide: seul le mot de passe peut être modifié.', CODES.invalidBody);
  }
  const passwords = readPasswords(body.Password);
  if (!passwords) return MALFORMED;
  // Problems are gathered, not returned one by one, so a single answer names them all. Over-long
  // texts stop here, before any costly hashing.
  const problems = [
    ...(passwords.lastPassword === '' ? ['Mot de passe requis!'] : []),
    ...(exceeds(passwords.lastPassword, MAX_PASSWORD_LENGTH)
      ? [flagTooLong('Ancien mot de passe', MAX_PASSWORD_LENGTH)]
      : []),
    ...passwordProblems(passwords.Password, passwords.Password2),
  ];
  if (problems.length > 0) {
    return report(`Mot de passe refusé: ${problems.join(' ')}`, CODES.invalidField);
  }
  const credentials = findCredentialsById(db, session.patientId);
  const { hashing } = ctx.guards;
  // With no credentials found, `matches` is undefined and the answer is the same as for a wrong
  // password.
  const matches =
    credentials &&
    (await hashing.run(() => verifyPassword(passwords.lastPassword, credentials.passwordHash)));
  if (!matches) return report('Ancien mot de passe incorrect.', CODES.wrongPassword);
  const hash = await hashing.run(() => hashPassword(passwords.Password));
  // Hashing is awaited before this point because the callback runs synchronously: no other request
  // handled by this process can come between the session check and the writes.
  return db.transaction(() => {
    // The session may have ended while the passwords were hashed.
    const still = checkSession(ctx, body, { uid: 'required' });
    if (!still.ok) return still.refusal;
    const at = now();
    setPasswordHash(db, session.patientId, hash, secondText(at));
    // Every device signs in again with the new password.
    endPatientSessions(db, session.patientId, at);
    return PASSWORD_CHANGED;
  })();
}

export const Dossier: RequestHandler = (body, ctx) => {
  const { target } = body;
  if (target === undefined) {
    const checked = checkSignedIn(ctx, body, { uid: 'optional' });
    return checked.ok ? listInstitutions(ctx.db) : checked.answer;
  }
  if (target === 'Laboratoire') {
    const checked = checkPatientAccess(ctx, body);
    return checked.ok ? labResults(ctx, checked.access) : checked.answer;
  }
  if (target === 'Profile') {
    const checked = checkSignedIn(ctx, body, { uid: 'required' });
    if (!checked.ok) return checked.answer;
    // The side menu opens the password form without an institution; one that is sent must exist.
    if (body.idInstitution !== undefined) {
      // A null `idInstitution` counts as sent and is checked too; only an absent one skips this
      // block.
      const institutionId = idField(body, 'idInstitution');
      if (institutionId === undefined) return missingField('idInstitution');
      if (!institutionExists(ctx.db, institutionId)) return UNKNOWN_INSTITUTION;
    }
    return changePassword(ctx, body, checked.signedIn);
  }
  // A text is echoed up to 64 characters, so a 200-character target comes back as its first 64. A
  // null target also ends here, as "Dossier null".
  const name = typeof target === 'string' ? target.slice(0, 64) : String(target);
  return report(`Requête inconnue: Dossier ${name}`, CODES.unknownRequest);
};
