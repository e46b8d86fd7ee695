/*
 * Checks through the app's own requests when a patient's session stays open, when it ends and
 * which refusal the phone then gets. Most tests call withClock, which starts a server whose time
 * moves only by `advance`, sign in on phones registered for the test, and then ask for the
 * institution list. An array means the session was accepted; ENDED and REFUSED are the two ways it
 * can be turned down. Because a successful request restarts the idle time, the order of requests
 * and clock moves within a test is part of what it checks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { buildApp } from '../http/app.ts';
import { registerDevice } from './devices.ts';
import type { Limits } from '../limits/limits.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { CODES } from '../protocol/reports.ts';
import { DEMO_ACCOUNT, openDemoDatabase } from '../seed/seed.ts';
import { createSession } from './sessions.ts';
import { PASSWORD, post, startServer, testRoute, USER } from '../testing/test-support.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Both refusals are spelled out here rather than imported from the store, so a change of wording
 * there fails these tests.
 */
const ENDED = { message: 'Votre session a pris fin: reconnectez-vous.', code: CODES.sessionEnded };
const REFUSED = {
  message: 'Session invalide ou expirée. Veuillez vous reconnecter.',
  code: CODES.invalidSession,
};

/**
 * The uuid is left out because each phone adds its own; registering the same uuid twice would give
 * the same device.
 */
const PHONE = {
  platform: 'Android',
  model: 'Pixel 7',
  version: '14',
  serial: '',
  appVersion: '1.2.5',
};

/**
 * The fields carry the names the requests use, so a session can be spread straight into a body.
 */
interface Signed {
  idSession: string;
  idDevice: number;
  UID: string;
}

