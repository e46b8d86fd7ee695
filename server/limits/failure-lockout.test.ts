/*
 * Drives `FailureLockout` on a clock that moves only when a test advances it, so waits of seconds
 * and minutes are checked exactly and without delay. The helper's `attempt` reserves and settles
 * in one step; tests of overlapping or repeated settling call `guard.attempt` and settle by hand.
 * Each call to `lockout` makes a fresh guard, so no count passes from one test to the next.
 */
import { describe, expect, test } from 'vitest';
import { type Attempt, FailureLockout, type LockoutSettings } from './failure-lockout.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const SETTINGS: LockoutSettings = {
  freeFailures: 3,
  lockMs: 10 * SECOND,
  maxLockMs: 60 * SECOND,
  forgetMs: 5 * MINUTE,
};

function lockout(settings: LockoutSettings = SETTINGS) {
  // Starts beyond `forgetMs` (300,000), as a real clock would: an entry whose times are still 0
  // then counts as forgotten once nothing is pending on it.
  let now = 1_000_000;
  const guard = new FailureLockout(settings, () => now);
  // Narrows the result to the allowed form, which alone has `settle`, and fails the test with the
  // wait if the attempt was refused.
  const granted = (attempt: Attempt) => {
    if (!attempt.ok) throw new Error(`refused for ${attempt.waitMs} ms`);
    return attempt;
  };
  return {
    guard,
    advance: (ms: number) => (now += ms),
    /** One attempt on the keys that ends as told; the wait when it was refused, else 0. */
    attempt(keys: string[], outcome: 'failed' | 'succeeded' | 'abandoned', forgiven = keys) {
      const attempt = guard.attempt(keys, forgiven);
      // A refused attempt reserves nothing and its `outcome` goes unused, so tests can probe the
      // wait without changing the count.
      if (!attempt.ok) return attempt.waitMs;
      attempt.settle(outcome);
      return 0;
    },
    granted,
  };
}

