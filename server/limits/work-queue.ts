// Runs costly work a few at a time. Password hashes run on libuv's small thread pool, which also
// reads the files the server sends: left unbounded, a flood of sign-ins starves every file.

/** Thrown when the queue is full; the endpoint answers it as a busy server. */
export class BusyError extends Error {
  constructor() {
    super('The work queue is full');
  }
}

export class WorkQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) {
      this.active++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError();
      // The slot is handed over by the task that ends, so `active` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }

  get size(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }
}
