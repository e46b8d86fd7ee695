// The patient profile: its fields, their rules and the field messages the forms show.
import { isEmail, isEmergencyContact, isPhone } from './profile-patterns';
import { TEXT_CAPS } from './text-caps';

export type ProfileFieldName =
  | 'Email'
  | 'Password'
  | 'Password2'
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

/** Every value as entered; a field never edited is absent. */
export type Profile = Partial<Record<ProfileFieldName, string>>;

export type Entry = 'email' | 'password' | 'text' | 'select' | 'date' | 'tel' | 'textarea';

export interface Choice {
  text: string;
  value: string;
}

export interface ProfileField {
  name: ProfileFieldName;
  label: string;
  entry: Entry;
  required: boolean;
  /** the name its required message gives; every required field but Password2 has one */
  messageName?: string;
  minLength?: number;
  /** the most characters the server keeps of the field: it refuses a longer value */
  maxLength: number;
  /** the rule of the field's value, when it has one of its own */
  accepts?: (value: string) => boolean;
  choices?: readonly Choice[];
}

export const PASSWORD_MIN_LENGTH = 8;

const CHOOSE: Choice = { text: 'Choisir', value: '' };

export const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    name: 'Email',
    label: 'Email',
    entry: 'email',
    required: true,
    messageName: 'Email',
    maxLength: TEXT_CAPS.Email,
    accepts: isEmail,
  },
  {
    name: 'Password',
    label: 'Mot de passe',
    entry: 'password',
    required: true,
    messageName: 'Mot de passe',
    minLength: PASSWORD_MIN_LENGTH,
    maxLength: TEXT_CAPS.Password,
  },
  {
    name: 'Password2',
    label: 'Re-insérez le mot de passe',
    entry: 'password',
    required: true,
    maxLength: TEXT_CAPS.Password2,
  },
  {
    name: 'Nom',
    label: 'Nom',
    entry: 'text',
    required: true,
    messageName: 'Nom',
    maxLength: TEXT_CAPS.Nom,
  },
  {
    name: 'Prenom',
    label: 'Prenom',
    entry: 'text',
    required: true,
    messageName: 'Prenom',
    maxLength: TEXT_CAPS.Prenom,
  },
  {
    name: 'Num_Identite',
    label: 'Numéro identité',
    entry: 'text',
    required: true,
    messageName: 'Numéro identité',
    maxLength: TEXT_CAPS.Num_Identite,
  },
  {
    name: 'Sexe',
    label: 'Sexe',
    entry: 'select',
    required: true,
    messageName: 'Sexe',
    maxLength: TEXT_CAPS.Sexe,
    choices: [
      CHOOSE,
      { text: 'Masculin', value: 'masculin' },
      { text: 'Feminin', value: 'feminin' },
    ],
  },
  {
    name: 'Naissance',
    label: 'Date de naissance',
    entry: 'date',
    required: true,
    messageName: 'Date de naissance',
    maxLength: TEXT_CAPS.Naissance,
  },
  {
    name: 'Lieu_Naissance',
    label: 'Lieu de naissance',
    entry: 'text',
    required: true,
    messageName: 'Lieu de naissance',
    maxLength: TEXT_CAPS.Lieu_Naissance,
  },
  {
    name: 'Matrimonial',
    label: 'Etat matrimonial',
    entry: 'select',
    required: true,
    messageName: 'Etat Matrimonial',
    maxLength: TEXT_CAPS.Matrimonial,
    choices: [
      CHOOSE,
      { text: 'Célibataire', value: 'celibataire' },
      { text: 'Marié(e)', value: 'marie' },
      { text: 'Concubinage', value: 'concubinage' },
      { text: 'Divorcé(e)', value: 'divorce' },
    ],
  },
  {
    name: 'Telephone',
    label: 'Téléphone',
    entry: 'tel',
    required: true,
    messageName: 'TéléTelephone',
    maxLength: TEXT_CAPS.Telephone,
    accepts: isPhone,
  },
  {
    name: 'Profession',
    label: 'Profession',
    entry: 'text',
    required: false,
    maxLength: TEXT_CAPS.Profession,
  },
  {
    name: 'Rue',
    label: 'Rue',
    entry: 'text',
    required: true,
    messageName: 'Rue',
    maxLength: TEXT_CAPS.Rue,
  },
  {
    name: 'Ville',
    label: 'Ville',
    entry: 'text',
    required: true,
    messageName: 'Ville',
    maxLength: TEXT_CAPS.Ville,
  },
  {
    name: 'Code_Postal',
    label: 'Code postal',
    entry: 'text',
    required: false,
    maxLength: TEXT_CAPS.Code_Postal,
  },
  {
    name: 'Pays',
    label: 'Pays',
    entry: 'text',
    required: true,
    messageName: 'Pays',
    maxLength: TEXT_CAPS.Pays,
  },
  {
    name: 'Urgence',
    label: "Contact en cas d'urgence",
    entry: 'textarea',
    required: true,
    messageName: "Contact en cas d'urgence",
    maxLength: TEXT_CAPS.Urgence,
    accepts: isEmergencyContact,
  },
];

export const LOGIN_FIELDS = PROFILE_FIELDS.slice(0, 3);
export const PROFILE_GROUP_FIELDS = PROFILE_FIELDS.slice(3);

