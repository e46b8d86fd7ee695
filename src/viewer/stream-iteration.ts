// `for await` over a ReadableStream, where the engine lacks it (WebKit). pdf.js reads a page's
// text and the engine's decompression through readers, but still loops over a stream with it where
// it unpacks a drawn signature. The iterator is the one the streams standard describes: it reads
// through a reader it locks, releases the lock at the end or on an error, and cancels the stream
// when the loop is left early (unless preventCancel).

interface IteratorOptions {
  preventCancel?: boolean;
}

type Done = { done: true; value: undefined };

/** The queue only waits for a step: its failure is its caller's, through the step's promise. */
const failureIsTheCallers = (): void => undefined;

function streamValues<R>(
  this: ReadableStream<R>,
  options?: IteratorOptions,
): AsyncIterableIterator<R> {
  const reader = this.getReader();
  const preventCancel = options?.preventCancel === true;
  let finished = false;
  // One step at a time, as the standard queues them: a read still pending when the lock is
  // released would fail.
  let ongoing: Promise<unknown> = Promise.resolve();
  const queued = <T>(step: () => Promise<T>): Promise<T> => {
    const result = ongoing.then(step, step);
    ongoing = result.catch(failureIsTheCallers);
    return result;
  };
  const release = () => {
    finished = true;
    reader.releaseLock();
  };

  const iterator: AsyncIterableIterator<R> = {
    next: () =>
      queued(async (): Promise<IteratorResult<R>> => {
        if (finished) return { done: true, value: undefined } satisfies Done;
        let result: ReadableStreamReadResult<R>;
        try {
          result = await reader.read();
        } catch (error) {
          release();
          throw error;
        }
        if (result.done) {
          release();
          return { done: true, value: undefined } satisfies Done;
        }
        return { done: false, value: result.value };
      }),
    return: (value?: unknown) =>
      queued(async (): Promise<IteratorResult<R>> => {
        if (!finished) {
          if (preventCancel) {
            release();
          } else {
            const cancelled = reader.cancel(value);
            release();
            await cancelled;
          }
        }
        return { done: true, value: value as undefined };
      }),
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
}

interface StreamScope {
  ReadableStream?: { prototype: object };
}

/**
 * Gives ReadableStream its async iterator (`values` and `Symbol.asyncIterator`, one function as
 * the standard has it) where the engine has none; true when it did.
 */
export function installStreamIteration(scope: StreamScope = globalThis): boolean {
  const prototype = scope.ReadableStream?.prototype as Record<PropertyKey, unknown> | undefined;
  if (!prototype || typeof prototype[Symbol.asyncIterator] === 'function') return false;
  const values = typeof prototype.values === 'function' ? prototype.values : streamValues;
  for (const key of ['values', Symbol.asyncIterator]) {
    Object.defineProperty(prototype, key, { value: values, writable: true, configurable: true });
  }
  return true;
}
