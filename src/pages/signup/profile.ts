// The patient profile: its fields, their rules and the field messages the forms show.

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

/**
 * `label` is what the form displays, while `messageName` goes into the required message, and the
 * two may differ. `minLength` and `pattern` are judged on non-empty values only.
 */
export interface ProfileField {
  name: ProfileFieldName;
  label: string;
  entry: Entry;
  required: boolean;
  /** the name its required message gives; every required field but Password2 has one */
  messageName?: string;
  minLength?: number;
  pattern?: string;
  choices?: readonly Choice[];
}

export const PHONE_PATTERN = '^[2,3,4][0-9]{7}$';
export const EMAIL_PATTERN = '^[a-z0-9._-]+@[a-z0-9._-]{2,}\\.[a-z]{2,4}$';
/**
 * A run of at least three letters, then anywhere after it a phone number or an e-mail address. As
 * the whole value is matched, the letters must come first: 'Paul 38112233' fits, while 'Jo
 * 38112233' fails because the run is too short.
 */
export const EMERGENCY_PATTERN =
  '([a-zA-ZéëêèàâäùüûòöôïîìÇç]{3,}.*)(([2,3,4][0-9]{7}.*)|([a-z0-9._-]+@[a-z0-9._-]{2,}\\.[a-z]{2,4}.*)).*';
export const PASSWORD_MIN_LENGTH = 8;

/**
 * Its value is empty, so picking it counts as not answered and breaks the required rule.
 */
const CHOOSE: Choice = { text: 'Choisir', value: '' };

/**
 * The order carries meaning: the first three entries are the login group, `isLoginGroupComplete`
 * takes the first two as e-mail and password, and the form draws the fields in this sequence.
 * Moving or inserting an entry near the top changes the groups.
 */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    name: 'Email',
    label: 'Email',
    entry: 'email',
    required: true,
    messageName: 'Email',
    pattern: EMAIL_PATTERN,
  },
  {
    name: 'Password',
    label: 'Mot de passe',
    entry: 'password',
    required: true,
    messageName: 'Mot de passe',
    minLength: PASSWORD_MIN_LENGTH,
  },
  { name: 'Password2', label: 'Re-insérez le mot de passe', entry: 'password', required: true },
  { name: 'Nom', label: 'Nom', entry: 'text', required: true, messageName: 'Nom' },
  { name: 'Prenom', label: 'Prenom', entry: 'text', required: true, messageName: 'Prenom' },
  {
    name: 'Num_Identite',
    label: 'Numéro identité',
    entry: 'text',
    required: true,
    messageName: 'Numéro identité',
  },
  {
    name: 'Sexe',
    label: 'Sexe',
    entry: 'select',
    required: true,
    messageName: 'Sexe',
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
  },
  {
    name: 'Lieu_Naissance',
    label: 'Lieu de naissance',
    entry: 'text',
    required: true,
    messageName: 'Lieu de naissance',
  },
  {
    name: 'Matrimonial',
    label: 'Etat matrimonial',
    entry: 'select',
    required: true,
    messageName: 'Etat Matrimonial',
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
    pattern: PHONE_PATTERN,
  },
  { name: 'Profession', label: 'Profession', entry: 'text', required: false },
  { name: 'Rue', label: 'Rue', entry: 'text', required: true, messageName: 'Rue' },
  { name: 'Ville', label: 'Ville', entry: 'text', required: true, messageName: 'Ville' },
  { name: 'Code_Postal', label: 'Code postal', entry: 'text', required: false },
  { name: 'Pays', label: 'Pays', entry: 'text', required: true, messageName: 'Pays' },
  {
    name: 'Urgence',
    label: "Contact en cas d'urgence",
    entry: 'textarea',
    required: true,
    messageName: "Contact en cas d'urgence",
    pattern: EMERGENCY_PATTERN,
  },
];

export const LOGIN_FIELDS = PROFILE_FIELDS.slice(0, 3);
export const PROFILE_GROUP_FIELDS = PROFILE_FIELDS.slice(3);

/**
 * The compiler does not check that each name of the type has an entry in the list, so a name added
 * to the type alone would throw here.
 */
export function profileField(name: ProfileFieldName): ProfileField {
  const field = PROFILE_FIELDS.find((f) => f.name === name);
  if (!field) throw new Error(`No profile field ${name}`);
  return field;
}

/** The record a new form starts from. */
export function initialProfile(): Profile {
  // A new object on each call. The other fields are absent, which the rules read as empty.
  return { Pays: 'Haiti' };
}

export function flagRequired(label: string): string {
  return `Le champs "${label}" est obligatoire!`;
}

export function flagInvalid(label: string): string {
  return `${label} est invalide!`;
}

/** At least one of a-z, one of A-Z and one of 0-9, anywhere; accented letters count as neither. */
export function isPasswordsStrength(value: string | undefined | null): boolean {
  // Null and undefined end here, so the tests below always work on a string.
  if (typeof value !== 'string') return false;
  return /[a-z]/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value);
}

/** A pattern matches the whole value, whether or not it is anchored itself. */
export function matchesWhole(pattern: string, value: string): boolean {
  // The group keeps a pattern with alternatives inside the anchors: 'a|b' without it would become
  // '^a|b$' and accept 'ax'. A pattern with anchors of its own still matches the same values.
  return new RegExp(`^(?:${pattern})$`).test(value);
}

