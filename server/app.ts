// The reference Quelvo server as a Fastify app; main.ts makes it listen.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { basicAuth } from './auth.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './clinic-time.ts';
import type { RequestContext } from './context.ts';
import { endpoint } from './endpoint.ts';
import { FaultQueue } from './fault-queue.ts';
import { createInterceptor, testRoutes } from './faults.ts';
import { files } from './files.ts';
import { REQUEST_HANDLERS } from './handlers.ts';
import { openDemoDatabase } from './seed.ts';

export interface ServerOptions {
  /** A file, or ':memory:' */
  dbPath: string;
  user: string;
  password: string;
  /** Enables the test routes under /__test/ */
  faults?: boolean;
  /** Folder of the built app, served publicly at / */
  staticDir?: string;
  logger?: boolean;
  /** The clock, for tests */
  now?: () => Date;
  /** Sign-in and sign-up answer `user` as its JSON text */
  userAsText?: boolean;
  /** The clinic's IANA time zone; America/Port-au-Prince when not given */
  timeZone?: string;
}

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  if (!options.user || !options.password) {
    throw new Error('The server needs a user name and a password for Basic authentication');
  }
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error(`Unknown time zone: ${timeZone}`);
  const db = openDemoDatabase(options.dbPath);
  const context: RequestContext = {
    db,
    now: options.now ?? (() => new Date()),
    live: { userAsText: options.userAsText ?? false },
    timeZone,
  };
  const queue = options.faults ? new FaultQueue() : undefined;
  const interceptor = queue && createInterceptor(queue);

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook('onClose', async () => db.close());

  await app.register(async (secured) => {
    secured.addHook('onRequest', basicAuth({ user: options.user, password: options.password }));
    await secured.register(endpoint, { handlers: REQUEST_HANDLERS, context, interceptor });
    await secured.register(files, { context, interceptor });
  });

  if (queue) await app.register(testRoutes, { queue, db, now: context.now, live: context.live });

  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.staticDir),
      index: ['index.html'],
    });
  }
  return app;
}
