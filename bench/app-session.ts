// A signed-in patient on the reference server, and the app's requests as a page sees them:
// which ones to hold and answer with generated records, and which ones go to the server.
import type { BrowserContext, Route } from 'playwright-core';
import { type SeededSession, TestServer } from '../e2e/server.ts';
import { ENDPOINT_PATH, LOGOS_PATH } from '../src/providers/api.ts';

export const ENDPOINT_PATTERN = `**${ENDPOINT_PATH}?request=*`;
export const LOGO_PATTERN = `**${LOGOS_PATH}**`;

export type ServerRecord = Record<string, unknown>;

export interface PatientSession extends SeededSession {
  institution: ServerRecord;
}

/** The reference server's client. */
export function referenceServer(origin: string, user: string, password: string): TestServer {
  return new TestServer({ baseUrl: origin, user, password });
}

/** The demo patient signed in on a new device, with the first institution. */
export async function signIn(server: TestServer): Promise<PatientSession> {
  const seeded = await server.seedSession();
  const institutions = await server.post('Dossier', {
    idSession: seeded.idSession,
    idDevice: seeded.idDevice,
  });
  const institution = Array.isArray(institutions) ? (institutions[0] as ServerRecord) : undefined;
  if (!institution) throw new Error('The reference server lists no institution');
  return { ...seeded, institution };
}

/** A record of the list the server gives for that request, to copy the fields from. */
export async function sample(
  server: TestServer,
  request: string,
  body: ServerRecord,
): Promise<ServerRecord> {
  const answer = await server.post(request, body);
  return Array.isArray(answer) && typeof answer[0] === 'object' && answer[0] !== null
    ? (answer[0] as ServerRecord)
    : {};
}

export function storeFor(session: PatientSession, withInstitution: boolean) {
  return {
    idDevice: { idDevice: session.idDevice },
    session: { idSession: session.idSession, user: session.user },
    ...(withInstitution ? { institution: session.institution } : {}),
  };
}

export interface AppRequest {
  name: string;
  body: ServerRecord;
}

/** The request's name from its address and its fields from its JSON body (none when not JSON). */
export function appRequest(url: string, postData: string | null): AppRequest {
  let body: ServerRecord = {};
  try {
    body = (JSON.parse(postData ?? '{}') as ServerRecord | null) ?? {};
  } catch {
    // not JSON: nothing to match on
  }
  return { name: new URL(url, 'http://page/').searchParams.get('request') ?? '', body };
}

export type Matcher = (request: AppRequest) => boolean;

/** The requests that match are held until the benchmark answers them; the rest go to the server. */
export class RequestHolder {
  private waiting: { matcher: Matcher; resolve: (route: Route) => void }[] = [];

  async install(context: BrowserContext): Promise<void> {
    await context.route(ENDPOINT_PATTERN, (route) => {
      const request = appRequest(route.request().url(), route.request().postData());
      const index = this.waiting.findIndex((w) => w.matcher(request));
      const waiter = index >= 0 ? this.waiting.splice(index, 1)[0] : undefined;
      if (waiter) waiter.resolve(route);
      else void route.continue();
    });
  }

  /** The next matching request, held; register it before the page sends it. */
  next(matcher: Matcher): Promise<Route> {
    return new Promise((resolve) => this.waiting.push({ matcher, resolve }));
  }
}

export const isRequest =
  (name: string, target: string | undefined, fields: ServerRecord = {}): Matcher =>
  (request) =>
    request.name === name &&
    request.body.target === target &&
    Object.entries(fields).every(([key, value]) => request.body[key] === value);
