// Waits on conditions, never on the clock alone: a poll ends as soon as its condition holds, and
// a check that nothing more happens reads the value again and again over a window instead of
// looking once after a pause. Both work outside a test's own expect (cells run side by side,
// where expect.poll cannot tell which test it belongs to).

/** The pause between two reads of a poll. */
export const POLL_MS = 50;

/**
 * How long a value must stay as it is to show that nothing more is on its way: well past the
 * time the page takes to send a request after what set it off, or to show what an answer brings.
 */
export const STILL_MS = 600;

/** The fewest reads of a window, however fast each read is. */
const STILL_READS = 6;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const shown = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
};

/** Reads until the check passes, or fails with the last value read. */
export async function pollUntil<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${shown(value)}`);
    await pause(POLL_MS);
  }
}

/**
 * Shows that nothing more happens: reads the value at least STILL_READS times across at least
 * `windowMs`, and fails as soon as a read differs from the first (compared as JSON). Gives the
 * value, for the checks of what it holds.
 */
export async function staysStill<T>(
  read: () => Promise<T> | T,
  what: string,
  windowMs = STILL_MS,
): Promise<T> {
  const first = await read();
  const expected = JSON.stringify(first);
  const start = Date.now();
  for (let reads = 1; reads < STILL_READS || Date.now() - start < windowMs; reads += 1) {
    await pause(POLL_MS);
    const value = await read();
    if (JSON.stringify(value) !== expected) {
      throw new Error(
        `${what} changed after ${Date.now() - start} ms: ${shown(first)}, then ${shown(value)}`,
      );
    }
  }
  return first;
}
