// "Signout": ends the patient's session on this device.
import type { RequestHandler } from '../context.ts';
import { idField, textField } from '../fields.ts';
import { endSession } from '../sessions.ts';

export const Signout: RequestHandler = (body, { db, now }) => {
  const idSession = textField(body, 'idSession');
  const idDevice = idField(body, 'idDevice');
  if (textField(body, 'signout') !== 'true' || !idSession || idDevice === undefined) {
    return { success: false };
  }
  return { success: endSession(db, idSession, idDevice, now()) };
};
