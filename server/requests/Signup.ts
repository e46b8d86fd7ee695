// "Signup": a new patient creates an account from a registered phone and is signed in at once.
import type { RequestHandler } from './context.ts';
import { secondText } from '../rules/dates.ts';
import { deviceProblem } from '../rules/device-rules.ts';
import { tooMany } from '../limits/guards.ts';
import { hashPassword } from '../rules/passwords.ts';
import { checkProfile } from '../rules/profile-rules.ts';
import { CODES, report } from '../protocol/reports.ts';
import { findPatientIdByEmail, insertPatient } from '../store/users.ts';
import { MALFORMED, readDevice, registeredDevice, signedIn, UNKNOWN_DEVICE } from './sign-in.ts';

const DUPLICATE_EMAIL = report(
  'Un compte existe déjà avec cette adresse e-mail.',
  CODES.duplicateEmail,
);

export const Signup: RequestHandler = async (body, ctx, { ip }): Promise<unknown> => {
  const { db, now, guards } = ctx;
  const device = readDevice(body.device);
  const checked = checkProfile(body.profile);
  if (!device || (!checked.ok && checked.malformed)) return MALFORMED;
  const problem = deviceProblem(device, 'device.');
  if (problem) return problem;
  const deviceId = registeredDevice(ctx, body);
  if (deviceId === undefined) return UNKNOWN_DEVICE;
  if (!checked.ok) {
    return report(`Inscription refusée: ${checked.problems.join(' ')}`, CODES.invalidField);
  }
  // Counted once the profile passes: a patient correcting the form loses nothing.
  const allowed = guards.signups.take(ip);
  if (!allowed.ok) return tooMany("Trop d'inscriptions depuis cette adresse", allowed.waitMs);
  const { password, ...profile } = checked.profile;
  if (findPatientIdByEmail(db, profile.email) !== undefined) return DUPLICATE_EMAIL;

  const passwordHash = await guards.hashing.run(() => hashPassword(password));
  return db.transaction(() => {
    // Another sign-up with the same address may have been stored while the hash was made.
    if (findPatientIdByEmail(db, profile.email) !== undefined) return DUPLICATE_EMAIL;
    const patientId = insertPatient(db, { ...profile, passwordHash }, secondText(now()));
    return signedIn(ctx, patientId, deviceId, device);
  })();
};
