// How long a text may be and which characters no text may hold. Every text a request carries
// passes the generic checks; the texts the server keeps have tighter caps of their own.
import { CODES, report, type ReportAnswer } from '../protocol/reports.ts';

/** No text of any request is longer, whatever its field. */
export const MAX_TEXT_LENGTH = 1000;

/** The longest phone detail kept (uuid, platform, model, version, serial, app version). */
export const MAX_DEVICE_TEXT_LENGTH = 200;

/** A password is hashed whole; no patient types more. */
export const MAX_PASSWORD_LENGTH = 128;

/** The longest e-mail address a mail system carries (RFC 5321). */
export const MAX_EMAIL_LENGTH = 254;

/**
 * The most characters of each text a patient types, by its field's name in the requests: the
 * sign-in and sign-up forms, the password change, an appointment's reason and the catalogue
 * searches. The app's entries take the same caps. Fields with a rule of their own get a cap well
 * above any value the rule accepts, so that the rule's message stands for a wrong value of any
 * sensible length.
 */
export const FIELD_CAPS = {
  Email: MAX_EMAIL_LENGTH,
  Password: MAX_PASSWORD_LENGTH,
  Password2: MAX_PASSWORD_LENGTH,
  lastPassword: MAX_PASSWORD_LENGTH,
  Nom: 100,
  Prenom: 100,
  Num_Identite: 50,
  Sexe: 50,
  Naissance: 50,
  Lieu_Naissance: 100,
  Matrimonial: 50,
  Telephone: 50,
  Profession: 100,
  Rue: 200,
  Ville: 100,
  Code_Postal: 20,
  Pays: 100,
  Urgence: 300,
  // Longer than any service's name
  motif: 200,
  // Longer than any catalogue name
  examen: 200,
  medicament: 200,
} as const satisfies Record<string, number>;

/** True when the value holds more than `max` characters (code points, as the forms count). */
export function exceeds(value: string, max: number): boolean {
  if (value.length <= max) return false;
  // A character takes one or two UTF-16 units, so more than twice the cap is over it at once.
  if (value.length > 2 * max) return true;
  let count = 0;
  for (const _character of value) if (++count > max) return true;
  return false;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
const isLineBreak = (unit: number) => unit === 0x0a || unit === 0x0d;

/**
 * True when the value holds a control character (C0 including NUL and tab, DEL, C1) or half of
 * a surrogate pair, which no UTF-8 text can hold. Line breaks pass only with `lineBreaks`: the
 * emergency contact is typed in a multi-line entry, and its own rule refuses them.
 */
export function hasForbiddenCharacter(value: string, lineBreaks: 'allowed' | 'refused'): boolean {
  for (let index = 0; index < value.length; index++) {
    const unit = value.charCodeAt(index);
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) {
      if (!(lineBreaks === 'allowed' && isLineBreak(unit))) return true;
    } else if (isHighSurrogate(unit)) {
      if (!isLowSurrogate(value.charCodeAt(index + 1))) return true;
      index++;
    } else if (isLowSurrogate(unit)) {
      return true;
    }
  }
  return false;
}

export function textTooLong(field: string, max: number): ReportAnswer {
  return report(
    `Requête invalide: le champ ${field} est trop long (${max} caractères au plus)`,
    CODES.invalidField,
  );
}

export function forbiddenCharacter(field: string): ReportAnswer {
  return report(
    `Requête invalide: le champ ${field} contient un caractère non permis`,
    CODES.invalidField,
  );
}

/** The refusal of a text that is kept: too long, or holding a control character. */
export function keptTextProblem(
  field: string,
  value: string,
  max: number,
): ReportAnswer | undefined {
  if (exceeds(value, max)) return textTooLong(field, max);
  if (hasForbiddenCharacter(value, 'refused')) return forbiddenCharacter(field);
  return undefined;
}
