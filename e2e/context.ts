// What the global setup hands to the journeys: one reference server of their own per worker, so
// that files run side by side while each test resets its server's database.
import { inject } from 'vitest';

export interface E2eContext {
  /** origin of the reference server, which also serves the built app */
  baseUrl: string;
  user: string;
  password: string;
  chromiumPath: string;
  /** the built app's folder */
  distDir: string;
}

/** One server with the build that points at it. */
export interface E2eServerSlot {
  baseUrl: string;
  distDir: string;
}

export interface E2eRun {
  user: string;
  password: string;
  chromiumPath: string;
  /** one per worker, by the worker's pool number (1 to the number of workers) */
  servers: E2eServerSlot[];
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eRun;
  }
}

/** The calling worker's server, its build and the run's credentials and browser. */
export function e2eContext(): E2eContext {
  const run = inject('e2e');
  const pool = Number(process.env.VITEST_POOL_ID ?? '1');
  const slot = run.servers[pool - 1];
  if (!slot) {
    throw new Error(`No reference server for worker ${pool} (${run.servers.length} started)`);
  }
  return {
    user: run.user,
    password: run.password,
    chromiumPath: run.chromiumPath,
    ...slot,
  };
}
