// The reference Quelvo server as a Fastify app; main.ts makes it listen.
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { basicAuth } from './auth.ts';
import { createClock } from '../testing/clock.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../rules/clinic-time.ts';
import type { RequestContext } from '../requests/context.ts';
import { endpoint } from './endpoint.ts';
import { FaultQueue } from '../testing/fault-queue.ts';
import { createInterceptor, testRoutes } from '../testing/faults.ts';
import { files } from './files.ts';
import { createGuards } from '../limits/guards.ts';
import { REFUSAL_FIELDS, REQUEST_HANDLERS } from '../requests/handlers.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits/limits.ts';
import { loggerOptions, logRequests, type LogOptions } from './request-log.ts';
import { securityHeaders } from './security-headers.ts';
import { staticFiles } from './static-files.ts';
import { openDemoDatabase } from '../seed/seed.ts';

export interface ServerOptions {
  /** A file, or ':memory:' */
  dbPath: string;
  user: string;
  password: string;
  /** Enables the test routes under /__test/, which answer loopback clients only */
  faults?: boolean;
  /** Folder of the built app, served publicly at / */
  staticDir?: string;
  /** Where the request log goes; warnings and errors to standard error when not given */
  log?: LogOptions;
  /** Limits on what clients may ask; the defaults for those not given */
  limits?: Partial<Limits>;
  /** The time source, for tests; the test routes may move the clock on from it */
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
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const clock = createClock(options.now);
  const now = () => clock.now();
  const db = openDemoDatabase(options.dbPath);
  const context: RequestContext = {
    db,
    now,
    live: { userAsText: options.userAsText ?? false },
    timeZone,
    guards: createGuards(limits, () => now().getTime()),
    sessionLifetime: { idleMs: limits.sessionIdleMs, maxMs: limits.sessionMaxMs },
  };
  const queue = options.faults ? new FaultQueue() : undefined;
  const interceptor = queue && createInterceptor(queue);

  const app = Fastify({
    logger: loggerOptions(options.log ?? { level: 'warn' }),
    // One line per request of our own (request-log.ts) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: limits.bodyLimit,
    // Slow clients are cut off: headers and whole requests must arrive in time, and a connection
    // on which nothing moves is closed.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node checks the two timeouts above only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 2)),
    },
  });
  app.addHook('onClose', async () => db.close());
  securityHeaders(app);
  logRequests(app);

  await app.register(async (secured) => {
    secured.addHook('onRequest', basicAuth({ user: options.user, password: options.password }));
    await secured.register(endpoint, {
      handlers: REQUEST_HANDLERS,
      refusalFields: REFUSAL_FIELDS,
      context,
      interceptor,
    });
    await secured.register(files, { context, interceptor });
    if (queue) {
      await secured.register(testRoutes, {
        queue,
        db,
        clock,
        live: context.live,
        guards: context.guards,
      });
    }
  });

  if (options.staticDir) await staticFiles(app, options.staticDir);
  return app;
}
