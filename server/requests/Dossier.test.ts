/*
 * Exercises the "Dossier" request through the running app: the institution list, the lab results
 * with their PDFs, and the password change. Each test starts its own server with the demo patient
 * signed in, builds a valid body with one of the body helpers, and often spoils one field to see
 * which report comes back. Refusals common to all three uses sit in one shared table that each
 * group spreads into its own cases. Where the answer alone proves too little, the tests also read
 * the database or the session store directly.
 */
import { describe, expect, test } from 'vitest';
import { registerDevice } from '../store/devices.ts';
import { verifyPassword } from '../rules/passwords.ts';
import { DOCUMENTS_PATH } from '../protocol/paths.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import {
  PASSWORD_TOO_SHORT,
  PASSWORD_WEAK,
  PASSWORD2_EMPTY,
  PASSWORDS_DIFFER,
} from '../rules/profile-rules.ts';
import { CODES } from '../protocol/reports.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import { findSession } from '../store/sessions.ts';
import { get, pdfText, post, startServer, type TestServer } from '../testing/test-support.ts';
import { findCredentialsById } from '../store/users.ts';

type Body = Record<string, unknown>;

/**
 * Sent as the device in sign-in and sign-up bodies, and the base of each registered phone, where
 * the uuid is replaced.
 */
const PHONE = {
  uuid: 'dossier-phone',
  platform: 'Android',
  model: 'Pixel 7',
  version: '14',
  serial: 'R58N12ABCDE',
  appVersion: '1.2.5',
};

interface Patient {
  idDevice: number;
  idSession: string;
  UID: string;
}

/**
 * Registers straight in the store rather than by a request; tests pass different uuids to get
 * separate phones.
 */
function phone(server: TestServer, uuid: string): number {
  return registerDevice(server.db, { ...PHONE, uuid }, new Date());
}

/**
 * Does not check for success: a refused sign-in returns a code instead of a session, so all fields
 * are optional and callers look at what they got.
 */
async function logIn(
  server: TestServer,
  idDevice: number,
  password: string = DEMO_ACCOUNT.password,
) {
  const response = await post(server.app, 'Login', {
    identifiant: { Email: DEMO_ACCOUNT.email, Password: password },
    idDevice,
    device: PHONE,
  });
  return response.json() as { idSession?: string; user?: { ID: string }; code?: string };
}

/** The demo patient signed in on a phone of its own. */
async function withDemoPatient(options: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(options);
  const idDevice = phone(server, PHONE.uuid);
  const answer = await logIn(server, idDevice);
  // Stops at the setup, so a failed sign-in is not mistaken for a fault in the request under test.
  if (!answer.idSession || !answer.user) throw new Error('The demo patient could not sign in');
  const demo: Patient = { idDevice, idSession: answer.idSession, UID: answer.user.ID };
  return { ...server, demo };
}

/** A second patient, signed up on another phone. */
async function signUpOther(server: TestServer): Promise<Patient> {
  const idDevice = phone(server, 'other-phone');
  const answer = (
    await post(server.app, 'Signup', { profile: VALID_PROFILE, idDevice, device: PHONE })
  ).json() as { idSession: string; user: { ID: string } };
  // Signing up already yields a session, so no separate sign-in is needed.
  return { idDevice, idSession: answer.idSession, UID: answer.user.ID };
}

/**
 * Without a target, the request answers with the institution list.
 */
const listBody = ({ idSession, idDevice }: Patient): Body => ({ idSession, idDevice });

const labBody = ({ idSession, idDevice, UID }: Patient, idInstitution: unknown): Body => ({
  idSession,
  idDevice,
  UID,
  target: 'Laboratoire',
  idInstitution,
});

/**
 * The institution defaults to 7. Passing undefined would also give 7, so tests that need the field
 * absent remove it from the finished body.
 */
