// Starts the reference Quelvo server with the settings of the environment.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { buildApp } from './http/app.ts';
import type { Limits } from './limits/limits.ts';
import type { LogOptions } from './http/request-log.ts';
import {
  checkFaultsHost,
  readLimits,
  readLog,
  readSettings,
  SettingsError,
  type Settings,
} from './settings.ts';

/**
 * The `never` return type tells the compiler that nothing runs after a call, so `settings`,
 * `limits` and `log` count as assigned below the `try`.
 */
function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let settings: Settings;
let limits: Limits;
let log: LogOptions;
try {
  // Everything that can refuse a setting runs before `buildApp`, so a wrong setting ends the
  // process before the app is built.
  settings = readSettings(process.env, { platform: process.platform, homedir: homedir() });
  checkFaultsHost(settings);
  limits = readLimits(process.env);
  log = readLog(process.env);
} catch (error) {
  // A wrong setting ends with its message alone; any other error keeps its stack trace.
  if (error instanceof SettingsError) stop(error.message);
  throw error;
}
if (settings.staticDir && !existsSync(settings.staticDir)) {
  stop(`QUELVO_STATIC names a folder that does not exist: ${settings.staticDir}`);
}

const app = await buildApp({
  dbPath: settings.dbPath,
  user: settings.user,
  password: settings.password,
  faults: settings.faults,
  userAsText: settings.userAsText,
  timeZone: settings.timeZone,
  staticDir: settings.staticDir,
  limits,
  log,
});
const address = await app.listen({ host: settings.host, port: settings.port });
process.stdout.write(`Quelvo reference server on ${address}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default action and ends the process
  // even if closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
