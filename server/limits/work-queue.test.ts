/*
 * Checks the order, the limits and the hand-over of slots in `WorkQueue` without timers. Tasks
 * made by `gate` stay pending until the test opens them, so a test can hold slots occupied, look
 * at which tasks have started, and then let them end in the order it chooses.
 */
import { describe, expect, test } from 'vitest';
import { BusyError, WorkQueue } from './work-queue.ts';

/** A task that ends when the test says. */
function gate<T>(value: T) {
  let open: () => void = () => undefined;
  // The promise runs its callback at once, so `open` is the real resolver before `gate` returns.
  const opened = new Promise<void>((resolve) => (open = resolve));
  const started = { yes: false };
  const task = async () => {
    started.yes = true;
    await opened;
    return value;
  };
  return { task, open, started };
}

describe('WorkQueue', () => {
  test('runs as many tasks at once as allowed; the others wait their turn, in order', async () => {
    const queue = new WorkQueue(2, 5);
    const gates = [1, 2, 3, 4].map((n) => gate(n));
    const results = gates.map(({ task }) => queue.run(task));
    // With a free slot, `run` calls the task before its first `await`, so two flags are already
    // set without waiting for anything.
    expect(gates.map(({ started }) => started.yes)).toEqual([true, true, false, false]);
    expect(queue.size).toEqual({ active: 2, waiting: 2 });

    gates[1]?.open();
    await expect(results[1]).resolves.toBe(2);
    // The ending task wakes the next one before its own result settles. Once `results[1]` has been
    // awaited, the third task has therefore started.
    expect(gates.map(({ started }) => started.yes)).toEqual([true, true, true, false]);
    expect(queue.size).toEqual({ active: 2, waiting: 1 });

    // Opening the second gate again does nothing: a promise settles once.
    for (const { open } of gates) open();
    await expect(Promise.all(results)).resolves.toEqual([1, 2, 3, 4]);
    expect(queue.size).toEqual({ active: 0, waiting: 0 });
  });

  test('when the waiting room is full, a new task is refused at once as busy', async () => {
    const queue = new WorkQueue(1, 1);
    const running = gate('a');
    const waiting = gate('b');
    const first = queue.run(running.task);
    const second = queue.run(waiting.task);
    const refused = gate('c');
    await expect(queue.run(refused.task)).rejects.toBeInstanceOf(BusyError);
    // A refused task must not have been called at all, or the limit would not save any work.
    expect(refused.started.yes).toBe(false);
    running.open();
    waiting.open();
    await expect(Promise.all([first, second])).resolves.toEqual(['a', 'b']);
    // Room again.
    await expect(queue.run(async () => 'd')).resolves.toBe('d');
  });

  test('no waiting room: only the running tasks', async () => {
    const queue = new WorkQueue(1, 0);
    const running = gate(1);
    const first = queue.run(running.task);
    await expect(queue.run(async () => 2)).rejects.toBeInstanceOf(BusyError);
    running.open();
    await expect(first).resolves.toBe(1);
  });

  test('a task that fails gives its place to the next', async () => {
    const queue = new WorkQueue(1, 1);
    const failing = queue.run(async () => {
      throw new Error('hash failed');
    });
    // The failure reaches `run` only after an `await`, so this task is already in the waiting room
    // when the slot comes free.
    const next = queue.run(async () => 'next');
    await expect(failing).rejects.toThrow('hash failed');
    await expect(next).resolves.toBe('next');
    expect(queue.size).toEqual({ active: 0, waiting: 0 });
  });
});
