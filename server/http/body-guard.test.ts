/*
 * Checks that control characters in a request body are refused before they can reach the database.
 * Most tests post to a server with patients and compare row counts, and in one table the password
 * hash, before and after. The expected message names the path of the offending text, so the tests
 * also prove which field was found. The last group calls bodyProblem directly for the order of the
 * search, very deep nesting and texts that must pass.
 */
import { describe, expect, test } from 'vitest';
import { bodyProblem } from './body-guard.ts';
import { withPatients, type PatientsServer } from '../testing/patient-fixture.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { CODES } from '../protocol/reports.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import { post } from '../testing/test-support.ts';

/**
 * Valid in every field, so a test that replaces one value knows that value caused the refusal.
 */
const PHONE = {
  uuid: 'guard-phone',
  platform: 'Android',
  model: 'Pixel 7',
  version: '14',
  serial: '',
  appVersion: '1.2.5',
};

const forbidden = (field: string) => ({
  message: `Requête invalide: le champ ${field} contient un caractère non permis`,
  code: CODES.invalidField,
});

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; the union type
 * limits it to these three names.
 */
const count = (server: PatientsServer, table: 'devices' | 'patients' | 'sessions') =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const counts = (server: PatientsServer) =>
  (['devices', 'patients', 'sessions'] as const).map((table) => count(server, table));
const passwordHash = (server: PatientsServer) =>
  server.db.prepare('SELECT password_hash FROM patients WHERE id = 1').get();

/**
 * Posts a body and returns the parsed answer, after checking that even a refusal comes with status
 * 200.
 */
async function answerOf(server: PatientsServer, name: string, body: unknown) {
  const response = await post(server.app, name, body);
  // Never a server error: the text is refused before any handler stores it.
  expect(response.statusCode).toBe(200);
  return response.json() as unknown;
}

