/*
 * Checks the limits on text at two levels. The first tables call exceeds and hasForbiddenCharacter
 * directly; the CAPS table then sends real requests, one value exactly at a cap and one a
 * character longer, and compares the whole answers. Small builders turn a field into an Ask, so
 * that one test body serves sign-up, sign-in, registration, password change, searches and booking.
 * The last block covers the size of the request body, which is counted in bytes and not in
 * characters.
 */
import { describe, expect, test } from 'vitest';
import { withPatients, type PatientsServer } from '../testing/patient-fixture.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { flagTooLong } from './profile-rules.ts';
import { CODES } from '../protocol/reports.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import { post, startServer } from '../testing/test-support.ts';
import { exceeds, FIELD_CAPS, hasForbiddenCharacter, MAX_TEXT_LENGTH } from './text-limits.ts';

describe('exceeds counts characters, not UTF-16 units', () => {
  // A value exactly at the cap is not over it, down to an empty text with a cap of 0. A character
  // takes at most two units, so 21 units are at least 11 characters, whatever they are.
  test.each([
    ['a'.repeat(10), 10, false],
    ['a'.repeat(11), 10, true],
    // Ten characters outside the BMP are twenty units.
    ['𝐀'.repeat(10), 10, false],
    ['𝐀'.repeat(11), 10, true],
    ['a'.repeat(21), 10, true],
    ['', 0, false],
  ])('%j over %i: %s', (value, max, over) => {
    expect(exceeds(value, max)).toBe(over);
  });
});

describe('forbidden characters', () => {
  // The two flags are the results with line breaks allowed and with them refused; they differ only
  // for the line feed and the carriage return. U+2028 passes in both modes here, although the
  // emergency contact's scanner refuses it as a line terminator.
  test.each([
    ['NUL', '\u0000', true, true],
    ['a bell', 'a\u0007b', true, true],
    ['escape', '\u001b[31m', true, true],
    ['a tab', 'a\tb', true, true],
    ['DEL', '\u007f', true, true],
    ['a C1 control', 'a\u0085', true, true],
    ['a lone high surrogate', 'a\ud800b', true, true],
    ['a lone low surrogate', '\udc00', true, true],
    ['a high surrogate at the end', 'ab\ud83d', true, true],
    ['a line feed', 'a\nb', false, true],
    ['a carriage return', 'a\r\nb', false, true],
    ['letters, accents and a pair', 'Nadège 𝐀 ü', false, false],
    ['a line separator', 'a\u2028b', false, false],
    ['a no-break space', 'a\u00a0b', false, false],
  ])('%s: refused %s with line breaks allowed, %s without', (_case, value, allowed, refused) => {
    expect(hasForbiddenCharacter(value, 'allowed')).toBe(allowed);
    expect(hasForbiddenCharacter(value, 'refused')).toBe(refused);
  });
});

// Monday 4 January 2027, 07:00 in Port-au-Prince: the booking below is in the future.
const MONDAY_7AM = new Date('2027-01-04T12:00:00Z');
/**
 * Eleven characters with both cases and digits, so it breaks no password rule, and a row that
 * changes only the current password is answered for that one alone.
 */
const NEW_PASSWORD = 'Nouveau2026';

/**
 * The valid device that the requests start from; a row replaces one of its texts to test that
 * field's cap.
 */
const PHONE = {
  uuid: 'caps-phone',
  platform: 'Android',
  model: 'Pixel 7',
  version: '14',
  serial: 'R58N12ABCDE',
  appVersion: '1.2.5',
};

/**
 * Sends one value in whatever request a row is about and resolves to the parsed answer, so the
 * table's test needs no knowledge of the request.
 */
type Ask = (server: PatientsServer, value: string) => Promise<unknown>;

/**
 * Refusals for a field also come with status 200; what went wrong is in the message and code of
 * the body.
 */
async function answerOf(server: PatientsServer, name: string, body: unknown) {
  const response = await post(server.app, name, body);
  expect(response.statusCode).toBe(200);
  return response.json() as unknown;
}

/**
 * The change returns a record and not a single field, because the password row must set Password
 * and Password2 to the same value; otherwise the differing confirmation would add a second
 * problem.
 */
const signup =
  (change: (value: string) => Record<string, string>): Ask =>
  (server, value) =>
    answerOf(server, 'Signup', {
      profile: { ...VALID_PROFILE, ...change(value) },
      idDevice: server.demo.idDevice,
      device: PHONE,
    });
const profileField = (field: string) => signup((value) => ({ [field]: value }));

/**
 * The change is spread over the top level of the body, so an identifiant or device it returns
 * replaces the whole object. A row must therefore give the e-mail and the password together, even
 * when it tests only one.
 */
