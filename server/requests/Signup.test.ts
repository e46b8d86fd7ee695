/*
 * Drives the Signup request end to end and checks both the answer and what the database holds
 * afterwards. The shared helper starts a server, registers a phone and builds a valid body, and
 * each test then varies that body. Refusals are compared with row counts taken before the request,
 * to show that neither a patient nor a session was left behind. The groups follow the handler:
 * success, duplicate address, refused fields, unknown device, malformed body and the limit per
 * client address.
 */
import { describe, expect, test } from 'vitest';
import { registerDevice } from '../store/devices.ts';
import { verifyPassword } from '../rules/passwords.ts';
import {
  EMERGENCY_INVALID,
  PASSWORD_TOO_SHORT,
  PASSWORD_WEAK,
  PASSWORD2_EMPTY,
  PASSWORDS_DIFFER,
} from '../rules/profile-rules.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { CODES } from '../protocol/reports.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import { findSession } from '../store/sessions.ts';
import { post, startServer } from '../testing/test-support.ts';
import { findCredentialsByEmail, findUserById } from '../store/users.ts';

/**
 * The device record as the phone sends it, at app version 1.2.5, while withPhone registers it at
 * 1.2.4.
 */
const PHONE = {
  uuid: 'signup-phone',
  platform: 'iOS',
  model: 'iPhone 15',
  version: '17.4',
  serial: '',
  appVersion: '1.2.5',
};

type Body = Record<string, unknown>;

/**
 * Options go straight to startServer, so a test can replace the clock, the limits or the live
 * settings. The body returned is accepted as it stands.
 */
