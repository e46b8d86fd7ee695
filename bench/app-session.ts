// A signed-in patient on the reference server, and the app's requests as a page sees them:
// which ones to hold and answer with generated records, and which ones go to the server.
import type { BrowserContext, Route } from 'playwright-core';

export const ENDPOINT_PATTERN = '**/Quelvo/QuelvoApp/Nuvenda/index.php?request=*';
export const LOGO_PATTERN = '**/LogoInstitution/Miniatures/**';

export type ServerRecord = Record<string, unknown>;

export interface PatientSession {
  idDevice: unknown;
  idSession: unknown;
  user: ServerRecord;
  institution: ServerRecord;
}

export class ReferenceServer {
  private readonly authorization: string;

  constructor(
    readonly origin: string,
    user: string,
    password: string,
  ) {
    this.authorization = `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
  }

  private async send(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { Authorization: this.authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  }

  post(request: string, body: ServerRecord): Promise<unknown> {
    return this.send(`/Quelvo/QuelvoApp/Nuvenda/index.php?request=${request}`, body);
  }

  /** The demo patient signed in on a new device, with the first institution. */
  async signIn(): Promise<PatientSession> {
    const seeded = (await this.send('/__test/session', {})) as ServerRecord;
    const { idDevice, idSession } = seeded;
    const institutions = await this.post('Dossier', { idSession, idDevice });
    const institution = Array.isArray(institutions) ? (institutions[0] as ServerRecord) : undefined;
    if (!institution) throw new Error('The reference server lists no institution');
    return { idDevice, idSession, user: seeded.user as ServerRecord, institution };
  }

  /** A record of the list the server gives for that request, to copy the fields from. */
  async sample(request: string, body: ServerRecord): Promise<ServerRecord> {
    const answer = await this.post(request, body);
    return Array.isArray(answer) && typeof answer[0] === 'object' && answer[0] !== null
      ? (answer[0] as ServerRecord)
      : {};
  }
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

export type Matcher = (request: AppRequest) => boolean;

/** The requests that match are held until the benchmark answers them; the rest go to the server. */
export class RequestHolder {
  private waiting: { matcher: Matcher; resolve: (route: Route) => void }[] = [];

  async install(context: BrowserContext): Promise<void> {
    await context.route(ENDPOINT_PATTERN, (route) => {
      const url = new URL(route.request().url());
      let body: ServerRecord = {};
      try {
        body = (JSON.parse(route.request().postData() ?? '{}') as ServerRecord) ?? {};
      } catch {
        // not JSON: nothing to match on
      }
      const request = { name: url.searchParams.get('request') ?? '', body };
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
