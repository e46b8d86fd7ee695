// Lock-out after repeated failures, per key (an account, a device): a few free failures, then one
// attempt per lock-out, each lock-out twice the last, until a quiet period forgets them all.
// Attempts under way count against the free ones, so that a burst of guesses sent at once gets
// no more tries than guesses sent one by one.

export interface LockoutSettings {
  freeFailures: number;
  lockMs: number;
  maxLockMs: number;
  forgetMs: number;
}

interface Entry {
  failures: number;
  pending: number;
  lockedUntil: number;
  lastFailureAt: number;
}

export type AttemptOutcome = 'failed' | 'succeeded' | 'abandoned';

export type Attempt =
  | { ok: true; settle(outcome: AttemptOutcome): void }
  /** the time until an attempt is allowed again */
  | { ok: false; waitMs: number };

/** Keys kept at most; an attacker sending new keys cannot grow the memory without end. */
const MAX_KEYS = 10_000;

export class FailureLockout {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly settings: LockoutSettings,
    private readonly now: () => number,
  ) {}

  private current(key: string, at: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.forgotten(entry, at)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgotten(entry: Entry, at: number): boolean {
    return (
      entry.pending === 0 &&
      at >= entry.lockedUntil &&
      at - entry.lastFailureAt >= this.settings.forgetMs
    );
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  private waitFor(entry: Entry | undefined, at: number): number {
    if (!entry) return 0;
    if (at < entry.lockedUntil) return entry.lockedUntil - at;
    const { freeFailures, lockMs } = this.settings;
    const allowed = entry.failures < freeFailures ? freeFailures - entry.failures : 1;
    if (entry.pending < allowed) return 0;
    // Every allowed attempt is under way: the next one waits at least for the lock-out that a
    // failure of theirs would bring.
    return Math.max(lockMs, 1);
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) this.prune();
      entry = { failures: 0, pending: 0, lockedUntil: 0, lastFailureAt: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private prune(): void {
    const at = this.now();
    for (const [key, entry] of this.entries)
      if (this.forgotten(entry, at)) this.entries.delete(key);
    // Still full: the oldest keys go first.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }

  /**
   * Reserves one attempt for every key, or tells how long the most locked of them waits. A
   * success forgets the failures of the `forgiven` keys, all of them unless told: one sign-in to
   * an account of one's own must not clear the count of a device that guesses at others.
   */
  attempt(keys: readonly string[], forgiven: readonly string[] = keys): Attempt {
    const at = this.now();
    const waitMs = Math.max(0, ...keys.map((key) => this.waitFor(this.current(key, at), at)));
    if (waitMs > 0) return { ok: false, waitMs };
    const entries = keys.map((key) => ({
      entry: this.entry(key),
      forgiven: forgiven.includes(key),
    }));
    for (const { entry } of entries) entry.pending++;
    let settled = false;
    return {
      ok: true,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const settledAt = this.now();
        for (const { entry, forgiven } of entries) {
          entry.pending--;
          if (outcome === 'failed') this.fail(entry, settledAt);
          else if (outcome === 'succeeded' && forgiven) this.succeed(entry);
        }
      },
    };
  }

  private fail(entry: Entry, at: number): void {
    const { freeFailures, lockMs, maxLockMs } = this.settings;
    entry.failures++;
    entry.lastFailureAt = at;
    if (entry.failures >= freeFailures) {
      const doublings = Math.min(entry.failures - freeFailures, 30);
      entry.lockedUntil = at + Math.min(maxLockMs, lockMs * 2 ** doublings);
    }
  }

  private succeed(entry: Entry): void {
    entry.failures = 0;
    entry.lockedUntil = 0;
  }

  clear(): void {
    this.entries.clear();
  }
}
