// What the security runs share: timings, reference servers of their own with other limits, raw
// sockets that send slowly, and the requests of a phone as the server sees them.
import { randomBytes, randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { buildApp } from '../../server/http/app.ts';
import type { Limits } from '../../server/limits/limits.ts';
import { ENDPOINT_PATH } from '../../server/protocol/paths.ts';
import { HOST } from '../app-server.ts';
import { e2eContext } from '../context.ts';
import { TestServer } from '../server.ts';

export type Json = Record<string, unknown>;

export async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Milliseconds to one decimal, for the tables. */
export const ms = (value: number): number => Math.round(value * 10) / 10;

/** The answer's JSON, or its text when it is not JSON. */
export function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The report code of an answer; '' for data. */
export const codeOf = (answer: unknown): string =>
  isRecord(answer) && typeof answer.code === 'string' ? answer.code : '';

/** The phone details of a sign-in or a sign-up, with a uuid of its own. */
export function phone(uuid = `security-${randomUUID()}`) {
  return {
    uuid,
    platform: 'android',
    model: 'Pixel 7',
    version: '14',
    serial: '',
    appVersion: '1.2.5',
  };
}

export type Phone = ReturnType<typeof phone>;

/** Registers a new phone as the app does; its server identifier. */
export async function registeredPhone(
  server: TestServer,
): Promise<{ idDevice: number; device: Phone }> {
  const device = phone();
  const answer = await server.post('RegisterDevice', device);
  const idDevice = isRecord(answer) ? answer.idDevice : undefined;
  if (typeof idDevice !== 'number' || idDevice <= 0) {
    throw new Error(`RegisterDevice answered ${JSON.stringify(answer)}`);
  }
  return { idDevice, device };
}

/** A sign-in as the app sends it. */
export const loginBody = (idDevice: number, device: Phone, email: string, password: string) => ({
  identifiant: { Email: email, Password: password },
  device,
  idDevice,
});

export interface OwnServer {
  server: TestServer;
  host: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A reference server of this test's own, with other limits, serving the worker's build; on a
 * port the system picks, on loopback unless told.
 */
export async function startOwnServer(limits: Partial<Limits>, host = HOST): Promise<OwnServer> {
  const user = 'security-user';
  const password = randomBytes(18).toString('base64url');
  const app = await buildApp({
    dbPath: ':memory:',
    user,
    password,
    faults: true,
    staticDir: e2eContext().distDir,
    limits,
    log: { level: 'silent' },
  });
  try {
    await app.listen({ host, port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    server: new TestServer({ baseUrl, user, password }),
    host,
    port,
    close: () => app.close(),
  };
}

/** An IPv4 address of this machine that is not loopback, if it has one. */
export function outwardAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

export interface SlowClient {
  /** milliseconds from the connection until the server closed it; Infinity if it never did */
  closedAfterMs: number;
  /** what the server sent before it closed */
  received: string;
  /** the bytes the client sent */
  sent: number;
}

export interface SlowClientOptions {
  host: string;
  port: number;
  /** sent at once */
  start: string;
  /** then one byte of this every `everyMs` */
  drip: string;
  everyMs: number;
  /** the client gives up after this long */
  giveUpMs: number;
  /** called once the connection stands and its first byte went */
  onStarted?: () => void;
  /** times the close from the first answer's bytes instead of from the connection */
  fromAnswer?: boolean;
}

/**
 * A client that sends its request a byte at a time (or not at all), as a slow or hostile phone
 * would, and waits for the server to close the connection.
 */
export function slowClient(options: SlowClientOptions): Promise<SlowClient> {
  const { host, port, start, drip, everyMs, giveUpMs, onStarted, fromAnswer = false } = options;
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    let from = 0;
    let sent = 0;
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    const finish = (closedAfterMs: number) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs, received, sent });
    };
    const giveUp = setTimeout(() => finish(Infinity), giveUpMs);
    socket.on('connect', () => {
      from = performance.now();
      if (start !== '') {
        socket.write(start);
        sent += start.length;
      }
      onStarted?.();
      if (drip === '') return;
      let index = 0;
      timer = setInterval(() => {
        if (socket.destroyed || !socket.writable) return;
        socket.write(drip[index % drip.length] ?? ' ');
        index += 1;
        sent += 1;
      }, everyMs);
    });
    socket.on('data', (chunk: Buffer) => {
      if (fromAnswer && received === '') from = performance.now();
      received += chunk.toString('latin1');
    });
    // A write after the server's close fails; the close follows.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(performance.now() - from));
  });
}

export interface RawAnswer {
  /** from the connection until the whole answer arrived */
  ms: number;
  status: number;
  text: string;
}

/**
 * Posts the body to the endpoint on a connection of its own, as post does; `onWritten` runs once
 * every byte is with the system, on its way to the server.
 */
export function rawPost(
  server: TestServer,
  request: string,
  body: string,
  onWritten?: () => void,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.baseUrl);
  const bytes = Buffer.from(body, 'utf8');
  const head = [
    `POST ${ENDPOINT_PATH}?request=${encodeURIComponent(request)} HTTP/1.1`,
    `Host: ${hostname}:${port}`,
    `Authorization: ${server.basicAuthorization}`,
    'Content-Type: application/json',
    `Content-Length: ${bytes.length}`,
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  return new Promise((resolve, reject) => {
    let start = 0;
    let received = Buffer.alloc(0);
    let done = false;
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      start = performance.now();
      socket.write(Buffer.concat([Buffer.from(head, 'latin1'), bytes]), () => onWritten?.());
    });
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (done || end < 0) return;
      const headers = received.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(headers)?.[1] ?? NaN);
      const content = received.subarray(end + 4);
      if (!(content.length >= length)) return;
      done = true;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
      resolve({ ms: performance.now() - start, status, text: content.toString('utf8') });
      socket.destroy();
    });
    socket.on('error', (error) => {
      if (!done) reject(error);
    });
    socket.on('close', () => {
      if (!done)
        reject(new Error(`${request}: the server closed the connection without an answer`));
    });
  });
}

/** Sends the jobs with at most `width` of them under way at once; the answers in order. */
export async function atMost<T>(width: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const lane = async () => {
    for (let index = next++; index < jobs.length; index = next++) {
      results[index] = await (jobs[index] as () => Promise<T>)();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, lane));
  return results;
}
