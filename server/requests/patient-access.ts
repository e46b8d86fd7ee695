// The check every request of a signed-in patient passes first: an open session of this device
// that belongs to the patient named by UID, and, for the institution's records, an institution
// that exists.
import type { RequestContext, RequestHandler } from './context.ts';
import { deviceExists } from '../store/devices.ts';
import { idField, textField, type JsonObject } from '../protocol/fields.ts';
import { institutionExists } from '../store/institutions.ts';
import { CODES, report, type ReportAnswer } from '../protocol/reports.ts';
import { checkSession } from '../store/sessions.ts';

export interface SignedIn {
  patientId: number;
  deviceId: number;
}

export interface PatientAccess extends SignedIn {
  institutionId: number;
}

export type SignedInCheck = { ok: true; signedIn: SignedIn } | { ok: false; answer: ReportAnswer };
export type AccessCheck = { ok: true; access: PatientAccess } | { ok: false; answer: ReportAnswer };

/** A report answer for a field that is missing or not of the type the request needs. */
export function missingField(name: string): ReportAnswer {
  return report(`Requête invalide: le champ ${name} est manquant ou invalide`, CODES.invalidBody);
}

export const UNKNOWN_INSTITUTION = report('Institution inconnue', CODES.unknownInstitution);

function refused(answer: ReportAnswer): { ok: false; answer: ReportAnswer } {
  return { ok: false, answer };
}

/** The first envelope field that is missing or malformed: the session's, then the others. */
function missingEnvelopeField(body: JsonObject, ids: readonly string[]): ReportAnswer | undefined {
  if (!textField(body, 'idSession')) return missingField('idSession');
  const name = ['idDevice', ...ids].find((field) => idField(body, field) === undefined);
  return name === undefined ? undefined : missingField(name);
}

function openSession(
  ctx: RequestContext,
  body: JsonObject,
  uid: 'required' | 'optional',
): SignedInCheck {
  // Checked by missingEnvelopeField.
  const deviceId = idField(body, 'idDevice') ?? 0;
  if (!deviceExists(ctx.db, deviceId)) {
    return refused(report("Appareil inconnu: relancez l'application", CODES.invalidDevice));
  }
  const session = checkSession(ctx, body, { uid });
  if (!session.ok) return refused(session.refusal);
  return { ok: true, signedIn: session.session };
}

/**
 * The open session that the body names by `idSession` and `idDevice`. A `UID` must name the
 * session's patient; with `uid: 'required'` it must also be there.
 */
export function checkSignedIn(
  ctx: RequestContext,
  body: JsonObject,
  { uid }: { uid: 'required' | 'optional' },
): SignedInCheck {
  const missing = missingEnvelopeField(body, uid === 'required' ? ['UID'] : []);
  return missing ? refused(missing) : openSession(ctx, body, uid);
}

/** A signed-in patient (UID required) and the institution that `idInstitution` names. */
export function checkPatientAccess(ctx: RequestContext, body: JsonObject): AccessCheck {
  const missing = missingEnvelopeField(body, ['UID', 'idInstitution']);
  if (missing) return refused(missing);
  const signedIn = openSession(ctx, body, 'required');
  if (!signedIn.ok) return signedIn;
  const institutionId = idField(body, 'idInstitution') ?? 0;
  if (!institutionExists(ctx.db, institutionId)) return refused(UNKNOWN_INSTITUTION);
  return { ok: true, access: { ...signedIn.signedIn, institutionId } };
}

/** What a target of a patient's request answers, once the patient's access is checked. */
export type PatientTarget = (
  body: JsonObject,
  ctx: RequestContext,
  access: PatientAccess,
) => unknown;

/**
 * A request whose `target` names one of these: an unknown target is refused first, then the
 * patient's access is checked before the target runs.
 */
export function patientRequest(targets: Record<string, PatientTarget>): RequestHandler {
  return (body, ctx) => {
    const target = textField(body, 'target');
    const answer =
      target !== undefined && Object.hasOwn(targets, target) ? targets[target] : undefined;
    if (!answer) return report('Requête invalide: cible inconnue', CODES.unknownRequest);
    const check = checkPatientAccess(ctx, body);
    return check.ok ? answer(body, ctx, check.access) : check.answer;
  };
}
