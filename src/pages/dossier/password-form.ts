// The password-change form: the patient profile's password rules on three fields.
import {
  PASSWORD_MIN_LENGTH,
  fieldMessages,
  flagTooLong,
  isLongerThan,
  profileField,
} from '@/rules/profile';
import { TEXT_CAPS } from '@/rules/text-caps';
import { hasCode } from '@/rules/answers';

export interface Credentials {
  lastPassword: string;
  Password: string;
  Password2: string;
}

export const EMPTY_CREDENTIALS: Credentials = { lastPassword: '', Password: '', Password2: '' };

const FIELDS = [
  'lastPassword',
  'Password',
  'Password2',
] as const satisfies readonly (keyof Credentials)[];

export function lastPasswordMessages(credentials: Credentials): string[] {
  if (credentials.lastPassword === '') return ['Mot de passe requis!'];
  return isLongerThan(credentials.lastPassword, TEXT_CAPS.lastPassword)
    ? [flagTooLong('Ancien mot de passe', TEXT_CAPS.lastPassword)]
    : [];
}

export function newPasswordMessages(credentials: Credentials): string[] {
  return fieldMessages(profileField('Password'), { Password: credentials.Password });
}

export function confirmationMessages(credentials: Credentials): string[] {
  return fieldMessages(profileField('Password2'), {
    Password: credentials.Password,
    Password2: credentials.Password2,
  });
}

/** Required, length and cap rules only: a weak or differing new password is the server's to judge. */
export function canChangePassword(credentials: Credentials): boolean {
  return (
    credentials.lastPassword !== '' &&
    credentials.Password !== '' &&
    [...credentials.Password].length >= PASSWORD_MIN_LENGTH &&
    credentials.Password2 !== '' &&
    FIELDS.every((field) => !isLongerThan(credentials[field], TEXT_CAPS[field]))
  );
}

/** The server's code that ends the session after a password change. */
export function endsSession(code: unknown): boolean {
  return hasCode(code, 107);
}
