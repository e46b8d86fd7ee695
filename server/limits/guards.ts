// The per-app state of the limits: sign-in lock-outs, the windows of registrations and sign-ups,
// and the queue of password hashes.
import { FailureLockout } from './failure-lockout.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { CODES, report, type ReportAnswer } from '../protocol/reports.ts';
import { RequestWindow } from './request-window.ts';
import { WorkQueue } from './work-queue.ts';

export interface Guards {
  logins: FailureLockout;
  registrations: RequestWindow;
  signups: RequestWindow;
  hashing: WorkQueue;
  /** Forgets every failure and every use counted so far */
  clear(): void;
}

export function createGuards(
  limits: Limits = DEFAULT_LIMITS,
  now: () => number = Date.now,
): Guards {
  const logins = new FailureLockout(
    {
      freeFailures: limits.loginFreeFailures,
      lockMs: limits.loginLockMs,
      maxLockMs: limits.loginMaxLockMs,
      forgetMs: limits.loginForgetMs,
    },
    now,
  );
  const registrations = new RequestWindow(
    { count: limits.registrationsPerWindow, windowMs: limits.registrationWindowMs },
    now,
  );
  const signups = new RequestWindow(
    { count: limits.signupsPerWindow, windowMs: limits.signupWindowMs },
    now,
  );
  return {
    logins,
    registrations,
    signups,
    hashing: new WorkQueue(limits.hashConcurrency, limits.hashQueue),
    clear() {
      logins.clear();
      registrations.clear();
      signups.clear();
    },
  };
}

/** "30 secondes", "1 minute", "15 minutes": the wait, rounded up. */
export function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

/** The refusal of a request that a limit holds back, ending with a full stop as Login's do. */
export function tooMany(what: string, waitMs: number): ReportAnswer {
  return report(`${what}: réessayez dans ${waitText(waitMs)}.`, CODES.tooManyAttempts);
}

export const SERVER_BUSY = report(
  'Le serveur est très occupé: réessayez dans un instant.',
  CODES.serverBusy,
);
