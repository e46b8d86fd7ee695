// What a request handler gets besides the body.
import type { Db } from './db.ts';
import type { JsonObject } from './fields.ts';

export interface RequestContext {
  db: Db;
  now: () => Date;
}

/** Answers one request name; refusals are report answers, never thrown errors. */
export type RequestHandler = (body: JsonObject, ctx: RequestContext) => unknown;
