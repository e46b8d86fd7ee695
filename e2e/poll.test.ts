/*
 * Runs both polling helpers on real timers against a fake source whose value depends on how often,
 * or how late, it is read. The recorded read times then show how long each helper kept reading and
 * when it stopped, beside what it returned or threw.
 */
import { describe, expect, test } from 'vitest';
import { pollUntil, staysStill } from './poll.ts';

/** A value read through a counter: what the helpers saw, and when. */
function reader<T>(value: (read: number, elapsedMs: number) => T) {
  const start = Date.now();
  const times: number[] = [];
  return {
    read: async () => {
      // Pushed before the value is made, so `read` counts from 1: the first call sees 1, not 0.
      times.push(Date.now() - start);
      return value(times.length, Date.now() - start);
    },
    times,
  };
}

describe('staysStill', () => {
  test('gives the value once it held over the whole window, read again and again', async () => {
    const still = reader(() => ({ requests: ['Login'] }));
    expect(await staysStill(still.read, 'requests', 300)).toEqual({ requests: ['Login'] });
    expect(still.times.length).toBeGreaterThanOrEqual(6);
    expect(still.times.at(-1)).toBeGreaterThanOrEqual(300);
  });

  // Each read of the list case builds a new array, so only a comparison by content can pass reads
  // 1 to 3 and fail at read 4.
  const changes: { case: string; value: (read: number, elapsedMs: number) => unknown }[] = [
    { case: 'at the second read', value: (read) => (read >= 2 ? 2 : 1) },
    { case: 'late in the window', value: (_read, ms) => (ms >= 250 ? 2 : 1) },
    { case: 'inside a list', value: (read) => (read >= 4 ? ['a', 'b'] : ['a']) },
  ];
  test.for(changes)('fails on a change $case, with both values', async ({ value }) => {
    const changing = reader(value);
    await expect(staysStill(changing.read, 'the count', 400)).rejects.toThrow(
      /^the count changed after \d+ ms: (1|\["a"\]), then (2|\["a","b"\])$/,
    );
  });
});

describe('pollUntil', () => {
  test('ends with the first value that passes the check', async () => {
    const growing = reader((read) => read);
    expect(await pollUntil(growing.read, (n) => n >= 3, 'the count')).toBe(3);
    // Reads give 1, 2, 3; the third passes and ends the poll without another read.
    expect(growing.times).toHaveLength(3);
  });

  test('fails with the last value once the time is up', async () => {
    const stuck = reader(() => 'waiting');
    // The quotes around waiting come from the JSON form of the last value.
    await expect(
      pollUntil(stuck.read, (text) => text === 'done', 'the state', 200),
    ).rejects.toThrow('the state: still "waiting"');
    expect(stuck.times.at(-1)).toBeGreaterThanOrEqual(200);
  });
});
