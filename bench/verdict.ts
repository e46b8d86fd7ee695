// What a run's figures decide. A quick run (one repetition, no throttling) measures this
// machine's CPU rather than a phone's: a time against another time says nothing about the
// budget it is written against, so its time ratios and Lighthouse's score (made of timings of
// one run) are marked not meaningful, printed but judged by no budget or goal. Sizes, counts, the
// memory growth and every figure of the full run are judged as measured.
import type { Result } from './stats.ts';

export type RunKind = 'full' | 'quick';

/** A time against a reference time: a ratio of two medians in milliseconds. */
export const isTimeRatio = (result: Result): boolean =>
  result.unit === 'ms' && result.reference !== undefined;

/** A figure a quick run cannot judge: a time ratio, or a score computed from timings. */
const isTimed = (result: Result): boolean => isTimeRatio(result) || result.unit === 'score';

/** The results as the run judges them: on a quick run its timed figures marked not meaningful. */
export function judged(results: readonly Result[], run: RunKind): Result[] {
  return results.map((result) =>
    run === 'quick' && isTimed(result) && !result.informative
      ? { ...result, notMeaningful: true }
      : result,
  );
}

/** Whether the result counts among the budgets and goals met or missed. */
export const counts = (result: Result): boolean => !result.informative && !result.notMeaningful;

/** 1 when a judged budget or goal is missed, 0 when every one is met. */
export function exitCode(results: readonly Result[]): 0 | 1 {
  return results.filter(counts).every((result) => result.pass) ? 0 : 1;
}
