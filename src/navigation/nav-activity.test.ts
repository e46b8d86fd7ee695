// A tap that navigates does nothing while another navigation is under way.
import { describe, expect, it, vi } from 'vitest';
import {
  beginNavigation,
  navigating,
  navigationRunning,
  navigationsSettled,
  onNavigationChange,
  onNavTap,
} from './nav-activity';

/**
 * The promise constructor runs its callback at once, so settle is filled before the return spreads
 * it; the test then decides when the promise ends.
 */
function held<T>() {
  let settle!: { resolve: (value: T) => void; reject: (reason: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('navigation taps', () => {
  it.each([
    ['once the navigation has arrived', (push: ReturnType<typeof held<void>>) => push.resolve()],
    ['once the navigation has failed', (push: ReturnType<typeof held<void>>) => push.reject(0)],
  ])(
    'refuses a second tap while the first one navigates, and takes taps again %s',
    async (_, end) => {
      const push = held<void>();
      // The catch keeps the failing case from leaving an unhandled rejection, since onNavTap drops
      // what its handler returns.
      const opened = vi.fn(() => navigating(() => push.promise).catch(() => undefined));
      const tap = onNavTap(opened);
      tap();
      // navigating raises the count before its first await, so this tap is refused even in the
      // same tick.
      tap();
      expect(opened).toHaveBeenCalledOnce();
      end(push);
      await vi.waitFor(() => expect(navigationRunning()).toBe(false));
      tap();
      expect(opened).toHaveBeenCalledTimes(2);
      // The count belongs to the module and outlives a test: it must be back at zero before the
      // next one starts.
      await vi.waitFor(() => expect(navigationRunning()).toBe(false));
    },
  );

  it('lets the navigations the app starts by itself through, and counts them', async () => {
    const first = held<void>();
    const second = held<void>();
    const started = [navigating(() => first.promise), navigating(() => second.promise)];
    const tap = vi.fn();
    onNavTap(tap)();
    first.resolve();
    await started[0];
    // the second is still under way
    onNavTap(tap)();
    second.resolve();
    await started[1];
    onNavTap(tap)();
    // The three taps met counts of 2, 1 and 0; the last alone got through.
    expect(tap).toHaveBeenCalledOnce();
  });

  it('ends a navigation whose first step throws, and ends each mark once only', async () => {
    await expect(
      navigating(() => {
        throw new Error('no stack');
      }),
    ).rejects.toThrow('no stack');
    const end = beginNavigation();
    const other = beginNavigation();
    end();
    // The repeated call leaves the count at 1; lowering it again would hide the other navigation.
    end();
    expect(navigationRunning()).toBe(true);
    other();
    expect(navigationRunning()).toBe(false);
  });
});

describe('waiting for navigations', () => {
  it('tells when navigations start to run and when the last has ended, once each', async () => {
    const changes = vi.fn();
    const stop = onNavigationChange(changes);
    const first = beginNavigation();
    const second = beginNavigation();
    expect(changes).toHaveBeenCalledOnce();
    const waited = vi.fn();
    const done = navigationsSettled().then(waited);
    first();
    // One microtask turn is enough for waited to run, had the first end resolved it too early.
    await Promise.resolve();
    expect(waited).not.toHaveBeenCalled();
    second();
    await done;
    expect(changes).toHaveBeenCalledTimes(2);
    stop();
    // With the listener still in place, this start and end would bring the calls to 4.
    beginNavigation()();
    expect(changes).toHaveBeenCalledTimes(2);
    await expect(navigationsSettled()).resolves.toBeUndefined();
  });
});
