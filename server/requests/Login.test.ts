import { describe, expect, onTestFinished, test, vi } from 'vitest';
import type { Limits } from '../limits/limits.ts';
import { registerDevice } from '../store/devices.ts';
import { hashPasswordSync } from '../rules/passwords.ts';
import { CODES } from '../protocol/reports.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import { endPatientSessions, findSession } from '../store/sessions.ts';
import { post, startServer, testRoute } from '../testing/test-support.ts';
import { findUserById, setPasswordHash } from '../store/users.ts';

// Lets a test count the password checks, hold one back, or act at the moment a password has
// been checked, before the session opens.
const hooks = vi.hoisted(() => ({
  checks: 0,
  beforeVerify: undefined as (() => Promise<void>) | undefined,
  afterVerify: undefined as (() => void) | undefined,
}));
vi.mock('../rules/passwords.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../rules/passwords.ts')>();
  return {
    ...actual,
    verifyPassword: async (password: string, stored: string) => {
      hooks.checks++;
      await hooks.beforeVerify?.();
      const matches = await actual.verifyPassword(password, stored);
      hooks.afterVerify?.();
      return matches;
    },
  };
});

const PHONE = {
  uuid: 'login-phone',
  platform: 'Android',
  model: 'Pixel 7',
  version: '14',
  serial: 'R58N12ABCDE',
  appVersion: '1.2.5',
};

async function withPhone(options: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(options);
  const idDevice = registerDevice(
    server.db,
    { ...PHONE, platform: 'web', model: '', version: '', appVersion: '1.2.4' },
    new Date(),
  );
  const body = {
    identifiant: { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password },
    idDevice,
    device: PHONE,
  };
  const sessions = () =>
    (server.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
  return { ...server, idDevice, body, sessions };
}

describe('Login', () => {
  test('the demo patient signs in: the user record and a session open on this device', async () => {
    const { app, db, idDevice, body } = await withPhone();
    const response = await post(app, 'Login', body);
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { idDevice: number; idSession: string; user: unknown };
    expect(Object.keys(answer)).toEqual(['idDevice', 'idSession', 'user']);
    expect(answer.idDevice).toBe(idDevice);
    expect(answer.idSession).toMatch(/^[\w-]{20,}$/);
    expect(answer.user).toEqual(findUserById(db, 1));
    expect(answer.user).toMatchObject({ ID: '1', Email: DEMO_ACCOUNT.email, Prenom: 'Nadège' });
    expect(response.body).not.toContain(DEMO_ACCOUNT.password);
    expect(response.body).not.toContain('scrypt');
    expect(findSession(db, answer.idSession, idDevice)).toEqual({
      patientId: 1,
      deviceId: idDevice,
    });
  });

  test("records the phone's new details and keeps the uuid it was registered with", async () => {
    const { app, db, idDevice, body } = await withPhone();
    await post(app, 'Login', { ...body, device: { ...PHONE, uuid: 'other-uuid' } });
    expect(
      db
        .prepare(
          `SELECT uuid, platform, model, version, serial, app_version AS appVersion
           FROM devices WHERE id = ?`,
        )
        .get(idDevice),
    ).toEqual(PHONE);
  });

  test('each sign-in opens its own session and ends the older one of the device; the device identifier may come as text', async () => {
    const { app, db, idDevice, body } = await withPhone();
    const first = (await post(app, 'Login', body)).json();
    const second = (await post(app, 'Login', { ...body, idDevice: String(idDevice) })).json();
    expect(second.idSession).not.toBe(first.idSession);
    expect(findSession(db, first.idSession, idDevice)).toBeUndefined();
    expect(findSession(db, second.idSession, idDevice)).toBeDefined();
  });

  test('a password changed while it was being checked opens no session', async () => {
    const { app, db, body, sessions } = await withPhone();
    hooks.afterVerify = () => {
      hooks.afterVerify = undefined;
      setPasswordHash(db, 1, hashPasswordSync('Nouveau2026'), '2026-12-23 10:00:00');
      endPatientSessions(db, 1, new Date());
    };
    onTestFinished(() => {
      hooks.afterVerify = undefined;
    });
    const response = await post(app, 'Login', body);
    expect(response.json()).toEqual({
      message: 'Adresse e-mail ou mot de passe incorrect.',
      code: CODES.wrongCredentials,
    });
    expect(sessions()).toBe(0);
  });

  test.each([
    ['a wrong password', { Email: DEMO_ACCOUNT.email, Password: 'Nuvenda2024' }],
    ['the password in another case', { Email: DEMO_ACCOUNT.email, Password: 'nuvenda2025' }],
    ['an address without an account', { Email: 'nobody@example.org', Password: 'Nuvenda2025' }],
    ['an empty password', { Email: DEMO_ACCOUNT.email, Password: '' }],
    ['an empty address', { Email: '', Password: DEMO_ACCOUNT.password }],
  ])('%s gets the one refusal that tells no address apart', async (_case, identifiant) => {
    const { app, body, sessions } = await withPhone();
    const response = await post(app, 'Login', { ...body, identifiant });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      message: 'Adresse e-mail ou mot de passe incorrect.',
      code: CODES.wrongCredentials,
    });
    expect(sessions()).toBe(0);
  });

  test.each<[string, unknown]>([
    ['an unknown device', 999],
    ['no device identifier', undefined],
    ['device identifier 0', 0],
    ['a negative device identifier', -1],
    ['a device identifier that is not a number', 'abc'],
    ['a null device identifier', null],
  ])('%s is refused as an unknown device', async (_case, idDevice) => {
    const { app, body, sessions } = await withPhone();
    const response = await post(app, 'Login', { ...body, idDevice });
    expect(response.json()).toEqual({
      message: expect.stringMatching(/^Appareil inconnu/),
      code: CODES.invalidDevice,
    });
    expect(sessions()).toBe(0);
  });

  test.each<[string, (body: Record<string, unknown>) => unknown]>([
    ['no identifiant', ({ identifiant: _, ...rest }) => rest],
    ['a null identifiant', (body) => ({ ...body, identifiant: null })],
    ['an identifiant that is a text', (body) => ({ ...body, identifiant: DEMO_ACCOUNT.email })],
    ['an identifiant that is a list', (body) => ({ ...body, identifiant: [DEMO_ACCOUNT.email] })],
    [
      'an e-mail that is a number',
      (body) => ({ ...body, identifiant: { Email: 1, Password: 'x' } }),
    ],
    ['no password', (body) => ({ ...body, identifiant: { Email: DEMO_ACCOUNT.email } })],
    [
      'a nested password',
      (body) => ({
        ...body,
        identifiant: { Email: DEMO_ACCOUNT.email, Password: [DEMO_ACCOUNT.password] },
      }),
    ],
    ['no device record', ({ device: _, ...rest }) => rest],
    ['a null device record', (body) => ({ ...body, device: null })],
    ['a device record without uuid', (body) => ({ ...body, device: { platform: 'web' } })],
    ['a device uuid of blanks', (body) => ({ ...body, device: { ...PHONE, uuid: '  ' } })],
    [
      'a device detail that is a number',
      (body) => ({ ...body, device: { ...PHONE, version: 14 } }),
    ],
    ['a nested device detail', (body) => ({ ...body, device: { ...PHONE, model: { a: 1 } } })],
  ])('%s is refused as a malformed body', async (_case, change) => {
    const { app, body, sessions } = await withPhone();
    const response = await post(app, 'Login', change(body));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      message: expect.stringMatching(/\S/),
      code: CODES.invalidBody,
    });
    expect(sessions()).toBe(0);
  });
});

