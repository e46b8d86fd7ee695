// The server's protections, each with its figure: hostile profile values answered at once while
// the server keeps serving, sign-in guesses held back by the lock-out while the app's files keep
// coming, the protective headers on every kind of answer, slow clients cut off, sessions that end
// with their lifetime or with a newer sign-in on the phone, and test routes closed to others.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, onTestFinished } from 'vitest';
import { DOCUMENTS_PATH, ENDPOINT_PATH } from '../../server/protocol/paths.ts';
import { VALID_PROFILE } from '../../server/testing/profile-fixture.ts';
import { DEMO_ACCOUNT } from '../../server/seed/seed-data.ts';
import { e2eContext } from '../context.ts';
import { expect, test } from '../fixtures.ts';
import {
  DEMO_INSTITUTION,
  followRequests,
  institutionNamed,
  recordNotices,
  signIn,
} from '../journeys.ts';
import { staysStill } from '../poll.ts';
import { chooser, home, welcome } from '../screens.ts';
import { TestServer } from '../server.ts';
import { storedText } from '../store.ts';
import {
  atMost,
  codeOf,
  isRecord,
  type Json,
  loginBody,
  median,
  ms,
  type OwnServer,
  outwardAddress,
  parsed,
  phone,
  rawPost,
  registeredPhone,
  slowClient,
  startOwnServer,
  timed,
} from './security-steps.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

const tables: { title: string; rows: Json[] }[] = [];
const lines: string[] = [];

/** The rows of a printed table, under its title. */
function table(title: string): Json[] {
  const rows: Json[] = [];
  tables.push({ title, rows });
  return rows;
}

afterAll(() => {
  for (const { title, rows } of tables) {
    if (rows.length === 0) continue;
    console.info(`${title}:`);
    console.table(rows);
  }
  for (const line of lines) console.info(line);
});

// ---------------------------------------------------------------------------------------------
// Hostile profile values

const FIELDS = [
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
  'Email',
  'Password',
] as const;

type Field = (typeof FIELDS)[number];

/**
 * What each field gets: letters without "@" (the emergency contact's expression, run by a
 * backtracking engine, takes time in the cube of their number), long runs of digits where digits
 * are read, and a strong password's three kinds of character.
 */
const HOSTILE_UNIT: Partial<Record<Field, string>> = {
  Telephone: '2',
  Naissance: '1',
  Code_Postal: '9',
  Num_Identite: '0',
  Password: 'aA1',
};

const hostile = (field: Field, length: number): string =>
  (HOSTILE_UNIT[field] ?? 'a').repeat(length).slice(0, length);

const HUGE = 100_000;
/** The longest text of any request (text-limits.ts) */
const TEXT_CAP = 1000;
/** The most a sign-up may take over a hostile value, each */
const FAST_MS = 50;
/** Tries of each measure; the median is the figure, so that one stall of the machine is not */
const TRIES = 5;

/**
 * A sign-up whose one field carries the value. The confirmation differs from the password, so
 * the server refuses it with the other problems and never starts a hash: what is timed is the
 * reading of the fields.
 */
const signupBody = (idDevice: number, device: Json, field: Field, value: string): string =>
  JSON.stringify({
    profile: { ...VALID_PROFILE, Password2: 'Pas-La-Meme-2026', [field]: value },
    idDevice,
    device,
  });

interface Timing {
  ms: number;
  registrationMs: number | undefined;
  status: number;
  answer: unknown;
}

/**
 * Times TRIES sign-ups with the body. With `meanwhile`, a device registration goes on another
 * connection once the sign-up's bytes are on their way: a server busy over the value would hold
 * it back.
 */
