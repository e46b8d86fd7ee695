/*
 * Checks the async iterator that installStreamIteration adds to a ReadableStream class, first how
 * it is installed, then how loops over it behave. Each installation on a lacking engine goes to a
 * fresh subclass, so the native class stays untouched for the other tests. The reading tests
 * mostly take their stream from a counting source that records its cancellations. Together with
 * the stream's locked flag, that record shows how a loop ended: read to the end, left early or
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { installStreamIteration } from './stream-iteration';

/** A ReadableStream class as WebKit has it: its streams cannot be iterated. */
function engineWithoutIteration() {
  // A subclass, so that hiding the two methods below leaves the native prototype alone.
  class BareStream<R> extends ReadableStream<R> {}
  for (const key of ['values', Symbol.asyncIterator]) {
    // An own undefined value hides the inherited method. It must be configurable, or the
    // installation could not define the property again.
    Object.defineProperty(BareStream.prototype, key, { value: undefined, configurable: true });
  }
  return { ReadableStream: BareStream };
}

interface Source {
  stream: ReadableStream<number>;
  cancelled: unknown[];
}

/**
 * Gives the numbers 1 to last, then closes; with last 0 the first pull closes the stream. The
 * cancelled list gets one entry per cancellation, holding its reason, so an empty list means the
 * source was not cancelled.
 */
function countingTo(last: number, scope: ReturnType<typeof engineWithoutIteration>): Source {
  const cancelled: unknown[] = [];
  let next = 1;
  const stream = new scope.ReadableStream<number>({
    pull(controller) {
      if (next > last) controller.close();
      else controller.enqueue(next++);
    },
    cancel(reason) {
      cancelled.push(reason);
    },
  });
  return { stream, cancelled };
}

function installed() {
  const scope = engineWithoutIteration();
  expect(installStreamIteration(scope)).toBe(true);
  return scope;
}

describe('installStreamIteration', () => {
  it('installs one iterator as values and Symbol.asyncIterator where the engine has none', () => {
    const scope = installed();
    const prototype = scope.ReadableStream.prototype as unknown as Record<PropertyKey, unknown>;
    expect(typeof prototype.values).toBe('function');
    expect(prototype[Symbol.asyncIterator]).toBe(prototype.values);
    // The native one, which the engine of these tests has, is not what runs.
    expect(prototype.values).not.toBe(ReadableStream.prototype.values);
    // The methods must not be enumerable, like built-in ones, so no key shows up here.
    expect(Object.keys(prototype)).toEqual([]);
  });

  it.each([
    ['an engine that iterates streams', () => ({ ReadableStream })],
    ['an engine without streams', () => ({})],
  ])('leaves %s as it is', (_case, scope) => {
    // These rows may be handed the real class, so the native function is noted first and must
    // still be under both keys afterwards.
    const native = ReadableStream.prototype.values;
    expect(installStreamIteration(scope())).toBe(false);
    expect(ReadableStream.prototype.values).toBe(native);
    expect(ReadableStream.prototype[Symbol.asyncIterator]).toBe(native);
  });

  it('installs once: a second call finds the first one', () => {
    const scope = installed();
    const first = scope.ReadableStream.prototype.values;
    expect(installStreamIteration(scope)).toBe(false);
    expect(scope.ReadableStream.prototype.values).toBe(first);
  });

  it('keeps a values method the engine has, under Symbol.asyncIterator too', () => {
    const scope = engineWithoutIteration();
    const own = function values() {};
    // Only values is given back; Symbol.asyncIterator stays undefined, so the installation goes
    // ahead and must reuse this function instead of its own.
    Object.defineProperty(scope.ReadableStream.prototype, 'values', { value: own });
    installStreamIteration(scope);
    const prototype = scope.ReadableStream.prototype as unknown as Record<PropertyKey, unknown>;
    expect(prototype[Symbol.asyncIterator]).toBe(own);
  });
});