const login =
  (change: (value: string) => Record<string, unknown>): Ask =>
  (server, value) =>
    answerOf(server, 'Login', {
      identifiant: { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password },
      idDevice: server.demo.idDevice,
      device: PHONE,
      ...change(value),
    });

/**
 * The device's texts stand at the top level here, while sign-up and sign-in nest them under
 * device; that is why the refusals name "model" in one case and "device.model" in the other.
 */
const registration =
  (field: string): Ask =>
  (server, value) =>
    answerOf(server, 'RegisterDevice', { ...PHONE, [field]: value });

/**
 * Here the change is spread inside the Password object, so a row gives only the fields it alters
 * and the others keep accepted values.
 */
const passwordChange =
  (change: (value: string) => Record<string, string>): Ask =>
  (server, value) =>
    server.ask('Dossier', 'Profile', {
      focus: 'Password',
      Password: {
        lastPassword: DEMO_ACCOUNT.password,
        Password: NEW_PASSWORD,
        Password2: NEW_PASSWORD,
        ...change(value),
      },
    });

const search =
  (field: 'examen' | 'medicament', target: string): Ask =>
  (server, value) =>
    server.ask('Commande', target, { [field]: value });

/**
 * The identifiers vary, so only their types are compared. toEqual still fails on additional keys,
 * so a refusal carrying a message and a code cannot pass for a sign-in.
 */
const SIGNED_IN = {
  idDevice: expect.any(Number),
  idSession: expect.any(String),
  user: expect.any(Object),
};
const REGISTERED = { idDevice: expect.any(Number) };
const signupRefused = (problem: string) => ({
  message: `Inscription refusée: ${problem}`,
  code: CODES.invalidField,
});
/**
 * The field is the path of the text within the body, such as "extra[0].note" for one nested in a
 * list.
 */
const tooLong = (field: string, max: number) => ({
  message: `Requête invalide: le champ ${field} est trop long (${max} caractères au plus)`,
  code: CODES.invalidField,
});
/**
 * The label and the key are separate because the message shows the form's wording: the key
 * Num_Identite appears as "Numéro identité".
 */
const profileTooLong = (label: string, field: keyof typeof FIELD_CAPS) =>
  signupRefused(flagTooLong(label, FIELD_CAPS[field]));
/**
 * The same answer serves a long address and a long password. Its two caps are written out, while
 * the rows read theirs from FIELD_CAPS, so changing a cap there leaves this text as it is.
 */
const CREDENTIALS_TOO_LONG = {
  message: 'Adresse e-mail ou mot de passe trop long (254 et 128 caractères au plus).',
  code: CODES.invalidField,
};
const WRONG_CREDENTIALS = {
  message: 'Adresse e-mail ou mot de passe incorrect.',
  code: CODES.wrongCredentials,
};

const letters = (length: number) => 'a'.repeat(length);
const address = (length: number) => `${'a'.repeat(length - 11)}@example.ht`;

/**
 * Each text a patient or the app sends: its cap, a value of a given length that passes as much
 * of the field's rule as it can, the answer at the cap, and the answer one character over.
 */