export function profileField(name: ProfileFieldName): ProfileField {
  const field = PROFILE_FIELDS.find((f) => f.name === name);
  if (!field) throw new Error(`No profile field ${name}`);
  return field;
}

/** The record a new form starts from. */
export function initialProfile(): Profile {
  return { Pays: 'Haiti' };
}

export function flagRequired(label: string): string {
  return `Le champs "${label}" est obligatoire!`;
}

export function flagInvalid(label: string): string {
  return `${label} est invalide!`;
}

export function flagTooLong(label: string, max: number): string {
  return `Le champs "${label}" ne doit pas dépasser ${max} caractères!`;
}

/** True when the value holds more than `max` characters (code points, as the server counts). */
export function isLongerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  // a character takes one or two UTF-16 units
  if (value.length > 2 * max) return true;
  let count = 0;
  for (const _character of value) if (++count > max) return true;
  return false;
}

/** At least one of a-z, one of A-Z and one of 0-9, anywhere; accented letters count as neither. */
export function isPasswordsStrength(value: string | undefined | null): boolean {
  if (typeof value !== 'string') return false;
  return /[a-z]/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value);
}

export interface RuleFailures {
  required: boolean;
  maxLength: boolean;
  minLength: boolean;
  pattern: boolean;
  strength: boolean;
  confirmation: boolean;
}

/** Which rules a field's value breaks in a record. */
export function ruleFailures(field: ProfileField, profile: Profile): RuleFailures {
  const value = profile[field.name] ?? '';
  const empty = value === '';
  // Checked first: no other rule reads a value longer than the field's cap.
  const tooLong = isLongerThan(value, field.maxLength);
  return {
    required: field.required && empty,
    maxLength: tooLong,
    // counted in characters, not UTF-16 units
    minLength:
      field.minLength !== undefined && !empty && !tooLong && [...value].length < field.minLength,
    pattern: field.accepts !== undefined && !empty && !tooLong && !field.accepts(value),
    strength: field.name === 'Password' && !tooLong && !isPasswordsStrength(value),
    confirmation: field.name === 'Password2' && value !== (profile.Password ?? ''),
  };
}

/** The required, length and pattern rules: those that decide whether a form may be sent. */
export function passesFormRules(field: ProfileField, profile: Profile): boolean {
  const failures = ruleFailures(field, profile);
  return !failures.required && !failures.maxLength && !failures.minLength && !failures.pattern;
}

export const PASSWORD_TOO_SHORT = 'Mot de passe trop court!';
export const PASSWORD_WEAK = `${flagInvalid('Mot de passe')}.\nIl doit etre composé de lettres minuscules et majuscules et de chiffres`;
export const PASSWORDS_DIFFER = 'Mots de passe non identitques!';
export const PASSWORD2_EMPTY = 'Re tapez le mot de passe SVP!';
export const EMERGENCY_INVALID = 'Insérez un nom, un télephone et/ou une adresse e-mail';

const INVALID_NAMES: Partial<Record<ProfileFieldName, string>> = {
  Telephone: 'Téléphone',
  Email: 'Email',
};

/** The messages a touched field shows, in order; an untouched field shows none. */
export function fieldMessages(field: ProfileField, profile: Profile): string[] {
  const failures = ruleFailures(field, profile);
  // a value past its cap is refused for that alone, as the server does
  if (failures.maxLength) return [flagTooLong(field.label, field.maxLength)];
  const messages: string[] = [];
  if (field.name === 'Password2') {
    if (failures.confirmation) messages.push(PASSWORDS_DIFFER);
    if (failures.required) messages.push(PASSWORD2_EMPTY);
    return messages;
  }
  if (failures.required && field.messageName) messages.push(flagRequired(field.messageName));
  if (failures.pattern) {
    const invalidName = INVALID_NAMES[field.name];
    messages.push(invalidName ? flagInvalid(invalidName) : EMERGENCY_INVALID);
  }
  if (failures.minLength) messages.push(PASSWORD_TOO_SHORT);
  if (field.name === 'Password' && !failures.required && !failures.minLength && failures.strength) {
    messages.push(PASSWORD_WEAK);
  }
  return messages;
}

/** Whether the login fields are all set right, which brings the profile fields on screen. */
export function isLoginGroupComplete(profile: Profile): boolean {
  const [email, password] = LOGIN_FIELDS;
  if (!email || !password) return false;
  const emailFailures = ruleFailures(email, profile);
  const passwordFailures = ruleFailures(password, profile);
  return (
    !emailFailures.required &&
    !emailFailures.maxLength &&
    !emailFailures.pattern &&
    !passwordFailures.required &&
    !passwordFailures.maxLength &&
    !passwordFailures.minLength &&
    !passwordFailures.strength &&
    (profile.Password2 ?? '') !== '' &&
    profile.Password2 === profile.Password
  );
}

/** Whether the sign-up form may be sent with the fields it shows. */
export function canSubmitSignup(profile: Profile): boolean {
  const shown = isLoginGroupComplete(profile) ? PROFILE_FIELDS : LOGIN_FIELDS;
  return shown.every((field) => passesFormRules(field, profile)) && (profile.Nom ?? '') !== '';
}
