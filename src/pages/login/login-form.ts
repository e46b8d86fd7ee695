// The sign-in form's two fields and their messages.
import { EMAIL_PATTERN, matchesWhole } from '@/pages/signup/profile';

export interface Account {
  Email?: string;
  Password?: string;
}

export function emailMessages(value: string | undefined): string[] {
  if (!value) return ['Email requis!'];
  return matchesWhole(EMAIL_PATTERN, value) ? [] : ['Email invalide'];
}

export function passwordMessages(value: string | undefined): string[] {
  return value ? [] : ['Mot de passe requis!'];
}

export function canSubmitLogin(account: Account): boolean {
  return (
    emailMessages(account.Email).length === 0 && passwordMessages(account.Password).length === 0
  );
}
