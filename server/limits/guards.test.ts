/*
 * Checks the French wording of waits and refusals, then that the guards built by `createGuards`
 * follow the clock they are given and are emptied together by one `clear`.
 */
import { describe, expect, test } from 'vitest';
import { createGuards, tooMany, waitText } from './guards.ts';
import { DEFAULT_LIMITS } from './limits.ts';

describe('waitText', () => {
  // Seconds are rounded up before minutes: 59,001 ms becomes 60 seconds and so one minute, while
  // 60,001 ms becomes 61 seconds and so two. Zero is raised to one second.
  test.each([
    [0, '1 seconde'],
    [1, '1 seconde'],
    [1_000, '1 seconde'],
    [1_001, '2 secondes'],
    [30_000, '30 secondes'],
    [59_001, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [15 * 60_000, '15 minutes'],
  ])('%i ms reads "%s", rounded up', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  test('a refusal ends with a full stop and carries the code of the limits', () => {
    expect(tooMany('Trop de tentatives', 30_000)).toEqual({
      message: 'Trop de tentatives: réessayez dans 30 secondes.',
      code: '114',
    });
  });
});

describe('createGuards', () => {
  test('clear forgets the lock-outs and the windows, on the clock given', () => {
    let now = 0;
    const guards = createGuards(
      { ...DEFAULT_LIMITS, loginFreeFailures: 1, registrationsPerWindow: 1 },
      () => now,
    );
    const failed = guards.logins.attempt(['a']);
    if (failed.ok) failed.settle('failed');
    guards.registrations.take('ip');
    guards.signups.take('ip');
    expect(guards.logins.attempt(['a'])).toEqual({ ok: false, waitMs: DEFAULT_LIMITS.loginLockMs });
    // One millisecond before the lock-out ends, the wait must be exactly 1, which holds only if
    // the guard reads this clock.
    now += DEFAULT_LIMITS.loginLockMs - 1;
    expect(guards.logins.attempt(['a'])).toEqual({ ok: false, waitMs: 1 });
    expect(guards.registrations.take('ip').ok).toBe(false);
    guards.clear();
    expect(guards.logins.attempt(['a']).ok).toBe(true);
    expect(guards.registrations.take('ip').ok).toBe(true);
    expect(guards.signups.take('ip').ok).toBe(true);
  });
});
