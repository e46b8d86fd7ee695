// Server settings from the environment. Pure, so the refusals can be tested without a process.
import path from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './clinic-time.ts';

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
