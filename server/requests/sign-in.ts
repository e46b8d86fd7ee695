// What "Login" and "Signup" share: the `device` record both carry, the registered phone they
// come from, their refusals of a malformed body or an unknown phone, and the answer that opens
// the patient's session.
import type { RequestContext } from './context.ts';
import { deviceExists, type DeviceInfo, updateDevice } from '../store/devices.ts';
import { idField, isJsonObject, type JsonObject } from '../protocol/fields.ts';
import { CODES, report } from '../protocol/reports.ts';
import { loginAnswer } from '../store/sessions.ts';

const DEVICE_DETAILS = ['platform', 'model', 'version', 'serial', 'appVersion'] as const;

export const MALFORMED = report(
  'Requête invalide: champs manquants ou mal formés.',
  CODES.invalidBody,
);
export const UNKNOWN_DEVICE = report(
  "Appareil inconnu: enregistrez d'abord ce téléphone.",
  CODES.invalidDevice,
);

/** The `device` record of a sign-in or sign-up: a uuid and texts; undefined when malformed. */
export function readDevice(value: unknown): DeviceInfo | undefined {
  if (!isJsonObject(value) || typeof value.uuid !== 'string' || value.uuid.trim() === '') {
    return undefined;
  }
  const details: Partial<DeviceInfo> = { uuid: value.uuid.trim() };
  for (const name of DEVICE_DETAILS) {
    const detail = value[name] ?? '';
    if (typeof detail !== 'string') return undefined;
    details[name] = detail;
  }
  return details as DeviceInfo;
}

/** The `idDevice` of the body when it names a registered device. */
export function registeredDevice(ctx: RequestContext, body: JsonObject): number | undefined {
  const idDevice = idField(body, 'idDevice');
  return idDevice !== undefined && deviceExists(ctx.db, idDevice) ? idDevice : undefined;
}

/** Records the phone's details and opens a session: the answer of a sign-in or a sign-up. */
export function signedIn(
  { db, now, live }: RequestContext,
  patientId: number,
  deviceId: number,
  device: Omit<DeviceInfo, 'uuid'>,
) {
  const at = now();
  const answer = db.transaction(() => {
    // The uuid stays the one the identifier was issued for; the other details may change.
    updateDevice(db, deviceId, device, at);
    return loginAnswer(db, patientId, deviceId, at);
  })();
  return live.userAsText ? { ...answer, user: JSON.stringify(answer.user) } : answer;
}