async function withPhone(options: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(options);
  // Registered with an older app version than the body carries, so a later read of 1.2.5 proves
  // that the sign-up updated the row.
  const idDevice = registerDevice(server.db, { ...PHONE, appVersion: '1.2.4' }, new Date());
  const body: Body = { profile: VALID_PROFILE, idDevice, device: PHONE };
  // The table name is put into the SQL text because a table can't be a bound parameter. The union
  // type restricts it to two fixed names.
  const count = (table: 'patients' | 'sessions') =>
    (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Taken before any request, since a seeded database need not start empty: the later counts are
  // compared with these, not with zero.
  const before = { patients: count('patients'), sessions: count('sessions') };
  /** True when the request left no patient and no session behind. */
  const nothingStored = () =>
    count('patients') === before.patients && count('sessions') === before.sessions;
  return { ...server, idDevice, body, nothingStored };
}

/**
 * A change set to undefined overrides the fixture's value, and JSON has no undefined, so such a
 * field is absent from the body sent. That is how the tables below express a missing field, as
 * opposed to an empty one.
 */
const profileWith = (change: Body): Body => ({ ...VALID_PROFILE, ...change });

describe('Signup', () => {
  test('stores the new patient and signs in at once on this device', async () => {
    const { app, db, idDevice, body } = await withPhone();
    const response = await post(app, 'Signup', body);
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { idDevice: number; idSession: string; user: unknown };
    // Comparing the key list pins the order of the fields as well as their names, and fails on any
    // extra one.
    expect(Object.keys(answer)).toEqual(['idDevice', 'idSession', 'user']);
    expect(answer.idDevice).toBe(idDevice);

    const credentials = findCredentialsByEmail(db, VALID_PROFILE.Email);
    // Stops with a clear message if the patient is missing, and narrows the type for the lines
    // below.
    if (!credentials) throw new Error('The patient was not stored');
    // First the answer must equal the stored record, then the literal record below fixes its
    // actual values. Either check alone would miss a mistake shared by the store and the answer.
    expect(answer.user).toEqual(findUserById(db, credentials.id));
    expect(answer.user).toEqual({
      ID: String(credentials.id),
      Nom: 'Baptiste',
      Prenom: 'Jean',
      Email: 'jean.baptiste@example.ht',
      Num_Identite: '001-222-333-4',
      Sexe: 'masculin',
      Naissance: '1990-02-28',
      Lieu_Naissance: 'Jérémie',
      Matrimonial: 'celibataire',
      Telephone: '34567812',
      // Never edited in the form, so absent from the profile sent.
      Profession: '',
      Rue: '3, rue Pavée',
      Ville: 'Port-au-Prince',
      Code_Postal: '',
      Pays: 'Haiti',
      Urgence: 'Marie Baptiste 37654321',
    });
    expect(findSession(db, answer.idSession, idDevice)).toEqual({
      patientId: credentials.id,
      deviceId: idDevice,
    });
  });

  test('keeps only a scrypt hash of the password, which signs in afterwards', async () => {
    const { app, db, body } = await withPhone();
    const response = await post(app, 'Signup', body);
    // The raw response text is searched rather than a parsed field, so a leak under any name would
    // show.
    expect(response.body).not.toContain(VALID_PROFILE.Password);
    expect(response.body).not.toContain('scrypt');

    // All columns are selected, so the password is looked for in the whole row and not just where
    // the hash is kept.
    const row = db.prepare('SELECT * FROM patients WHERE email = ?').get(VALID_PROFILE.Email);
    expect(JSON.stringify(row)).not.toContain(VALID_PROFILE.Password);
    const credentials = findCredentialsByEmail(db, VALID_PROFILE.Email);
    expect(credentials?.passwordHash).toMatch(/^scrypt\$/);
    // Verified against the stored hash directly, and then through Login below, which shows that
    // the account works with the same credentials.
    expect(await verifyPassword(VALID_PROFILE.Password, credentials?.passwordHash ?? '')).toBe(
      true,
    );

    const login = await post(app, 'Login', {
      identifiant: { Email: VALID_PROFILE.Email, Password: VALID_PROFILE.Password },
      idDevice: body.idDevice,
      device: PHONE,
    });
    expect(login.json()).toMatchObject({ user: { Email: VALID_PROFILE.Email } });
  });

  test("records the phone's details sent with the sign-up", async () => {
    const { app, db, idDevice, body } = await withPhone();
    // Two values must move: version from 17.4 to 17.5, and app_version from the registered 1.2.4
    // to the 1.2.5 in PHONE.
    await post(app, 'Signup', { ...body, device: { ...PHONE, version: '17.5' } });
    expect(
      db.prepare('SELECT version, app_version FROM devices WHERE id = ?').get(idDevice),
    ).toEqual({ version: '17.5', app_version: '1.2.5' });
  });

  // Values near the edge of the rules that must still pass, so that a stricter rule doesn't slip
  // in unnoticed. The last row has unaccented capitals, small letters and digits besides its
  // accented ones.
  test.each<[string, Body]>([
    ['three spaces as a name', { Nom: '   ' }],
    ['a phone whose first character is the comma of the rule', { Telephone: ',4567812' }],
    ['an emergency contact by e-mail', { Urgence: 'Marie marie.b@example.ht' }],
    ['optional fields filled in', { Profession: 'Agronome', Code_Postal: 'HT7110' }],
    ['a password with accented letters besides the required ones', { Password: 'Été2026Xy' }],
  ])('accepts %s', async (_case, change) => {
    const { app, db, body } = await withPhone();
    const profile = profileWith(change);
    // The confirmation follows the password, or the row that changes the password would be refused
    // because the two differ.
    profile.Password2 = profile.Password;
    const answer = (await post(app, 'Signup', { ...body, profile })).json();
    expect(answer).toHaveProperty('idSession');
    // A profile without Profession is stored with an empty text, hence the fallback. The other
    // three fields must come back exactly as sent, the three spaces included.
    expect(answer.user).toMatchObject({
      Nom: profile.Nom,
      Telephone: profile.Telephone,
      Urgence: profile.Urgence,
      Profession: profile.Profession ?? '',
    });
    expect(findCredentialsByEmail(db, VALID_PROFILE.Email)).toBeDefined();
  });

  test('with the setting, `user` is the JSON text of the stored record', async () => {
    const { app, db, body } = await withPhone({ userAsText: true });
    const answer = (await post(app, 'Signup', body)).json() as { user: unknown };
    expect(answer.user).toBeTypeOf('string');
    // The fallback 0 satisfies the type when no patient is found.
    const id = findCredentialsByEmail(db, VALID_PROFILE.Email)?.id ?? 0;
    expect(JSON.parse(answer.user as string)).toEqual(findUserById(db, id));
  });
});

describe('a second account for one address', () => {
  // The second row stores the address with capitals and sends the seed's own spelling, so it
  // passes only if the lookup ignores case.
  test.each([
    ['the demo address', DEMO_ACCOUNT.email, DEMO_ACCOUNT.email],
    ['an address stored in capitals', 'Patient.Demo@Example.org', DEMO_ACCOUNT.email],
  ])('is refused for %s', async (_case, stored, sent) => {
    const { app, db, body, nothingStored } = await withPhone();
    // Rewrites the seeded patient's address in place. No row is added, so the counts taken by
    // withPhone still hold.
    db.prepare('UPDATE patients SET email = ? WHERE email = ?').run(stored, DEMO_ACCOUNT.email);
    const response = await post(app, 'Signup', { ...body, profile: profileWith({ Email: sent }) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      message: expect.stringMatching(/existe déjà/),
      code: CODES.duplicateEmail,
    });
    expect(nothingStored()).toBe(true);
  });

  // Hashing is awaited between the handler's first lookup and its insert, so both requests can
  // find the address free. The second lookup, inside the transaction, is what refuses the later
  // one.
  test('is refused when two sign-ups for it arrive together', async () => {
    const { app, body } = await withPhone();
    const answers = (await Promise.all([post(app, 'Signup', body), post(app, 'Signup', body)])).map(
      (response) => response.json() as Body,
    );
    // Either request may win, so the answers are counted instead of being matched by position: one
    // session and one duplicate.
    expect(answers.filter((answer) => 'idSession' in answer)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code === CODES.duplicateEmail)).toHaveLength(1);
  });
});