async function timeSignups(server: TestServer, body: string, meanwhile: boolean) {
  const tries: Timing[] = [];
  for (let index = 0; index < TRIES; index++) {
    let registration: Promise<{ ms: number; value: unknown }> | undefined;
    const answer = await rawPost(server, 'Signup', body, () => {
      if (meanwhile) registration = timed(() => server.post('RegisterDevice', phone()));
    });
    const registered = await registration;
    if (registered) expect(registered.value).toMatchObject({ idDevice: expect.any(Number) });
    tries.push({
      ms: answer.ms,
      registrationMs: registered?.ms,
      status: answer.status,
      answer: parsed(answer.text),
    });
  }
  // every try got the same answer
  expect(new Set(tries.map((t) => JSON.stringify([t.status, t.answer]))).size).toBe(1);
  const first = tries[0] as Timing;
  return {
    ms: median(tries.map((t) => t.ms)),
    registrationMs: meanwhile ? median(tries.map((t) => t.registrationMs ?? NaN)) : undefined,
    status: first.status,
    answer: first.answer,
  };
}

const shortAnswer = (status: number, answer: unknown): string =>
  `${status} ${codeOf(answer)} ${isRecord(answer) ? String(answer.message).slice(0, 60) : ''}`;

const TOO_LONG_FOR_RULES = /ne doit pas dépasser (\d+) caractères/g;

