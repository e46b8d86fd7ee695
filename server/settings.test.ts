/*
 * Checks how environment variables turn into settings, limits and log options, and which values
 * are refused. The readers get their environment as a plain object, so a case holds just the
 * variables it is about and process.env stays untouched. Refusals are checked for the
 * SettingsError class and for a message that helps the operator find the variable at fault.
 * Reading the settings and checking the host for the test routes are separate steps, and the last
 * test runs them in that order.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_LIMITS } from './limits/limits.ts';
import {
  checkFaultsHost,
  LIMIT_SETTINGS,
  readLimits,
  readLog,
  readSettings,
  SettingsError,
} from './settings.ts';

/**
 * A fixed platform and home folder keep the expected paths the same on whatever system runs the
 * tests.
 */
const LINUX = { platform: 'linux' as const, homedir: '/home/ana' };
/**
 * The least that readSettings accepts. Cases spread it first, so a refusal comes from the variable
 * they add.
 */
const CREDENTIALS = { QUELVO_USER: 'nuvenda', QUELVO_PASSWORD: 'p4ss' };

describe('readSettings', () => {
  // The patterns for one missing credential begin with `Set` because the message ends by naming
  // both variables whichever is missing. 65536 is one above the highest port, while "http" and
  // "-1" already fail the digits pattern.
  test.each([
    ['neither credential', {}, /QUELVO_USER and QUELVO_PASSWORD/],
    ['no user', { QUELVO_PASSWORD: 'p' }, /Set QUELVO_USER[^A-Z]/],
    ['no password', { QUELVO_USER: 'u' }, /Set QUELVO_PASSWORD/],
    [
      'empty credentials',
      { QUELVO_USER: '', QUELVO_PASSWORD: '' },
      /QUELVO_USER and QUELVO_PASSWORD/,
    ],
    ['a user with a colon', { QUELVO_USER: 'a:b', QUELVO_PASSWORD: 'p' }, /QUELVO_USER/],
    ['a port that is not a number', { ...CREDENTIALS, QUELVO_PORT: 'http' }, /QUELVO_PORT/],
    ['a port too high', { ...CREDENTIALS, QUELVO_PORT: '65536' }, /QUELVO_PORT/],
    ['a negative port', { ...CREDENTIALS, QUELVO_PORT: '-1' }, /QUELVO_PORT/],
    [
      'an unknown time zone',
      { ...CREDENTIALS, QUELVO_TIME_ZONE: 'Mars/Olympus' },
      /QUELVO_TIME_ZONE/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // toThrow takes one criterion at a time, so the class and the message need a call each.
    expect(() => readSettings(env, LINUX)).toThrow(SettingsError);
    expect(() => readSettings(env, LINUX)).toThrow(message);
  });

  test('defaults', () => {
    // toEqual compares the whole object, so a new setting with a defined default fails here until
    // it is added.
    expect(readSettings(CREDENTIALS, LINUX)).toEqual({
      host: '127.0.0.1',
      port: 8100,
      dbPath: '/home/ana/.local/share/nuvenda/quelvo.db',
      user: 'nuvenda',
      password: 'p4ss',
      staticDir: undefined,
      faults: false,
      userAsText: false,
      timeZone: 'America/Port-au-Prince',
    });
  });

  test('everything set', () => {
    // Port "0" must come out as 0 and not fall back to 8100: readPort takes the default for unset
    // or empty text, not for a falsy number. The relative database path is passed on unchanged.
    const env = {
      ...CREDENTIALS,
      QUELVO_HOST: '0.0.0.0',
      QUELVO_PORT: '0',
      QUELVO_DB: 'data/q.db',
      QUELVO_STATIC: 'dist',
      QUELVO_FAULTS: '1',
      QUELVO_USER_AS_TEXT: '1',
      QUELVO_TIME_ZONE: 'Europe/Paris',
    };
    expect(readSettings(env, LINUX)).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dbPath: 'data/q.db',
      staticDir: 'dist',
      faults: true,
      userAsText: true,
      timeZone: 'Europe/Paris',
    });
  });

  // The switch is on for the exact text "1", so "true" and "yes" leave it off too.
  test.each(['0', 'true', 'yes', ''])('QUELVO_FAULTS=%j leaves the faults off', (value) => {
    expect(readSettings({ ...CREDENTIALS, QUELVO_FAULTS: value }, LINUX).faults).toBe(false);
  });

  test.each(['0', 'true', ''])('QUELVO_USER_AS_TEXT=%j keeps `user` a record', (value) => {
    const env = { ...CREDENTIALS, QUELVO_USER_AS_TEXT: value };
    expect(readSettings(env, LINUX).userAsText).toBe(false);
  });

  // The path functions are chosen by the given platform, not by the running one, so the Windows
  // and macOS rows hold on any system. FreeBSD takes the same branch as Linux.
  test.each([
    [{ XDG_DATA_HOME: '/data/ana' }, LINUX, '/data/ana/nuvenda/quelvo.db'],
    // A relative XDG_DATA_HOME is not valid and is passed over.
    [{ XDG_DATA_HOME: 'data' }, LINUX, '/home/ana/.local/share/nuvenda/quelvo.db'],
    [
      {},
      { platform: 'freebsd' as const, homedir: '/usr/home/ana' },
      '/usr/home/ana/.local/share/nuvenda/quelvo.db',
    ],
    [
      {},
      { platform: 'darwin' as const, homedir: '/Users/ana' },
      '/Users/ana/Library/Application Support/nuvenda/quelvo.db',
    ],
    [
      { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' },
      { platform: 'win32' as const, homedir: 'C:\\Users\\ana' },
      'C:\\Users\\ana\\AppData\\Local\\nuvenda\\quelvo.db',
    ],
  ])('the default database with %j on %j', (env, machine, expected) => {
    // The credentials are needed even here: readSettings throws over missing ones before it works
    // out the path.
    expect(readSettings({ ...CREDENTIALS, ...env }, machine).dbPath).toBe(expected);
  });
});

