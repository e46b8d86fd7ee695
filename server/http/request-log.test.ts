/*
 * Starts servers whose logger writes into memory, sends them requests and reads the JSON lines
 * back. One helper gathers the output, another starts a server on it, and a filter picks out the
 * per-request lines. The tests then check three things: which fields a line holds, which level it
 * gets from status and code, and that no secret sent or received turns up anywhere in the raw
 * text.
 */
import { describe, expect, test } from 'vitest';
import { DOCUMENTS_PATH, ENDPOINT_PATH, LOGOS_PATH } from '../protocol/paths.ts';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { loggerOptions, logRequests, type LogLevel } from './request-log.ts';
import { DEMO_ACCOUNT } from '../seed/seed.ts';
import {
  basic,
  get,
  PASSWORD,
  post,
  startServer,
  testRoute,
  throwingEndpoint,
} from '../testing/test-support.ts';

interface Line {
  level: number;
  msg: string;
  [field: string]: unknown;
}

/**
 * The numbers pino writes for its levels.
 */
const INFO = 30;
const WARN = 40;
const ERROR = 50;

/** A stream that keeps what the logger writes, line by line. */
function capture() {
  const written: string[] = [];
  return {
    stream: { write: (chunk: string) => void written.push(chunk) },
    text: () => written.join(''),
    // The chunks are joined before splitting, so a line written in several pieces is still parsed
    // whole. The final line break leaves an empty piece, which JSON.parse would reject, hence the
    // filter.
    lines: () =>
      written
        .join('')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Line),
  };
}

/**
 * Trace is the default so that a test sees as much as the logger can write. Further options, such
 * as limits or faults, go on to startServer.
 */
async function loggedServer(level: LogLevel = 'trace', options = {}) {
  const log = capture();
  const server = await startServer({ log: { level, stream: log.stream }, ...options });
  return { ...server, log };
}

/**
 * Other messages share the stream, such as a logged error, so counts are taken on these lines
 * alone.
 */
const requestLines = (lines: Line[]) => lines.filter((line) => line.msg === 'request');

const PHONE = {
  uuid: 'log-phone',
  platform: 'web',
  model: '',
  version: '',
  serial: '',
  appVersion: '1.2.5',
};

