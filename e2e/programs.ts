// Finds the programs the browser tests drive, by a setting or on PATH: nothing here downloads a
// browser of its own.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export interface Program {
  /** what the program is, in messages */
  what: string;
  /** the setting that names its executable */
  setting: string;
  /** the names it goes by on PATH */
  names: string[];
  /** the Debian package that brings it */
  debianPackage: string;
}

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The program's setting when set, else the first of its names on PATH. */
export function findProgram(program: Program, env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env[program.setting];
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(
      `${program.setting} is set to "${chosen}", which is not an executable file (on Debian, ` +
        `the ${program.debianPackage} package brings ${program.names[0]}).`,
    );
  }
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of program.names) {
    for (const folder of folders) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    `The browser tests need ${program.what}, and none was found on PATH ` +
      `(${program.names.join(' or ')}). Install it (on Debian: sudo apt-get install ` +
      `${program.debianPackage}) or set ${program.setting} to its executable.`,
  );
}
