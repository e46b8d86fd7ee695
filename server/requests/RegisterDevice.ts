// "RegisterDevice": the phone gets its server identifier, the same one for the same uuid.
import type { RequestHandler } from './context.ts';
import { deviceProblem } from '../rules/device-rules.ts';
import { type DeviceInfo, registerDevice } from '../store/devices.ts';
import { textField } from '../protocol/fields.ts';
import { tooMany } from '../limits/guards.ts';
import { CODES } from '../protocol/reports.ts';

/** What every refusal of a registration carries besides its report: the app reads it first. */
export const REFUSED_REGISTRATION = { idDevice: 0 } as const;

/**
 * Checks run from the cheapest to the one that counts: the uuid, the device rules, the address's
 * allowance, and only then the store. Each refusal carries idDevice 0, which no stored phone has.
 */
export const RegisterDevice: RequestHandler = (body, { db, now, guards }, { ip }) => {
  // Trimming comes before the test, so a uuid of blanks counts as missing, and the trimmed text is
  // what gets stored.
  const uuid = textField(body, 'uuid')?.trim() ?? '';
  if (uuid === '') {
    return {
      ...REFUSED_REGISTRATION,
      message: "Identifiant du téléphone manquant: l'appareil ne peut pas être enregistré.",
      code: CODES.invalidDevice,
    };
  }
  // A detail that is left out becomes an empty text, so a uuid alone is enough to register.
  const details = (name: string) => textField(body, name) ?? '';
  const device: DeviceInfo = {
    uuid,
    platform: details('platform'),
    model: details('model'),
    version: details('version'),
    serial: details('serial'),
    appVersion: details('appVersion'),
  };
  const problem = deviceProblem(device);
  if (problem) return { ...REFUSED_REGISTRATION, ...problem };
  // Asked after the device rules, so a malformed phone does not use up its address's allowance. A
  // known uuid passes here too.
  const allowed = guards.registrations.take(ip);
  if (!allowed.ok) {
    const refusal = tooMany(
      "Trop d'enregistrements de téléphones depuis cette adresse",
      allowed.waitMs,
    );
    return { ...REFUSED_REGISTRATION, ...refusal };
  }
  return { idDevice: registerDevice(db, device, now()) };
};