/**
 * True means the rule is broken. `strength` can be true for Password only and `confirmation` for
 * Password2 only.
 */
export interface RuleFailures {
  required: boolean;
  minLength: boolean;
  pattern: boolean;
  strength: boolean;
  confirmation: boolean;
}

/** Which rules a field's value breaks in a record. */
export function ruleFailures(field: ProfileField, profile: Profile): RuleFailures {
  // A field never edited and one emptied again are judged alike.
  const value = profile[field.name] ?? '';
  // An empty value escapes the length and pattern rules, so an empty required field is not also
  // reported as malformed. The strength rule has no such exception: an empty password fails it
  // too, and `fieldMessages` sorts that out.
  const empty = value === '';
  return {
    required: field.required && empty,
    // counted in characters, not UTF-16 units
    minLength: field.minLength !== undefined && !empty && [...value].length < field.minLength,
    pattern: field.pattern !== undefined && !empty && !matchesWhole(field.pattern, value),
    strength: field.name === 'Password' && !isPasswordsStrength(value),
    confirmation: field.name === 'Password2' && value !== (profile.Password ?? ''),
  };
}

/** The required, length and pattern rules: those that decide whether a form may be sent. */
export function passesFormRules(field: ProfileField, profile: Profile): boolean {
  // Strength and confirmation are left out on purpose of this check: 'secret12' passes here with
  // its 8 characters, although it keeps the login group incomplete.
  const failures = ruleFailures(field, profile);
  return !failures.required && !failures.minLength && !failures.pattern;
}

export const PASSWORD_TOO_SHORT = 'Mot de passe trop court!';
/**
 * `flagInvalid` already ends with an exclamation mark, so the text reads 'Mot de passe est
 * invalide!.' before the line break.
 */
export const PASSWORD_WEAK = `${flagInvalid('Mot de passe')}.\nIl doit etre composé de lettres minuscules et majuscules et de chiffres`;
export const PASSWORDS_DIFFER = 'Mots de passe non identitques!';
export const PASSWORD2_EMPTY = 'Re tapez le mot de passe SVP!';
export const EMERGENCY_INVALID = 'Insérez un nom, un télephone et/ou une adresse e-mail';

/**
 * A field whose pattern fails and that has no name here gets the emergency contact's message, so
 * another field given a pattern needs an entry too.
 */
const INVALID_NAMES: Partial<Record<ProfileFieldName, string>> = {
  Telephone: 'Téléphone',
  Email: 'Email',
};

/** The messages a touched field shows, in order; an untouched field shows none. */
export function fieldMessages(field: ProfileField, profile: Profile): string[] {
  const failures = ruleFailures(field, profile);
  const messages: string[] = [];
  // With Password set and this field empty, both messages appear, the difference first. With both
  // fields empty they are equal, so only the request to retype remains.
  if (field.name === 'Password2') {
    if (failures.confirmation) messages.push(PASSWORDS_DIFFER);
    if (failures.required) messages.push(PASSWORD2_EMPTY);
    return messages;
  }
  // The field's `messageName` supplies the wording; without one, no required message is added.
  if (failures.required && field.messageName) messages.push(flagRequired(field.messageName));
  if (failures.pattern) {
    const invalidName = INVALID_NAMES[field.name];
    messages.push(invalidName ? flagInvalid(invalidName) : EMERGENCY_INVALID);
  }
  if (failures.minLength) messages.push(PASSWORD_TOO_SHORT);
  // One password message at a time: an empty value gives the required message, 'Sec1' the length
  // one, and 'secret12', long enough but without a capital, the strength one.
  if (field.name === 'Password' && !failures.required && !failures.minLength && failures.strength) {
    messages.push(PASSWORD_WEAK);
  }
  return messages;
}

/** Whether the login fields are all set right, which brings the profile fields on screen. */
export function isLoginGroupComplete(profile: Profile): boolean {
  // Relies on the order of the list: e-mail first, password second.
  const [email, password] = LOGIN_FIELDS;
  if (!email || !password) return false;
  const emailFailures = ruleFailures(email, profile);
  const passwordFailures = ruleFailures(password, profile);
  return (
    !emailFailures.required &&
    !emailFailures.pattern &&
    !passwordFailures.required &&
    !passwordFailures.minLength &&
    !passwordFailures.strength &&
    (profile.Password2 ?? '') !== '' &&
    profile.Password2 === profile.Password
  );
}

/** Whether the sign-up form may be sent with the fields it shows. */
export function canSubmitSignup(profile: Profile): boolean {
  // The fields checked depend on the login group, while Nom is demanded in both cases. On a new
  // form Nom is absent, so the button stays disabled until the profile is filled. Once Nom is
  // stored, changing the password to 'secret12' hides the profile yet leaves this true, as the
  // login fields still pass the form rules; 'Sec1' makes it false by its length.
  const shown = isLoginGroupComplete(profile) ? PROFILE_FIELDS : LOGIN_FIELDS;
  return shown.every((field) => passesFormRules(field, profile)) && (profile.Nom ?? '') !== '';
}
