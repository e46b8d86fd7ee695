// The scripts a built page holds in itself (no src), and how a policy names each: by the
// SHA-256 of its exact text. Computed here on their own, to check the policy the build writes.
import { createHash } from 'node:crypto';

/** The text of each script written in the page. */
export function pageOwnScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , code = '']) => code);
}

/** The source a Content-Security-Policy allows one script's text by. */
export function hashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}