describe('control characters are refused with a report answer', () => {
  test.each([
    ['NUL', '\u0000'],
    ['a bell inside a text', 'phone\u0007'],
    ['escape', '\u001b[2J'],
    ['a tab', 'a\tb'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a lone surrogate', 'a\ud800'],
  ])('a uuid with %s registers nothing', async (_case, uuid) => {
    const server = await withPatients();
    // Compared with the count afterwards rather than with zero, as the server is already set up
    // with a demo device.
    const before = count(server, 'devices');
    // A refused registration also carries idDevice 0, and toEqual would fail if that field were
    // lacking.
    expect(await answerOf(server, 'RegisterDevice', { ...PHONE, uuid })).toEqual({
      idDevice: 0,
      ...forbidden('uuid'),
    });
    expect(count(server, 'devices')).toBe(before);
  });

  // Builds the request name and payload once the server runs, because session and device
  // identifiers are known only then.
  type Body = (server: PatientsServer, text: string) => [string, Record<string, unknown>];
  // The device can be replaced too, so a bad text can be placed in the credentials or in the
  // device while the rest stays valid.
  const login = (server: PatientsServer, identifiant: object, device: object = PHONE) => ({
    identifiant,
    idDevice: server.demo.idDevice,
    device,
  });
  const signup = (server: PatientsServer, change: object) => ({
    profile: { ...VALID_PROFILE, ...change },
    idDevice: server.demo.idDevice,
    device: PHONE,
  });

  // Each row gives a place for the bad text and the path expected in the message. List items add
  // their index, as in extra[1][0]. In the password change both Password and Password2 are bad,
  // and the first in body order is the one named.
  test.each<[string, Body, string]>([
    ['a device detail', (_s, model) => ['RegisterDevice', { ...PHONE, model }], 'model'],
    [
      'the sign-in e-mail',
      (s, Email) => ['Login', login(s, { Email, Password: DEMO_ACCOUNT.password })],
      'identifiant.Email',
    ],
    [
      'the sign-in password',
      (s, text) => ['Login', login(s, { Email: DEMO_ACCOUNT.email, Password: `x${text}` })],
      'identifiant.Password',
    ],
    [
      "the sign-in's device",
      (s, uuid) => [
        'Login',
        login(
          s,
          { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password },
          { ...PHONE, uuid },
        ),
      ],
      'device.uuid',
    ],
    ['a profile field', (s, Nom) => ['Signup', signup(s, { Nom })], 'profile.Nom'],
    [
      'the emergency contact',
      (s, text) => ['Signup', signup(s, { Urgence: `Marie 37654321${text}` })],
      'profile.Urgence',
    ],
    [
      'the password of a sign-up',
      (s, text) => ['Signup', signup(s, { Password: `Bonjour2026${text}`, Password2: 'x' })],
      'profile.Password',
    ],
    [
      'the session identifier',
      (s, text) => ['Dossier', { ...s.demo.envelope('Laboratoire'), idSession: text }],
      'idSession',
    ],
    [
      "an appointment's reason",
      (s, motif) => [
        'RendezVous',
        { ...s.demo.envelope('PrendreRendezVous'), dateRendezVous: '2099-01-05T10:00', motif },
      ],
      'motif',
    ],
    [
      'a search',
      (s, examen) => ['Commande', { ...s.demo.envelope('ListeExamens'), examen }],
      'examen',
    ],
    [
      'the new password of a change',
      (s, text) => [
        'Dossier',
        {
          ...s.demo.envelope('Profile'),
          focus: 'Password',
          Password: { lastPassword: DEMO_ACCOUNT.password, Password: text, Password2: text },
        },
      ],
      'Password.Password',
    ],
    [
      'the sign-out',
      (s, signout) => [
        'Signout',
        { idSession: s.demo.idSession, idDevice: s.demo.idDevice, signout },
      ],
      'signout',
    ],
    [
      'a field of a list',
      (s) => ['Commande', { ...s.demo.envelope('ListeFactures'), extra: ['ok', ['x\u0000']] }],
      'extra[1][0]',
    ],
    [
      'a field name',
      (s) => ['Dossier', { ...s.demo.envelope('Laboratoire'), 'a\u0000': 1 }],
      // A field name that is not plain is not written back.
      '?',
    ],
  ])('NUL in %s: refused, and nothing stored or changed', async (_case, body, field) => {
    const server = await withPatients();
    const [name, payload] = body(server, '\u0000');
    // The hash is included because a password change alters no row count.
    const before = { counts: counts(server), hash: passwordHash(server) };
    expect(await answerOf(server, name, payload)).toMatchObject(forbidden(field));
    expect({ counts: counts(server), hash: passwordHash(server) }).toEqual(before);
    // The session was not touched either.
    expect(await server.ask('Dossier', 'Laboratoire')).toEqual(expect.any(Array));
  });

  // Line breaks pass the general guard, since free text may contain them. The refusal expected
  // here therefore has the sign-up's own wording, with the same code.
  test.each([
    ['Nom', 'Jean\nBaptiste', 'Nom'],
    ['Rue', '3, rue\rPavée', 'Rue'],
  ])(
    'a line break in %s, a one-line field, is refused by its own message',
    async (field, value, label) => {
      const server = await withPatients();
      expect(await answerOf(server, 'Signup', signup(server, { [field]: value }))).toEqual({
        message: `Inscription refusée: Le champs "${label}" contient des caractères non permis!`,
        code: CODES.invalidField,
      });
    },
  );
});

describe('bodyProblem', () => {
  // bodyProblem pushes entries in reverse onto a stack, so they come off in body order: a passes,
  // then b is opened down to b.c[0], which is reported before d is looked at.
  test('names the first text that breaks a rule, in the order of the body', () => {
    expect(bodyProblem({ a: 'ok', b: { c: ['\u0001'] }, d: '\u0002' })).toEqual(
      forbidden('b.c[0]'),
    );
  });

  // The body is 100,000 arrays deep, which a recursive walk could not survive. Only the code is
  // compared, as the path in the message grows with every level.
  test('reads a body nested far deeper than the stack could take', () => {
    let body: unknown = '\u0000';
    for (let depth = 0; depth < 100_000; depth++) body = [body];
    expect(bodyProblem({ deep: body })).toMatchObject({ code: CODES.invalidField });
  });

  // Values that are neither text nor containers are skipped. The last name ends in a character
  // made of a proper surrogate pair, which must pass although a lone surrogate is refused above.
  test.each<[string, unknown]>([
    ['a body of numbers, booleans and nulls', { a: 1, b: [true, null, 2.5], c: { d: false } }],
    ['line breaks in free text', { motif: 'a\nb\r\nc' }],
    ['letters of every script', { Nom: 'Nadège Пётр 李 𝐀' }],
  ])('lets %s through', (_case, body) => {
    expect(bodyProblem(body)).toBeUndefined();
  });
});