describe('the user record as text', () => {
  test('with the setting, `user` is the JSON text of the same record', async () => {
    const { app, db, body } = await withPhone({ userAsText: true });
    const answer = (await post(app, 'Login', body)).json() as { user: unknown };
    expect(answer.user).toBeTypeOf('string');
    expect(JSON.parse(answer.user as string)).toEqual(findUserById(db, 1));
  });

  test('the test route switches it while the server runs, and a reset puts it back', async () => {
    const { app, body } = await withPhone({ faults: true });
    const switchTo = (payload: unknown) =>
      testRoute(app, { method: 'POST', url: '/__test/options', payload: payload as object });
    const userOf = async () => ((await post(app, 'Login', body)).json() as { user: unknown }).user;

    expect(await userOf()).toBeTypeOf('object');
    const switched = await switchTo({ userAsText: true });
    expect([switched.statusCode, switched.json()]).toEqual([200, { userAsText: true }]);
    expect(await userOf()).toBeTypeOf('string');
    await switchTo({ userAsText: false });
    expect(await userOf()).toBeTypeOf('object');

    await switchTo({ userAsText: true });
    await testRoute(app, { method: 'POST', url: '/__test/reset' });
    // The reset emptied the devices too.
    const { idDevice } = (await post(app, 'RegisterDevice', PHONE)).json() as { idDevice: number };
    const again = (await post(app, 'Login', { ...body, idDevice })).json() as { user: unknown };
    expect(again.user).toBeTypeOf('object');
  });

  test.each([{}, { userAsText: 'true' }, { userAsText: 1 }, { userAsText: null }])(
    'the test route refuses %j',
    async (payload) => {
      const { app } = await startServer({ faults: true });
      const response = await testRoute(app, { method: 'POST', url: '/__test/options', payload });
      expect(response.statusCode).toBe(400);
    },
  );
});

