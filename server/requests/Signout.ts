// "Signout": ends the patient's session on this device.
import type { RequestHandler } from './context.ts';
import { idField, textField } from '../protocol/fields.ts';
import { endSession, wasIssued } from '../store/sessions.ts';

export const Signout: RequestHandler = (body, { db, now }) => {
  const idSession = textField(body, 'idSession');
  const idDevice = idField(body, 'idDevice');
  if (textField(body, 'signout') !== 'true' || !idSession || idDevice === undefined) {
    return { success: false };
  }
  // A session that has ended already, as a password change ends them all, is signed out too.
  const ended = endSession(db, idSession, idDevice, now()) || wasIssued(db, idSession, idDevice);
  return { success: ended };
};
