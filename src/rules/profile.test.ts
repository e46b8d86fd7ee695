/*
 * Pins what the sign-up form accepts and says, from single values up to the submit button. The
 * value rules are tried first, each beside the regular expression it must agree with; then the
 * messages a field shows for a profile; then the two checks over a whole profile,
 * isLoginGroupComplete and canSubmitSignup, on variants of one valid record; last the length caps,
 * which go before a field's other rules. Messages are compared letter for letter, so a reworded
 * text has to change here too.
 */
import { describe, expect, it } from 'vitest';
import {
  PROFILE_FIELDS,
  type Profile,
  canSubmitSignup,
  fieldMessages,
  flagInvalid,
  flagRequired,
  initialProfile,
  isLoginGroupComplete,
  flagTooLong,
  isLongerThan,
  isPasswordsStrength,
  profileField,
  ruleFailures,
} from './profile';
import { isEmail, isEmergencyContact, isPhone } from './profile-patterns';
import {
  EMAIL_PATTERN,
  EMERGENCY_PATTERN,
  PHONE_PATTERN,
  matchesWhole,
} from './profile-regexps.testing';

/**
 * Takes a whole profile and not a single value, because the messages of Password2 depend on
 * Password as well.
 */
const messages = (name: Parameters<typeof profileField>[0], profile: Profile) =>
  fieldMessages(profileField(name), profile);

describe('the record', () => {
  it('lists the fields in order, and starts as Pays "Haiti" alone', () => {
    expect(PROFILE_FIELDS.map((f) => f.name)).toEqual([
      'Email',
      'Password',
      'Password2',
      'Nom',
      'Prenom',
      'Num_Identite',
      'Sexe',
      'Naissance',
      'Lieu_Naissance',
      'Matrimonial',
      'Telephone',
      'Profession',
      'Rue',
      'Ville',
      'Code_Postal',
      'Pays',
      'Urgence',
    ]);
    // The two fields that may stay empty; the fixture of a complete sign-up below leaves out
    // exactly these.
    expect(PROFILE_FIELDS.filter((f) => !f.required).map((f) => f.name)).toEqual([
      'Profession',
      'Code_Postal',
    ]);
    expect(initialProfile()).toEqual({ Pays: 'Haiti' });
  });

  it('stores the select choices as their values', () => {
    // The first choice carries the empty value, which a required field reports as missing: leaving
    // "Choisir" selected is no answer.
    expect(profileField('Sexe').choices).toEqual([
      { text: 'Choisir', value: '' },
      { text: 'Masculin', value: 'masculin' },
      { text: 'Feminin', value: 'feminin' },
    ]);
    expect(profileField('Matrimonial').choices?.map((c) => c.value)).toEqual([
      '',
      'celibataire',
      'marie',
      'concubinage',
      'divorce',
    ]);
  });
});

describe('flag texts', () => {
  it('are built from the label', () => {
    expect(flagRequired('Nom')).toBe('Le champs "Nom" est obligatoire!');
    expect(flagInvalid('Téléphone')).toBe('Téléphone est invalide!');
  });
});

describe('isPasswordsStrength', () => {
  // Wants a lower-case letter, an upper-case letter and a digit, in any order, and counts
  // unaccented letters alone: "éèàÉÈ123" fails until "aB" is added. Length is not judged here, so
  // "1Ab" is strong.
  it.each([
    ['abcdefgh', false],
    ['abcdefG1', true],
    ['1Ab', true],
    ['ABC123', false],
    ['abc123', false],
    ['éèàÉÈ123', false],
    ['éèàÉÈ123aB', true],
    ['  a B 1  ', true],
    ['', false],
    [undefined, false],
  ])('%j: %s', (value, strong) => {
    expect(isPasswordsStrength(value)).toBe(strong);
  });
});

