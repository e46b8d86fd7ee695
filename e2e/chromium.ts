// Finds the system's Chromium: nothing here downloads a browser of its own.
import { findProgram, type Program } from './programs.ts';

/** Without the background-networking flags Chromium keeps knocking at a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const CHROMIUM: Program = {
  what: 'Chromium',
  setting: 'CHROMIUM_PATH',
  names: ['chromium', 'chromium-browser'],
  debianPackage: 'chromium',
};

/** CHROMIUM_PATH when set, else the first chromium or chromium-browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv): string {
  return findProgram(CHROMIUM, env);
}
