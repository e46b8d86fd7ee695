// Shared by the server's tests: an app over a throw-away database, and ways to reach it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type InjectOptions,
} from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp, type ServerOptions } from '../http/app.ts';
import type { RequestContext } from '../requests/context.ts';
import { openDatabase, type Db } from '../store/db.ts';
import { endpoint } from '../http/endpoint.ts';
import { createGuards } from '../limits/guards.ts';
import { DEFAULT_LIMITS } from '../limits/limits.ts';
import { ENDPOINT_PATH } from '../protocol/paths.ts';

// A colon and a letter outside ASCII in the password: both must survive Basic decoding.
export const USER = 'quelvo-test';
export const PASSWORD = 'sécret:Test-1';

export function basic(user = USER, password = PASSWORD): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

export interface TestServer {
  app: FastifyInstance;
  /** A second connection to the app's database, for setting up and checking rows. */
  db: Db;
  /** The app's time source, for rows set up as of the app's present */
  now: () => Date;
}

/** An app over a fresh database file, closed and removed when the test ends. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-test-'));
  const dbPath = path.join(dir, 'quelvo.db');
  // Quiet unless a test listens: some provoke errors on purpose.
  const app = await buildApp({
    dbPath,
    user: USER,
    password: PASSWORD,
    log: { level: 'silent' },
    ...options,
  });
  const { db } = openDatabase(dbPath);
  onTestFinished(async () => {
    db.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, db, now: options.now ?? (() => new Date()) };
}

/** What the endpoint hands its handlers, over a database of the test's own, with the defaults. */
export function testContext(db: Db): RequestContext {
  return {
    db,
    now: () => new Date(),
    live: { userAsText: false },
    timeZone: 'UTC',
    guards: createGuards(),
    sessionLifetime: { idleMs: DEFAULT_LIMITS.sessionIdleMs, maxMs: DEFAULT_LIMITS.sessionMaxMs },
  };
}

/**
 * The endpoint alone, with one request "Boom" whose handler throws `message`, closed when the test
 * ends; `setUp` adds hooks before the endpoint is registered.
 */
export async function throwingEndpoint(
  message: string,
  options: FastifyServerOptions = {},
  setUp: (app: FastifyInstance) => void = () => undefined,
): Promise<FastifyInstance> {
  const app = Fastify(options);
  const { db } = openDatabase(':memory:');
  onTestFinished(async () => {
    await app.close();
    db.close();
  });
  setUp(app);
  const boom = () => {
    throw new Error(message);
  };
  await app.register(endpoint, {
    handlers: new Map([['Boom', boom]]),
    context: testContext(db),
    interceptor: undefined,
  });
  return app;
}

/** Sends a request to the endpoint; a text body goes as it stands, anything else as JSON. */
export function post(
  app: FastifyInstance,
  name: string | undefined,
  body: unknown,
  headers: InjectOptions['headers'] = {},
) {
  return app.inject({
    method: 'POST',
    url: name === undefined ? ENDPOINT_PATH : `${ENDPOINT_PATH}?request=${name}`,
    headers: { authorization: basic(), 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function get(app: FastifyInstance, url: string, headers: InjectOptions['headers'] = {}) {
  return app.inject({ method: 'GET', url, headers: { authorization: basic(), ...headers } });
}

/** Calls a test route (/__test/...) with the credentials, as the e2e harness does. */
export function testRoute(app: FastifyInstance, options: InjectOptions) {
  return app.inject({ ...options, headers: { authorization: basic(), ...options.headers } });
}

/**
 * The text drawn in a PDF made by pdfkit: it writes each run of the standard fonts as hex
 * strings inside compressed content streams.
 */
export function pdfText(pdf: Buffer): string {
  const source = pdf.toString('latin1');
  const texts: string[] = [];
  // pdfkit ends the data with "\nendstream"; a "\r" before it is the data's own last byte.
  for (const match of source.matchAll(/stream\r?\n([\s\S]*?)\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(match[1] ?? '', 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const run of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const hex = [...(run[1] ?? '').matchAll(/<([0-9a-fA-F]*)>/g)].map((part) => part[1]).join('');
      texts.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return texts.join('\n');
}