describe('the request log', () => {
  test('one line per request, with its name, target, status, code, time and address', async () => {
    const { app, log } = await loggedServer('info');
    await post(app, 'RegisterDevice', PHONE);
    await post(app, 'Dossier', {
      target: 'Laboratoire',
      idSession: 'x',
      idDevice: 1,
      UID: '1',
      idInstitution: 7,
    });
    await get(app, `${LOGOS_PATH}07.png?v=2`);
    // Sent without credentials, so it is refused before the endpoint notes a name. That is why the
    // expected line has a status of 401 but no request field.
    await app.inject({ url: `${ENDPOINT_PATH}?request=Login`, method: 'POST' });
    const lines = requestLines(log.lines());
    expect(lines).toHaveLength(4);
    // Takes out the fields that change from run to run, checking only that ms is a number. What
    // remains is compared in full, so a new field in the log line fails here until it is added
    // below.
    expect(
      lines.map(
        ({ level, msg: _, time: _time, pid: _pid, hostname: _h, reqId: _r, ms, ...line }) => {
          expect(ms).toEqual(expect.any(Number));
          return { level, ...line };
        },
      ),
    ).toEqual([
      {
        level: INFO,
        method: 'POST',
        url: ENDPOINT_PATH,
        request: 'RegisterDevice',
        status: 200,
        ip: '127.0.0.1',
      },
      {
        level: INFO,
        method: 'POST',
        url: ENDPOINT_PATH,
        request: 'Dossier',
        target: 'Laboratoire',
        code: '103',
        status: 200,
        ip: '127.0.0.1',
      },
      // The query is left out: it is the client's to fill.
      { level: INFO, method: 'GET', url: LOGOS_PATH + '07.png', status: 200, ip: '127.0.0.1' },
      { level: INFO, method: 'POST', url: ENDPOINT_PATH, status: 401, ip: '127.0.0.1' },
    ]);
  });

  test('never writes the credentials, passwords, session identifiers or profile values', async () => {
    const { app, log, db } = await loggedServer('trace');
    const { idDevice } = (await post(app, 'RegisterDevice', PHONE)).json() as { idDevice: number };
    const signedUp = (
      await post(app, 'Signup', { profile: VALID_PROFILE, idDevice, device: PHONE })
    ).json() as { idSession: string; user: { ID: string } };
    const signedIn = (
      await post(app, 'Login', {
        identifiant: { Email: DEMO_ACCOUNT.email, Password: DEMO_ACCOUNT.password },
        idDevice,
        device: PHONE,
      })
    ).json() as { idSession: string; user: { ID: string } };
    // The rest of the test uses the session from Login; the one from Signup is kept only to be
    // searched for in the log.
    const envelope = { idSession: signedIn.idSession, idDevice, UID: signedIn.user.ID };
    await post(app, 'Dossier', {
      ...envelope,
      target: 'Profile',
      focus: 'Password',
      Password: {
        lastPassword: DEMO_ACCOUNT.password,
        Password: 'Changé2027x',
        Password2: 'Changé2027x',
      },
    });
    // Refusals that name the fields, and a body that is not JSON, are logged the same way.
    await post(app, 'Login', {
      identifiant: { Email: DEMO_ACCOUNT.email, Password: `${DEMO_ACCOUNT.password}\u0000` },
    });
    // Both closing braces are missing, so parsing fails while the text still holds a password,
    // which must not be logged as raw text.
    await post(app, 'Signup', `{"profile": {"Password": "${VALID_PROFILE.Password}"`);
    // Wrong credentials must stay out of the log as well, since a mistyped password is often close
    // to the real one.
    await post(app, 'RegisterDevice', PHONE, { authorization: basic('intruder', 'Guess-2027') });
    const lab = db.prepare('SELECT sid, institution_id AS id FROM lab_results LIMIT 1').get() as {
      sid: string;
      id: number;
    };
    await get(app, `${DOCUMENTS_PATH}ResultatsLabo_${lab.sid}_${lab.id}.pdf`);

    const text = log.text();
    // Eight requests were sent above. Without this count, the checks for absent secrets would pass
    // on an empty log.
    expect(requestLines(log.lines())).toHaveLength(8);
    // Credentials are listed in their encoded form with and without the "Basic " prefix, and the
    // passwords in plain form too, because a leak could take either shape.
    const secrets = [
      basic(),
      basic().slice('Basic '.length),
      PASSWORD,
      basic('intruder', 'Guess-2027').slice('Basic '.length),
      'Guess-2027',
      DEMO_ACCOUNT.password,
      'Changé2027x',
      DEMO_ACCOUNT.email,
      signedIn.idSession,
      signedUp.idSession,
      VALID_PROFILE.Password,
      VALID_PROFILE.Email,
      VALID_PROFILE.Num_Identite,
      VALID_PROFILE.Telephone,
      VALID_PROFILE.Urgence,
      VALID_PROFILE.Rue,
      VALID_PROFILE.Naissance,
      // The names of the patients, in the answers and in the PDF
      'Baptiste',
      'Pierre-Louis',
    ];
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
  });

  test('a request refused by a limit is a warning', async () => {
    // With one registration allowed per window, the second is refused with code 114. That code is
    // in WARNED_CODES, and it raises the level whatever the status below 500.
    const { app, log } = await loggedServer('info', { limits: { registrationsPerWindow: 1 } });
    await post(app, 'RegisterDevice', PHONE);
    await post(app, 'RegisterDevice', { ...PHONE, uuid: 'second' });
    expect(requestLines(log.lines()).map(({ level, code }) => [level, code])).toEqual([
      [INFO, undefined],
      [WARN, '114'],
    ]);
  });

  test('an answer with status 500 is an error', async () => {
    const { app, log } = await loggedServer('info', { faults: true });
    // Queues a single answer of status 500 for the next RegisterDevice.
    await testRoute(app, {
      method: 'POST',
      url: '/__test/faults',
      payload: { request: 'RegisterDevice', answers: [{ status: 500 }] },
    });
    await post(app, 'RegisterDevice', PHONE);
    // Takes the last line, as the call that sets up the fault may have logged one of its own.
    const last = requestLines(log.lines()).at(-1);
    // The name is present although the handler never ran, because the endpoint notes the request
    // before it asks the interceptor.
    expect(last).toMatchObject({ level: ERROR, status: 500, request: 'RegisterDevice' });
  });

  test('a handler that throws: the error and its request line at error level, no body', async () => {
    const log = capture();
    // Uses the real logger options and the real hook, so the test covers the same logging code as
    // a full server.
    const app = await throwingEndpoint(
      'broken',
      { logger: loggerOptions({ level: 'info', stream: log.stream }) },
      logRequests,
    );
    const response = await app.inject({
      method: 'POST',
      url: `${ENDPOINT_PATH}?request=Boom`,
      headers: { authorization: basic() },
      payload: JSON.stringify({ Password: 'Très-secret-1' }),
    });
    expect(response.statusCode).toBe(500);
    const lines = log.lines();
    // The error comes first, logged under its own message; the request line follows from the
    // onResponse hook, which runs once the answer has been sent.
    expect(lines.filter(({ level }) => level === ERROR).map(({ msg }) => msg)).toEqual([
      'broken',
      'request',
    ]);
    expect(log.text()).not.toContain('Très-secret-1');
    expect(log.text()).not.toContain(basic().slice('Basic '.length));
  });

  test('at the default level of the tests nothing is written', async () => {
    const { app, log } = await loggedServer('silent');
    await post(app, 'RegisterDevice', PHONE);
    expect(log.text()).toBe('');
  });
});