describe('readLimits', () => {
  test('defaults when nothing is set', () => {
    expect(readLimits({})).toEqual(DEFAULT_LIMITS);
    // Pins two defaults by value, 30 minutes idle and 12 hours at most, which the comparison above
    // would not notice changing.
    expect(DEFAULT_LIMITS).toMatchObject({ sessionIdleMs: 1_800_000, sessionMaxMs: 43_200_000 });
  });

  test('every setting, times in seconds', () => {
    // One or more above the minimum, growing with the position in the list. The order matters: the
    // headers timeout at index 11 gets 13 seconds and the request timeout at index 12 gets 14, so
    // the rule that headers may not take longer still holds.
    const valueOf = (index: number) => (LIMIT_SETTINGS[index]?.min ?? 0) + index + 1;
    const env = Object.fromEntries(
      LIMIT_SETTINGS.map(({ env }, index) => [env, String(valueOf(index))]),
    );
    const limits = readLimits(env);
    for (const [index, { key, unit }] of LIMIT_SETTINGS.entries()) {
      // Index 1 is a time with minimum 1: it is set to "3" and must read 3000. The second argument
      // names the limit when the check fails.
      expect(limits[key], key).toBe(unit === 'seconds' ? valueOf(index) * 1000 : valueOf(index));
    }
    // Each limit has its setting.
    expect(new Set(LIMIT_SETTINGS.map(({ key }) => key))).toEqual(
      new Set(Object.keys(DEFAULT_LIMITS)),
    );
  });

  // 0, 1024 and 86400 lie exactly on a bound and are accepted. An empty value counts as not set
  // and keeps the default.
  test.each([
    ['QUELVO_SESSION_IDLE_SECONDS', '600', { sessionIdleMs: 600_000 }],
    ['QUELVO_SESSION_MAX_SECONDS', '3600', { sessionMaxMs: 3_600_000 }],
    ['QUELVO_LOGIN_FREE_FAILURES', '3', { loginFreeFailures: 3 }],
    ['QUELVO_HASH_QUEUE', '0', { hashQueue: 0 }],
    ['QUELVO_BODY_LIMIT', '1024', { bodyLimit: 1024 }],
    ['QUELVO_IDLE_TIMEOUT_SECONDS', '86400', { idleTimeoutMs: 86_400_000 }],
    ['QUELVO_SESSION_IDLE_SECONDS', '', { sessionIdleMs: 1_800_000 }],
  ])('%s=%j', (name, value, expected) => {
    expect(readLimits({ [name]: value })).toMatchObject(expected);
  });

  // Number() would read "1e3" as 1000 and " 60" as 60, but the digits pattern refuses both.
  // "1234567890" fails by its length, since at most nine digits are taken and this setting has no
  // maximum.
  test.each([
    [
      'QUELVO_SESSION_IDLE_SECONDS',
      '0',
      /QUELVO_SESSION_IDLE_SECONDS must be a number of seconds from 1 up, not "0"/,
    ],
    ['QUELVO_SESSION_MAX_SECONDS', '12h', /QUELVO_SESSION_MAX_SECONDS .* not "12h"/],
    ['QUELVO_SESSION_MAX_SECONDS', '-60', /QUELVO_SESSION_MAX_SECONDS/],
    ['QUELVO_LOGIN_FREE_FAILURES', '2.5', /a whole number from 1 up/],
    ['QUELVO_HASH_CONCURRENCY', '0', /QUELVO_HASH_CONCURRENCY/],
    ['QUELVO_BODY_LIMIT', '1023', /a number of bytes from 1024 up/],
    ['QUELVO_REGISTRATIONS_PER_WINDOW', '1e3', /QUELVO_REGISTRATIONS_PER_WINDOW/],
    ['QUELVO_SIGNUP_WINDOW_SECONDS', ' 60', /QUELVO_SIGNUP_WINDOW_SECONDS/],
    ['QUELVO_LOGIN_LOCK_SECONDS', '1234567890', /QUELVO_LOGIN_LOCK_SECONDS/],
    // Socket timers hold no more than 24.8 days: a longer one would fire at once.
    ['QUELVO_KEEP_ALIVE_SECONDS', '86401', /from 1 to 86400, not "86401"/],
    ['QUELVO_IDLE_TIMEOUT_SECONDS', '3000000', /QUELVO_IDLE_TIMEOUT_SECONDS/],
  ])('refuses %s=%j', (name, value, message) => {
    expect(() => readLimits({ [name]: value })).toThrow(SettingsError);
    expect(() => readLimits({ [name]: value })).toThrow(message);
  });

  test('refuses a headers timeout longer than the request timeout', () => {
    // Each value is in range by itself; the two are compared after the whole list has been read.
    expect(() =>
      readLimits({ QUELVO_HEADERS_TIMEOUT_SECONDS: '40', QUELVO_REQUEST_TIMEOUT_SECONDS: '30' }),
    ).toThrow(/QUELVO_HEADERS_TIMEOUT_SECONDS must not be longer/);
    // Equal timeouts pass: 30 seconds meets the default request timeout of 30,000 ms.
    expect(readLimits({ QUELVO_HEADERS_TIMEOUT_SECONDS: '30' })).toMatchObject({
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 30_000,
    });
  });
});

