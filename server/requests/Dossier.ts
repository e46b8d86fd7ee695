// "Dossier": the institutions a signed-in patient may choose, the patient's lab results at one
// of them ("Laboratoire"), and the password change ("Profile" with focus "Password").
import type { RequestContext, RequestHandler } from '../context.ts';
import { secondText } from '../dates.ts';
import { isJsonObject, type JsonObject } from '../fields.ts';
import { checkInstitution, listInstitutions } from '../institutions.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { passwordProblems } from '../profile-rules.ts';
import { CODES, report } from '../reports.ts';
import { type ActiveSession, checkSession, endPatientSessions } from '../sessions.ts';
import { findCredentialsById, setPasswordHash } from '../users.ts';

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

function labResults({ db }: RequestContext, session: ActiveSession, institutionId: number) {
  return db
    .prepare(
      `SELECT patient_name AS Patient, date_realisation AS Date_Realisation, sid AS SID,
         prescripteur AS Prescripteur
       FROM lab_results WHERE patient_id = ? AND institution_id = ?
       ORDER BY date_realisation DESC, id DESC`,
    )
    .all(session.patientId, institutionId) as LabResult[];
}

function readPasswords(value: unknown) {
  if (!isJsonObject(value)) return undefined;
  const { lastPassword, Password, Password2 } = value;
  if (typeof lastPassword !== 'string' || typeof Password !== 'string') return undefined;
  if (typeof Password2 !== 'string') return undefined;
  return { lastPassword, Password, Password2 };
}

async function changePassword(ctx: RequestContext, body: JsonObject, session: ActiveSession) {
  const { db, now } = ctx;
  if (body.focus !== 'Password') {
    return report('Requête invalide: seul le mot de passe peut être modifié.', CODES.invalidBody);
  }
  const passwords = readPasswords(body.Password);
  if (!passwords) return MALFORMED;
  const problems = [
    ...(passwords.lastPassword === '' ? ['Mot de passe requis!'] : []),
    ...passwordProblems(passwords.Password, passwords.Password2),
  ];
  if (problems.length > 0) {
    return report(`Mot de passe refusé: ${problems.join(' ')}`, CODES.invalidField);
  }
  const credentials = findCredentialsById(db, session.patientId);
  if (!credentials || !(await verifyPassword(passwords.lastPassword, credentials.passwordHash))) {
    return report('Ancien mot de passe incorrect.', CODES.wrongPassword);
  }
  const hash = await hashPassword(passwords.Password);
  return db.transaction(() => {
    // The session may have ended while the passwords were hashed.
    const still = checkSession(db, body, { uid: 'required' });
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
  if (target !== undefined && target !== 'Laboratoire' && target !== 'Profile') {
    const name = typeof target === 'string' ? target.slice(0, 64) : String(target);
    return report(`Requête inconnue: Dossier ${name}`, CODES.unknownRequest);
  }
  const checked = checkSession(ctx.db, body, { uid: target ? 'required' : 'optional' });
  if (!checked.ok) return checked.refusal;
  if (target === undefined) return listInstitutions(ctx.db);

  if (target === 'Profile') {
    // The side menu opens the password form without an institution.
    if (body.idInstitution !== undefined) {
      const institution = checkInstitution(ctx.db, body);
      if (!institution.ok) return institution.refusal;
    }
    return changePassword(ctx, body, checked.session);
  }
  const institution = checkInstitution(ctx.db, body);
  if (!institution.ok) return institution.refusal;
  return labResults(ctx, checked.session, institution.id);
};
