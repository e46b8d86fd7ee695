/*
 * Drives the test-only routes through injected HTTP requests, playing the part of an end-to-end
 * test that scripts the server. Each test starts its own server, so device numbers begin again at
 * 1 and no fault or log entry carries over between tests. A typical test queues faults through one
 * route, sends ordinary requests and checks whether the scripted answer or the server's own came
 * back. The last groups cover the request log, the reset, the ready session, who may call the
 * routes, and the movable clock. Order matters inside a test, because a fault is used up by the
 * first request that matches it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { LOGOS_PATH } from '../protocol/paths.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import { basic, get, post, startServer, testRoute } from './test-support.ts';

async function faulty() {
  return startServer({ faults: true });
}

/**
 * Checks the 200 at once, with the answer's body as the failure message. A refused order then
 * fails here with its reason, not later as a puzzling normal answer.
 */
async function queue(app: FastifyInstance, order: Record<string, unknown>) {
  const response = await testRoute(app, { method: 'POST', url: '/__test/faults', payload: order });
  expect(response.statusCode, response.body).toBe(200);
}

/**
 * Reading the log adds nothing to it, since entries are recorded by the interceptor and the test
 * routes do not go through it.
 */
async function requests(app: FastifyInstance) {
  return (await testRoute(app, { url: '/__test/requests' })).json() as {
    request: string;
    target: string | null;
    body: unknown;
    at: number;
  }[];
}

/**
 * On a fresh server the normal answer to this body is idDevice 1, which is how the tests tell that
 * no fault was played.
 */
const REGISTER = { uuid: 'fault-test' };