const passwordBody = (
  { idSession, idDevice, UID }: Patient,
  Password: unknown,
  idInstitution: unknown = 7,
): Body => ({
  idSession,
  idDevice,
  UID,
  target: 'Profile',
  focus: 'Password',
  Password,
  idInstitution,
});

const NEW_PASSWORD = 'Nouveau2026';
/**
 * A change that succeeds as it stands; the refusal cases spread it and override one part, or both
 * copies of the new password together.
 */
const CHANGE = {
  lastPassword: DEMO_ACCOUNT.password,
  Password: NEW_PASSWORD,
  Password2: NEW_PASSWORD,
};

/**
 * Expected for a session that is unknown, used from another phone, or sent with someone else's
 * UID. Just the start of the message is compared.
 */
const SESSION_REFUSED = {
  message: expect.stringMatching(/^Session invalide/),
  code: CODES.invalidSession,
};
/**
 * Differs from the refusal above: this session did exist and was closed by a sign-out or a
 * password change, so the patient is told to sign in again.
 */
const SESSION_ENDED = {
  message: 'Votre session a pris fin: reconnectez-vous.',
  code: CODES.sessionEnded,
};
const DEVICE_REFUSED = {
  message: expect.stringMatching(/^Appareil inconnu/),
  code: CODES.invalidDevice,
};
const missing = (field: string) => ({
  message: `Requête invalide: le champ ${field} est manquant ou invalide`,
  code: CODES.invalidBody,
});

/**
 * Refusals also come back with status 200, so tests tell them from results by the body alone.
 */
async function dossier(server: TestServer, body: Body) {
  const response = await post(server.app, 'Dossier', body);
  expect(response.statusCode).toBe(200);
  return response.json() as unknown;
}

/** Refusals that any request of a signed-in patient gets from its envelope. */
const ENVELOPE_FAULTS: [string, (body: Body, other: Patient) => Body, object][] = [
  ['no session identifier', ({ idSession: _, ...rest }) => rest, missing('idSession')],
  ['an empty session identifier', (body) => ({ ...body, idSession: '' }), missing('idSession')],
  ['an unknown session', (body) => ({ ...body, idSession: 'x'.repeat(32) }), SESSION_REFUSED],
  [
    'the session sent from another registered phone',
    (body, other) => ({ ...body, idDevice: other.idDevice }),
    SESSION_REFUSED,
  ],
  ['no device identifier', ({ idDevice: _, ...rest }) => rest, missing('idDevice')],
  ['device identifier 0', (body) => ({ ...body, idDevice: 0 }), missing('idDevice')],
  ['an unknown device', (body) => ({ ...body, idDevice: 999 }), DEVICE_REFUSED],
];

