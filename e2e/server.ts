// The reference server's test routes: scripted faults, the request log, resets, ready sessions.
import type { Fault, LoggedRequest } from '../server/testing/fault-queue.ts';
import type { E2eContext } from './context.ts';

export type { Fault, LoggedRequest };

export interface SeededSession {
  idDevice: number;
  idSession: string;
  user: Record<string, unknown>;
}

export class TestServer {
  private readonly authorization: string;

  constructor(private readonly e2e: Pick<E2eContext, 'baseUrl' | 'user' | 'password'>) {
    const pair = `${e2e.user}:${e2e.password}`;
    this.authorization = `Basic ${Buffer.from(pair, 'utf8').toString('base64')}`;
  }

  get baseUrl(): string {
    return this.e2e.baseUrl;
  }

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.e2e.baseUrl}/__test/${route}`, {
      method,
      headers: {
        Authorization: this.authorization,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} /__test/${route} answered ${response.status}: ${text}`);
    }
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }

  /** Fresh seeded database; faults and the request log cleared. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }

  /**
   * Queues answers for the next requests of that name. target undefined matches any target,
   * null only requests without one.
   */
  async faults(request: string, target: string | null | undefined, answers: Fault[]) {
    await this.call('POST', 'faults', {
      request,
      ...(target === undefined ? {} : { target }),
      answers,
    });
  }

  /**
   * As faults, only for requests whose body carries these field values (one device's requests,
   * say), so that tests running side by side do not take each other's faults.
   */
  async faultsWhere(
    request: string,
    target: string | null | undefined,
    match: Record<string, string | number | boolean | null>,
    answers: Fault[],
  ) {
    await this.call('POST', 'faults', {
      request,
      ...(target === undefined ? {} : { target }),
      match,
      answers,
    });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** What the server received since the last reset, in order. */
  async requests(name?: string): Promise<LoggedRequest[]> {
    const log = (await this.call('GET', 'requests')) as LoggedRequest[];
    return name === undefined ? log : log.filter((entry) => entry.request === name);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Sends a request to the endpoint as the app does, and gives the parsed answer. */
  async post(request: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await fetch(
      `${this.e2e.baseUrl}/Quelvo/QuelvoApp/Nuvenda/index.php?request=${encodeURIComponent(request)}`,
      {
        method: 'POST',
        headers: { Authorization: this.authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    const text = await response.text();
    if (!response.ok) throw new Error(`${request} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  }

  /** A GET of a path of the server with the credentials, as the app fetches its files. */
  async fetchFile(path: string): Promise<Response> {
    return fetch(`${this.e2e.baseUrl}${path}`, { headers: { Authorization: this.authorization } });
  }

  /** The Authorization header the harness sends, for clients that speak HTTP themselves. */
  get basicAuthorization(): string {
    return this.authorization;
  }

  /** Moves the server's clock forward (sessions, lock-outs); a reset puts it back. */
  async advanceClock(advanceMs: number): Promise<void> {
    await this.call('POST', 'clock', { advanceMs });
  }

  /** Makes sign-in and sign-up answer `user` as its JSON text; a reset turns it off again. */
  async userAsText(on: boolean): Promise<void> {
    await this.call('POST', 'options', { userAsText: on });
  }

  /** A real signed-in session of the demo patient on a newly registered device. */
  async seedSession(email?: string): Promise<SeededSession> {
    return (await this.call(
      'POST',
      'session',
      email === undefined ? {} : { email },
    )) as SeededSession;
  }
}
