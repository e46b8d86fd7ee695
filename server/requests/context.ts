// What a request handler gets besides the body.
import type { Db } from '../store/db.ts';
import type { JsonObject } from '../protocol/fields.ts';
import type { Guards } from '../limits/guards.ts';
import type { SessionLifetime } from '../store/sessions.ts';

/** Settings that the test routes may switch while the server runs. */
export interface LiveOptions {
  /** Sign-in and sign-up answer `user` as its JSON text rather than as a record. */
  userAsText: boolean;
}

export interface RequestContext {
  db: Db;
  now: () => Date;
  live: LiveOptions;
  /** The clinic's IANA time zone: appointment times without a zone are its wall-clock times. */
  timeZone: string;
  /** The limits' counters and the queue of password hashes */
  guards: Guards;
  /** How long sessions stay open */
  sessionLifetime: SessionLifetime;
}

/** Who sent the request. */
export interface Client {
  /** The address of the connection */
  ip: string;
}

/** Answers one request name; refusals are report answers, never thrown errors. */
export type RequestHandler = (body: JsonObject, ctx: RequestContext, client: Client) => unknown;