describe('whole-value patterns', () => {
  // The pattern is wrapped in a group before it is anchored. Without the group "a|b" would become
  // "^a|b$", which finds its "a" at the start of "ab" and accepts it.
  it.each([
    ['[0-9]{3}', '123', true],
    ['[0-9]{3}', 'a1234', false],
    ['^[0-9]{3}$', '123', true],
    ['a|b', 'ab', false],
  ])('%s on %j: %s', (pattern, value, ok) => {
    expect(matchesWhole(pattern, value)).toBe(ok);
  });

  // A number is one lead unit and seven digits, eight units in all. The lead class is written with
  // commas, so it holds the comma too and ",1234567" passes.
  it.each([
    ['34567890', true],
    ['21234567', true],
    ['41234567', true],
    ['12345678', false],
    ['3456789', false],
    ['345678901', false],
    [',1234567', true],
    ['3456 789', false],
  ])('phone %j: %s', (value, ok) => {
    // Each value goes through the one-pass rule and the reference expression, so a change to one
    // of them alone shows up here.
    expect(isPhone(value)).toBe(ok);
    expect(matchesWhole(PHONE_PATTERN, value)).toBe(ok);
  });

  it.each([
    ['marie@example.com', true],
    ['marie.d@mail.example.fr', true],
    ['Marie@example.com', false],
    ['marie@example.COM', false],
    ['marie@example.comme', false],
    ['marie@e.com', false],
    ['marie@ex.c', false],
    ['marie_d-1@ex.info', true],
    ['marie@example.com ', false],
  ])('e-mail %j: %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok);
    expect(matchesWhole(EMAIL_PATTERN, value)).toBe(ok);
  });

  it.each([
    ['Jean 34567890', true],
    ['Ana34567890', true],
    ['Al 34567890', false],
    ['Jean\n34567890', false],
    ['élodie 34567890', true],
    ['Élodie 34567890', false],
    ['Jean 3456789', false],
    ['Jean Pierre, mère: jp@example.ht', true],
    ['Jean jp@Example.ht', false],
    ['Marc 34567890 (frère)', true],
  ])('emergency contact %j: %s', (value, ok) => {
    expect(isEmergencyContact(value)).toBe(ok);
    expect(matchesWhole(EMERGENCY_PATTERN, value)).toBe(ok);
  });
});

describe('field messages', () => {
  const weak =
    'Mot de passe est invalide!.\nIl doit etre composé de lettres minuscules et majuscules et de chiffres';
  // One message at a time: an empty value is only reported as missing, and "Ab1defg", strong but
  // seven characters long, only as too short. At eight characters "abcdefgh" is judged for its
  // strength.
  it.each([
    ['', ['Le champs "Mot de passe" est obligatoire!']],
    ['Ab1defg', ['Mot de passe trop court!']],
    ['abcdefgh', [weak]],
    ['abcdefgH1', []],
    ['éèàùéèàù1', [weak]],
  ])('Password %j shows %j', (value, expected) => {
    expect(messages('Password', { Password: value })).toEqual(expected);
  });

  // An empty confirmation gets both messages once a password is typed, the mismatch first. In an
  // empty profile the two fields are equally absent, so there is no mismatch to report.
  it.each([
    [
      { Password: 'Abcdefg1', Password2: '' },
      ['Mots de passe non identitques!', 'Re tapez le mot de passe SVP!'],
    ],
    [{ Password: 'Abcdefg1' }, ['Mots de passe non identitques!', 'Re tapez le mot de passe SVP!']],
    [{ Password: 'Abcdefg1', Password2: 'Abcdefg2' }, ['Mots de passe non identitques!']],
    [{ Password: 'Abcdefg1', Password2: 'Abcdefg1' }, []],
    [{}, ['Re tapez le mot de passe SVP!']],
  ])('Password2 in %j shows %j', (profile, expected) => {
    expect(messages('Password2', profile)).toEqual(expected);
  });

  // Spaces count as a value, so a Nom of three spaces raises nothing. An empty Profession or
  // Code_Postal is accepted, being optional.
  it.each([
    ['Email', '', ['Le champs "Email" est obligatoire!']],
    ['Email', 'A@b.cd', ['Email est invalide!']],
    ['Telephone', '', ['Le champs "TéléTelephone" est obligatoire!']],
    ['Telephone', '1234', ['Téléphone est invalide!']],
    ['Telephone', '34567890', []],
    ['Urgence', 'Al 34567890', ['Insérez un nom, un télephone et/ou une adresse e-mail']],
    ['Urgence', '', ['Le champs "Contact en cas d\'urgence" est obligatoire!']],
    ['Matrimonial', '', ['Le champs "Etat Matrimonial" est obligatoire!']],
    ['Num_Identite', '', ['Le champs "Numéro identité" est obligatoire!']],
    ['Naissance', '', ['Le champs "Date de naissance" est obligatoire!']],
    ['Nom', '   ', []],
    ['Profession', '', []],
    ['Code_Postal', '', []],
    ['Pays', '', ['Le champs "Pays" est obligatoire!']],
  ] as const)('%s %j shows %j', (name, value, expected) => {
    expect(messages(name, { [name]: value })).toEqual(expected);
  });

  it('treats an absent required field as empty', () => {
    expect(messages('Sexe', {})).toEqual(['Le champs "Sexe" est obligatoire!']);
  });
});

// strong, and one character longer than a password may be
const longPassword = `Aa1${'x'.repeat(126)}`;
/**
 * The valid base of the rows below; each row spreads it and overrides the fields it is about.
 */
const login: Profile = { Email: 'marie@example.com', Password: 'Secret12', Password2: 'Secret12' };
const complete: Profile = {
  ...login,
  Nom: 'Dupont',
  Prenom: 'Marie',
  Num_Identite: '001-234',
  Sexe: 'feminin',
  Naissance: '1990-04-12',
  Lieu_Naissance: 'Jacmel',
  Matrimonial: 'celibataire',
  Telephone: '34567890',
  Rue: '12 rue Capois',
  Ville: 'Port-au-Prince',
  Pays: 'Haiti',
  Urgence: 'Jean 37654321',
};

