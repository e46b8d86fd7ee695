// Server settings from the environment. Pure, so the refusals can be tested without a process.
import path from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './rules/clinic-time.ts';
import { DEFAULT_LIMITS, type Limits } from './limits/limits.ts';
import { isLoopbackHost } from './http/loopback.ts';
import { LOG_LEVELS, type LogLevel, type LogOptions } from './http/request-log.ts';

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  user: string;
  password: string;
  staticDir: string | undefined;
  faults: boolean;
  /** Sign-in and sign-up answer `user` as its JSON text */
  userAsText: boolean;
  /** The clinic's IANA time zone */
  timeZone: string;
}

export interface Machine {
  platform: NodeJS.Platform;
  homedir: string;
}

export class SettingsError extends Error {}

const DB_FOLDER = 'nuvenda';
const DB_FILE = 'quelvo.db';

/** The per-user data folder of the platform (XDG on Linux and the other Unix systems). */
export function userDataFolder(env: NodeJS.ProcessEnv, machine: Machine): string {
  if (machine.platform === 'win32') {
    return env.LOCALAPPDATA || path.win32.join(machine.homedir, 'AppData', 'Local');
  }
  if (machine.platform === 'darwin') {
    return path.posix.join(machine.homedir, 'Library', 'Application Support');
  }
  // A relative XDG_DATA_HOME is invalid and must be ignored.
  const xdg = env.XDG_DATA_HOME;
  if (xdg && path.posix.isAbsolute(xdg)) return xdg;
  return path.posix.join(machine.homedir, '.local', 'share');
}

export function defaultDbPath(env: NodeJS.ProcessEnv, machine: Machine): string {
  const join = machine.platform === 'win32' ? path.win32.join : path.posix.join;
  return join(userDataFolder(env, machine), DB_FOLDER, DB_FILE);
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`QUELVO_PORT must be a port number from 0 to 65535, not "${text}".`);
  }
  return Number(text);
}

function readTimeZone(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_TIME_ZONE;
  if (!isTimeZone(text)) {
    throw new SettingsError(
      `QUELVO_TIME_ZONE must be an IANA time zone such as ${DEFAULT_TIME_ZONE}, not "${text}".`,
    );
  }
  return text;
}

export function readSettings(env: NodeJS.ProcessEnv, machine: Machine): Settings {
  const user = env.QUELVO_USER ?? '';
  const password = env.QUELVO_PASSWORD ?? '';
  const missing = [user ? '' : 'QUELVO_USER', password ? '' : 'QUELVO_PASSWORD'].filter(Boolean);
  if (missing.length > 0) {
    throw new SettingsError(
      `Set ${missing.join(' and ')}: the server has no built-in credentials ` +
        '(QUELVO_USER and QUELVO_PASSWORD are the Basic credentials every client must send).',
    );
  }
  // Basic authentication cannot carry a user name with a colon.
  if (user.includes(':')) throw new SettingsError('QUELVO_USER must not contain ":".');
  return {
    host: env.QUELVO_HOST || '127.0.0.1',
    port: readPort(env.QUELVO_PORT),
    dbPath: env.QUELVO_DB || defaultDbPath(env, machine),
    user,
    password,
    staticDir: env.QUELVO_STATIC || undefined,
    faults: env.QUELVO_FAULTS === '1',
    userAsText: env.QUELVO_USER_AS_TEXT === '1',
    timeZone: readTimeZone(env.QUELVO_TIME_ZONE),
  };
}

interface LimitSetting {
  env: string;
  key: keyof Limits;
  unit: 'count' | 'seconds' | 'bytes';
  min: number;
  max?: number;
}

// Node arms a socket timer with these; a day is far below what its timers can hold (24.8 days).
const MAX_CONNECTION_SECONDS = 24 * 60 * 60;