describe('the institution list', () => {
  test('a signed-in patient gets every institution, in the order the clinic gives', async () => {
    const server = await withDemoPatient();
    const answer = await dossier(server, listBody(server.demo));
    expect(Array.isArray(answer)).toBe(true);
    const list = answer as Body[];
    // The expected order is not sorted by ID, so an answer sorted that way would fail.
    expect(list.map((institution) => institution.ID)).toEqual([7, 12, 3]);
    expect(list[0]).toMatchObject({
      ID: 7,
      Nom: 'Hôpital Bon Samaritain',
      Adresse: '12, rue Capois, Port-au-Prince',
      Telephone: '2813-4500',
      Telephone2: '3701-2255',
      Email: 'contact@bonsamaritain.ht',
      Logo: 'png',
      Bdd: 'quelvo_bonsamaritain',
    });
    // The third institution has no logo, which arrives as an empty text rather than a missing
    // field.
    expect(list.map((institution) => institution.Logo)).toEqual(['png', 'jpg', '']);
    // A set drops duplicates, so a size of 3 means the three institutions have three different
    // values.
    expect(new Set(list.map((institution) => institution.Bdd)).size).toBe(3);
  });

  test('the device identifier may come as text, and a UID of the patient is accepted', async () => {
    const server = await withDemoPatient();
    const { demo } = server;
    // The sign-in gave a number; the same identifier as a string has to reach the same session.
    const asText = await dossier(server, { ...listBody(demo), idDevice: String(demo.idDevice) });
    expect(asText).toHaveLength(3);
    // For the list the UID is optional, but when sent it must be the patient's own, as the refusal
    // cases below show.
    expect(await dossier(server, { ...listBody(demo), UID: demo.UID })).toHaveLength(3);
  });

  test.each([
    ...ENVELOPE_FAULTS,
    [
      "another patient's UID",
      (body: Body, other: Patient) => ({ ...body, UID: other.UID }),
      SESSION_REFUSED,
    ] as const,
  ])('%s gets a report answer', async (_case, change, refusal) => {
    const server = await withDemoPatient();
    // The second patient really exists, so the cases that borrow that phone or UID are refused for
    // belonging to someone else, not for being unknown.
    const other = await signUpOther(server);
    expect(await dossier(server, change(listBody(server.demo), other))).toEqual(refusal);
  });

  test('a session ended by the sign-out is refused', async () => {
    const server = await withDemoPatient();
    const { demo } = server;
    // The same body is then sent again, so the sign-out is the sole difference between a valid
    // session and an ended one.
    await post(server.app, 'Signout', { ...listBody(demo), signout: 'true' });
    expect(await dossier(server, listBody(demo))).toEqual(SESSION_ENDED);
  });

  test('an unknown target is refused', async () => {
    const server = await withDemoPatient();
    // An unrecognised target is refused by name instead of falling back to the institution list.
    expect(await dossier(server, { ...listBody(server.demo), target: 'Radiologie' })).toEqual({
      message: 'Requête inconnue: Dossier Radiologie',
      code: CODES.unknownRequest,
    });
  });
});