describe('refusals', () => {
  // Each row gives the change to a valid profile and the messages expected, in order. With both
  // passwords missing they don't count as different, so PASSWORDS_DIFFER is absent, whereas
  // leaving out just one adds it. 'Bonj026' has a capital, small letters and digits in seven
  // characters, so length is its sole problem. 'éèàçÉÈ12' has eight characters, so it is long
  // enough, but its accented letters don't meet the rule.
  test.each<[string, Body, string[]]>([
    ['an empty address', { Email: '' }, ['Le champs "Email" est obligatoire!']],
    ['an address with a capital', { Email: 'Jean.baptiste@example.ht' }, ['Email est invalide!']],
    ['an address ending in five letters', { Email: 'jean@example.haiti' }, ['Email est invalide!']],
    [
      'no passwords at all',
      { Password: undefined, Password2: undefined },
      ['Le champs "Mot de passe" est obligatoire!', PASSWORD2_EMPTY],
    ],
    ['no confirmation', { Password2: undefined }, [PASSWORDS_DIFFER, PASSWORD2_EMPTY]],
    [
      'no password beside a confirmation',
      { Password: undefined },
      ['Le champs "Mot de passe" est obligatoire!', PASSWORDS_DIFFER],
    ],
    [
      'a seven-character password',
      { Password: 'Bonj026', Password2: 'Bonj026' },
      [PASSWORD_TOO_SHORT],
    ],
    [
      'a password without capitals',
      { Password: 'bonjour2026', Password2: 'bonjour2026' },
      [PASSWORD_WEAK],
    ],
    [
      'a password whose only letters are accented',
      { Password: 'éèàçÉÈ12', Password2: 'éèàçÉÈ12' },
      [PASSWORD_WEAK],
    ],
    ['a confirmation that differs', { Password2: 'Bonjour2027' }, [PASSWORDS_DIFFER]],
    ['no name', { Nom: undefined }, ['Le champs "Nom" est obligatoire!']],
    ['an empty first name', { Prenom: '' }, ['Le champs "Prenom" est obligatoire!']],
    ['no identity number', { Num_Identite: '' }, ['Le champs "Numéro identité" est obligatoire!']],
    ['no sex', { Sexe: '' }, ['Le champs "Sexe" est obligatoire!']],
    ['a sex the form does not offer', { Sexe: 'Masculin' }, ['Sexe est invalide!']],
    ['no birth day', { Naissance: undefined }, ['Le champs "Date de naissance" est obligatoire!']],
    [
      'a birth day that does not exist',
      { Naissance: '1990-02-30' },
      ['Date de naissance est invalide!'],
    ],
    ['no birth place', { Lieu_Naissance: '' }, ['Le champs "Lieu de naissance" est obligatoire!']],
    ['no civil status', { Matrimonial: '' }, ['Le champs "Etat Matrimonial" est obligatoire!']],
    ['a civil status not offered', { Matrimonial: 'veuf' }, ['Etat matrimonial est invalide!']],
    ['no phone', { Telephone: '' }, ['Le champs "TéléTelephone" est obligatoire!']],
    ['a phone beginning with 1', { Telephone: '14567812' }, ['Téléphone est invalide!']],
    ['a phone of nine digits', { Telephone: '345678123' }, ['Téléphone est invalide!']],
    ['no street', { Rue: '' }, ['Le champs "Rue" est obligatoire!']],
    ['no town', { Ville: '' }, ['Le champs "Ville" est obligatoire!']],
    ['no country', { Pays: '' }, ['Le champs "Pays" est obligatoire!']],
    [
      'no emergency contact',
      { Urgence: '' },
      ['Le champs "Contact en cas d\'urgence" est obligatoire!'],
    ],
    ['an emergency contact without a number', { Urgence: 'Marie Baptiste' }, [EMERGENCY_INVALID]],
    ['an emergency contact on two lines', { Urgence: 'Marie\n37654321' }, [EMERGENCY_INVALID]],
  ])('%s is refused with its field message', async (_case, change, messages) => {
    const { app, body, nothingStored } = await withPhone();
    const response = await post(app, 'Signup', { ...body, profile: profileWith(change) });
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { message: string; code: string };
    expect(answer.code).toBe(CODES.invalidField);
    // The whole text is compared, so an additional problem or a different order fails too. Without
    // a confirmation, for instance, the prefix is followed by PASSWORDS_DIFFER, a space and
    // PASSWORD2_EMPTY.
    expect(answer.message).toBe(`Inscription refusée: ${messages.join(' ')}`);
    expect(nothingStored()).toBe(true);
  });

  // The profile is valid in these rows, so the refusal can come from the device identifier alone.
  // The values 0 and null guard against an identifier being accepted merely because it is present.
  test.each<[string, unknown]>([
    ['an unknown device', 999],
    ['no device identifier', undefined],
    ['device identifier 0', 0],
    ['a null device identifier', null],
  ])('%s is refused as an unknown device', async (_case, idDevice) => {
    const { app, body, nothingStored } = await withPhone();
    const response = await post(app, 'Signup', { ...body, idDevice });
    expect(response.json()).toEqual({
      message: expect.stringMatching(/^Appareil inconnu/),
      code: CODES.invalidDevice,
    });
    expect(nothingStored()).toBe(true);
  });

  // These bodies have the wrong shape, unlike the wrong values above, and get one general refusal
  // instead of field messages. Rows that omit a key drop it by destructuring. An absent Profession
  // is accepted, but a null one is malformed.
  test.each<[string, (body: Body) => Body]>([
    ['no profile', ({ profile: _, ...rest }) => rest],
    ['a profile that is a list', (body) => ({ ...body, profile: [VALID_PROFILE] })],
    [
      'a profile that is its JSON text',
      (body) => ({ ...body, profile: JSON.stringify(VALID_PROFILE) }),
    ],
    ['a name that is a number', (body) => ({ ...body, profile: profileWith({ Nom: 7 }) })],
    ['a null optional field', (body) => ({ ...body, profile: profileWith({ Profession: null }) })],
    [
      'a nested password',
      (body) => ({ ...body, profile: profileWith({ Password: ['Bonjour2026'] }) }),
    ],
    ['no device record', ({ device: _, ...rest }) => rest],
    ['a device record without uuid', (body) => ({ ...body, device: { platform: 'web' } })],
  ])('%s is refused as a malformed body', async (_case, change) => {
    const { app, body, nothingStored } = await withPhone();
    const response = await post(app, 'Signup', change(body));
    expect(response.statusCode).toBe(200);
    // The wording is left open, provided the message isn't blank; the code is what tells this
    // refusal from the others.
    expect(response.json()).toEqual({
      message: expect.stringMatching(/\S/),
      code: CODES.invalidBody,
    });
    expect(nothingStored()).toBe(true);
  });
});

