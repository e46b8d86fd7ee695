// "RegisterDevice": the phone gets its server identifier, the same one for the same uuid.
import type { RequestHandler } from '../context.ts';
import { registerDevice } from '../devices.ts';
import { textField } from '../fields.ts';
import { CODES } from '../reports.ts';

export const RegisterDevice: RequestHandler = (body, { db, now }) => {
  const uuid = textField(body, 'uuid')?.trim() ?? '';
  if (uuid === '') {
    return {
      idDevice: 0,
      message: "Identifiant du téléphone manquant: l'appareil ne peut pas être enregistré.",
      code: CODES.invalidDevice,
    };
  }
  const details = (name: string) => textField(body, name) ?? '';
  const idDevice = registerDevice(
    db,
    {
      uuid,
      platform: details('platform'),
      model: details('model'),
      version: details('version'),
      serial: details('serial'),
      appVersion: details('appVersion'),
    },
    now(),
  );
  return { idDevice };
};
