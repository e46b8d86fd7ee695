// The test-only routes: scripted faults, the request log, a database reset, a ready session and
// a clock to move forward.
// Registered only when the server runs with faults enabled, behind the Basic credentials, and
// answered only to clients on this machine: a ready session needs no patient's password.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from './clock.ts';
import type { LiveOptions } from '../requests/context.ts';
import type { Db } from '../store/db.ts';
import { registerDevice } from '../store/devices.ts';
import { checkFaultOrder, type Fault, FaultQueue } from './fault-queue.ts';
import { isJsonObject } from '../protocol/fields.ts';
import type { Guards } from '../limits/guards.ts';
import { isLoopbackAddress } from '../http/loopback.ts';
import { DEMO_ACCOUNT, resetDemoDatabase } from '../seed/seed.ts';
import { loginAnswer } from '../store/sessions.ts';
import { findPatientIdByEmail } from '../store/users.ts';
import { APP_VERSION } from '../protocol/paths.ts';

export interface Interceptor {
  /** Logs the request, then plays the first fault queued for it; true when the fault answered. */
  intercept(
    request: string,
    target: string | null,
    body: unknown,
    reply: FastifyReply,
  ): Promise<boolean>;
}

const FAULT_ORDER_LIMIT = 32 * 1024 * 1024;
/** One step of the clock: 30 days */
const MAX_CLOCK_STEP_MS = 30 * 24 * 60 * 60 * 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function errorPage(status: number): string {
  return `<!DOCTYPE html>\n<html><head><title>Error ${status}</title></head><body><h1>Error ${status}</h1></body></html>\n`;
}

/** Answers with the fault; false when it only delays and the normal answer follows. */
async function play(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    reply.raw.destroy();
    return true;
  }
  if (Object.hasOwn(fault, 'json')) {
    reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(fault.json));
    return true;
  }
  if (fault.body !== undefined) {
    reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'text/html; charset=utf-8')
      // Bytes, so that Fastify leaves the content type as given (it adds a charset to JSON types
      // sent as text).
      .send(Buffer.from(fault.body, 'utf8'));
    return true;
  }
  if (fault.status !== undefined) {
    reply.code(fault.status).type('text/html; charset=utf-8').send(errorPage(fault.status));
    return true;
  }
  return false;
}

export function createInterceptor(queue: FaultQueue): Interceptor {
  return {
    async intercept(request, target, body, reply) {
      queue.record(request, target, body, Date.now());
      const fault = queue.take(request, target, body);
      return fault ? play(fault, reply) : false;
    },
  };
}

export interface TestRoutesOptions {
  queue: FaultQueue;
  db: Db;
  /** Moved forward by POST /__test/clock; a reset puts it back. */
  clock: Clock;
  /** Switched by POST /__test/options; a reset puts back the values the server started with. */
  live: LiveOptions;
  /** A reset forgets what the limits counted, so that tests do not hold each other back. */
  guards: Guards;
}

export async function testRoutes(app: FastifyInstance, options: TestRoutesOptions): Promise<void> {
  const { queue, db, clock, live, guards } = options;
  const now = () => clock.now();
  const startOptions = { ...live };
  app.addHook('onRequest', async (request, reply) => {
    if (isLoopbackAddress(request.socket.remoteAddress)) return;
    request.log.warn({ ip: request.ip, url: request.url.split('?', 1)[0] }, 'test route refused');
    return reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send('Test routes answer only on this machine');
  });
  // Test clients often post without a body; an empty one reads as {}.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, text === '' ? {} : (JSON.parse(String(text)) as unknown));
    } catch {
      const error = Object.assign(new Error('The body is not JSON'), { statusCode: 400 });
      done(error, undefined);
    }
  });

  // Scripted answers may be large (records holding 100 kB texts, say).
  app.post('/__test/faults', { bodyLimit: FAULT_ORDER_LIMIT }, async (request, reply) => {
    const checked = checkFaultOrder(request.body);
    if (!checked.ok) return reply.code(400).send({ message: checked.message });
    queue.enqueue(checked.value);
    return { queued: queue.size };
  });
  app.delete('/__test/faults', async (_request, reply) => {
    queue.clearFaults();
    return reply.code(204).send();
  });
  app.get('/__test/requests', async () => queue.requests());
  app.delete('/__test/requests', async (_request, reply) => {
    queue.clearRequests();
    return reply.code(204).send();
  });
  app.post('/__test/reset', async () => {
    clock.reset();
    resetDemoDatabase(db, now());
    guards.clear();
    queue.clearFaults();
    queue.clearRequests();
    Object.assign(live, startOptions);
    return { reset: true };
  });
  app.post('/__test/options', async (request, reply) => {
    const body = request.body;
    const userAsText = isJsonObject(body) ? body.userAsText : undefined;
    if (typeof userAsText !== 'boolean') {
      return reply.code(400).send({ message: 'userAsText must be true or false' });
    }
    live.userAsText = userAsText;
    return { ...live };
  });
  // Lets a test outlive a session or a lock-out without waiting for it.
  app.post('/__test/clock', async (request, reply) => {
    const body = request.body;
    const advanceMs = isJsonObject(body) ? body.advanceMs : undefined;
    if (
      typeof advanceMs !== 'number' ||
      !Number.isSafeInteger(advanceMs) ||
      advanceMs < 1 ||
      advanceMs > MAX_CLOCK_STEP_MS
    ) {
      return reply.code(400).send({
        message: `advanceMs must be a whole number of milliseconds from 1 to ${MAX_CLOCK_STEP_MS}`,
      });
    }
    clock.advance(advanceMs);
    return { now: now().toISOString(), offsetMs: clock.offsetMs };
  });
  app.post('/__test/session', async (request, reply) => {
    const body = request.body ?? {};
    const email = isJsonObject(body) ? (body.email ?? DEMO_ACCOUNT.email) : undefined;
    if (typeof email !== 'string') {
      return reply.code(400).send({ message: 'email must be a text' });
    }
    const patientId = findPatientIdByEmail(db, email);
    if (patientId === undefined) {
      return reply.code(404).send({ message: `No patient with the e-mail ${email}` });
    }
    const at = now();
    const idDevice = registerDevice(
      db,
      {
        uuid: `test-${randomUUID()}`,
        platform: 'web',
        model: 'test',
        version: '',
        serial: '',
        appVersion: APP_VERSION,
      },
      at,
    );
    return loginAnswer(db, patientId, idDevice, at);
  });
}
