// The rules of a new patient's profile and of a new password: the app's forms apply the same
// ones, but a client can send anything, so the server checks them again. The refusal texts are
// the field messages the forms show.
import { isJsonObject } from '../protocol/fields.ts';
import { isEmail, isEmergencyContact, isPhone } from './profile-patterns.ts';
import { exceeds, FIELD_CAPS, hasForbiddenCharacter, MAX_PASSWORD_LENGTH } from './text-limits.ts';
import type { NewPatient } from '../store/users.ts';

// The patterns as the forms give them. The server checks values with the scanners of
// profile-patterns.ts, which accept the same values in linear time.

export const PHONE_PATTERN = '^[2,3,4][0-9]{7}$';
export const EMAIL_PATTERN = '^[a-z0-9._-]+@[a-z0-9._-]{2,}\\.[a-z]{2,4}$';
export const EMERGENCY_PATTERN =
  '([a-zA-ZéëêèàâäùüûòöôïîìÇç]{3,}.*)(([2,3,4][0-9]{7}.*)|([a-z0-9._-]+@[a-z0-9._-]{2,}\\.[a-z]{2,4}.*)).*';
export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_TOO_SHORT = 'Mot de passe trop court!';
export const PASSWORD_WEAK =
  'Mot de passe est invalide!.\nIl doit etre composé de lettres minuscules et majuscules et de chiffres';
export const PASSWORDS_DIFFER = 'Mots de passe non identitques!';
export const PASSWORD2_EMPTY = 'Re tapez le mot de passe SVP!';
export const EMERGENCY_INVALID = 'Insérez un nom, un télephone et/ou une adresse e-mail';

export const flagRequired = (name: string) => `Le champs "${name}" est obligatoire!`;
export const flagInvalid = (name: string) => `${name} est invalide!`;
export const flagTooLong = (name: string, max: number) =>
  `Le champs "${name}" ne doit pas dépasser ${max} caractères!`;
export const flagForbidden = (name: string) =>
  `Le champs "${name}" contient des caractères non permis!`;

/**
 * A pattern matches the whole value, whether or not it is anchored itself. The reference the
 * scanners are held to; never run on a value of unbounded length.
 */
export function matchesWhole(pattern: string, value: string): boolean {
  return new RegExp(`^(?:${pattern})$`).test(value);
}

/** At least one of a-z, one of A-Z and one of 0-9, anywhere; accented letters count as neither. */
export function isPasswordsStrength(value: string): boolean {
  return /[a-z]/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value);
}

/** What a new password and its confirmation break; empty when both are accepted. */
export function passwordProblems(password: string, confirmation: string): string[] {
  const problems: string[] = [];
  if (exceeds(password, MAX_PASSWORD_LENGTH)) {
    problems.push(flagTooLong('Mot de passe', MAX_PASSWORD_LENGTH));
  } else if (hasForbiddenCharacter(password, 'refused')) {
    problems.push(flagForbidden('Mot de passe'));
  } else if (password === '') problems.push(flagRequired('Mot de passe'));
  // counted in characters, not UTF-16 units
  else if ([...password].length < PASSWORD_MIN_LENGTH) problems.push(PASSWORD_TOO_SHORT);
  else if (!isPasswordsStrength(password)) problems.push(PASSWORD_WEAK);
  if (confirmation !== password) problems.push(PASSWORDS_DIFFER);
  if (confirmation === '') problems.push(PASSWORD2_EMPTY);
  return problems;
}

export type ProfileFieldName =
  | 'Email'
  | 'Nom'
  | 'Prenom'
  | 'Num_Identite'
  | 'Sexe'
  | 'Naissance'
  | 'Lieu_Naissance'
  | 'Matrimonial'
  | 'Telephone'
  | 'Profession'
  | 'Rue'
  | 'Ville'
  | 'Code_Postal'
  | 'Pays'
  | 'Urgence';

interface FieldRule {
  name: ProfileFieldName;
  /** the field's label, which the length and character messages give */
  label: string;
  /** the name the required message gives; absent for an optional field */
  required?: string;
  /** the rule of the field's pattern */
  accepts?: (value: string) => boolean;
  /** the value must be one of these */
  choices?: readonly string[];
  /** the message when the pattern or the choices refuse the value */
  invalid?: string;
}

const EMAIL_RULE: FieldRule = {
  name: 'Email',
  label: 'Email',
  required: 'Email',
  accepts: isEmail,
  invalid: flagInvalid('Email'),
};

