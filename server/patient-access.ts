// The check every request of a signed-in patient passes first: an open session of this device
// that belongs to the patient named by UID, and an institution that exists.
import type { Db } from './db.ts';
import { idField, textField, type JsonObject } from './fields.ts';
import { CODES, report, type ReportAnswer } from './reports.ts';
import { checkSession } from './sessions.ts';

export interface PatientAccess {
  patientId: number;
  deviceId: number;
  institutionId: number;
}

export type AccessCheck = { ok: true; access: PatientAccess } | { ok: false; answer: ReportAnswer };

/** A report answer for a field that is missing or not of the type the request needs. */
export function missingField(name: string): ReportAnswer {
  return report(`Requête invalide: le champ ${name} est manquant ou invalide`, CODES.invalidBody);
}

function refused(answer: ReportAnswer): AccessCheck {
  return { ok: false, answer };
}

function deviceExists(db: Db, deviceId: number): boolean {
  return db.prepare('SELECT 1 FROM devices WHERE id = ?').get(deviceId) !== undefined;
}

function institutionExists(db: Db, institutionId: number): boolean {
  return db.prepare('SELECT 1 FROM institutions WHERE id = ?').get(institutionId) !== undefined;
}

export function checkPatientAccess(db: Db, body: JsonObject): AccessCheck {
  const deviceId = idField(body, 'idDevice');
  if (!textField(body, 'idSession')) return refused(missingField('idSession'));
  if (deviceId === undefined) return refused(missingField('idDevice'));
  if (idField(body, 'UID') === undefined) return refused(missingField('UID'));
  const institutionId = idField(body, 'idInstitution');
  if (institutionId === undefined) return refused(missingField('idInstitution'));

  if (!deviceExists(db, deviceId)) {
    return refused(report("Appareil inconnu: relancez l'application", CODES.invalidDevice));
  }
  const session = checkSession(db, body, { uid: 'required' });
  if (!session.ok) return refused(session.refusal);
  if (!institutionExists(db, institutionId)) {
    return refused(report('Institution inconnue', CODES.unknownInstitution));
  }
  return { ok: true, access: { patientId: session.session.patientId, deviceId, institutionId } };
}