/** The app over a clock the test moves, with the demo patient signing in on phones of its own. */
async function withClock(limits: Partial<Limits> = {}) {
  // Shared by the closures below: the server, the phones and `advance` all work on this one
  // variable, so no real time enters a session's age.
  let now = new Date('2027-03-01T08:00:00Z').getTime();
  // Passed as a function, so the server reads the moved time at each call instead of the time it
  // started with.
  const server = await startServer({ now: () => new Date(now), limits });
  const phone = (uuid: string) => registerDevice(server.db, { ...PHONE, uuid }, new Date(now));
  const answerOf = async (name: string, body: unknown) => {
    const response = await post(server.app, name, body);
    // Refusals come with status 200 as well; only the body tells them from a success.
    expect(response.statusCode).toBe(200);
    return response.json() as unknown;
  };
  const signIn = async (
    idDevice: number,
    password: string = DEMO_ACCOUNT.password,
  ): Promise<Signed> => {
    // A refused sign-in has no `user`, so the helper throws below instead of returning a
    // half-filled session.
    const answer = (await answerOf('Login', {
      identifiant: { Email: DEMO_ACCOUNT.email, Password: password },
      idDevice,
      device: { ...PHONE, uuid: 'ignored' },
    })) as { idSession: string; user: { ID: string } };
    return { idSession: answer.idSession, idDevice, UID: answer.user.ID };
  };
  /** The institution list: the request the app sends first after a sign-in. */
  const list = (session: Signed) =>
    answerOf('Dossier', { idSession: session.idSession, idDevice: session.idDevice });
  // Another device can be given, to try signing out a session from a phone that does not hold it.
  const signOut = (session: Signed, idDevice = session.idDevice) =>
    answerOf('Signout', { idSession: session.idSession, idDevice, signout: 'true' });
  // Looks up by device, not by session: a phone with two sign-ins gives two rows, the newest
  // first.
  const endOf = (session: Signed) =>
    server.db
      .prepare(
        `SELECT ended_at IS NOT NULL AS ended, end_reason AS reason FROM sessions
         WHERE device_id = ? ORDER BY id DESC`,
      )
      .all(session.idDevice);
  return {
    ...server,
    phone,
    signIn,
    list,
    signOut,
    answerOf,
    endOf,
    // Moves the time forward without waiting; nothing runs on the server until the next request.
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Stands for an accepted session: the list is an array while a refusal is an object, so the tests
 * don't depend on which institutions are seeded.
 */
const OPEN = expect.any(Array);

describe('the idle time', () => {
  test('a session unused for the idle time has ended; each request starts it over', async () => {
    const { phone, signIn, list, advance, endOf } = await withClock();
    const session = await signIn(phone('idle-phone'));
    // One millisecond short of the limit, since a session has ended once its unused time equals
    // the limit.
    advance(30 * MINUTE - 1);
    expect(await list(session)).toEqual(OPEN);
    // Thirty minutes after the sign-in, but not after the last request.
    advance(30 * MINUTE - 1);
    // Now 59 minutes 59.998 seconds after the sign-in, which is accepted only because the first
    // list moved used_ms forward.
    expect(await list(session)).toEqual(OPEN);
    advance(30 * MINUTE);
    expect(await list(session)).toEqual(ENDED);
    // The reason was written by the request that found the time over; until then the row still
    // counted as open.
    expect(endOf(session)).toEqual([{ ended: 1, reason: 'idle' }]);
    // Ended for good, whatever the clock does next.
    expect(await list(session)).toEqual(ENDED);
  });

  test('a refused request of the session starts the idle time over too', async () => {
    const { phone, signIn, answerOf, list, advance } = await withClock();
    const session = await signIn(phone('refused-phone'));
    advance(20 * MINUTE);
    // An unknown institution: refused, but answered with the session.
    expect(
      await answerOf('Dossier', { ...session, target: 'Laboratoire', idInstitution: 99 }),
    ).toMatchObject({ code: CODES.unknownInstitution });
    // Forty minutes after the sign-in but twenty after the refused request, so the list opens only
    // if that refusal counted as use.
    advance(20 * MINUTE);
    expect(await list(session)).toEqual(OPEN);
  });

  test('a request refused before its session is read does not keep it open', async () => {
    const { phone, signIn, answerOf, list, advance } = await withClock();
    const session = await signIn(phone('no-uid-phone'));
    advance(20 * MINUTE);
    // No UID: refused before the session is looked at.
    expect(
      await answerOf('Dossier', { ...session, UID: undefined, target: 'Laboratoire' }),
    ).toMatchObject({ code: CODES.invalidBody });
    // 20 + 10 minutes reach the limit counted from the sign-in. Had the refused request counted,
    // only ten would have passed and the session would still be open.
    advance(10 * MINUTE);
    expect(await list(session)).toEqual(ENDED);
  });

  test('the idle time can be set', async () => {
    const { phone, signIn, list, advance } = await withClock({ sessionIdleMs: 5 * MINUTE });
    const session = await signIn(phone('short-phone'));
    advance(5 * MINUTE - 1);
    expect(await list(session)).toEqual(OPEN);
    // Counted from the list just before, so exactly the five minutes set above.
    advance(5 * MINUTE);
    expect(await list(session)).toEqual(ENDED);
  });
});

describe('the lifetime', () => {
  test('a session ends twelve hours after its sign-in, however busy', async () => {
    const { phone, signIn, list, advance, endOf } = await withClock();
    const session = await signIn(phone('busy-phone'));
    // Thirty-five rounds of twenty minutes, each well within the idle time, bring the clock to 11
    // hours 40 minutes.
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      advance(20 * MINUTE);
      expect(await list(session)).toEqual(OPEN);
    }
    // Reaches twelve hours less one millisecond; the last `advance` then lands exactly on the
    // limit.
    advance(20 * MINUTE - 1);
    expect(await list(session)).toEqual(OPEN);
    advance(1);
    expect(await list(session)).toEqual(ENDED);
    // The session was used a millisecond earlier, so the idle time cannot be the cause.
    expect(endOf(session)).toEqual([{ ended: 1, reason: 'lifetime' }]);
  });

  test('the lifetime can be set, and holds whatever the idle time', async () => {
    // With an idle time longer than the lifetime, only the lifetime can end the session here.
    const { phone, signIn, list, advance } = await withClock({
      sessionMaxMs: HOUR,
      sessionIdleMs: 2 * HOUR,
    });
    const session = await signIn(phone('hour-phone'));
    advance(HOUR - 1);
    expect(await list(session)).toEqual(OPEN);
    advance(1);
    expect(await list(session)).toEqual(ENDED);
  });

  test('a new sign-in starts a new lifetime', async () => {
    const { phone, signIn, list, advance } = await withClock({ sessionMaxMs: HOUR });
    const idDevice = phone('again-phone');
    await signIn(idDevice);
    // The first session is now as old as its lifetime allows. The second gets a row with its own
    // start, so it opens although the phone is the same.
    advance(HOUR);
    const again = await signIn(idDevice);
    expect(await list(again)).toEqual(OPEN);
  });
});

describe('sessions ended by something else', () => {
  test('a newer sign-in on the device ends its older session; other phones keep theirs', async () => {
    const { phone, signIn, list, signOut, endOf } = await withClock();
    const idDevice = phone('shared-phone');
    // The same patient on a second phone: sessions are replaced by device, not by patient, so this
    // one must survive both sign-ins below.
    const elsewhere = await signIn(phone('other-phone'));
    const first = await signIn(idDevice);
    const second = await signIn(idDevice);
    expect(await list(first)).toEqual(ENDED);
    expect(await list(second)).toEqual(OPEN);
    expect(await list(elsewhere)).toEqual(OPEN);
    // Newest first: the second session is open, the first was ended by it.
    expect(endOf(first)).toEqual([
      { ended: 0, reason: null },
      { ended: 1, reason: 'replaced' },
    ]);
    // Signing out an ended session answers as ever.
    expect(await signOut(first)).toEqual({ success: true });
    // Signing out the first must not touch the second, although both belong to the same device.
    expect(await list(second)).toEqual(OPEN);
  });

  test('a sign-up on a phone ends the session another patient had on it', async () => {
    const { phone, signIn, list, answerOf } = await withClock();
    const idDevice = phone('family-phone');
    const demo = await signIn(idDevice);
    // The sign-up creates another patient on the phone the demo patient is using; the older
    // session ends whoever it belongs to.
    const answer = await answerOf('Signup', {
      profile: VALID_PROFILE,
      idDevice,
      device: { ...PHONE, uuid: 'family-phone' },
    });
    // Makes sure the sign-up succeeded before its effect on the older session is checked.
    expect(answer).toHaveProperty('idSession');
    expect(await list(demo)).toEqual(ENDED);
  });

  test('a failed sign-in ends nothing', async () => {
    const { phone, signIn, list, answerOf } = await withClock();
    const idDevice = phone('typo-phone');
    const session = await signIn(idDevice);
    expect(
      await answerOf('Login', {
        identifiant: { Email: DEMO_ACCOUNT.email, Password: 'Nuvenda2024' },
        idDevice,
        device: { ...PHONE, uuid: 'typo-phone' },
      }),
    ).toMatchObject({ code: CODES.wrongCredentials });
    // Older sessions are ended only once a sign-in succeeds, so a mistyped password does not sign
    // out whoever is using the phone.
    expect(await list(session)).toEqual(OPEN);
  });

  test('a signed-out session has ended', async () => {
    const { phone, signIn, list, signOut } = await withClock();
    const session = await signIn(phone('out-phone'));
    expect(await signOut(session)).toEqual({ success: true });
    expect(await list(session)).toEqual(ENDED);
  });

  test('a password change answers 107; every session of the patient has then ended', async () => {
    const { phone, signIn, list, answerOf, endOf } = await withClock();
    const here = await signIn(phone('changing-phone'));
    const there = await signIn(phone('second-phone'));
    expect(
      await answerOf('Dossier', {
        ...here,
        target: 'Profile',
        focus: 'Password',
        Password: {
          lastPassword: DEMO_ACCOUNT.password,
          Password: 'Nouveau2027',
          Password2: 'Nouveau2027',
        },
      }),
    ).toMatchObject({ code: CODES.passwordChanged });
    // This phone sent nothing itself: the change ends sessions by patient, so it reaches the other
    // devices too.
    expect(await list(there)).toEqual(ENDED);
    expect(await list(here)).toEqual(ENDED);
    expect(endOf(there)).toEqual([{ ended: 1, reason: 'password' }]);
    // The new password has to be given, as the helper's default is the one just replaced.
    const after = await signIn(there.idDevice, 'Nouveau2027');
    expect(await list(after)).toEqual(OPEN);
  });

  test('every request of a signed-in patient tells the same', async () => {
    const { phone, signIn, signOut, answerOf } = await withClock();
    const session = await signIn(phone('all-phone'));
    await signOut(session);
    // Ended by signing out, so the clock plays no part. The same body goes to every target, and
    // each must answer with the session's end before anything about the target itself.
    const envelope = { ...session, idInstitution: 7 };
    for (const [name, target] of [
      ['Dossier', 'Laboratoire'],
      ['Dossier', 'Profile'],
      ['RendezVous', 'MesRendezVous'],
      ['RendezVous', 'PrendreRendezVous'],
      ['Commande', 'ListeFactures'],
      ['Commande', 'Commander'],
    ] as const) {
      // The second argument names the request in the failure message, since the loop runs them all
      // in one test.
      expect(await answerOf(name, { ...envelope, target }), `${name} ${target}`).toEqual(ENDED);
    }
  });
});

describe('what stays a plain refusal', () => {
  // Each case turns a valid session into a body that must not work. The made-up identifier has 32
  // characters, as real ones do: 24 random bytes in base64url. `ended` is a mark for the test, not
  // a field of the request.
  test.each<[string, (session: Signed, other: Signed) => Record<string, unknown>]>([
    ['an identifier never issued', (s) => ({ ...s, idSession: 'x'.repeat(32) })],
    ['an open session sent from another phone', (s, other) => ({ ...s, idDevice: other.idDevice })],
    [
      'an ended session sent from another phone',
      (s, other) => ({ ...s, idDevice: other.idDevice, ended: true }),
    ],
    ["an open session with another patient's UID", (s, other) => ({ ...s, UID: other.UID })],
    [
      "an ended session with another patient's UID",
      (s, other) => ({ ...s, UID: other.UID, ended: true }),
    ],
  ])('%s: code 103, as ever', async (_case, change) => {
    const server = await withClock();
    const session = await server.signIn(server.phone('mine'));
    const otherDevice = server.phone('theirs');
    // Signs up a second patient, so that `other` has a UID and a device that differ from the first
    // session's.
    const other = (await server.answerOf('Signup', {
      profile: VALID_PROFILE,
      idDevice: otherDevice,
      device: { ...PHONE, uuid: 'theirs' },
    })) as { idSession: string; user: { ID: string } };
    // Takes the mark out, so the server receives only the request's own fields.
    const { ended, ...body } = change(session, {
      idSession: other.idSession,
      idDevice: otherDevice,
      UID: other.user.ID,
    });
    // Even for an ended session the answer must stay REFUSED: ENDED would tell a stranger that the
    // identifier had once been real. This is why checkSession compares the device and UID before
    // it looks at the end.
    if (ended) await server.signOut(session);
    expect(
      await server.answerOf('Dossier', { ...body, target: 'Laboratoire', idInstitution: 7 }),
    ).toEqual(REFUSED);
  });

  test('signing out a session that outlived its idle time succeeds, from its own phone only', async () => {
    const { phone, signIn, signOut, advance } = await withClock();
    const session = await signIn(phone('late-phone'));
    const otherDevice = phone('stranger');
    // Past the idle time, but no request has noticed, so the row has no end yet. endSession looks
    // at that, not at the session's age, and can still close it.
    advance(2 * HOUR);
    expect(await signOut(session, otherDevice)).toEqual({ success: false });
    expect(await signOut(session)).toEqual({ success: true });
  });
});

describe('the test clock', () => {
  test('moves sessions past their idle time; a reset puts the real clock back', async () => {
    // Runs without withClock, because here the app's own clock is moved, through its test route.
    const { app } = await startServer({ faults: true });
    const session = (await testRoute(app, { method: 'POST', url: '/__test/session' })).json() as {
      idSession: string;
      idDevice: number;
    };
    const list = async () =>
      (
        await post(app, 'Dossier', { idSession: session.idSession, idDevice: session.idDevice })
      ).json() as unknown;
    expect(await list()).toEqual(OPEN);
    await testRoute(app, {
      method: 'POST',
      url: '/__test/clock',
      payload: { advanceMs: 31 * MINUTE },
    });
    expect(await list()).toEqual(ENDED);

    await testRoute(app, { method: 'POST', url: '/__test/reset' });
    // A new session is requested after the reset instead of using the earlier one, which has
    // already ended.
    const fresh = (await testRoute(app, { method: 'POST', url: '/__test/session' })).json() as {
      idSession: string;
      idDevice: number;
    };
    const answer = await post(app, 'Dossier', {
      idSession: fresh.idSession,
      idDevice: fresh.idDevice,
    });
    expect(answer.json()).toEqual(OPEN);
  });
});

describe('a database made before sessions had lifetimes', () => {
  test('gets the new columns and keeps its data; its sessions have ended', async () => {
    // A file on disk is needed because the database is closed and then opened again by the app.
    const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-sessions-'));
    // Registered before anything can fail, so the folder is removed even when the test does not
    // pass.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'quelvo.db');
    const old = openDemoDatabase(dbPath);
    const idDevice = registerDevice(old, { ...PHONE, uuid: 'old-phone' }, new Date());
    const idSession = createSession(old, 1, idDevice, new Date());
    // Takes the table back to its shape without lifetimes. The session has to be created first,
    // since createSession writes two of these columns.
    old.exec(
      `ALTER TABLE sessions DROP COLUMN started_ms; ALTER TABLE sessions DROP COLUMN used_ms;
       ALTER TABLE sessions DROP COLUMN end_reason;`,
    );
    old.close();

    // Opens the same file, so the missing columns have to be added before the requests below can
    // read them.
    const app = await buildApp({
      dbPath,
      user: USER,
      password: PASSWORD,
      log: { level: 'silent' },
    });
    onTestFinished(() => app.close());
    const answer = await post(app, 'Dossier', { idSession, idDevice });
    // ENDED rather than REFUSED shows that the old row is still there: checkSession gives this
    // answer only when it finds the identifier on that device.
    expect(answer.json()).toEqual(ENDED);
    // Not seeded again: the device registered before is still there.
    const login = await post(app, 'Login', {
      identifiant: { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password },
      idDevice,
      device: { ...PHONE, uuid: 'old-phone' },
    });
    const fresh = login.json() as { idSession: string };
    // A new session on the old device opens, so the added columns can be written as well as read.
    expect((await post(app, 'Dossier', { idSession: fresh.idSession, idDevice })).json()).toEqual(
      OPEN,
    );
  });
});