describe('lock-outs', () => {
  const LOCKED = (wait: string) => ({
    message: `Trop de tentatives de connexion pour ce compte ou ce téléphone: réessayez dans ${wait}.`,
    code: CODES.tooManyAttempts,
  });
  const WRONG = {
    message: 'Adresse e-mail ou mot de passe incorrect.',
    code: CODES.wrongCredentials,
  };

  /** The demo patient's phone and a second phone, on a clock the test moves. */
  async function withClock(limits: Partial<Limits> = {}, faults = false) {
    let now = new Date('2027-03-01T09:00:00Z').getTime();
    const server = await withPhone({ now: () => new Date(now), limits, faults });
    const otherDevice = registerDevice(server.db, { ...PHONE, uuid: 'second-phone' }, new Date());
    const login = async (identifiant: object, idDevice = server.idDevice) =>
      (await post(server.app, 'Login', { ...server.body, identifiant, idDevice })).json() as object;
    const right = { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password };
    const wrong = (Email: string = DEMO_ACCOUNT.email) => ({ Email, Password: 'Nuvenda2024' });
    return {
      ...server,
      otherDevice,
      login,
      right,
      wrong,
      advance: (ms: number) => (now += ms),
    };
  }

  test('five wrong passwords lock the account, on every phone, even for the right one', async () => {
    const { login, right, wrong, advance, otherDevice } = await withClock();
    for (let i = 0; i < 5; i++) expect(await login(wrong())).toEqual(WRONG);
    const checks = hooks.checks;
    expect(await login(right)).toEqual(LOCKED('30 secondes'));
    expect(await login(right, otherDevice)).toEqual(LOCKED('30 secondes'));
    // Refused before any password is checked: a locked account tells a guesser nothing.
    expect(hooks.checks).toBe(checks);
    advance(10_000);
    expect(await login(wrong())).toEqual(LOCKED('20 secondes'));
    advance(20_000);
    expect(await login(right)).toHaveProperty('idSession');
  });

  test('another spelling of the address is the same account', async () => {
    const { login, right, wrong } = await withClock();
    for (let i = 0; i < 5; i++)
      expect(await login(wrong(DEMO_ACCOUNT.email.toUpperCase()))).toEqual(WRONG);
    expect(await login(right)).toEqual(LOCKED('30 secondes'));
  });

  test('five wrong guesses at any accounts lock the phone; other phones sign in', async () => {
    const { login, right, wrong, advance, otherDevice } = await withClock();
    for (let i = 0; i < 5; i++) expect(await login(wrong(`guess${i}@example.ht`))).toEqual(WRONG);
    expect(await login(right)).toEqual(LOCKED('30 secondes'));
    expect(await login(right, otherDevice)).toHaveProperty('idSession');
    advance(30_000);
    expect(await login(right)).toHaveProperty('idSession');
  });

  test('a failure after the lock-out doubles it; the wait is told in minutes past a minute', async () => {
    const { login, right, wrong, advance } = await withClock();
    for (let i = 0; i < 5; i++) await login(wrong());
    advance(30_000);
    expect(await login(wrong())).toEqual(WRONG);
    expect(await login(right)).toEqual(LOCKED('1 minute'));
    advance(60_000);
    expect(await login(wrong())).toEqual(WRONG);
    expect(await login(right)).toEqual(LOCKED('2 minutes'));
  });

  test('a sign-in forgives the account but not the phone that guessed at others', async () => {
    const { login, right, wrong } = await withClock();
    for (let i = 0; i < 4; i++) expect(await login(wrong(`guess${i}@example.ht`))).toEqual(WRONG);
    expect(await login(right)).toHaveProperty('idSession');
    expect(await login(wrong('guess4@example.ht'))).toEqual(WRONG);
    expect(await login(right)).toEqual(LOCKED('30 secondes'));
  });

  test('the limits can be set', async () => {
    const { login, right, wrong, advance } = await withClock({
      loginFreeFailures: 2,
      loginLockMs: 90_000,
    });
    for (let i = 0; i < 2; i++) expect(await login(wrong())).toEqual(WRONG);
    expect(await login(right)).toEqual(LOCKED('2 minutes'));
    advance(90_000);
    expect(await login(right)).toHaveProperty('idSession');
  });

  test('a test reset forgets the lock-outs', async () => {
    const { app, login, right, wrong } = await withClock({}, true);
    for (let i = 0; i < 5; i++) await login(wrong());
    expect(await login(right)).toEqual(LOCKED('30 secondes'));
    await testRoute(app, { method: 'POST', url: '/__test/reset' });
    // The reset emptied the devices too.
    const { idDevice } = (await post(app, 'RegisterDevice', PHONE)).json() as { idDevice: number };
    expect(await login(right, idDevice)).toHaveProperty('idSession');
  });

  test('password checks beyond the queue are answered as a busy server, and count as nothing', async () => {
    const { login, right, wrong } = await withClock({ hashConcurrency: 1, hashQueue: 0 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered: () => void = () => undefined;
    const checking = new Promise<void>((resolve) => (entered = resolve));
    hooks.beforeVerify = () => {
      hooks.beforeVerify = undefined;
      entered();
      return held;
    };
    onTestFinished(() => {
      hooks.beforeVerify = undefined;
    });
    const first = login(right);
    await checking;
    const busy = { message: 'Le serveur est très occupé: réessayez dans un instant.', code: '115' };
    for (let i = 0; i < 6; i++) expect(await login(wrong())).toEqual(busy);
    release();
    expect(await first).toHaveProperty('idSession');
    // None of the refused ones counted as a failure.
    for (let i = 0; i < 5; i++) expect(await login(wrong())).toEqual(WRONG);
  });
});
