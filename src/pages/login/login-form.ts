// The sign-in form's two fields and their messages.
import { flagTooLong, isLongerThan } from '@/rules/profile';
import { isEmail } from '@/rules/profile-patterns';
import { TEXT_CAPS } from '@/rules/text-caps';

/**
 * A field is undefined until something is typed in it; the checks treat that like an empty string.
 */
export interface Account {
  Email?: string;
  Password?: string;
}

export function emailMessages(value: string | undefined): string[] {
  if (!value) return ['Email requis!'];
  // Length is tested before the pattern, so a value gets one message at most: 300 times "@" is
  // only too long.
  if (isLongerThan(value, TEXT_CAPS.Email)) return [flagTooLong('Email', TEXT_CAPS.Email)];
  return isEmail(value) ? [] : ['Email invalide'];
}

export function passwordMessages(value: string | undefined): string[] {
  if (!value) return ['Mot de passe requis!'];
  // There is no minimum: "x" passes.
  return isLongerThan(value, TEXT_CAPS.Password)
    ? [flagTooLong('Mot de passe', TEXT_CAPS.Password)]
    : [];
}

export function canSubmitLogin(account: Account): boolean {
  return (
    emailMessages(account.Email).length === 0 && passwordMessages(account.Password).length === 0
  );
}
