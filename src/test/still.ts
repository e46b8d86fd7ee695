// Showing that nothing more happens, without sleeping for a fixed time.
import { act } from '@testing-library/react';
import { expect } from 'vitest';

/** How many turns a value must keep before it counts as still. */
const STILL_TURNS = 5;

/** One task of the event loop: every promise callback queued before it has run when it ends. */
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * One turn of the page: an animation frame (Ionic draws, and some screens update, on the next
 * frame) and then a task, inside act so that React renders what came of them and runs its effects.
 */
const nextFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/** A list or a record: what the code under test may keep changing in place. */
const isPlainData = (value: unknown) =>
  Array.isArray(value) ||
  (typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype);

/**
 * Resolves with what `read` gives (a count, or a copy built at each call) once it has kept that
 * value, by deep equality, over several turns of the event loop: each a task, and where there is
 * a page an animation frame with React's renders. Fails at the first turn where it differs.
 *
 * Sound because the in-memory platform answers through promise callbacks alone, never a timer:
 * whatever a test set going (an answer, a render, the requests a render sends) runs within a turn
 * or two, so a value that has not moved over several turns has nothing left that could move it.
 * It proves nothing about work behind a timer of the code's own (a notice's time-out): tests of
 * those use fake timers, under which this helper must not be used (its turns would never come).
 */
export async function staysStill<T>(read: () => T, turns = STILL_TURNS): Promise<T> {
  const first = read();
  // the very list the code changes would always equal itself
  if (isPlainData(first) && read() === first) {
    throw new Error('staysStill needs a new value at each read: a count, or a copy');
  }
  const turn = typeof requestAnimationFrame === 'function' ? nextFrame : nextTask;
  for (let done = 0; done < turns; done += 1) {
    await turn();
    expect(read(), `changed after ${done + 1} turn(s), where it should have stayed`).toEqual(first);
  }
  return first;
}

/**
 * Runs the promise callbacks queued so far and those they queue in turn, a bounded number deep:
 * for a hand-over from one promise callback to the next, which needs no task to pass.
 */
export async function promiseCallbacks(depth = 10): Promise<void> {
  for (let step = 0; step < depth; step += 1) await Promise.resolve();
}
