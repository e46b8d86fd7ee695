// The server's limits on what one client can ask of it, with their defaults. Each can be set
// from the environment (settings.ts).

export interface Limits {
  /** Failed sign-ins an account or a device may make before it is locked out */
  loginFreeFailures: number;
  /** The first lock-out; each further failure doubles it */
  loginLockMs: number;
  loginMaxLockMs: number;
  /** Failures are forgotten after this long without one */
  loginForgetMs: number;
  /** Device registrations one client address may make per window */
  registrationsPerWindow: number;
  registrationWindowMs: number;
  /** Sign-ups one client address may make per window */
  signupsPerWindow: number;
  signupWindowMs: number;
  /** Password hashes computed at once: the others wait, so the thread pool keeps room for files */
  hashConcurrency: number;
  /** Hashes that may wait; beyond them the server answers that it is busy */
  hashQueue: number;
  /** The largest request body, in bytes */
  bodyLimit: number;
  /** Time for a client to send a request's headers */
  headersTimeoutMs: number;
  /** Time for a client to send a whole request */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed */
  idleTimeoutMs: number;
  /** A session ends after this long without a request */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, however busy */
  sessionMaxMs: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  loginFreeFailures: 5,
  loginLockMs: 30 * SECOND,
  loginMaxLockMs: 15 * MINUTE,
  loginForgetMs: 15 * MINUTE,
  // A clinic's Wi-Fi puts many phones behind one address.
  registrationsPerWindow: 30,
  registrationWindowMs: 10 * MINUTE,
  signupsPerWindow: 10,
  signupWindowMs: 10 * MINUTE,
  // libuv has four threads; file reads and the other hashes share them.
  hashConcurrency: 2,
  hashQueue: 32,
  // A sign-up, the largest body the app sends, holds a few kilobytes.
  bodyLimit: 64 * 1024,
  headersTimeoutMs: 10 * SECOND,
  requestTimeoutMs: 30 * SECOND,
  keepAliveTimeoutMs: 5 * SECOND,
  // Longer than the test faults' delays, which hold an answer back on a quiet connection.
  idleTimeoutMs: 130 * SECOND,
  sessionIdleMs: 30 * MINUTE,
  // A clinic's working day: the patient signs in again the next morning.
  sessionMaxMs: 12 * HOUR,
};