describe('iterating a stream', () => {
  it('reads every chunk to the end, then releases the stream', async () => {
    const { stream, cancelled } = countingTo(5, installed());
    const read: number[] = [];
    for await (const value of stream) read.push(value);
    expect(read).toEqual([1, 2, 3, 4, 5]);
    expect(stream.locked).toBe(false);
    // Reading to the end releases the lock without a cancel, since the source has already closed.
    expect(cancelled).toEqual([]);
  });

  it('ends at once on an empty stream', async () => {
    const { stream } = countingTo(0, installed());
    const read: number[] = [];
    for await (const value of stream) read.push(value);
    expect(read).toEqual([]);
    expect(stream.locked).toBe(false);
  });

  it('locks the stream while a loop reads it', async () => {
    const { stream } = countingTo(3, installed());
    for await (const value of stream) {
      expect(value).toBe(1);
      expect(stream.locked).toBe(true);
      // The loop's reader holds the lock, so a second reader is refused.
      expect(() => stream.getReader()).toThrow(TypeError);
      break;
    }
  });

  it('cancels the stream and releases it when the loop is left early', async () => {
    const { stream, cancelled } = countingTo(100, installed());
    const read: number[] = [];
    for await (const value of stream) {
      read.push(value);
      if (value === 2) break;
    }
    expect(read).toEqual([1, 2]);
    expect(stream.locked).toBe(false);
    // A break calls return() without a value, so the source sees one cancellation whose reason is
    // undefined.
    expect(cancelled).toEqual([undefined]);
  });

  it('cancels the stream when the loop throws', async () => {
    const { stream, cancelled } = countingTo(100, installed());
    const loop = async () => {
      for await (const value of stream) if (value === 3) throw new Error('stop');
    };
    // The loop's own error must come through, not be replaced by the outcome of the cancellation
    // it sets off.
    await expect(loop()).rejects.toThrow('stop');
    expect(stream.locked).toBe(false);
    expect(cancelled).toHaveLength(1);
  });

  it('with preventCancel, releases the stream without cancelling it: it can be read on', async () => {
    const { stream, cancelled } = countingTo(4, installed());
    // Options can be passed only by calling values() directly; a plain for await calls
    // Symbol.asyncIterator without arguments.
    for await (const value of stream.values({ preventCancel: true })) if (value === 2) break;
    expect(stream.locked).toBe(false);
    expect(cancelled).toEqual([]);
    const rest: number[] = [];
    // A chunk the source has already queued belongs to the stream, not to the reader, so 3 is not
    // lost between the loops. The second loop needs the lock released, as it takes a reader of its
    // own.
    for await (const value of stream) rest.push(value);
    expect(rest).toEqual([3, 4]);
  });

  it('rejects with the error of a failing stream, and releases it', async () => {
    const scope = installed();
    let sent = 0;
    const stream = new scope.ReadableStream<number>({
      pull(controller) {
        // An error drops the chunks still queued. With the default queue of one chunk, this third
        // pull comes after 2 has been handed to the reader, so the loop still gets both numbers.
        if (sent === 2) controller.error(new Error('connection lost'));
        else controller.enqueue((sent += 1));
      },
    });
    const read: number[] = [];
    const loop = async () => {
      for await (const value of stream) read.push(value);
    };
    await expect(loop()).rejects.toThrow('connection lost');
    expect(read).toEqual([1, 2]);
    expect(stream.locked).toBe(false);
  });

  it('answers next calls made at once in order, and done after the end', async () => {
    const { stream } = countingTo(2, installed());
    const iterator = stream[Symbol.asyncIterator]();
    // None of the four calls waits for the one before. The third finds the end and releases the
    // reader; the fourth must then answer done without reading from it.
    const results = await Promise.all([
      iterator.next(),
      iterator.next(),
      iterator.next(),
      iterator.next(),
    ]);
    expect(results).toEqual([
      { done: false, value: 1 },
      { done: false, value: 2 },
      { done: true, value: undefined },
      { done: true, value: undefined },
    ]);
    expect(stream.locked).toBe(false);
  });
});
