// The server's clock: the time source given (the real one unless a test gives its own), which the
// test routes may move forward so that end-to-end tests can outlive a session or a lock-out
// without waiting for it.

export interface Clock {
  now(): Date;
  /** Moves the clock forward for every later reading. */
  advance(ms: number): void;
  /** Back to the time source, unmoved. */
  reset(): void;
  /** How far the clock has been moved */
  readonly offsetMs: number;
}

export function createClock(source: () => Date = () => new Date()): Clock {
  let offsetMs = 0;
  return {
    now: () => (offsetMs === 0 ? source() : new Date(source().getTime() + offsetMs)),
    advance(ms) {
      offsetMs += ms;
    },
    reset() {
      offsetMs = 0;
    },
    get offsetMs() {
      return offsetMs;
    },
  };
}