describe('sign-ups per address', () => {
  // The address meant here is the connection's, not the e-mail: the attempts use different e-mails
  // and still share one count.
  test('past the count of the window an address is refused; refused profiles do not count', async () => {
    // A clock the test moves by hand. The server gets a function that reads this variable at each
    // call, so adding to it advances time without waiting.
    let now = new Date('2027-03-01T09:00:00Z').getTime();
    const { app, body } = await withPhone({
      now: () => new Date(now),
      limits: { signupsPerWindow: 1, signupWindowMs: 10 * 60_000 },
    });
    // Each call sends its own e-mail, so a refusal can't be mistaken for a duplicate account.
    const signUp = async (Email: string, change: Body = {}) =>
      (
        await post(app, 'Signup', { ...body, profile: profileWith({ Email, ...change }) })
      ).json() as Body;
    // With one sign-up allowed per window, the success that follows shows that this refused
    // profile took nothing from the count.
    expect(await signUp('refused@example.ht', { Telephone: '1' })).toMatchObject({
      code: CODES.invalidField,
    });
    expect(await signUp('first@example.ht')).toHaveProperty('idSession');
    now += 4 * 60_000;
    // The ten-minute window began with the first accepted profile at minute 0, and it is now
    // minute 4, which leaves 6 minutes.
    expect(await signUp('second@example.ht')).toEqual({
      message: "Trop d'inscriptions depuis cette adresse: réessayez dans 6 minutes.",
      code: CODES.tooManyAttempts,
    });
    // 4 + 6 = 10 minutes since the counted sign-up, exactly the length of the window. The success
    // below also shows that the refused attempt at minute 4 didn't prolong the wait.
    now += 6 * 60_000;
    expect(await signUp('second@example.ht')).toHaveProperty('idSession');
  });
});
