// "Login": an existing patient signs in on a registered phone and gets a new session.
import { randomBytes } from 'node:crypto';
import type { RequestHandler } from './context.ts';
import type { Db } from '../store/db.ts';
import { deviceProblem } from '../rules/device-rules.ts';
import { isJsonObject } from '../protocol/fields.ts';
import { tooMany } from '../limits/guards.ts';
import { hashPassword, verifyPassword } from '../rules/passwords.ts';
import { CODES, report } from '../protocol/reports.ts';
import { MALFORMED, readDevice, registeredDevice, signedIn, UNKNOWN_DEVICE } from './sign-in.ts';
import { exceeds, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../rules/text-limits.ts';
import { type Credentials, findCredentialsByEmail, findCredentialsById } from '../store/users.ts';

// One text for both cases, so that the answer does not tell which addresses have an account.
const WRONG_CREDENTIALS = report(
  'Adresse e-mail ou mot de passe incorrect.',
  CODES.wrongCredentials,
);

function sameHash(db: Db, credentials: Credentials): boolean {
  return findCredentialsById(db, credentials.id)?.passwordHash === credentials.passwordHash;
}

// Checked against when the address has no account, so that a refusal takes as long either way.
let standInHash: Promise<string> | undefined;

const CREDENTIALS_TOO_LONG = report(
  `Adresse e-mail ou mot de passe trop long (${MAX_EMAIL_LENGTH} et ${MAX_PASSWORD_LENGTH} ` +
    'caractères au plus).',
  CODES.invalidField,
);

// The lock-out keys: the account, whether or not it exists, and the device. The e-mail column
// ignores case, so every spelling of an address is one account.
const accountKey = (email: string) => `account:${email.toLowerCase()}`;
const deviceKey = (deviceId: number) => `device:${deviceId}`;

export const Login: RequestHandler = async (body, ctx): Promise<unknown> => {
  const { identifiant } = body;
  const device = readDevice(body.device);
  if (!isJsonObject(identifiant) || !device) return MALFORMED;
  const { Email: email, Password: password } = identifiant;
  if (typeof email !== 'string' || typeof password !== 'string') return MALFORMED;
  if (exceeds(email, MAX_EMAIL_LENGTH) || exceeds(password, MAX_PASSWORD_LENGTH)) {
    return CREDENTIALS_TOO_LONG;
  }
  const problem = deviceProblem(device, 'device.');
  if (problem) return problem;
  const deviceId = registeredDevice(ctx, body);
  if (deviceId === undefined) return UNKNOWN_DEVICE;
  if (email === '' || password === '') return WRONG_CREDENTIALS;

  // Refused before the password is checked, so that a locked account teaches a guesser nothing.
  // A success forgives the account only: the device keeps the count of its failed guesses.
  const account = accountKey(email);
  const attempt = ctx.guards.logins.attempt([account, deviceKey(deviceId)], [account]);
  if (!attempt.ok) {
    return tooMany(
      'Trop de tentatives de connexion pour ce compte ou ce téléphone',
      attempt.waitMs,
    );
  }
  let outcome: 'failed' | 'succeeded' | 'abandoned' = 'abandoned';
  try {
    const credentials = findCredentialsByEmail(ctx.db, email);
    standInHash ??= hashPassword(randomBytes(16).toString('base64'));
    const stored = credentials?.passwordHash ?? (await standInHash);
    const matches = await ctx.guards.hashing.run(() => verifyPassword(password, stored));
    if (!credentials || !matches) {
      outcome = 'failed';
      return WRONG_CREDENTIALS;
    }
    const answer = ctx.db.transaction(() =>
      // A password change while the hash was checked ends every session: the old password no
      // longer opens one.
      sameHash(ctx.db, credentials)
        ? signedIn(ctx, credentials.id, deviceId, device)
        : WRONG_CREDENTIALS,
    )();
    outcome = answer === WRONG_CREDENTIALS ? 'failed' : 'succeeded';
    return answer;
  } finally {
    attempt.settle(outcome);
  }
};