const CAPS: [string, number, (length: number) => string, Ask, unknown, unknown][] = [
  [
    'the sign-up e-mail',
    FIELD_CAPS.Email,
    address,
    profileField('Email'),
    SIGNED_IN,
    profileTooLong('Email', 'Email'),
  ],
  [
    'the sign-up password',
    FIELD_CAPS.Password,
    (length) => `Aa1${letters(length - 3)}`,
    signup((value) => ({ Password: value, Password2: value })),
    SIGNED_IN,
    profileTooLong('Mot de passe', 'Password'),
  ],
  ['Nom', FIELD_CAPS.Nom, letters, profileField('Nom'), SIGNED_IN, profileTooLong('Nom', 'Nom')],
  [
    'Prenom',
    FIELD_CAPS.Prenom,
    letters,
    profileField('Prenom'),
    SIGNED_IN,
    profileTooLong('Prenom', 'Prenom'),
  ],
  [
    'Num_Identite',
    FIELD_CAPS.Num_Identite,
    (length) => '0'.repeat(length),
    profileField('Num_Identite'),
    SIGNED_IN,
    profileTooLong('Numéro identité', 'Num_Identite'),
  ],
  [
    'Sexe',
    FIELD_CAPS.Sexe,
    letters,
    profileField('Sexe'),
    signupRefused('Sexe est invalide!'),
    profileTooLong('Sexe', 'Sexe'),
  ],
  [
    'Naissance',
    FIELD_CAPS.Naissance,
    (length) => '1'.repeat(length),
    profileField('Naissance'),
    signupRefused('Date de naissance est invalide!'),
    profileTooLong('Date de naissance', 'Naissance'),
  ],
  [
    'Lieu_Naissance',
    FIELD_CAPS.Lieu_Naissance,
    letters,
    profileField('Lieu_Naissance'),
    SIGNED_IN,
    profileTooLong('Lieu de naissance', 'Lieu_Naissance'),
  ],
  [
    'Matrimonial',
    FIELD_CAPS.Matrimonial,
    letters,
    profileField('Matrimonial'),
    signupRefused('Etat matrimonial est invalide!'),
    profileTooLong('Etat matrimonial', 'Matrimonial'),
  ],
  [
    'Telephone',
    FIELD_CAPS.Telephone,
    (length) => '3'.repeat(length),
    profileField('Telephone'),
    signupRefused('Téléphone est invalide!'),
    profileTooLong('Téléphone', 'Telephone'),
  ],
  [
    'Profession',
    FIELD_CAPS.Profession,
    letters,
    profileField('Profession'),
    SIGNED_IN,
    profileTooLong('Profession', 'Profession'),
  ],
  ['Rue', FIELD_CAPS.Rue, letters, profileField('Rue'), SIGNED_IN, profileTooLong('Rue', 'Rue')],
  [
    'Ville',
    FIELD_CAPS.Ville,
    letters,
    profileField('Ville'),
    SIGNED_IN,
    profileTooLong('Ville', 'Ville'),
  ],
  [
    'Code_Postal',
    FIELD_CAPS.Code_Postal,
    (length) => '9'.repeat(length),
    profileField('Code_Postal'),
    SIGNED_IN,
    profileTooLong('Code postal', 'Code_Postal'),
  ],
  [
    'Pays',
    FIELD_CAPS.Pays,
    letters,
    profileField('Pays'),
    SIGNED_IN,
    profileTooLong('Pays', 'Pays'),
  ],
  [
    'Urgence',
    FIELD_CAPS.Urgence,
    (length) => `Marie 37654321${' '.repeat(length - 14)}`,
    profileField('Urgence'),
    SIGNED_IN,
    profileTooLong("Contact en cas d'urgence", 'Urgence'),
  ],
  [
    'the sign-in e-mail',
    FIELD_CAPS.Email,
    address,
    login((Email) => ({ identifiant: { Email, Password: DEMO_ACCOUNT.password } })),
    WRONG_CREDENTIALS,
    CREDENTIALS_TOO_LONG,
  ],
  [
    'the sign-in password',
    FIELD_CAPS.Password,
    letters,
    login((Password) => ({ identifiant: { Email: DEMO_ACCOUNT.email, Password } })),
    WRONG_CREDENTIALS,
    CREDENTIALS_TOO_LONG,
  ],
  [
    "a sign-in's device model",
    200,
    letters,
    login((model) => ({ device: { ...PHONE, model } })),
    SIGNED_IN,
    tooLong('device.model', 200),
  ],
  ...(['uuid', 'platform', 'model', 'version', 'serial', 'appVersion'] as const).map(
    (field): [string, number, (length: number) => string, Ask, unknown, unknown] => [
      `the registered ${field}`,
      200,
      letters,
      registration(field),
      REGISTERED,
      { idDevice: 0, ...tooLong(field, 200) },
    ],
  ),
  [
    'the current password of a change',
    FIELD_CAPS.lastPassword,
    letters,
    passwordChange((lastPassword) => ({ lastPassword })),
    { message: 'Ancien mot de passe incorrect.', code: CODES.wrongPassword },
    {
      message: `Mot de passe refusé: ${flagTooLong('Ancien mot de passe', 128)}`,
      code: CODES.invalidField,
    },
  ],
  [
    'the new password of a change',
    FIELD_CAPS.Password,
    (length) => `Aa1${letters(length - 3)}`,
    passwordChange((Password) => ({ Password, Password2: Password })),
    { message: 'Mot de passe modifié. Reconnectez-vous.', code: CODES.passwordChanged },
    {
      message: `Mot de passe refusé: ${flagTooLong('Mot de passe', 128)}`,
      code: CODES.invalidField,
    },
  ],
  [
    "an appointment's reason",
    FIELD_CAPS.motif,
    letters,
    (server, motif) =>
      server.ask('RendezVous', 'PrendreRendezVous', { dateRendezVous: '2027-01-06T10:15', motif }),
    { message: `Le service "${letters(80)}" est inconnu`, code: CODES.unknownEntry },
    tooLong('motif', 200),
  ],
  [
    'an exam search',
    FIELD_CAPS.examen,
    letters,
    search('examen', 'ListeExamens'),
    [],
    { message: 'Texte de recherche trop long', code: CODES.invalidField },
  ],
  [
    'a medication search',
    FIELD_CAPS.medicament,
    letters,
    search('medicament', 'ListeMedicaments'),
    [],
    { message: 'Texte de recherche trop long', code: CODES.invalidField },
  ],
  [
    'any other text, such as the session identifier',
    MAX_TEXT_LENGTH,
    letters,
    (server, idSession) => server.ask('Dossier', 'Laboratoire', { idSession }),
    { message: expect.stringMatching(/^Session invalide/), code: CODES.invalidSession },
    tooLong('idSession', MAX_TEXT_LENGTH),
  ],
  [
    'a text nested in a field no request reads',
    MAX_TEXT_LENGTH,
    letters,
    (server, note) => answerOf(server, 'RegisterDevice', { ...PHONE, extra: [{ note }] }),
    REGISTERED,
    { idDevice: 0, ...tooLong('extra[0].note', MAX_TEXT_LENGTH) },
  ],
];

