/*
 * Holds the profile rules to tables of sample values. The pattern cases run twice, through
 * matchesWhole on the form's expression and through the server's scanner, so a change to one that
 * the other does not follow fails here. The password cases compare lists of messages, and the
 * checkProfile cases start from VALID_PROFILE and overwrite a few fields, covering its three
 * outcomes: accepted, refused with messages, and malformed without any.
 */
import { describe, expect, test } from 'vitest';
import {
  checkProfile,
  EMAIL_PATTERN,
  EMERGENCY_INVALID,
  EMERGENCY_PATTERN,
  isPasswordsStrength,
  matchesWhole,
  PASSWORD_TOO_SHORT,
  PASSWORD_WEAK,
  PASSWORD2_EMPTY,
  PASSWORDS_DIFFER,
  passwordProblems,
  PHONE_PATTERN,
} from './profile-rules.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { isEmail, isEmergencyContact, isPhone } from './profile-patterns.ts';

// Each case holds for the pattern the forms give and for the scanner the server runs.
describe('patterns match the whole value', () => {
  // The comma passes as a first character because the class [2,3,4] lists it. Seven and nine
  // digits both fail, since isPhone wants a length of exactly 8.
  test.each([
    ['34567890', true],
    ['24567890', true],
    ['44567890', true],
    [',4567890', true],
    ['14567890', false],
    ['3456789', false],
    ['345678901', false],
    ['3456789a', false],
  ])('phone %j: %s', (value, passes) => {
    expect(matchesWhole(PHONE_PATTERN, value)).toBe(passes);
    expect(isPhone(value)).toBe(passes);
  });

  test.each([
    ['jean@example.com', true],
    ['jean.b@mail.example.ht', true],
    ['Jean@example.com', false],
    ['jean@example.ccccc', false],
    ['jean@e.com', false],
    ['jean@example.c', false],
    ['jean@example.com ', false],
  ])('e-mail %j: %s', (value, passes) => {
    expect(matchesWhole(EMAIL_PATTERN, value)).toBe(passes);
    expect(isEmail(value)).toBe(passes);
  });

  // The number may follow the third letter directly, at index 3, but a space among the first three
  // characters refuses the value. The name class has "é" and not "É", though it has both "ç" and
  // "Ç".
  test.each([
    ['Marc 34567890', true],
    ['Ana34567890', true],
    ['Ana marc@example.com', true],
    ['Jo 34567890', false],
    ['Marc\n34567890', false],
    ['édouard 34567890', true],
    ['Édouard 34567890', false],
    ['Marc 3456789', false],
    ['34567890 Marc', false],
  ])('emergency contact %j: %s', (value, passes) => {
    // This pattern has no anchors of its own; the ones matchesWhole adds make it cover the whole
    // value.
    expect(matchesWhole(EMERGENCY_PATTERN, value)).toBe(passes);
    expect(isEmergencyContact(value)).toBe(passes);
  });
});

describe('passwords', () => {
  // Length plays no part here: "1A2b" is strong with four characters. Accented letters fill
  // neither the lower-case nor the upper-case need.
  test.each([
    ['abcdefgh', false],
    ['abcdefG1', true],
    ['1A2b', true],
    ['ABCDEFG1', false],
    ['éèàçÉÈ12', false],
    ['', false],
  ])('strength of %j: %s', (value, strong) => {
    expect(isPasswordsStrength(value)).toBe(strong);
  });

  // The password itself gives at most one message, while the two confirmation checks run
  // regardless of it. Two empty values are equal, so they are not reported as differing; an empty
  // confirmation of a filled password gets both messages.
  test.each<[string, string, string, string[]]>([
    ['accepted', 'Bonjour2026', 'Bonjour2026', []],
    ['empty', '', '', ['Le champs "Mot de passe" est obligatoire!', PASSWORD2_EMPTY]],
    ['seven characters, strong', 'Bonjo26', 'Bonjo26', [PASSWORD_TOO_SHORT]],
    ['eight lower-case letters', 'bonjours', 'bonjours', [PASSWORD_WEAK]],
    // Counted in characters: four letters outside the BMP are four, not eight.
    ['four wide characters', 'a𝐀𝐁1', 'a𝐀𝐁1', [PASSWORD_TOO_SHORT]],
    ['a differing confirmation', 'Bonjour2026', 'Bonjour2027', [PASSWORDS_DIFFER]],
    ['an empty confirmation', 'Bonjour2026', '', [PASSWORDS_DIFFER, PASSWORD2_EMPTY]],
  ])('%s', (_case, password, confirmation, problems) => {
    expect(passwordProblems(password, confirmation)).toEqual(problems);
  });
});