describe('without the fault setting', () => {
  test.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/session'],
    ['POST', '/__test/options'],
    ['POST', '/__test/clock'],
    ['POST', '/__test/sql'],
  ] as const)('%s %s does not exist', async (method, url) => {
    // Started without faults and called without credentials: a 404, where a registered route would
    // give 401, shows that the routes are not there at all.
    const { app } = await startServer();
    const response = await app.inject({ method, url, payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

describe('fault kinds', () => {
  test('json answers that JSON once, with status 200 unless given', async () => {
    const { app } = await faulty();
    await queue(app, {
      request: 'RegisterDevice',
      answers: [{ json: { idDevice: -1 } }, { json: { message: 'x', code: 9 }, status: 503 }],
    });
    // The first fault has no status, so play falls back to 200; the second brings its own 503.
    const first = await post(app, 'RegisterDevice', REGISTER);
    expect([first.statusCode, first.json()]).toEqual([200, { idDevice: -1 }]);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    const second = await post(app, 'RegisterDevice', REGISTER);
    expect([second.statusCode, second.json()]).toEqual([503, { message: 'x', code: 9 }]);
    // The queue is empty by now, so the server answers itself. Getting 1 also proves that the two
    // faulted requests registered no device: a fault replaces the handling of the request as well
    // as its answer.
    expect((await post(app, 'RegisterDevice', REGISTER)).json()).toEqual({ idDevice: 1 });
  });

  test('a json answer of a few megabytes is queued and answered whole', async () => {
    const { app } = await faulty();
    // 20 records of 100,000 characters make about 2 MB. That is over Fastify's default body limit
    // of 1 MiB and under the 32 MiB the faults route allows, so this fails if the route loses its
    // own bodyLimit.
    const big = Array.from({ length: 20 }, () => ({ Nom: 'x'.repeat(100_000) }));
    await queue(app, { request: 'Dossier', answers: [{ json: big }] });
    expect((await post(app, 'Dossier', {})).json()).toEqual(big);
  });

  test('json null is answered as null', async () => {
    const { app } = await faulty();
    // play asks whether the fault has a json field, not whether its value is truthy. A plain truth
    // test would skip null and let the normal answer through.
    await queue(app, { request: 'RegisterDevice', answers: [{ json: null }] });
    expect((await post(app, 'RegisterDevice', REGISTER)).body).toBe('null');
  });

  // The empty body must count as an answer too, which is why play compares body with undefined. In
  // the last row the text is deliberately cut-off JSON, for clients that must cope with a broken
  // answer.
  test.each([
    [
      { body: '<html>Maintenance</html>' },
      200,
      'text/html; charset=utf-8',
      '<html>Maintenance</html>',
    ],
    [{ body: '' }, 200, 'text/html; charset=utf-8', ''],
    [{ body: 'oops', status: 502 }, 502, 'text/html; charset=utf-8', 'oops'],
    [
      { body: '{"idDevice":', contentType: 'application/json' },
      200,
      'application/json',
      '{"idDevice":',
    ],
  ])('body %j answers that raw text', async (fault, status, type, text) => {
    const { app } = await faulty();
    await queue(app, { request: 'RegisterDevice', answers: [fault] });
    const response = await post(app, 'RegisterDevice', REGISTER);
    expect(response.statusCode).toBe(status);
    // An exact comparison: the JSON type must come back without an added charset, which holds
    // because play sends the body as bytes.
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).toBe(text);
  });

  test('status alone answers a small HTML error page', async () => {
    const { app } = await faulty();
    // With neither json nor body, play reaches its last branch and builds the page from the status
    // number.
    await queue(app, { request: 'RegisterDevice', answers: [{ status: 500 }] });
    const response = await post(app, 'RegisterDevice', REGISTER);
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toMatch(/<html>.*500/s);
  });

  test('delayMs alone waits, then answers normally', async () => {
    const { app } = await faulty();
    await queue(app, { request: 'RegisterDevice', answers: [{ delayMs: 150 }] });
    const started = Date.now();
    const response = await post(app, 'RegisterDevice', REGISTER);
    // Ten milliseconds below the requested 150, as timers and the clock round differently and an
    // exact bound could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A fault with only a delay makes play return false, so the request goes on to its usual
    // handler after the wait.
    expect(response.json()).toEqual({ idDevice: 1 });
  });

  test('delayMs with json waits, then answers the JSON', async () => {
    const { app } = await faulty();
    await queue(app, {
      request: 'RegisterDevice',
      answers: [{ delayMs: 100, json: { late: true } }],
    });
    const started = Date.now();
    const response = await post(app, 'RegisterDevice', REGISTER);
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(response.json()).toEqual({ late: true });
  });

  test('drop closes the connection without an answer', async () => {
    const { app } = await faulty();
    await queue(app, { request: 'RegisterDevice', answers: [{ drop: true }] });
    // The socket is destroyed before any header is sent, so the injected request rejects instead
    // of giving a status. The pattern accepts either wording of the broken connection.
    await expect(post(app, 'RegisterDevice', REGISTER)).rejects.toThrow(/destroyed|ECONNRESET/);
    // The drop was used up by the first request, which never reached the device table, hence the
    // number 1.
    expect((await post(app, 'RegisterDevice', REGISTER)).json()).toEqual({ idDevice: 1 });
  });
});

describe('fault matching', () => {
  test('faults go to their request name only, in the order queued', async () => {
    const { app } = await faulty();
    // Queued first on purpose. All faults share one list, and take must pass over this entry to
    // reach those for RegisterDevice without removing it.
    await queue(app, { request: 'Signout', answers: [{ json: 'signout fault' }] });
    await queue(app, { request: 'RegisterDevice', answers: [{ json: 1 }, { json: 2 }] });
    await queue(app, { request: 'RegisterDevice', answers: [{ json: 3 }] });
    const answers = [];
    for (let i = 0; i < 4; i += 1)
      answers.push((await post(app, 'RegisterDevice', REGISTER)).json());
    // Two orders for the same name join end to end: 1 and 2 from the first, 3 from the second,
    // then the server's own answer.
    expect(answers).toEqual([1, 2, 3, { idDevice: 1 }]);
    expect((await post(app, 'Signout', {})).json()).toBe('signout fault');
  });

  test('a target given matches that target only; null only bodies without one', async () => {
    const { app } = await faulty();
    await queue(app, {
      request: 'RendezVous',
      target: 'MesRendezVous',
      answers: [{ json: 'mine' }],
    });
    // Null is a condition of its own, unlike leaving the target out, which would let this fault
    // apply to any RendezVous request.
    await queue(app, { request: 'RendezVous', target: null, answers: [{ json: 'none' }] });
    const send = async (body: unknown) => (await post(app, 'RendezVous', body)).json();
    // Requests that match neither fault get the server's own answer.
    expect(await send({ target: 'HoraireService' })).toMatchObject({ code: expect.anything() });
    expect(await send({ target: 'MesRendezVous' })).toBe('mine');
    // The fault for this target is spent, and the one still queued wants no target, so neither
    // applies.
    expect(await send({ target: 'MesRendezVous' })).toMatchObject({ code: expect.anything() });
    expect(await send({ idSession: 'x' })).toBe('none');
  });

  test('an absent target matches any target, and none', async () => {
    const { app } = await faulty();
    // Without a target in the order, the queued target is undefined and take skips that
    // comparison.
    await queue(app, { request: 'Commande', answers: [{ json: 'a' }, { json: 'b' }] });
    expect((await post(app, 'Commande', { target: 'ListeFactures' })).json()).toBe('a');
    expect((await post(app, 'Commande', {})).json()).toBe('b');
  });

  test('a match applies the fault only to bodies with those field values', async () => {
    const { app } = await faulty();
    await queue(app, {
      request: 'Commande',
      target: 'MesTransactions',
      match: { idDevice: 7, focus: 'medicament' },
      answers: [{ json: 'seven' }],
    });
    const send = async (body: unknown) => (await post(app, 'Commande', body)).json();
    // Differs from the match in idDevice alone. The next two bodies each get one other thing
    // wrong, so every miss has a single cause.
    const other = { target: 'MesTransactions', idDevice: 8, focus: 'medicament' };
    expect(await send(other)).toMatchObject({ code: expect.anything() });
    expect(await send({ ...other, idDevice: 7, focus: 'examen' })).toMatchObject({
      code: expect.anything(),
    });
    // the number 7 and the text "7" are different values
    expect(await send({ ...other, idDevice: '7' })).toMatchObject({ code: expect.anything() });
    // The three misses took nothing from the queue: take removes a fault only once name, target
    // and match all agree.
    expect(await send({ ...other, idDevice: 7 })).toBe('seven');
  });

  test('file faults apply to both folders, whatever their target', async () => {
    const { app } = await faulty();
    // For the name file, take does not compare targets, so this one has no effect on which
    // download gets the fault.
    await queue(app, {
      request: 'file',
      target: 'ignored',
      answers: [{ status: 404 }, { drop: true }],
    });
    expect((await get(app, `${LOGOS_PATH}07.png`)).statusCode).toBe(404);
    await expect(
      get(app, '/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/Facture_X_7.pdf'),
    ).rejects.toThrow();
    // Both file faults are spent, one in each folder, and the same logo is served again.
    expect((await get(app, `${LOGOS_PATH}07.png`)).statusCode).toBe(200);
    // File faults are not played on the endpoint.
    await queue(app, { request: 'file', answers: [{ status: 500 }] });
    expect((await post(app, 'RegisterDevice', REGISTER)).statusCode).toBe(200);
  });

  test('a request refused for its credentials consumes no fault', async () => {
    const { app } = await faulty();
    // The fault doubles as a probe: if the refused request had reached the interceptor, it would
    // have taken this answer and the later request would get idDevice 1.
    await queue(app, { request: 'RegisterDevice', answers: [{ json: 'fault' }] });
    const refused = await post(app, 'RegisterDevice', REGISTER, { authorization: basic('x', 'y') });
    expect(refused.statusCode).toBe(401);
    expect((await post(app, 'RegisterDevice', REGISTER)).json()).toBe('fault');
  });

  test('DELETE /__test/faults clears every queue', async () => {
    const { app } = await faulty();
    await queue(app, { request: 'RegisterDevice', answers: [{ status: 500 }] });
    // A second name, to show that a single DELETE empties the whole list and not just the faults
    // of one request.
    await queue(app, { request: 'file', answers: [{ status: 500 }] });
    expect((await testRoute(app, { method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(
      204,
    );
    expect((await post(app, 'RegisterDevice', REGISTER)).statusCode).toBe(200);
    expect((await get(app, `${LOGOS_PATH}07.png`)).statusCode).toBe(200);
  });

  // An empty answers list is valid in itself, so the rows that use one are refused solely for the
  // field they name. A misspelt field has to be refused as well, or the fault would quietly do
  // nothing.
  test.each([
    ['no request name', { answers: [] }],
    ['answers that are not a list', { request: 'Login', answers: { status: 500 } }],
    ['a target that is a number', { request: 'Login', target: 3, answers: [] }],
    ['an unknown fault field', { request: 'Login', answers: [{ stauts: 500 }] }],
    ['a status out of range', { request: 'Login', answers: [{ status: 99 }] }],
    ['a delay that is a text', { request: 'Login', answers: [{ delayMs: '100' }] }],
    [
      'a content type over two lines',
      { request: 'Login', answers: [{ body: '', contentType: 'a\r\nb: c' }] },
    ],
    ['a body that is not a text', { request: 'Login', answers: [{ body: { a: 1 } }] }],
    ['a match that is a list', { request: 'Login', match: [1], answers: [] }],
    ['a match on a nested value', { request: 'Login', match: { a: { b: 1 } }, answers: [] }],
  ])('a fault order with %s is refused', async (_case, order) => {
    const { app } = await faulty();
    const response = await testRoute(app, {
      method: 'POST',
      url: '/__test/faults',
      payload: order,
    });
    expect(response.statusCode).toBe(400);
    // Pins the shape of the refusal, one message field, and leaves the wording free to change.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('request log', () => {
  test('lists endpoint requests and file downloads in order, faulted ones too', async () => {
    const { app } = await faulty();
    // The faulted request must still show up in the log, because intercept records before it looks
    // for a fault.
    await queue(app, { request: 'RendezVous', answers: [{ status: 500 }] });
    const before = Date.now();
    await post(app, 'RegisterDevice', REGISTER);
    await post(app, 'RendezVous', { idSession: 's', target: 'MesRendezVous' });
    // No request name and no JSON: logged with an empty name and the raw text as its body.
    await post(app, undefined, 'not json');
    // The query is there to be dropped: the log keeps the path alone as the target.
    await get(app, `${LOGOS_PATH}07.png?v=2`);
    await post(app, 'Signout', '');
    const log = await requests(app);
    // The time of arrival varies from run to run, so it is taken out here and checked separately
    // below.
    expect(log.map(({ at: _at, ...entry }) => entry)).toEqual([
      { request: 'RegisterDevice', target: null, body: REGISTER },
      {
        request: 'RendezVous',
        target: 'MesRendezVous',
        body: { idSession: 's', target: 'MesRendezVous' },
      },
      { request: '', target: null, body: 'not json' },
      { request: 'file', target: `${LOGOS_PATH}07.png`, body: null },
      { request: 'Signout', target: null, body: null },
    ]);
    const times = log.map(({ at }) => at);
    expect(times.every((at) => at >= before && at <= Date.now())).toBe(true);
    // Sorting works in place, so it is done on a copy; sorting times itself would compare the
    // array with itself and could not fail.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  test('DELETE /__test/requests empties it', async () => {
    const { app } = await faulty();
    await post(app, 'RegisterDevice', REGISTER);
    expect((await testRoute(app, { method: 'DELETE', url: '/__test/requests' })).statusCode).toBe(
      204,
    );
    expect(await requests(app)).toEqual([]);
  });
});

describe('reset', () => {
  test('gives a fresh demo database and clears faults and the log', async () => {
    const { app } = await faulty();
    // Opened before the reset so that the sign-out at the end can show the session is gone. This
    // call and the next one also register two devices, so a later number 1 proves the table was
    // emptied.
    const session = (await testRoute(app, { method: 'POST', url: '/__test/session' })).json();
    await post(app, 'RegisterDevice', { uuid: 'before-reset' });
    await queue(app, { request: 'RegisterDevice', answers: [{ status: 500 }] });

    const reset = await testRoute(app, { method: 'POST', url: '/__test/reset' });
    expect(reset.statusCode).toBe(200);
    expect(await requests(app)).toEqual([]);
    // No fault left, and the device table starts over.
    expect((await post(app, 'RegisterDevice', { uuid: 'after-reset' })).json()).toEqual({
      idDevice: 1,
    });
    const signout = { idSession: session.idSession, idDevice: session.idDevice, signout: 'true' };
    // The device number may exist again after the reset, but the session does not, so there is
    // nothing to sign out.
    expect((await post(app, 'Signout', signout)).json()).toEqual({ success: false });
  });

  test('brings back demo rows that were changed', async () => {
    const { app, db } = await faulty();
    // Uses the same database handle as the server, so the rows counted at the end can only come
    // from the reset.
    db.prepare('DELETE FROM lab_result_lines').run();
    db.prepare('DELETE FROM lab_results').run();
    // Announces JSON but sends no body. Fastify's own JSON parser refuses that; the parser the
    // test routes install reads it as an empty object.
    await testRoute(app, {
      method: 'POST',
      url: '/__test/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect(db.prepare('SELECT count(*) AS n FROM lab_results').get()).toEqual({ n: 5 });
  });
});

describe('ready session', () => {
  test('signs the demo patient in on a new device, like a sign-in answer', async () => {
    const { app, db } = await faulty();
    const response = await testRoute(app, { method: 'POST', url: '/__test/session' });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(answer)).toEqual(['idDevice', 'idSession', 'user']);
    expect(answer.idDevice).toBeGreaterThan(0);
    expect(answer.idSession).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The identifier is a number in the table and a text here, converted by toRecord.
    expect(answer.user).toMatchObject({ ID: '1', Email: DEMO_ACCOUNT.email, Nom: 'Pierre-Louis' });
    // The full list, in the order of the selected columns. A column added to the query, such as
    // the password hash, would fail this.
    expect(Object.keys(answer.user)).toEqual([
      'ID',
      'Nom',
      'Prenom',
      'Email',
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
    expect(response.body).not.toMatch(/scrypt|password/i);
    // The database keeps a digest of the session identifier, not the identifier.
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(
      answer.idSession,
    );
    const signout = { idSession: answer.idSession, idDevice: answer.idDevice, signout: 'true' };
    // Signing out succeeds only if the server really stored the session, so the ready session is a
    // working one and not just a well-formed answer.
    expect((await post(app, 'Signout', signout)).json()).toEqual({ success: true });
  });

  test('each call gives a new device and session', async () => {
    const { app } = await faulty();
    // An empty body falls back to the demo account's e-mail, which the second call spells out;
    // that is why both answers must carry the same user.
    const one = (
      await testRoute(app, { method: 'POST', url: '/__test/session', payload: {} })
    ).json();
    const two = (
      await testRoute(app, {
        method: 'POST',
        url: '/__test/session',
        payload: { email: DEMO_ACCOUNT.email },
      })
    ).json();
    expect(two.idDevice).not.toBe(one.idDevice);
    expect(two.idSession).not.toBe(one.idSession);
    expect(two.user).toEqual(one.user);
  });

  // An unknown address is a well-formed request that finds no patient, hence 404. A number is
  // present, so the demo default does not step in, and it fails the text check with 400.
  test.each([
    [{ email: 'nobody@example.org' }, 404],
    [{ email: 5 }, 400],
  ])('%j is refused', async (body, status) => {
    const { app } = await faulty();
    const response = await testRoute(app, {
      method: 'POST',
      url: '/__test/session',
      payload: body,
    });
    expect(response.statusCode).toBe(status);
  });
});

/**
 * Feeds both access checks below. A new test route needs its own entry here, or neither check
 * covers it.
 */
const TEST_ROUTES = [
  ['POST', '/__test/faults'],
  ['DELETE', '/__test/faults'],
  ['GET', '/__test/requests'],
  ['DELETE', '/__test/requests'],
  ['POST', '/__test/reset'],
  ['POST', '/__test/options'],
  ['POST', '/__test/session'],
  ['POST', '/__test/clock'],
] as const;

describe('who may call the test routes', () => {
  test.each(TEST_ROUTES)('%s %s needs the credentials', async (method, url) => {
    const { app } = await faulty();
    // No header at all, then a wrong password. Injected requests come from the loopback address by
    // default, so the 401 is due to the credentials and not to the caller's machine.
    for (const authorization of [undefined, basic('quelvo-test', 'wrong')]) {
      const response = await app.inject({
        method,
        url,
        payload: {},
        headers: authorization ? { authorization } : {},
      });
      expect(response.statusCode).toBe(401);
    }
  });

  test.each(TEST_ROUTES)('%s %s answers no client on another machine', async (method, url) => {
    const { app } = await faulty();
    // Covers plain IPv4, IPv4 written inside IPv6, IPv6, and the unspecified address, which must
    // not pass for loopback.
    for (const remoteAddress of ['192.0.2.7', '::ffff:10.0.0.2', '2001:db8::1', '::']) {
      const response = await testRoute(app, { method, url, payload: {}, remoteAddress });
      expect(response.statusCode).toBe(403);
    }
    // A session was not handed out, nor the database reset, nor the clock moved.
    expect((await post(app, 'RegisterDevice', REGISTER)).json()).toEqual({ idDevice: 1 });
  });

  // The whole 127 block counts as loopback, not only its first address, and so does the IPv4 form
  // that a dual-stack socket reports.
  test.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'a client at %s is on this machine',
    async (remoteAddress) => {
      const { app } = await faulty();
      const response = await testRoute(app, { url: '/__test/requests', remoteAddress });
      expect(response.statusCode).toBe(200);
    },
  );
});

describe('the clock', () => {
  // Typed unknown so that the refusal test can send values that are not numbers.
  const advance = (app: FastifyInstance, advanceMs: unknown) =>
    testRoute(app, { method: 'POST', url: '/__test/clock', payload: { advanceMs } });

  test('moves the server forward for every later request; a reset puts it back', async () => {
    const start = new Date('2027-03-01T09:00:00Z');
    // The time source stands still, so the times below depend on the offset alone and can be
    // compared exactly.
    const { app } = await startServer({ faults: true, now: () => start });
    const moved = await advance(app, 90 * 60_000);
    expect([moved.statusCode, moved.json()]).toEqual([
      200,
      { now: '2027-03-01T10:30:00.000Z', offsetMs: 90 * 60_000 },
    ]);
    // Steps add up: 30 days are 2,592,000,000 ms, plus the earlier 5,400,000 ms. This is also the
    // largest step allowed, so it shows that the limit itself is accepted.
    expect((await advance(app, 30 * 24 * 3600_000)).json()).toEqual({
      now: '2027-03-31T10:30:00.000Z',
      offsetMs: 30 * 24 * 3600_000 + 90 * 60_000,
    });
    await testRoute(app, { method: 'POST', url: '/__test/reset' });
    // After the reset the offset is 1 and not the old sum plus 1. One millisecond is the smallest
    // step accepted.
    expect((await advance(app, 1)).json()).toEqual({
      now: '2027-03-01T09:00:00.001Z',
      offsetMs: 1,
    });
  });

  test('the requests see the moved clock: a time ahead becomes past', async () => {
    // Monday 4 January 2027, 07:00 in Port-au-Prince.
    const { app } = await startServer({
      faults: true,
      now: () => new Date('2027-01-04T12:00:00Z'),
    });
    const session = (await testRoute(app, { method: 'POST', url: '/__test/session' })).json();
    // The same booking is sent twice, for 07:10 local time; only the server's clock differs
    // between the calls.
    const book = async () =>
      (
        await post(app, 'RendezVous', {
          idSession: session.idSession,
          idDevice: session.idDevice,
          UID: session.user.ID,
          idInstitution: 7,
          target: 'PrendreRendezVous',
          dateRendezVous: '2027-01-04T07:10',
          motif: 'Médecine générale',
        })
      ).json();
    // Ahead, but before the service opens.
    expect(await book()).toMatchObject({ code: '110', message: expect.stringMatching(/reçoit/) });
    // From 07:00 to 07:20, which puts the 07:10 slot ten minutes in the past. Both refusals carry
    // code 110, so the message is what tells them apart.
    await advance(app, 20 * 60_000);
    expect(await book()).toEqual({
      message: 'La date choisie est déjà passée: choisissez une date à venir',
      code: '110',
    });
  });

  // The fourth value is one millisecond over the 30-day limit. In JSON an undefined field is left
  // out and NaN turns into null, so the last two rows arrive as a missing field and a null.
  test.each([0, -1, 1.5, 30 * 24 * 3600_000 + 1, '60000', null, undefined, Number.NaN])(
    'refuses %j',
    async (advanceMs) => {
      const { app } = await faulty();
      const response = await advance(app, advanceMs);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.stringMatching(/advanceMs/) });
    },
  );
});
