// A cap on how often one key (a client address) may do something: at most `count` times in any
// window of `windowMs`.

export interface WindowSettings {
  count: number;
  windowMs: number;
}

export type WindowCheck = { ok: true } | { ok: false; waitMs: number };

/** Keys kept at most, so that many addresses cannot grow the memory without end. */
const MAX_KEYS = 10_000;

export class RequestWindow {
  /** per key, the times of its recent uses, oldest first */
  private uses = new Map<string, number[]>();

  constructor(
    private readonly settings: WindowSettings,
    private readonly now: () => number,
  ) {}

  private recent(key: string, at: number): number[] {
    const times = this.uses.get(key) ?? [];
    const since = at - this.settings.windowMs;
    let first = 0;
    while (first < times.length && (times[first] ?? 0) <= since) first++;
    return first === 0 ? times : times.slice(first);
  }

  /** Counts one use of the key when the window allows it. */
  take(key: string): WindowCheck {
    const at = this.now();
    const times = this.recent(key, at);
    if (times.length >= this.settings.count) {
      const oldest = times[0] ?? at;
      this.uses.set(key, times);
      return { ok: false, waitMs: Math.max(1, oldest + this.settings.windowMs - at) };
    }
    times.push(at);
    // Set again so that the key moves to the end: the least recently used go first.
    this.uses.delete(key);
    if (this.uses.size >= MAX_KEYS) this.prune(at);
    this.uses.set(key, times);
    return { ok: true };
  }

  private prune(at: number): void {
    for (const key of this.uses.keys()) {
      if (this.recent(key, at).length === 0) this.uses.delete(key);
    }
    for (const key of this.uses.keys()) {
      if (this.uses.size < MAX_KEYS) break;
      this.uses.delete(key);
    }
  }

  clear(): void {
    this.uses.clear();
  }
}