describe('the sign-up groups', () => {
  // Password and Password2 change together in the rows on weakness and length, so that a mismatch
  // cannot be what refuses them. The long address has 251 + 6 = 257 characters and a form isEmail
  // accepts, which leaves its length as the reason.
  it.each([
    ['complete', login, true],
    ['a weak password', { ...login, Password: 'secret12', Password2: 'secret12' }, false],
    ['a short password', { ...login, Password: 'Sec1', Password2: 'Sec1' }, false],
    ['a different confirmation', { ...login, Password2: 'Secret13' }, false],
    ['no confirmation', { ...login, Password2: '' }, false],
    ['an upper-case e-mail', { ...login, Email: 'Marie@example.com' }, false],
    ['an e-mail past its cap', { ...login, Email: `${'m'.repeat(251)}@ex.ht` }, false],
    [
      'a password past its cap',
      { ...login, Password: longPassword, Password2: longPassword },
      false,
    ],
  ])('login group %s: %s', (_case, profile, done) => {
    expect(isLoginGroupComplete(profile)).toBe(done);
  });

  // Ville is emptied in two rows with opposite results. With a complete login group it turns the
  // button off; with a weak password the profile fields are not counted, and the button stays on.
  // The last row's contact is valid in form, so its 314 characters are what refuses it.
  it.each([
    ['everything set', complete, true],
    ['no Profession or Code_Postal', complete, true],
    ['a required field missing', { ...complete, Ville: '' }, false],
    ['a bad phone', { ...complete, Telephone: '1234' }, false],
    ['a bad emergency contact', { ...complete, Urgence: 'Jo' }, false],
    ['the login group alone', login, false],
    // with the profile group away only the login fields and the stored Nom count
    [
      'a weak password and a stored Nom',
      { ...complete, Password: 'secret12', Password2: 'secret12', Ville: '' },
      true,
    ],
    [
      'a short password and a stored Nom',
      { ...complete, Password: 'Sec1', Password2: 'Sec1' },
      false,
    ],
    ['differing passwords and a stored Nom', { ...complete, Password2: 'Other123' }, true],
    ['a street at its cap', { ...complete, Rue: 'r'.repeat(200) }, true],
    ['a street past its cap', { ...complete, Rue: 'r'.repeat(201) }, false],
    ['a postal code past its cap', { ...complete, Code_Postal: '9'.repeat(21) }, false],
    [
      'an emergency contact past its cap',
      { ...complete, Urgence: `Jean 37654321 ${'x'.repeat(300)}` },
      false,
    ],
  ])('the button with %s: %s', (_case, profile, enabled) => {
    expect(canSubmitSignup(profile)).toBe(enabled);
  });
});

describe('caps', () => {
  const wide = '𝐀'; // one character, two UTF-16 units

  it.each(PROFILE_FIELDS.map((field) => [field.name, field.maxLength, field.label] as const))(
    '%s takes %i characters, counted as characters, and refuses one more alone',
    (name, max, label) => {
      // The rows come from PROFILE_FIELDS itself, so a field added there is tested here without a
      // new row.
      const field = profileField(name);
      const tooLong = [flagTooLong(label, max)];
      // Only the maxLength failure is read at the cap, since a run of "a" can break the field's
      // other rules.
      expect(ruleFailures(field, { [name]: 'a'.repeat(max) }).maxLength).toBe(false);
      // This value has twice as many UTF-16 units as the cap allows characters: a comparison with
      // the string's length would refuse it.
      expect(ruleFailures(field, { [name]: wide.repeat(max) }).maxLength).toBe(false);
      // whatever else the value breaks, the cap's message stands alone
      expect(messages(name, { [name]: 'a'.repeat(max + 1) })).toEqual(tooLong);
      expect(messages(name, { [name]: wide.repeat(max + 1) })).toEqual(tooLong);
      // The line break counts as a character, which makes max + 1.
      expect(messages(name, { [name]: `\n${'a'.repeat(max)}` })).toEqual(tooLong);
    },
  );

  it('gives the cap in the message, after the label', () => {
    expect(messages('Code_Postal', { Code_Postal: '1'.repeat(21) })).toEqual([
      'Le champs "Code postal" ne doit pas dépasser 20 caractères!',
    ]);
  });

  // Three wide characters are six units and still fit a cap of three. Seven units cannot, whatever
  // they are, since three characters take six at most.
  it.each([
    ['', 0, false],
    ['abc', 3, false],
    ['abcd', 3, true],
    ['𝐀𝐀𝐀', 3, false],
    ['𝐀𝐀𝐀𝐀', 3, true],
    ['a'.repeat(7), 3, true],
  ])('%j is longer than %i: %s', (value, max, longer) => {
    expect(isLongerThan(value, max)).toBe(longer);
  });
});