describe('hostile profile values', () => {
  const rows = table(
    `Sign-ups with one hostile value, median of ${TRIES} (ms; under ${FAST_MS} each), and a device registration sent meanwhile`,
  );
  let roomy: OwnServer;

  beforeAll(async () => {
    // Bodies of 1 MB, so that a 100 kB value reaches the checks of the texts; registrations
    // without a cap, so that every try can send one.
    roomy = await startOwnServer({ bodyLimit: 1024 * 1024, registrationsPerWindow: 100_000 });
  });
  afterAll(async () => {
    await roomy?.close();
  });

  test.for(FIELDS)(
    '%s: refused at once, and the server keeps answering',
    async (field, { server }) => {
      const value = hostile(field, HUGE);
      expect(value).toHaveLength(HUGE);
      expect(value).not.toContain('@');

      // The e2e server's own limits: the body is over its size, refused before it is read.
      const own = await registeredPhone(server);
      const bySize = await timeSignups(
        server,
        signupBody(own.idDevice, own.device, field, value),
        false,
      );
      expect(bySize.status).toBe(413);
      expect(bySize.answer).toEqual({ message: 'Requête refusée', code: '413' });

      // Past the size limit: the value reaches the checks, which refuse it by its length.
      const roomyPhone = await registeredPhone(roomy.server);
      const body = (text: string) =>
        signupBody(roomyPhone.idDevice, roomyPhone.device, field, text);
      const byLength = await timeSignups(roomy.server, body(value), true);
      expect(byLength.status).toBe(200);
      expect(byLength.answer).toEqual({
        message: `Requête invalide: le champ profile.${field} est trop long (${TEXT_CAP} caractères au plus)`,
        code: '105',
      });

      // The longest text any request may hold: the field's own rules refuse it by their cap,
      // which the refusal tells.
      const byRules = await timeSignups(roomy.server, body(hostile(field, TEXT_CAP)), true);
      const message = String((byRules.answer as Json).message);
      const caps = [...message.matchAll(TOO_LONG_FOR_RULES)].map((match) => Number(match[1]));
      expect(caps, `the cap of ${field} in "${message}"`).toHaveLength(1);
      const cap = caps[0] as number;
      expect(cap).toBeLessThan(TEXT_CAP);

      // The longest value the field's rules read whole.
      const atCap = await timeSignups(roomy.server, body(hostile(field, cap)), true);
      expect(atCap.status).toBe(200);
      expect(codeOf(atCap.answer)).toBe('105');
      const refusal = String((atCap.answer as Json).message);
      expect(refusal).toMatch(/^Inscription refusée: /);
      expect(refusal).not.toMatch(TOO_LONG_FOR_RULES);

      const registrations = [byLength, byRules, atCap].map(
        (timing) => timing.registrationMs ?? NaN,
      );
      rows.push({
        field,
        'over the size (ms)': ms(bySize.ms),
        answer: shortAnswer(bySize.status, bySize.answer),
        'past the size (ms)': ms(byLength.ms),
        [`${TEXT_CAP} chars (ms)`]: ms(byRules.ms),
        cap,
        'at the cap (ms)': ms(atCap.ms),
        'registration meanwhile, slowest (ms)': ms(Math.max(...registrations)),
      });
      for (const [what, figure] of [
        ['over the size limit', bySize.ms],
        ['past the size limit', byLength.ms],
        [`${TEXT_CAP} characters`, byRules.ms],
        ['at the cap', atCap.ms],
        ['registration meanwhile', Math.max(...registrations)],
      ] as const) {
        expect(figure, `${field}, ${what}`).toBeLessThan(FAST_MS);
      }
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Guessing passwords

const GUESSES = 50;
const AT_ONCE = 10;
/** The server's free failures before a lock-out (limits.ts) */
const FREE_FAILURES = 5;
const LOCKED =
  /^Trop de tentatives de connexion pour ce compte ou ce téléphone: réessayez dans (.+)\.$/;
const WRONG = { message: 'Adresse e-mail ou mot de passe incorrect.', code: '106' };

interface GuessRun {
  name: string;
  phones: number;
  /** one account (the demo patient's), or a new address for every guess */
  accounts: 'one' | 'many';
  /** the demo patient's right password from a phone that took no part */
  otherPhone: 'refused' | 'signed in';
}

const GUESS_RUNS: GuessRun[] = [
  { name: 'one account from one phone', phones: 1, accounts: 'one', otherPhone: 'refused' },
  { name: 'one account from ten phones', phones: 10, accounts: 'one', otherPhone: 'refused' },
  // the phone is locked, not the accounts it tried
  { name: 'fifty accounts from one phone', phones: 1, accounts: 'many', otherPhone: 'signed in' },
];

const signedInAnswer = (answer: unknown) =>
  isRecord(answer) && typeof answer.idSession === 'string' && answer.idSession !== '';

/** GET / one after another, at least `atLeast` times and until `done()`; the time of each. */
async function staticTimes(baseUrl: string, atLeast: number, done = () => true): Promise<number[]> {
  const times: number[] = [];
  while (times.length < atLeast || !done()) {
    const { ms: taken, value } = await timed(async () => {
      const response = await fetch(`${baseUrl}/`);
      await response.arrayBuffer();
      return response.status;
    });
    expect(value).toBe(200);
    times.push(taken);
  }
  return times;
}

describe('guessing passwords', () => {
  const rows = table(
    `${GUESSES} wrong passwords, ${AT_ONCE} at once: checked as passwords vs refused by the lock, and GET / meanwhile`,
  );

  test.for(GUESS_RUNS)(
    '$name: the lock-out answers after the free failures',
    async (run, { server }) => {
      onTestFinished(() => server.reset());
      const phones = await Promise.all(
        Array.from({ length: run.phones }, () => registeredPhone(server)),
      );
      const guess = (index: number) => {
        const { idDevice, device } = phones[index % phones.length] as (typeof phones)[number];
        const email = run.accounts === 'one' ? DEMO_ACCOUNT.email : `inconnu-${index}@example.org`;
        return () =>
          server.post('Login', loginBody(idDevice, device, email, `Mauvais-${index}-Essai`));
      };

      await staticTimes(server.baseUrl, 3); // the connections stand
      const before = await staticTimes(server.baseUrl, 10);
      let finished = false;
      const guessing = atMost(
        AT_ONCE,
        Array.from({ length: GUESSES }, (_, index) => guess(index)),
      );
      const during = staticTimes(server.baseUrl, 1, () => finished);
      const answers = await guessing.finally(() => (finished = true));
      const duringTimes = await during;

      const checked = answers.filter((answer) => codeOf(answer) === '106');
      const locked = answers.filter((answer) => codeOf(answer) === '114');
      expect(checked).toEqual(Array.from({ length: FREE_FAILURES }, () => WRONG));
      expect(locked).toHaveLength(GUESSES - FREE_FAILURES);
      for (const answer of locked) expect(String((answer as Json).message)).toMatch(LOCKED);

      // Once locked, the right password is refused as a guess is, on the phone that guessed...
      const right = ({ idDevice, device }: (typeof phones)[number]) =>
        server.post(
          'Login',
          loginBody(idDevice, device, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
        );
      const again = await right(phones[0] as (typeof phones)[number]);
      expect(codeOf(again), JSON.stringify(again)).toBe('114');
      expect(signedInAnswer(again)).toBe(false);
      // ... and, where the account is locked, on any phone.
      const other = await registeredPhone(server);
      const fromOther = await right(other);
      if (run.otherPhone === 'refused') expect(codeOf(fromOther)).toBe('114');
      else expect(signedInAnswer(fromOther), JSON.stringify(fromOther)).toBe(true);

      const wait = LOCKED.exec(String((locked[0] as Json).message))?.[1];
      const staticBefore = median(before);
      const staticDuring = median(duringTimes);
      rows.push({
        run: run.name,
        'checked as passwords': checked.length,
        'refused by the lock': locked.length,
        'the lock says': wait,
        'GET / before (ms)': ms(staticBefore),
        'GET / during (ms)': ms(staticDuring),
        ratio: ms(staticDuring / staticBefore),
        'GET / during, slowest (ms)': ms(Math.max(...duringTimes)),
      });
      // The app's files keep coming while the server checks the passwords it lets through.
      expect(staticDuring).toBeLessThan(FAST_MS);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Protective headers

const HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
];

/** The four headers with values that protect: framing forbidden, no sniffing, no referrer out. */
function headerProblems(headers: Headers): string[] {
  const problems: string[] = [];
  const directives = (headers.get('content-security-policy') ?? '')
    .split(';')
    .map((part) => part.trim().replace(/\s+/g, ' '));
  if (!directives.includes("frame-ancestors 'none'"))
    problems.push("CSP without frame-ancestors 'none'");
  if (headers.get('x-frame-options')?.toUpperCase() !== 'DENY')
    problems.push('X-Frame-Options not DENY');
  if (headers.get('x-content-type-options')?.toLowerCase() !== 'nosniff') {
    problems.push('X-Content-Type-Options not nosniff');
  }
  const referrer = headers.get('referrer-policy') ?? '';
  if (!['no-referrer', 'same-origin', 'strict-origin'].includes(referrer.toLowerCase())) {
    problems.push(`Referrer-Policy "${referrer}"`);
  }
  return problems;
}

describe('protective headers', () => {
  const rows = table('The protective headers of each kind of answer');

  test('on the app, a hashed asset, the endpoint, a document, a refusal and a missing file', async ({
    server,
  }) => {
    const assets = await readdir(path.join(e2eContext().distDir, 'assets'));
    const asset = assets.find((name) => /-[A-Za-z0-9_-]{8,}\.js$/.test(name));
    if (!asset) throw new Error(`No hashed script among ${assets.join(', ')}`);

    const session = await server.seedSession();
    const institution = await institutionNamed(server, session, DEMO_INSTITUTION);
    const lab = (await server.post('Dossier', {
      idSession: session.idSession,
      idDevice: session.idDevice,
      UID: session.user.ID,
      target: 'Laboratoire',
      idInstitution: institution.ID,
    })) as Json[];
    const sid = lab[0]?.SID;
    expect(sid, 'a lab result of the demo patient').toBeDefined();

    const endpoint = `${server.baseUrl}${ENDPOINT_PATH}?request=RegisterDevice`;
    const answers: [string, number, () => Promise<Response>][] = [
      ['the app (/)', 200, () => fetch(`${server.baseUrl}/`)],
      ['a hashed asset', 200, () => fetch(`${server.baseUrl}/assets/${asset}`)],
      [
        'the endpoint',
        200,
        () =>
          fetch(endpoint, {
            method: 'POST',
            headers: {
              Authorization: server.basicAuthorization,
              'Content-Type': 'application/json',
            },
            body: JSON.stringify(phone()),
          }),
      ],
      [
        'a document',
        200,
        () =>
          server.fetchFile(
            `${DOCUMENTS_PATH}ResultatsLabo_${String(sid)}_${String(institution.ID)}.pdf`,
          ),
      ],
      [
        'the endpoint without credentials',
        401,
        () => fetch(endpoint, { method: 'POST', body: '{}' }),
      ],
      ['a missing file', 404, () => fetch(`${server.baseUrl}/assets/absent-0000.js`)],
    ];
    for (const [what, status, send] of answers) {
      const response = await send();
      const type = response.headers.get('content-type') ?? '';
      await response.arrayBuffer();
      rows.push({
        answer: what,
        status: response.status,
        type: type.split(';', 1)[0],
        ...Object.fromEntries(
          HEADERS.map((name) => [name, response.headers.get(name) ?? '(none)']),
        ),
      });
      expect(response.status, what).toBe(status);
      expect(headerProblems(response.headers), what).toEqual([]);
      if (what === 'a document') expect(type).toBe('application/pdf');
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Slow clients

const LIMITS = {
  headersTimeoutMs: 1000,
  requestTimeoutMs: 2000,
  keepAliveTimeoutMs: 1000,
  idleTimeoutMs: 3000,
};
/** The server looks at the two request timeouts this often (app.ts): half the headers timeout */
const CHECK_MS = LIMITS.headersTimeoutMs / 2;
/** A cut-off may come this much after its limit on a loaded machine */
const LATE_MS = CHECK_MS + 1000;
/** A byte every 100 ms: the connection is never quiet, only slow */
const DRIP_MS = 100;
const TRICKLERS = 50;

const firstLine = (received: string): string => received.split('\r\n', 1)[0] || '(nothing)';

describe('slow clients', () => {
  const rows = table('Slow clients: when the server closed the connection, against its limit');
  let slow: OwnServer;

  beforeAll(async () => {
    slow = await startOwnServer(LIMITS);
  });
  afterAll(async () => {
    await slow?.close();
  });

  const endpointHead = (contentLength: number) =>
    [
      `POST ${ENDPOINT_PATH}?request=RegisterDevice HTTP/1.1`,
      'Host: nuvenda',
      `Authorization: ${slow.server.basicAuthorization}`,
      'Content-Type: application/json',
      `Content-Length: ${contentLength}`,
      '',
      '',
    ].join('\r\n');
  const KINDS = [
    {
      kind: 'headers a byte at a time',
      limit: 'headersTimeoutMs',
      start: 'GET / HTTP/1.1\r\nHost: nuvenda\r\n',
      drip: 'X-Lent: abcdefghij',
      graceMs: 0,
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      kind: 'a body a byte at a time',
      limit: 'requestTimeoutMs',
      start: () => endpointHead(4000),
      drip: ' ',
      graceMs: 0,
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      kind: 'kept alive after an answer, silent',
      limit: 'keepAliveTimeoutMs',
      start: 'GET / HTTP/1.1\r\nHost: nuvenda\r\n\r\n',
      drip: '',
      fromAnswer: true,
      // Node holds a kept-alive connection a second past the timeout it tells the client, so
      // that a request sent at the last moment does not meet a closed connection.
      graceMs: 1000,
      answer: /^HTTP\/1\.1 200 [^]*\r\nKeep-Alive: timeout=1\r\n/i,
    },
    {
      kind: 'waiting for an answer the server holds back',
      limit: 'idleTimeoutMs',
      start: () => `${endpointHead(2)}{}`,
      drip: '',
      hold: true,
      graceMs: 0,
      answer: /^$/,
    },
  ] as const;

  test.for(KINDS)('$kind: cut off at its limit', async (kind) => {
    const limit = LIMITS[kind.limit];
    const due = limit + kind.graceMs;
    if ('hold' in kind) {
      await slow.server.faults('RegisterDevice', undefined, [{ delayMs: limit + 2000 }]);
      onTestFinished(() => slow.server.clearFaults());
    }
    const client = await slowClient({
      host: slow.host,
      port: slow.port,
      start: typeof kind.start === 'function' ? kind.start() : kind.start,
      drip: kind.drip,
      everyMs: DRIP_MS,
      giveUpMs: limit * 4,
      fromAnswer: 'fromAnswer' in kind,
    });
    rows.push({
      client: kind.kind,
      limit: kind.limit,
      'limit (ms)': limit,
      'closed after (ms)': ms(client.closedAfterMs),
      ratio: ms(client.closedAfterMs / limit),
      'bytes sent': client.sent,
      'server sent': firstLine(client.received),
    });
    expect(client.received).toMatch(kind.answer);
    expect(client.closedAfterMs).toBeGreaterThanOrEqual(due - 50);
    expect(client.closedAfterMs).toBeLessThan(due + LATE_MS);
  });

  test(`${TRICKLERS} trickling clients are all cut off, and a normal request meanwhile answers`, async () => {
    const kind = KINDS[0];
    let started = 0;
    const clients = Array.from({ length: TRICKLERS }, () =>
      slowClient({
        host: slow.host,
        port: slow.port,
        start: kind.start,
        drip: kind.drip,
        everyMs: DRIP_MS,
        giveUpMs: LIMITS.headersTimeoutMs * 4,
        onStarted: () => void (started += 1),
      }),
    );
    let cutOff = 0;
    for (const client of clients) void client.then(() => (cutOff += 1));
    await expect.poll(() => started).toBe(TRICKLERS);
    const page = await timed(async () => {
      const response = await fetch(`${slow.server.baseUrl}/`);
      return { status: response.status, text: await response.text() };
    });
    const registration = await timed(() => slow.server.post('RegisterDevice', phone()));
    // both answered while every trickling client was still connected
    expect(cutOff).toBe(0);
    const cut = await Promise.all(clients);
    const closed = cut.map((client) => client.closedAfterMs);
    rows.push({
      client: `${TRICKLERS} trickling at once`,
      limit: 'headersTimeoutMs',
      'limit (ms)': LIMITS.headersTimeoutMs,
      'closed after (ms)': `${ms(Math.min(...closed))} to ${ms(Math.max(...closed))}, median ${ms(median(closed))}`,
      ratio: ms(median(closed) / LIMITS.headersTimeoutMs),
      'bytes sent': `median ${median(cut.map((client) => client.sent))}`,
      'server sent': [...new Set(cut.map((client) => firstLine(client.received)))].join(', '),
    });
    lines.push(
      `While ${TRICKLERS} clients trickled: GET / answered in ${ms(page.ms)} ms, ` +
        `a device registration in ${ms(registration.ms)} ms.`,
    );
    expect(page.value.status).toBe(200);
    expect(page.value.text).toContain('<title>Nuvenda</title>');
    expect(registration.value).toMatchObject({ idDevice: expect.any(Number) });
    expect(page.ms).toBeLessThan(LIMITS.headersTimeoutMs);
    expect(registration.ms).toBeLessThan(LIMITS.headersTimeoutMs);
    for (const client of cut) expect(client.received).toMatch(kind.answer);
    for (const after of closed) {
      expect(after).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50);
      expect(after).toBeLessThan(LIMITS.headersTimeoutMs + LATE_MS);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Sessions and the server's clock

/**
 * The server's idle time of a session when not set (QUELVO_SESSION_IDLE_SECONDS); its absolute
 * lifetime (..._MAX_SECONDS) is 12 hours, however busy.
 */
const IDLE_MS = 1800 * SECOND;
const SESSION_ENDED = { message: 'Votre session a pris fin: reconnectez-vous.', code: '116' };

/** Whether the session still opens the list of institutions, or the code it is refused with. */
async function useSession(server: TestServer, session: { idSession: string; idDevice: number }) {
  const answer = await server.post('Dossier', {
    idSession: session.idSession,
    idDevice: session.idDevice,
  });
  if (Array.isArray(answer)) return 'open';
  expect(answer).toEqual(SESSION_ENDED);
  return codeOf(answer);
}

interface Lifetime {
  name: string;
  /** how far the clock moves before each use */
  steps: number[];
  /** what each use after its step meets: the list of institutions, or the code of its refusal */
  uses: string[];
}

const copies = <T>(count: number, value: T): T[] => Array.from({ length: count }, () => value);

const LIFETIMES: Lifetime[] = [
  {
    name: 'used within the idle time, past it in all',
    steps: copies(3, IDLE_MS - MINUTE),
    uses: ['open', 'open', 'open'],
  },
  {
    name: 'left alone a second past the idle time',
    steps: [SECOND, IDLE_MS + SECOND, SECOND],
    uses: ['open', '116', '116'],
  },
  {
    // 29 minutes a step: 24 steps are 11 h 36, the 25th passes the 12 hours
    name: 'kept in use past its absolute lifetime',
    steps: copies(26, IDLE_MS - MINUTE),
    uses: [...copies(24, 'open'), '116', '116'],
  },
];

describe('sessions end', () => {
  const rows = table('Sessions against the server clock');

  test.for(LIFETIMES)('$name', async ({ name, steps, uses: expected }, { server }) => {
    onTestFinished(() => server.reset());
    const session = await server.seedSession();
    expect(await useSession(server, session)).toBe('open');
    const uses: string[] = [];
    for (const step of steps) {
      await server.advanceClock(step);
      uses.push(await useSession(server, session));
    }
    rows.push({
      session: name,
      uses: uses.length,
      'clock moved (h)': ms(steps.reduce((a, b) => a + b, 0) / 3_600_000),
      'open uses': uses.filter((use) => use === 'open').length,
      'first refused': uses.indexOf('116') + 1 || '-',
    });
    expect(uses).toEqual(expected);
  });

  test('a newer sign-in on the phone ends the older session; one on another phone does not', async ({
    server,
  }) => {
    const phoneA = await registeredPhone(server);
    const phoneB = await registeredPhone(server);
    const login = async ({ idDevice, device }: typeof phoneA) => {
      const answer = await server.post(
        'Login',
        loginBody(idDevice, device, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
      );
      expect(signedInAnswer(answer), JSON.stringify(answer)).toBe(true);
      return { idSession: String((answer as Json).idSession), idDevice };
    };
    const older = await login(phoneA);
    const onB = await login(phoneB);
    expect(await useSession(server, older)).toBe('open');
    const newer = await login(phoneA);
    const seen = {
      older: await useSession(server, older),
      newer: await useSession(server, newer),
      'other phone': await useSession(server, onB),
    };
    rows.push({
      session: 'older on a phone signed in again',
      uses: 1,
      'first refused': seen.older,
    });
    expect(seen).toEqual({ older: '116', newer: 'open', 'other phone': 'open' });
  });

  test('in the app: the notice with the code, then the Welcome screen, which a reload keeps', async ({
    app,
    server,
  }) => {
    onTestFinished(() => server.reset());
    const { page } = app;
    await app.open();
    await welcome(page).login.waitFor();
    await signIn(page, DEMO_ACCOUNT);
    await chooser(page).row(DEMO_INSTITUTION).click();
    const record = home(page).dossier;
    await record.lab.rows.first().waitFor();

    const seen = await recordNotices(page);
    await server.advanceClock(IDLE_MS + SECOND);
    await record.lab.refresh.click();
    await expect.poll(seen).toContainEqual(expect.stringContaining('Code: 116'));
    expect((await seen()).find((text) => text.includes('Code: 116'))).toContain(
      SESSION_ENDED.message,
    );
    await welcome(page).login.waitFor();
    expect(await storedText(page, 'session')).toBeNull();

    const settled = followRequests(page);
    await page.reload();
    await welcome(page).login.waitFor();
    await settled();
    const shown = await staysStill(
      async () => ({
        choosers: await chooser(page).root.count(),
        buttons: await welcome(page).buttons.count(),
      }),
      'the Welcome screen after the reload',
    );
    expect(shown.choosers).toBe(0);
    expect(shown.buttons).toBe(2);
    lines.push(
      'In the app, after the idle time: the notice with "Code: 116", then the Welcome screen, kept after a reload.',
    );
  });
});

describe('sign-in lock-outs against the server clock', () => {
  const rows = table('Lock-outs of one account: each failure after a lock-out doubles it');
  const LOCKS = [30, 60, 120, 240, 480, 900].map((seconds) => seconds * SECOND);
  const SAYS = ['30 secondes', '1 minute', '2 minutes', '4 minutes', '8 minutes', '15 minutes'];

  test('30 s after the free failures, doubling up to 15 minutes; the right password after it', async ({
    server,
  }) => {
    onTestFinished(() => server.reset());
    const { idDevice, device } = await registeredPhone(server);
    const attempt = (password: string) =>
      server.post('Login', loginBody(idDevice, device, DEMO_ACCOUNT.email, password));
    for (let index = 0; index < FREE_FAILURES; index++) {
      expect(await attempt(`Mauvais-${index}`)).toEqual(WRONG);
    }
    for (const [index, lockMs] of LOCKS.entries()) {
      const refused = await attempt(DEMO_ACCOUNT.password);
      const says = LOCKED.exec(String(isRecord(refused) ? refused.message : ''))?.[1];
      rows.push({ lock: index + 1, 'expected (s)': lockMs / SECOND, 'the lock says': says });
      expect(codeOf(refused)).toBe('114');
      expect(says).toBe(SAYS[index]);
      // a moment before its end the lock still holds
      await server.advanceClock(lockMs - 2 * SECOND);
      expect(codeOf(await attempt(DEMO_ACCOUNT.password))).toBe('114');
      await server.advanceClock(3 * SECOND);
      // one guess is let through, and its failure locks again, for twice as long
      if (index < LOCKS.length - 1) expect(await attempt(`Encore-${index}`)).toEqual(WRONG);
    }
    expect(signedInAnswer(await attempt(DEMO_ACCOUNT.password))).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// The test routes

const TEST_ROUTES: [string, string][] = [
  ['POST', 'reset'],
  ['POST', 'faults'],
  ['DELETE', 'faults'],
  ['GET', 'requests'],
  ['DELETE', 'requests'],
  ['POST', 'options'],
  ['POST', 'session'],
  ['POST', 'clock'],
];

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

async function callRoute(baseUrl: string, method: string, route: string, authorization?: string) {
  const bodies: Record<string, unknown> = {
    faults: { request: 'RegisterDevice', answers: [{ drop: true }] },
    options: { userAsText: true },
    clock: { advanceMs: IDLE_MS },
  };
  const body = method === 'POST' ? JSON.stringify(bodies[route] ?? {}) : undefined;
  const response = await fetch(`${baseUrl}/__test/${route}`, {
    method,
    headers: {
      ...(authorization === undefined ? {} : { Authorization: authorization }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body,
  });
  return { status: response.status, text: await response.text() };
}

describe('the test routes', () => {
  const rows = table(
    'Test routes: the status of a call without the right credentials, and from another address',
  );
  /** The row of the route, made on its first use */
  const rowOf = (method: string, route: string): Json => {
    const name = `${method} /__test/${route}`;
    const found = rows.find((row) => row.route === name);
    if (found) return found;
    const row: Json = { route: name };
    rows.push(row);
    return row;
  };

  test('refuse a request without the credentials or with wrong ones, and do nothing', async ({
    server,
  }) => {
    const { user, password } = e2eContext();
    const refused: Record<string, string | undefined> = {
      'no credentials': undefined,
      'wrong password': basic(user, `${password}x`),
      'another user': basic('quelqu-un', password),
    };
    for (const [method, route] of TEST_ROUTES) {
      for (const [what, authorization] of Object.entries(refused)) {
        const answer = await callRoute(server.baseUrl, method, route, authorization);
        rowOf(method, route)[what] = answer.status;
        expect(answer.status, `${method} ${route}, ${what}`).toBe(401);
        expect(answer.text).not.toContain('idSession');
      }
    }
    // The refused fault order queued nothing: a registration still answers.
    expect(await server.post('RegisterDevice', phone())).toMatchObject({
      idDevice: expect.any(Number),
    });
  });

  const outward = outwardAddress();

  test.skipIf(outward === undefined)(
    'refuse a client on another address even with the credentials; the endpoint answers it',
    async () => {
      const far = await startOwnServer({}, outward);
      onTestFinished(() => far.close());
      for (const [method, route] of TEST_ROUTES) {
        const answer = await callRoute(
          far.server.baseUrl,
          method,
          route,
          far.server.basicAuthorization,
        );
        rowOf(method, route)['credentials, another address'] = answer.status;
        expect(answer.status, `${method} ${route}`).toBe(403);
        expect(answer.text).not.toContain('idSession');
      }
      expect(await far.server.post('RegisterDevice', phone())).toMatchObject({
        idDevice: expect.any(Number),
      });
    },
  );
});