describe('readLog', () => {
  test('info to standard error unless told', () => {
    expect(readLog({})).toEqual({ level: 'info' });
    expect(readLog({ QUELVO_LOG_LEVEL: 'warn', QUELVO_LOG_FILE: 'quelvo.log' })).toEqual({
      level: 'warn',
      file: 'quelvo.log',
    });
  });

  // Levels are matched exactly, without trimming or changing case.
  test.each(['verbose', 'INFO', ' info', '30'])('refuses the level %j', (level) => {
    expect(() => readLog({ QUELVO_LOG_LEVEL: level })).toThrow(SettingsError);
    expect(() => readLog({ QUELVO_LOG_LEVEL: level })).toThrow(/QUELVO_LOG_LEVEL must be one of/);
  });
});

describe('checkFaultsHost', () => {
  test.each(['127.0.0.1', '127.0.0.2', '::1', 'localhost', '::ffff:127.0.0.1'])(
    'the test routes may listen on %s',
    (host) => {
      expect(() => checkFaultsHost({ faults: true, host })).not.toThrow();
    },
  );

  // "LOCALHOST.example" merely begins like localhost. The empty host is refused here, though
  // readSettings would have replaced it with 127.0.0.1.
  test.each(['0.0.0.0', '::', '192.168.1.20', 'quelvo.example.org', 'LOCALHOST.example', ''])(
    'QUELVO_FAULTS=1 with QUELVO_HOST=%j is refused',
    (host) => {
      expect(() => checkFaultsHost({ faults: true, host })).toThrow(SettingsError);
      expect(() => checkFaultsHost({ faults: true, host })).toThrow(
        /QUELVO_FAULTS=1 needs a loopback QUELVO_HOST/,
      );
    },
  );

  test('any host without the test routes', () => {
    expect(() => checkFaultsHost({ faults: false, host: '0.0.0.0' })).not.toThrow();
  });

  test('from the environment: faults on with a public host stops the start', () => {
    // readSettings accepts this pair without complaint; the refusal comes from checkFaultsHost, so
    // a start has to call both.
    const settings = readSettings(
      { ...CREDENTIALS, QUELVO_FAULTS: '1', QUELVO_HOST: '0.0.0.0' },
      LINUX,
    );
    expect(() => checkFaultsHost(settings)).toThrow(/not "0.0.0.0"/);
  });
});
