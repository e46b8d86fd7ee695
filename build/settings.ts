// Build-time settings of the app: where the Quelvo server is and the Basic credentials it wants.
// They have no built-in value; a build without them stops here with a message that names them.
import { createHash } from 'node:crypto';

export interface ServerSettings {
  /** scheme and host (and port) of the server, without a trailing "/" */
  serverUrl: string;
  user: string;
  password: string;
}

export const SETTING_NAMES = [
  'NUVENDA_SERVER_URL',
  'NUVENDA_SERVER_USER',
  'NUVENDA_SERVER_PASSWORD',
] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class SettingsError extends Error {}

export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const missing = SETTING_NAMES.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new SettingsError(
      `Missing settings: ${missing.join(', ')}. Set ${SETTING_NAMES.join(', ')} ` +
        'to the Quelvo server address and its Basic credentials before building.',
    );
  }
  const raw = env.NUVENDA_SERVER_URL ?? '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`NUVENDA_SERVER_URL is not an address: "${raw}".`);
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new SettingsError(
      'NUVENDA_SERVER_URL must hold the scheme and host only (no path, query or credentials).',
    );
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingsError(
      'NUVENDA_SERVER_URL must use https (plain http is allowed only for a loopback address).',
    );
  }
  return {
    serverUrl: url.origin,
    user: env.NUVENDA_SERVER_USER ?? '',
    password: env.NUVENDA_SERVER_PASSWORD ?? '',
  };
}

/**
 * The Content-Security-Policy of the built app: connections to the server only, and no inline
 * script but the page's own, each named by its hash.
 */
export function contentSecurityPolicy(
  serverOrigin: string,
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:`,
    `connect-src 'self' ${serverOrigin}`,
    "font-src 'self'",
    // The PDF viewer's worker is a file of the app.
    "worker-src 'self'",
    // Printing hands the PDF file, as a blob address, to a hidden frame.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The sources of the page's own scripts, each as the policy names it: its SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, code = '']) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}
