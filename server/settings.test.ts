import { describe, expect, test } from 'vitest';
import { readSettings, SettingsError } from './settings.ts';

const LINUX = { platform: 'linux' as const, homedir: '/home/ana' };
const CREDENTIALS = { QUELVO_USER: 'nuvenda', QUELVO_PASSWORD: 'p4ss' };

describe('readSettings', () => {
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
    expect(() => readSettings(env, LINUX)).toThrow(SettingsError);
    expect(() => readSettings(env, LINUX)).toThrow(message);
  });

  test('defaults', () => {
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

  test.each(['0', 'true', 'yes', ''])('QUELVO_FAULTS=%j leaves the faults off', (value) => {
    expect(readSettings({ ...CREDENTIALS, QUELVO_FAULTS: value }, LINUX).faults).toBe(false);
  });

  test.each(['0', 'true', ''])('QUELVO_USER_AS_TEXT=%j keeps `user` a record', (value) => {
    const env = { ...CREDENTIALS, QUELVO_USER_AS_TEXT: value };
    expect(readSettings(env, LINUX).userAsText).toBe(false);
  });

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
    expect(readSettings({ ...CREDENTIALS, ...env }, machine).dbPath).toBe(expected);
  });
});
