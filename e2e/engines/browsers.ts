// Finds the system's browsers and their helpers: nothing here downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { isExecutable, type Program } from '../programs.ts';

export { findProgram } from '../programs.ts';

export const WEBKIT_DRIVER: Program = {
  what: "WebKitGTK's WebDriver (WebKitWebDriver)",
  setting: 'WEBKIT_DRIVER_PATH',
  names: ['WebKitWebDriver'],
  debianPackage: 'webkit2gtk-driver',
};

export const XVFB: Program = {
  what: 'the virtual X server Xvfb (WebKitGTK has no headless mode)',
  setting: 'XVFB_PATH',
  names: ['Xvfb'],
  debianPackage: 'xvfb',
};

export const FIREFOX: Program = {
  what: 'Firefox ESR',
  setting: 'FIREFOX_PATH',
  names: ['firefox-esr', 'firefox'],
  debianPackage: 'firefox-esr',
};

const HOST_CHECK =
  'import gi; gi.require_version("Gtk", "3.0"); gi.require_version("WebKit2", "4.1"); ' +
  'from gi.repository import Gtk, WebKit2';

/** Debian's own Python holds the GTK bindings; a Python of a version manager on PATH may not. */
const SYSTEM_PYTHON = '/usr/bin/python3';

/**
 * A Python that can run the WebKit host window: WEBKIT_HOST_PYTHON when set, else the first
 * python3 on PATH (then Debian's) that has the GTK and WebKitGTK bindings.
 */
export function findHostPython(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.WEBKIT_HOST_PYTHON;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const candidates = chosen
    ? [chosen]
    : [...folders.map((folder) => path.join(folder, 'python3')), SYSTEM_PYTHON];
  for (const candidate of new Set(candidates)) {
    if (!isExecutable(candidate)) continue;
    const probe = spawnSync(candidate, ['-c', HOST_CHECK], { stdio: 'ignore', timeout: 20_000 });
    if (probe.status === 0) return candidate;
  }
  throw new Error(
    'The WebKit journey opens its phone-sized window with Python and the GTK bindings of ' +
      'WebKitGTK, and ' +
      (chosen
        ? `WEBKIT_HOST_PYTHON ("${chosen}") cannot load them. `
        : 'no python3 found can load them. ') +
      'Install them (on Debian: sudo apt-get install python3-gi gir1.2-gtk-3.0 gir1.2-webkit2-4.1) ' +
      'or set WEBKIT_HOST_PYTHON to a Python that has them.',
  );
}