describe('every text has a cap', () => {
  // The answer at the cap is not always an acceptance. A Sexe of that length is refused as
  // invalid, which shows that the length check let it through to the field's own rule; one
  // character more gets the length message alone.
  test.each(CAPS)('%s: %i characters pass, one more is refused', async (...row) => {
    const [, cap, fill, ask, atCap, over] = row;
    const atCapValue = fill(cap);
    const overValue = fill(cap + 1);
    // Spreading counts characters as exceeds does, so a filler that misses the intended length
    // fails here and not as a puzzling answer below.
    expect([...atCapValue]).toHaveLength(cap);
    expect([...overValue]).toHaveLength(cap + 1);
    // withPatients is called anew for the second value because the first may have changed
    // something: after the accepted password change, the demo password would no longer be the
    // current one. The fixed clock keeps the booking's date in the future.
    expect(await ask(await withPatients({ now: () => MONDAY_7AM }), atCapValue)).toEqual(atCap);
    expect(await ask(await withPatients({ now: () => MONDAY_7AM }), overValue)).toEqual(over);
  });

  // A hundred such letters are 200 UTF-16 units, so a cap counted in units would refuse the first
  // name.
  test('caps count characters: a name of 100 letters outside the BMP passes', async () => {
    const ask = profileField('Nom');
    expect(await ask(await withPatients(), '𝐀'.repeat(100))).toEqual(SIGNED_IN);
    expect(await ask(await withPatients(), '𝐀'.repeat(101))).toEqual(profileTooLong('Nom', 'Nom'));
  });
});

describe('the body limit', () => {
  /** A registration padded with texts to exactly `bytes` bytes of JSON. */
  function bodyOf(bytes: number): string {
    const pad: string[] = [];
    // Counts UTF-16 units, which equal bytes here because the whole body is ASCII; the check on
    // Buffer.byteLength below confirms it.
    const size = () => JSON.stringify({ uuid: 'limit-phone', pad }).length;
    // Pieces of 400 characters, then one that takes up the rest: 400 to 803 characters, each
    // with its quotes and comma.
    while (size() + 403 <= bytes - 403) pad.push('x'.repeat(400));
    // The 3 stands for two quotes and the comma before this piece, so at least one piece must
    // already be there. For 4096 bytes, nine pieces bring the size from 31 to 3657, and the last
    // takes 4096 - 3657 - 3 = 436 characters.
    pad.push('x'.repeat(bytes - size() - 3));
    const text = JSON.stringify({ uuid: 'limit-phone', pad });
    expect(Buffer.byteLength(text)).toBe(bytes);
    return text;
  }

  test.each([
    ['the default limit', undefined, 64 * 1024],
    ['a limit of its own', 4096, 4096],
  ])(
    'with %s, a body of the limit is read; one byte more gets 413',
    async (_case, bodyLimit, bytes) => {
      // Without a limit in the row, the option is left out entirely, so the server's default
      // applies and must turn out to be 64 KiB.
      const { app } = await startServer(bodyLimit === undefined ? {} : { limits: { bodyLimit } });
      const atLimit = await post(app, 'RegisterDevice', bodyOf(bytes));
      expect([atLimit.statusCode, atLimit.json()]).toEqual([200, { idDevice: 1 }]);
      // An oversized body is refused by HTTP status, unlike a text over its cap, which is answered
      // with 200.
      const over = await post(app, 'RegisterDevice', bodyOf(bytes + 1));
      expect(over.statusCode).toBe(413);
      expect(over.json()).toEqual({ message: 'Requête refusée', code: '413' });
    },
  );
});
