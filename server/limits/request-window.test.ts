/*
 * Drives `RequestWindow` with a clock that moves only when a test says so, which makes the waits
 * exact to the millisecond. Each test builds a guard of its own, takes uses and advances the time
 * between them; what is tested is the list of times kept per key.
 */
import { describe, expect, test } from 'vitest';
import { RequestWindow } from './request-window.ts';

function window(count: number, windowMs: number) {
  let now = 5_000_000;
  const guard = new RequestWindow({ count, windowMs }, () => now);
  return { guard, advance: (ms: number) => (now += ms) };
}

describe('RequestWindow', () => {
  test('counts uses per key; the one over the count waits until the oldest leaves', () => {
    const { guard, advance } = window(3, 60_000);
    expect(guard.take('a')).toEqual({ ok: true });
    advance(10_000);
    expect(guard.take('a')).toEqual({ ok: true });
    expect(guard.take('a')).toEqual({ ok: true });
    expect(guard.take('b')).toEqual({ ok: true });
    advance(5_000);
    // Uses of "a" stand at 0, 10 and 10 s. At 15 s the oldest still needs 60 - 15 = 45 s to leave.
    expect(guard.take('a')).toEqual({ ok: false, waitMs: 45_000 });
    advance(44_999);
    expect(guard.take('a')).toEqual({ ok: false, waitMs: 1 });
    advance(1);
    // The oldest use left the window; the two others still count.
    expect(guard.take('a')).toEqual({ ok: true });
    // The oldest use is now the one at 10 s, and the clock stands at 60 s: 10 + 60 - 60 leaves 10
    // s.
    expect(guard.take('a')).toEqual({ ok: false, waitMs: 10_000 });
  });

  test('refused uses are not counted', () => {
    const { guard, advance } = window(1, 1_000);
    guard.take('a');
    for (let i = 0; i < 5; i++) guard.take('a');
    advance(1_000);
    expect(guard.take('a')).toEqual({ ok: true });
  });

  test('a reset forgets every use', () => {
    const { guard } = window(1, 1_000);
    guard.take('a');
    guard.clear();
    expect(guard.take('a')).toEqual({ ok: true });
  });

  test('many keys: those whose uses are over go first, then the least recent', () => {
    const { guard, advance } = window(1, 1_000);
    for (let key = 0; key < 5_000; key++) guard.take(`old${key}`);
    advance(1_000);
    for (let key = 0; key < 5_000; key++) guard.take(`new${key}`);
    guard.take('recent');
    // "recent" came when 10,000 keys were held, which swept out the expired `old` ones and left
    // 5,001. The first 4,999 keys here fill the map again; each of the other 101 pushes out one
    // `new` key, all older than "recent".
    for (let key = 0; key < 5_100; key++) guard.take(`more${key}`);
    expect(guard.take('recent').ok).toBe(false);
    expect(guard.take('more5099').ok).toBe(false);
  });
});
