// The password-change form: the patient profile's password rules on three fields.
import { PASSWORD_MIN_LENGTH, fieldMessages, profileField } from '@/pages/signup/profile';

export interface Credentials {
  lastPassword: string;
  Password: string;
  Password2: string;
}

export const EMPTY_CREDENTIALS: Credentials = { lastPassword: '', Password: '', Password2: '' };

export function lastPasswordMessages(credentials: Credentials): string[] {
  return credentials.lastPassword === '' ? ['Mot de passe requis!'] : [];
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

/** Required and length rules only: a weak or differing new password is the server's to judge. */
export function canChangePassword(credentials: Credentials): boolean {
  return (
    credentials.lastPassword !== '' &&
    credentials.Password !== '' &&
    [...credentials.Password].length >= PASSWORD_MIN_LENGTH &&
    credentials.Password2 !== ''
  );
}

/** The server's code that ends the session after a password change. */
export function endsSession(code: unknown): boolean {
  return code === 107 || code === '107';
}
