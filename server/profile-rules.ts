// The rules of a new patient's profile and of a new password: the app's forms apply the same
// ones, but a client can send anything, so the server checks them again. The refusal texts are
// the field messages the forms show.
import { isJsonObject } from './fields.ts';
import type { NewPatient } from './users.ts';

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

/** A pattern matches the whole value, whether or not it is anchored itself. */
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
  if (password === '') problems.push(flagRequired('Mot de passe'));
  // counted in characters, not UTF-16 units
  else if ([...password].length < PASSWORD_MIN_LENGTH) problems.push(PASSWORD_TOO_SHORT);
  else if (!isPasswordsStrength(password)) problems.push(PASSWORD_WEAK);
  if (confirmation !== password) problems.push(PASSWORDS_DIFFER);
  if (confirmation === '') problems.push(PASSWORD2_EMPTY);
  return problems;
}

type ProfileFieldName =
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
  /** the name the required message gives; absent for an optional field */
  required?: string;
  /** the whole value must match it */
  pattern?: string;
  /** the value must be one of these */
  choices?: readonly string[];
  /** the message when the pattern or the choices refuse the value */
  invalid?: string;
}

const EMAIL_RULE: FieldRule = {
  name: 'Email',
  required: 'Email',
  pattern: EMAIL_PATTERN,
  invalid: flagInvalid('Email'),
};

/** The profile fields after the sign-in ones, in the order of the form. */
const PROFILE_RULES: readonly FieldRule[] = [
  { name: 'Nom', required: 'Nom' },
  { name: 'Prenom', required: 'Prenom' },
  { name: 'Num_Identite', required: 'Numéro identité' },
  {
    name: 'Sexe',
    required: 'Sexe',
    choices: ['masculin', 'feminin'],
    invalid: flagInvalid('Sexe'),
  },
  { name: 'Naissance', required: 'Date de naissance', invalid: flagInvalid('Date de naissance') },
  { name: 'Lieu_Naissance', required: 'Lieu de naissance' },
  {
    name: 'Matrimonial',
    required: 'Etat Matrimonial',
    choices: ['celibataire', 'marie', 'concubinage', 'divorce'],
    invalid: flagInvalid('Etat matrimonial'),
  },
  {
    name: 'Telephone',
    required: 'TéléTelephone',
    pattern: PHONE_PATTERN,
    invalid: flagInvalid('Téléphone'),
  },
  { name: 'Profession' },
  { name: 'Rue', required: 'Rue' },
  { name: 'Ville', required: 'Ville' },
  { name: 'Code_Postal' },
  { name: 'Pays', required: 'Pays' },
  {
    name: 'Urgence',
    required: "Contact en cas d'urgence",
    pattern: EMERGENCY_PATTERN,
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

function fieldProblems(rule: FieldRule, value: string): string[] {
  if (value === '') return rule.required ? [flagRequired(rule.required)] : [];
  const accepted =
    (rule.pattern === undefined || matchesWhole(rule.pattern, value)) &&
    (rule.choices === undefined || rule.choices.includes(value)) &&
    (rule.name !== 'Naissance' || isCalendarDay(value));
  return accepted || !rule.invalid ? [] : [rule.invalid];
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