/** The limits (limits.ts) and the variables that set them; times are given in seconds. */
export const LIMIT_SETTINGS: readonly LimitSetting[] = [
  { env: 'QUELVO_LOGIN_FREE_FAILURES', key: 'loginFreeFailures', unit: 'count', min: 1 },
  { env: 'QUELVO_LOGIN_LOCK_SECONDS', key: 'loginLockMs', unit: 'seconds', min: 1 },
  { env: 'QUELVO_LOGIN_MAX_LOCK_SECONDS', key: 'loginMaxLockMs', unit: 'seconds', min: 1 },
  { env: 'QUELVO_LOGIN_FORGET_SECONDS', key: 'loginForgetMs', unit: 'seconds', min: 1 },
  { env: 'QUELVO_REGISTRATIONS_PER_WINDOW', key: 'registrationsPerWindow', unit: 'count', min: 1 },
  {
    env: 'QUELVO_REGISTRATION_WINDOW_SECONDS',
    key: 'registrationWindowMs',
    unit: 'seconds',
    min: 1,
  },
  { env: 'QUELVO_SIGNUPS_PER_WINDOW', key: 'signupsPerWindow', unit: 'count', min: 1 },
  { env: 'QUELVO_SIGNUP_WINDOW_SECONDS', key: 'signupWindowMs', unit: 'seconds', min: 1 },
  { env: 'QUELVO_HASH_CONCURRENCY', key: 'hashConcurrency', unit: 'count', min: 1 },
  { env: 'QUELVO_HASH_QUEUE', key: 'hashQueue', unit: 'count', min: 0 },
  { env: 'QUELVO_BODY_LIMIT', key: 'bodyLimit', unit: 'bytes', min: 1024 },
  {
    env: 'QUELVO_HEADERS_TIMEOUT_SECONDS',
    key: 'headersTimeoutMs',
    unit: 'seconds',
    min: 1,
    max: MAX_CONNECTION_SECONDS,
  },
  {
    env: 'QUELVO_REQUEST_TIMEOUT_SECONDS',
    key: 'requestTimeoutMs',
    unit: 'seconds',
    min: 1,
    max: MAX_CONNECTION_SECONDS,
  },
  {
    env: 'QUELVO_KEEP_ALIVE_SECONDS',
    key: 'keepAliveTimeoutMs',
    unit: 'seconds',
    min: 1,
    max: MAX_CONNECTION_SECONDS,
  },
  {
    env: 'QUELVO_IDLE_TIMEOUT_SECONDS',
    key: 'idleTimeoutMs',
    unit: 'seconds',
    min: 1,
    max: MAX_CONNECTION_SECONDS,
  },
  { env: 'QUELVO_SESSION_IDLE_SECONDS', key: 'sessionIdleMs', unit: 'seconds', min: 1 },
  { env: 'QUELVO_SESSION_MAX_SECONDS', key: 'sessionMaxMs', unit: 'seconds', min: 1 },
];

const UNIT_TEXTS = {
  count: 'a whole number',
  seconds: 'a number of seconds',
  bytes: 'a number of bytes',
} as const;

/** The limits from the environment; the defaults for those not set. */
export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const { env: name, key, unit, min, max } of LIMIT_SETTINGS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
    if (!(value >= min && value <= (max ?? Infinity))) {
      const range = max === undefined ? `from ${min} up` : `from ${min} to ${max}`;
      throw new SettingsError(`${name} must be ${UNIT_TEXTS[unit]} ${range}, not "${text}".`);
    }
    limits[key] = unit === 'seconds' ? value * 1000 : value;
  }
  // Node refuses a headers timeout longer than the request's.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError(
      'QUELVO_HEADERS_TIMEOUT_SECONDS must not be longer than QUELVO_REQUEST_TIMEOUT_SECONDS.',
    );
  }
  return limits;
}

/** The request log: info and above to standard error unless told otherwise. */
export function readLog(env: NodeJS.ProcessEnv): LogOptions {
  const level = env.QUELVO_LOG_LEVEL || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new SettingsError(
      `QUELVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`,
    );
  }
  return {
    level: level as LogLevel,
    ...(env.QUELVO_LOG_FILE ? { file: env.QUELVO_LOG_FILE } : {}),
  };
}

/**
 * The test routes hand out sessions without a password: a server that others can reach must not
 * offer them. The routes also refuse any client that is not on this machine.
 */
export function checkFaultsHost(settings: Pick<Settings, 'faults' | 'host'>): void {
  if (settings.faults && !isLoopbackHost(settings.host)) {
    throw new SettingsError(
      `QUELVO_FAULTS=1 needs a loopback QUELVO_HOST (127.0.0.1, ::1 or localhost), not "${settings.host}".`,
    );
  }
}