describe('checkProfile', () => {
  test('a complete profile becomes the new patient, optional fields empty', () => {
    expect(checkProfile(VALID_PROFILE)).toEqual({
      ok: true,
      profile: expect.objectContaining({
        email: VALID_PROFILE.Email,
        password: VALID_PROFILE.Password,
        numIdentite: VALID_PROFILE.Num_Identite,
        profession: '',
        codePostal: '',
        urgence: VALID_PROFILE.Urgence,
      }),
    });
  });

  // Required means not equal to the empty string; nothing is trimmed, and Nom has no pattern that
  // would refuse spaces.
  test('three spaces pass a required field', () => {
    expect(checkProfile({ ...VALID_PROFILE, Nom: '   ' }).ok).toBe(true);
  });

  // 30 February 1990 has the right form, but Date.UTC rolls it over to 2 March, so the month read
  // back no longer matches.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['no name', { Nom: undefined }, ['Le champs "Nom" est obligatoire!']],
    ['an empty phone', { Telephone: '' }, ['Le champs "TéléTelephone" est obligatoire!']],
    ['a phone of seven digits', { Telephone: '3456781' }, ['Téléphone est invalide!']],
    ['an upper-case address', { Email: 'Jean@example.ht' }, ['Email est invalide!']],
    ['no civil status', { Matrimonial: '' }, ['Le champs "Etat Matrimonial" est obligatoire!']],
    ['a civil status not offered', { Matrimonial: 'veuf' }, ['Etat matrimonial est invalide!']],
    ['a sex not offered', { Sexe: 'Masculin' }, ['Sexe est invalide!']],
    [
      'a birth day that does not exist',
      { Naissance: '1990-02-30' },
      ['Date de naissance est invalide!'],
    ],
    [
      'a birth day in another form',
      { Naissance: '28/02/1990' },
      ['Date de naissance est invalide!'],
    ],
    ['an emergency contact without number', { Urgence: 'Marie Baptiste' }, [EMERGENCY_INVALID]],
    ['a weak password', { Password: 'bonjour2026', Password2: 'bonjour2026' }, [PASSWORD_WEAK]],
    ['a differing confirmation', { Password2: 'Bonjour2025' }, [PASSWORDS_DIFFER]],
    [
      'several faults, in the order of the form',
      { Email: '', Ville: '', Pays: '' },
      [
        'Le champs "Email" est obligatoire!',
        'Le champs "Ville" est obligatoire!',
        'Le champs "Pays" est obligatoire!',
      ],
    ],
  ])('%s is refused', (_case, change, problems) => {
    const profile = { ...VALID_PROFILE, ...change };
    expect(checkProfile(profile)).toEqual({ ok: false, malformed: false, problems });
  });

  // Only undefined counts as an absent field and becomes an empty text; null is malformed even
  // where the field is optional.
  test.each<[string, unknown]>([
    ['no profile', undefined],
    ['a profile that is a list', [VALID_PROFILE]],
    ['a profile that is a text', JSON.stringify(VALID_PROFILE)],
    ['a name that is a number', { ...VALID_PROFILE, Nom: 7 }],
    ['a null optional field', { ...VALID_PROFILE, Profession: null }],
    ['a nested password', { ...VALID_PROFILE, Password: { value: 'Bonjour2026' } }],
  ])('%s is malformed', (_case, profile) => {
    expect(checkProfile(profile)).toEqual({ ok: false, malformed: true });
  });
});