describe('lab results', () => {
  // Reads the expected SIDs from the table itself, newest first, so the comparison does not depend
  // on the code under test. The UID is text in answers, hence the conversion to a number.
  function storedResults(server: TestServer, patientId: string, institutionId: number) {
    return server.db
      .prepare(
        `SELECT sid FROM lab_results WHERE patient_id = ? AND institution_id = ?
         ORDER BY date_realisation DESC`,
      )
      .all(Number(patientId), institutionId)
      .map((row) => (row as { sid: string }).sid);
  }

  // Every added row has the same name and date, which is enough because the tests using it compare
  // SIDs alone.
  function addResult(server: TestServer, patientId: string, institutionId: number, sid: string) {
    server.db
      .prepare(
        `INSERT INTO lab_results (sid, patient_id, institution_id, patient_name, date_realisation)
         VALUES (?, ?, ?, 'BAPTISTE Jean', '2026-12-01')`,
      )
      .run(sid, Number(patientId), institutionId);
  }

  test.each([7, 12, 3])(
    "lists the patient's results at institution %i, newest first",
    async (institutionId) => {
      const server = await withDemoPatient();
      const answer = (await dossier(server, labBody(server.demo, institutionId))) as Body[];
      const expected = storedResults(server, server.demo.UID, institutionId);
      // Without this, an institution with no stored results would let an empty answer pass.
      expect(expected.length).toBeGreaterThan(0);
      // Array equality checks the order too, so this covers both the contents and "newest first".
      expect(answer.map((result) => result.SID)).toEqual(expected);
      for (const result of answer) {
        expect(result).toMatchObject({
          Patient: 'PIERRE-LOUIS Nadège',
          Date_Realisation: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          SID: expect.stringMatching(/^[0-9A-Z]{10}$/),
        });
      }
    },
  );

  test('each listed result has its PDF under the name ResultatsLabo_<SID>_<institution>.pdf', async () => {
    const server = await withDemoPatient();
    const answer = (await dossier(server, labBody(server.demo, 7))) as { SID: string }[];
    // Guards the loop below, which would check nothing on an empty list.
    expect(answer.length).toBeGreaterThan(1);
    for (const { SID } of answer) {
      const response = await get(server.app, `${DOCUMENTS_PATH}ResultatsLabo_${SID}_7.pdf`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      const pdf = response.rawPayload;
      // Decoding as latin1 turns each byte into one character, so binary content cannot upset the
      // comparison.
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // Six bytes hold the five of "%%EOF" plus one line end: "%%EOF\n" matches, whereas a
      // two-byte line end would push the first "%" out of the slice.
      expect(pdf.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
      const text = pdfText(pdf);
      for (const expected of [SID, 'PIERRE-LOUIS Nadège', 'Hôpital Bon Samaritain']) {
        expect(text).toContain(expected);
      }
      // The institution in the name is the result's own: another one finds nothing.
      for (const other of [12, 3]) {
        const elsewhere = await get(
          server.app,
          `${DOCUMENTS_PATH}ResultatsLabo_${SID}_${other}.pdf`,
        );
        expect(elsewhere.statusCode).toBe(404);
      }
    }
  });

  test("never shows another patient's results, nor those of another institution", async () => {
    const server = await withDemoPatient();
    const { demo } = server;
    const other = await signUpOther(server);
    // The second patient gets one result at 7 and one at 3, but none at 12, so the same setup
    // covers both the separation by institution and the empty list.
    addResult(server, other.UID, 7, 'OTHER00007');
    addResult(server, other.UID, 3, 'OTHER00003');

    const sids = async (patient: Patient, institutionId: number) =>
      ((await dossier(server, labBody(patient, institutionId))) as { SID: string }[]).map(
        (result) => result.SID,
      );
    expect(await sids(other, 7)).toEqual(['OTHER00007']);
    expect(await sids(other, 3)).toEqual(['OTHER00003']);
    // A patient without results at an institution gets an empty list, not a refusal.
    expect(await sids(other, 12)).toEqual([]);
    const demoAt7 = await sids(demo, 7);
    // Compared with the stored rows as well, so leaving out the other patient's result by
    // returning too little would not pass.
    expect(demoAt7).toEqual(storedResults(server, demo.UID, 7));
    expect(demoAt7).not.toContain('OTHER00007');
    expect(await sids(demo, 3)).not.toContain('OTHER00003');

    // A UID of someone else is refused rather than answered with that patient's results.
    expect(await dossier(server, { ...labBody(other, 7), UID: demo.UID })).toEqual(SESSION_REFUSED);
  });

  // Adds to the shared faults those of the extra fields: here a missing UID is refused, unlike in
  // the institution list. The "as const" keeps each row a tuple, so its name, change and refusal
  // keep their own types.
  test.each([
    ...ENVELOPE_FAULTS,
    [
      "another patient's UID",
      (body: Body, other: Patient) => ({ ...body, UID: other.UID }),
      SESSION_REFUSED,
    ] as const,
    ['no UID', ({ UID: _, ...rest }: Body) => rest, missing('UID')] as const,
    [
      'no institution',
      ({ idInstitution: _, ...rest }: Body) => rest,
      missing('idInstitution'),
    ] as const,
    [
      'institution 0',
      (body: Body) => ({ ...body, idInstitution: 0 }),
      missing('idInstitution'),
    ] as const,
    [
      'an unknown institution',
      (body: Body) => ({ ...body, idInstitution: 99 }),
      { message: 'Institution inconnue', code: CODES.unknownInstitution },
    ] as const,
  ])('%s gets a report answer', async (_case, change, refusal) => {
    const server = await withDemoPatient();
    const other = await signUpOther(server);
    expect(await dossier(server, change(labBody(server.demo, 7), other))).toEqual(refusal);
  });
});

describe('the password change', () => {
  // Snapshot of the two things a password change touches, the stored hash and the session, for
  // comparing before and after a request.
  async function passwordState(server: TestServer, patient: Patient) {
    return {
      hash: findCredentialsById(server.db, Number(patient.UID))?.passwordHash,
      session: findSession(server.db, patient.idSession, patient.idDevice),
    };
  }

  test('answers 107 and ends every session of the patient; only the new password signs in', async () => {
    const server = await withDemoPatient();
    const { demo } = server;
    // The demo patient is signed in on two phones and another patient on a third, so the test can
    // tell "every session of this patient" from "every session".
    const secondPhone = phone(server, 'second-phone');
    const second = await logIn(server, secondPhone);
    const other = await signUpOther(server);

    const answer = await dossier(server, passwordBody(demo, CHANGE));
    // The code is written out rather than taken from CODES, so changing the constant would show up
    // here. The message may be any text that is not blank.
    expect(answer).toEqual({ message: expect.stringMatching(/\S/), code: '107' });

    expect(await dossier(server, listBody(demo))).toEqual(SESSION_ENDED);
    // The store no longer returns the session, yet the request below still answers that it ended
    // rather than that it is unknown.
    expect(findSession(server.db, second.idSession ?? '', secondPhone)).toBeUndefined();
    // The other phone's session is told that it ended, too.
    const secondList = { idSession: second.idSession, idDevice: secondPhone };
    expect(await dossier(server, secondList)).toEqual(SESSION_ENDED);
    // Another patient's session is not touched.
    expect(await dossier(server, listBody(other))).toHaveLength(3);

    // The old password is tried first, from the same phone: the change ends the sessions but
    // leaves the phone registered, so signing in again needs no new device.
    expect(await logIn(server, demo.idDevice)).toMatchObject({ code: CODES.wrongCredentials });
    expect(await logIn(server, demo.idDevice, NEW_PASSWORD)).toHaveProperty('idSession');
    const hash = findCredentialsById(server.db, Number(demo.UID))?.passwordHash ?? '';
    // The stored value must carry the scrypt prefix; the next check proves that it belongs to the
    // new password.
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword(NEW_PASSWORD, hash)).toBe(true);
  });

  test('opened from the side menu, without an institution, it is accepted', async () => {
    const server = await withDemoPatient();
    // Removes the field entirely, since the helper would otherwise fill in its default
    // institution.
    const { idInstitution: _, ...body } = passwordBody(server.demo, CHANGE);
    expect(await dossier(server, body)).toMatchObject({ code: '107' });
  });

  test('two changes sent at once: one succeeds, the other finds its session ended', async () => {
    const server = await withDemoPatient();
    const body = passwordBody(server.demo, CHANGE);
    // Both requests start before either is awaited, and each would succeed alone. Either may win,
    // so the codes are sorted before the comparison.
    const answers = await Promise.all([dossier(server, body), dossier(server, body)]);
    expect(answers.map((answer) => (answer as { code: string }).code).sort()).toEqual([
      '107',
      '116',
    ]);
  });

  // A message given as a string gets the prefix that goes before the broken password rules.
  const refused = (message: string | RegExp) => ({
    message: typeof message === 'string' ? `Mot de passe refusé: ${message}` : message,
    code: CODES.invalidField,
  });
  // The same answer whether the current password is wrong altogether, differs in case, or belongs
  // to another patient.
  const WRONG_CURRENT = { message: 'Ancien mot de passe incorrect.', code: CODES.wrongPassword };

  // Each row breaks one thing, so the expected report points to one cause: "nouveaux" has eight
  // letters and fails on strength, not on length. Empty texts in the record are refused as values,
  // while missing or non-text parts are refused as a malformed body. When one fault breaks two
  // rules, both messages appear, joined by a space: an empty confirmation both differs and is
  // empty.
  test.each<[string, (body: Body, other: Patient) => Body, object]>([
    [
      'a wrong current password',
      (body) => ({ ...body, Password: { ...CHANGE, lastPassword: 'Nuvenda2024' } }),
      WRONG_CURRENT,
    ],
    [
      'the current password in another case',
      (body) => ({ ...body, Password: { ...CHANGE, lastPassword: 'nuvenda2025' } }),
      WRONG_CURRENT,
    ],
    [
      "another patient's current password",
      (body) => ({ ...body, Password: { ...CHANGE, lastPassword: VALID_PROFILE.Password } }),
      WRONG_CURRENT,
    ],
    [
      'an empty current password',
      (body) => ({ ...body, Password: { ...CHANGE, lastPassword: '' } }),
      refused('Mot de passe requis!'),
    ],
    [
      'an empty new password',
      (body) => ({ ...body, Password: { ...CHANGE, Password: '', Password2: '' } }),
      refused(`Le champs "Mot de passe" est obligatoire! ${PASSWORD2_EMPTY}`),
    ],
    [
      'a seven-character new password',
      (body) => ({ ...body, Password: { ...CHANGE, Password: 'Nouv026', Password2: 'Nouv026' } }),
      refused(PASSWORD_TOO_SHORT),
    ],
    [
      'a new password of lower-case letters',
      (body) => ({ ...body, Password: { ...CHANGE, Password: 'nouveaux', Password2: 'nouveaux' } }),
      refused(PASSWORD_WEAK),
    ],
    [
      'a confirmation that differs',
      (body) => ({ ...body, Password: { ...CHANGE, Password2: 'Nouveau2027' } }),
      refused(PASSWORDS_DIFFER),
    ],
    [
      'an empty confirmation',
      (body) => ({ ...body, Password: { ...CHANGE, Password2: '' } }),
      refused(`${PASSWORDS_DIFFER} ${PASSWORD2_EMPTY}`),
    ],
    [
      'no password record',
      ({ Password: _, ...rest }) => rest,
      { message: expect.stringMatching(/^Requête invalide/), code: CODES.invalidBody },
    ],
    [
      'a password record that is a text',
      (body) => ({ ...body, Password: NEW_PASSWORD }),
      { message: expect.stringMatching(/^Requête invalide/), code: CODES.invalidBody },
    ],
    [
      'no confirmation in the record',
      (body) => ({
        ...body,
        Password: { lastPassword: DEMO_ACCOUNT.password, Password: NEW_PASSWORD },
      }),
      { message: expect.stringMatching(/^Requête invalide/), code: CODES.invalidBody },
    ],
    [
      'a current password that is a number',
      (body) => ({ ...body, Password: { ...CHANGE, lastPassword: 2025 } }),
      { message: expect.stringMatching(/^Requête invalide/), code: CODES.invalidBody },
    ],
    [
      'another focus',
      (body) => ({ ...body, focus: 'Email' }),
      { message: expect.stringMatching(/^Requête invalide/), code: CODES.invalidBody },
    ],
    [
      'no focus',
      ({ focus: _, ...rest }) => rest,
      { message: expect.stringMatching(/^Requête invalide/), code: CODES.invalidBody },
    ],
    [
      'an unknown institution',
      (body) => ({ ...body, idInstitution: 99 }),
      { message: 'Institution inconnue', code: CODES.unknownInstitution },
    ],
    ['institution 0', (body) => ({ ...body, idInstitution: 0 }), missing('idInstitution')],
    ['no UID', ({ UID: _, ...rest }) => rest, missing('UID')],
    ["another patient's UID", (body, other) => ({ ...body, UID: other.UID }), SESSION_REFUSED],
    ...ENVELOPE_FAULTS,
  ])('%s is refused and changes nothing', async (_case, change, refusal) => {
    const server = await withDemoPatient();
    const other = await signUpOther(server);
    const before = await passwordState(server, server.demo);
    // Makes sure there is a session to lose; otherwise two undefined values would compare as
    // equal.
    expect(before.session).toBeDefined();
    expect(await dossier(server, change(passwordBody(server.demo, CHANGE), other))).toEqual(
      refusal,
    );
    // The state is looked up with the patient's real session and phone, not the altered body, so
    // it shows that a refusal neither replaces the hash nor ends the session.
    expect(await passwordState(server, server.demo)).toEqual(before);
  });
});
