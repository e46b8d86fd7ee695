// Steps that several journeys share.
import type { Locator, Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import { loginScreen, sideMenu, welcome } from './screens.ts';
import type { SeededSession, TestServer } from './server.ts';

export const DEVICE_FIELDS = ['uuid', 'platform', 'model', 'version', 'serial', 'appVersion'];

/** Chromium's own console line for an answer with an error status, or none at all. */
export const FAILED_LOAD = /^Failed to load resource/;

/**
 * The next answer to the named request, as the page receives it; with a target, only to that
 * target (null: a request without one).
 */
export function nextAnswer(page: Page, request: string, target?: string | null): Promise<Response> {
  return page.waitForResponse((response) => {
    if (new URL(response.url()).searchParams.get('request') !== request) return false;
    if (target === undefined) return true;
    const body = response.request().postDataJSON() as { target?: unknown } | null;
    return (body?.target ?? null) === target;
  });
}

/**
 * Records the text of every notice from now on, also of those that close at once (a change of
 * screen closes them all).
 */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const host = window as unknown as { e2eNotices?: string[] };
    const seen: string[] = [];
    host.e2eNotices = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName === 'ION-TOAST') {
            seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { e2eNotices: string[] }).e2eNotices);
}

/** What the app keeps after a sign-in: the device record and the session record. */
export function signedIn(session: SeededSession, idDevice: unknown = session.idDevice) {
  return {
    idDevice: { idDevice },
    session: { idSession: session.idSession, user: session.user },
  };
}

/** The institution the demo patient's journeys go to. */
export const DEMO_INSTITUTION = 'Hôpital Bon Samaritain';

/** The institution of that name, as the server lists it to the session. */
export async function institutionNamed(
  server: TestServer,
  session: SeededSession,
  name: string = DEMO_INSTITUTION,
): Promise<Record<string, unknown>> {
  const { idSession, idDevice } = session;
  const list = (await server.post('Dossier', { idSession, idDevice })) as Record<string, unknown>[];
  const found = list.find((entry) => entry.Nom === name);
  if (!found) throw new Error(`The server lists no institution named ${name}`);
  return found;
}

export function profileLabel(user: Record<string, unknown>): string {
  return `${String(user.Prenom)}, ${String(user.Nom)}`;
}

/** The side menu's button in the title bar of the screen in sight. */
export const menuButton = (page: Page): Locator =>
  page.getByTestId('menu-button').filter({ visible: true });

/** Opens the side menu by the button in the title bar of the screen in sight. */
export async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect
    .poll(() => sideMenu(page).root.evaluate((menu) => menu.classList.contains('show-menu')))
    .toBe(true);
}

/**
 * A drag from the left edge: Material's gesture for the side menu; in the iOS look it goes back
 * where a stack can go back. A mouse drag in small steps; a touch swipe from the edge can turn
 * into the browser's history-back.
 */
export async function swipeMenuOpen(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const y = 420;
  await page.mouse.move(2, y);
  await page.mouse.down();
  for (let x = 22; x <= 322; x += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

export interface Credentials {
  email: string;
  password: string;
}

/** From the Welcome screen's buttons: opens the Login screen and submits the two values. */
export async function signIn(page: Page, { email, password }: Credentials): Promise<void> {
  await welcome(page).login.click();
  const login = loginScreen(page);
  await login.email.fill(email);
  await login.password.fill(password);
  await login.button.click();
}

/**
 * Swipes a row aside to uncover its buttons: a mouse drag from its right end to the left, in
 * small steps, as for the side menu.
 */
export async function swipeAside(page: Page, row: Locator): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = await row.boundingBox();
  if (!box) throw new Error('The row to swipe is not on screen');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 10;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let x = start - 20; x >= start - 200; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** The fields of a patient's request on an institution, in the order the app sends them. */
export const REQUEST_FIELDS = ['idSession', 'idDevice', 'UID', 'target', 'idInstitution'];

/** Lets the page run what is queued and draw twice. */
export const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );

/**
 * Follows the page's requests from now on. The function it gives waits until the page has run
 * what it had queued and every request it started has its answer: what the page did up to then
 * has reached the server. That nothing more follows is staysStill's to show (poll.ts).
 */
export function followRequests(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return async () => {
    await settle(page);
    await expect.poll(() => open.size, { message: 'requests of the page still open' }).toBe(0);
  };
}