/** The profile fields after the sign-in ones, in the order of the form; caps in FIELD_CAPS. */
const PROFILE_RULES: readonly FieldRule[] = [
  { name: 'Nom', label: 'Nom', required: 'Nom' },
  { name: 'Prenom', label: 'Prenom', required: 'Prenom' },
  { name: 'Num_Identite', label: 'Numéro identité', required: 'Numéro identité' },
  {
    name: 'Sexe',
    label: 'Sexe',
    required: 'Sexe',
    choices: ['masculin', 'feminin'],
    invalid: flagInvalid('Sexe'),
  },
  {
    name: 'Naissance',
    label: 'Date de naissance',
    required: 'Date de naissance',
    invalid: flagInvalid('Date de naissance'),
  },
  { name: 'Lieu_Naissance', label: 'Lieu de naissance', required: 'Lieu de naissance' },
  {
    name: 'Matrimonial',
    label: 'Etat matrimonial',
    required: 'Etat Matrimonial',
    choices: ['celibataire', 'marie', 'concubinage', 'divorce'],
    invalid: flagInvalid('Etat matrimonial'),
  },
  {
    name: 'Telephone',
    label: 'Téléphone',
    required: 'TéléTelephone',
    accepts: isPhone,
    invalid: flagInvalid('Téléphone'),
  },
  { name: 'Profession', label: 'Profession' },
  { name: 'Rue', label: 'Rue', required: 'Rue' },
  { name: 'Ville', label: 'Ville', required: 'Ville' },
  { name: 'Code_Postal', label: 'Code postal' },
  { name: 'Pays', label: 'Pays', required: 'Pays' },
  {
    name: 'Urgence',
    label: "Contact en cas d'urgence",
    required: "Contact en cas d'urgence",
    accepts: isEmergencyContact,
    invalid: EMERGENCY_INVALID,
  },
];

/** A calendar day written YYYY-MM-DD, as the app's date entry gives it. */
function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** What a value that is neither empty nor over its cap breaks of its field's rule. */
function valueProblems(rule: FieldRule, value: string): string[] {
  // A field with a rule of its own refuses line breaks by that rule, with its own message.
  const lineBreaks =
    rule.accepts || rule.choices || rule.name === 'Naissance' ? 'allowed' : 'refused';
  if (hasForbiddenCharacter(value, lineBreaks)) return [flagForbidden(rule.label)];
  const accepted =
    (rule.accepts === undefined || rule.accepts(value)) &&
    (rule.choices === undefined || rule.choices.includes(value)) &&
    (rule.name !== 'Naissance' || isCalendarDay(value));
  return accepted || !rule.invalid ? [] : [rule.invalid];
}

function fieldProblems(rule: FieldRule, value: string): string[] {
  const max = FIELD_CAPS[rule.name];
  // Checked first, so that no other rule ever reads more than the cap.
  if (exceeds(value, max)) return [flagTooLong(rule.label, max)];
  if (value === '') return rule.required ? [flagRequired(rule.required)] : [];
  return valueProblems(rule, value);
}

const RULES = new Map([EMAIL_RULE, ...PROFILE_RULES].map((rule) => [rule.name, rule]));

/**
 * What a non-empty value breaks of its field's rule, without the length cap: the time this
 * takes must grow with the value's length and no faster, whatever the value.
 */
export function uncappedProblems(name: ProfileFieldName, value: string): string[] {
  const rule = RULES.get(name);
  if (!rule) throw new Error(`No rule for ${name}`);
  return valueProblems(rule, value);
}

export type NewProfile = Omit<NewPatient, 'passwordHash'> & { password: string };

export type ProfileCheck =
  | { ok: true; profile: NewProfile }
  /** malformed: a value that is not a text, or no record at all */
  | { ok: false; malformed: true }
  | { ok: false; malformed: false; problems: string[] };

/** Checks a sign-up profile as sent: every value a text, every rule of the sign-up form. */
export function checkProfile(value: unknown): ProfileCheck {
  if (!isJsonObject(value)) return { ok: false, malformed: true };
  const names = ['Email', 'Password', 'Password2', ...PROFILE_RULES.map((rule) => rule.name)];
  const texts = new Map<string, string>();
  for (const name of names) {
    const field = value[name];
    if (field === undefined) texts.set(name, '');
    else if (typeof field === 'string') texts.set(name, field);
    else return { ok: false, malformed: true };
  }
  const text = (name: string) => texts.get(name) ?? '';
  const problems = [
    ...fieldProblems(EMAIL_RULE, text('Email')),
    ...passwordProblems(text('Password'), text('Password2')),
    ...PROFILE_RULES.flatMap((rule) => fieldProblems(rule, text(rule.name))),
  ];
  if (problems.length > 0) return { ok: false, malformed: false, problems };
  return {
    ok: true,
    profile: {
      email: text('Email'),
      password: text('Password'),
      nom: text('Nom'),
      prenom: text('Prenom'),
      numIdentite: text('Num_Identite'),
      sexe: text('Sexe'),
      naissance: text('Naissance'),
      lieuNaissance: text('Lieu_Naissance'),
      matrimonial: text('Matrimonial'),
      telephone: text('Telephone'),
      profession: text('Profession'),
      rue: text('Rue'),
      ville: text('Ville'),
      codePostal: text('Code_Postal'),
      pays: text('Pays'),
      urgence: text('Urgence'),
    },
  };
}
