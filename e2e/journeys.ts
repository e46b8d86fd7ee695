// Steps that several journeys share.
import type { Page, Response } from 'playwright-core';
import type { SeededSession } from './server.ts';

export const DEVICE_FIELDS = ['uuid', 'platform', 'model', 'version', 'serial', 'appVersion'];

/** Chromium's own console line for an answer with an error status, or none at all. */
export const FAILED_LOAD = /^Failed to load resource/;

/** The next answer to the named request, as the page receives it. */
export function nextAnswer(page: Page, request: string): Promise<Response> {
  return page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('request') === request,
  );
}

/** What the app keeps after a sign-in: the device record and the session record. */
export function signedIn(session: SeededSession, idDevice: unknown = session.idDevice) {
  return {
    idDevice: { idDevice },
    session: { idSession: session.idSession, user: session.user },
  };
}

export function profileLabel(user: Record<string, unknown>): string {
  return `${String(user.Prenom)}, ${String(user.Nom)}`;
}

/**
 * Opens the side menu by the platform's gesture: a drag from the left edge. A mouse drag in small
 * steps; a touch swipe from the edge can turn into the browser's history-back.
 */
export async function swipeMenuOpen(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const y = 420;
  await page.mouse.move(2, y);
  await page.mouse.down();
  for (let x = 22; x <= 322; x += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}