describe('FailureLockout', () => {
  test('the free failures pass; the next attempt waits the first lock-out', () => {
    const { attempt } = lockout();
    // The third failure is itself let through and starts the lock-out, because the guard locks
    // once the count reaches `freeFailures`; the fourth attempt is the first to see it.
    expect([1, 2, 3].map(() => attempt(['a'], 'failed'))).toEqual([0, 0, 0]);
    expect(attempt(['a'], 'succeeded')).toBe(10 * SECOND);
    // Another key is not held back.
    expect(attempt(['b'], 'failed')).toBe(0);
  });

  test('the wait counts down, and the attempt after it is allowed', () => {
    const { attempt, advance } = lockout();
    for (let i = 0; i < 3; i++) attempt(['a'], 'failed');
    advance(4 * SECOND);
    // 10 - 4 = 6 seconds. This refused attempt must not count as a failure, or the lock-out would
    // grow while the client waits.
    expect(attempt(['a'], 'failed')).toBe(6 * SECOND);
    advance(6 * SECOND);
    // Allowed at the very millisecond the lock-out ends, since the guard refuses only while the
    // time is below `lockedUntil`.
    expect(attempt(['a'], 'succeeded')).toBe(0);
  });

  test('each failure after the free ones doubles the lock-out, up to the longest', () => {
    const { attempt, advance } = lockout();
    for (let i = 0; i < 3; i++) attempt(['a'], 'failed');
    const waits = [attempt(['a'], 'failed')];
    for (let round = 0; round < 4; round++) {
      advance(waits.at(-1) ?? 0);
      // The one attempt each lock-out allows, failed; then the wait it brings.
      expect(attempt(['a'], 'failed')).toBe(0);
      waits.push(attempt(['a'], 'failed'));
    }
    // Failures 3 to 7 give 10 × 1, 2, 4, 8 and 16 seconds; the last two, 80 and 160, are cut to
    // `maxLockMs`.
    expect(waits).toEqual([10, 20, 40, 60, 60].map((seconds) => seconds * SECOND));
  });

  test('a success forgets the failures', () => {
    const { attempt, advance } = lockout();
    for (let i = 0; i < 3; i++) attempt(['a'], 'failed');
    advance(10 * SECOND);
    expect(attempt(['a'], 'succeeded')).toBe(0);
    expect([1, 2, 3].map(() => attempt(['a'], 'failed'))).toEqual([0, 0, 0]);
    expect(attempt(['a'], 'failed')).toBe(10 * SECOND);
  });

  test('failures are forgotten after a quiet period, not before', () => {
    const { attempt, advance } = lockout();
    attempt(['a'], 'failed');
    attempt(['a'], 'failed');
    // The quiet period runs from the latest failure, so one millisecond short of it the first two
    // still count and the next makes three.
    advance(5 * MINUTE - 1);
    attempt(['a'], 'failed');
    // Three failures within the period: locked.
    expect(attempt(['a'], 'failed')).toBe(10 * SECOND);
    advance(5 * MINUTE);
    expect([1, 2, 3].map(() => attempt(['a'], 'failed'))).toEqual([0, 0, 0]);
  });

  test('an abandoned attempt counts neither way', () => {
    const { attempt } = lockout();
    // Ten is more than the three free attempts: if abandoning did not give the reservation back,
    // the fourth would be refused.
    for (let i = 0; i < 10; i++) expect(attempt(['a'], 'abandoned')).toBe(0);
    expect([1, 2, 3].map(() => attempt(['a'], 'failed'))).toEqual([0, 0, 0]);
  });

  test('attempts under way use up the free ones: a burst gets no more tries', () => {
    const { guard, granted } = lockout();
    const burst = [1, 2, 3].map(() => granted(guard.attempt(['a'])));
    // No failure is recorded yet; three pending attempts fill the three free places, so the wait
    // is a plain `lockMs`. After they settle as failed, the same 10 seconds come from
    // `lockedUntil`, as the clock has not moved.
    expect(guard.attempt(['a'])).toEqual({ ok: false, waitMs: 10 * SECOND });
    for (const attempt of burst) attempt.settle('failed');
    expect(guard.attempt(['a'])).toEqual({ ok: false, waitMs: 10 * SECOND });
  });

  test('settling twice counts once', () => {
    const { guard, granted, attempt } = lockout();
    const one = granted(guard.attempt(['a']));
    one.settle('failed');
    one.settle('failed');
    one.settle('failed');
    // Together with the one settled above these make three failures; had the repeats counted, the
    // first of them would already be refused.
    expect([1, 2].map(() => attempt(['a'], 'failed'))).toEqual([0, 0]);
    expect(attempt(['a'], 'failed')).toBe(10 * SECOND);
  });

  test('with several keys the most locked decides, and a failure counts on each', () => {
    const { attempt } = lockout();
    for (let i = 0; i < 3; i++) attempt(['account', 'device-1'], 'failed');
    // Refused for the account alone, although `device-2` has no failures; the refusal leaves
    // nothing reserved on it, so the last attempt here passes.
    expect(attempt(['account', 'device-2'], 'succeeded')).toBe(10 * SECOND);
    expect(attempt(['other', 'device-1'], 'succeeded')).toBe(10 * SECOND);
    expect(attempt(['other', 'device-2'], 'succeeded')).toBe(0);
  });

  test('a success forgives only the keys it is told to', () => {
    const { attempt, advance } = lockout();
    // A device guessing at two accounts, signing in to a third between guesses.
    attempt(['x', 'device'], 'failed');
    attempt(['y', 'device'], 'failed');
    expect(attempt(['mine', 'device'], 'succeeded', ['mine'])).toBe(0);
    attempt(['z', 'device'], 'failed');
    // The device now has three failures, for x, y and z: the success in between cleared only
    // `mine`. Had it cleared the device too, z would have been its first.
    expect(attempt(['mine', 'device'], 'succeeded', ['mine'])).toBe(10 * SECOND);
    advance(10 * SECOND);
    // The account that succeeded has no failures of its own.
    expect(attempt(['mine', 'device'], 'succeeded', ['mine'])).toBe(0);
  });

  test('a reset forgets everything', () => {
    const { guard, attempt } = lockout();
    for (let i = 0; i < 3; i++) attempt(['a'], 'failed');
    guard.clear();
    expect(attempt(['a'], 'failed')).toBe(0);
  });

  test('new keys without end do not grow it past its bound, and the newest keep their count', () => {
    const { attempt } = lockout({ ...SETTINGS, freeFailures: 1 });
    // The clock stands still, so no entry is old enough to be forgotten and room comes only from
    // dropping the oldest: 10,050 keys against a bound of 10,000 push out `k0` to `k49`.
    for (let key = 0; key < 10_050; key++) attempt([`k${key}`], 'failed');
    expect(attempt(['k10049'], 'failed')).toBe(10 * SECOND);
    // The oldest went first.
    expect(attempt(['k0'], 'failed')).toBe(0);
  });
});
