// Whether a navigation is under way: a push, a root change or a dialog being opened. A tap on
// anything that navigates is refused meanwhile, so that a double tap opens one screen, not two.
// Navigations the app starts by itself (a saved session, a saved institution) always go through.

let running = 0;
const listeners = new Set<() => void>();
let settled: Array<() => void> = [];

/** Marks a navigation as under way until the returned function is called (once). */
export function beginNavigation(): () => void {
  running += 1;
  if (running === 1) for (const listener of listeners) listener();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
    if (running > 0) return;
    const waiting = settled;
    settled = [];
    for (const resolve of waiting) resolve();
    for (const listener of listeners) listener();
  };
}

/** Calls the listener when navigations start to run and when none is left; returns the
 * function that stops it. */
export function onNavigationChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Resolves once no navigation is under way. */
export function navigationsSettled(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

/** Runs a navigation, marked as under way from its first step until it has settled. */
export function navigating<T>(run: () => Promise<T>): Promise<T> {
  const end = beginNavigation();
  let result: Promise<T>;
  try {
    result = run();
  } catch (error) {
    end();
    return Promise.reject(error);
  }
  return result.finally(end);
}

export function navigationRunning(): boolean {
  return running > 0;
}

/** A tap handler that does nothing while a navigation is under way. */
export function onNavTap<A extends unknown[]>(handler: (...args: A) => unknown) {
  return (...args: A): void => {
    if (navigationRunning()) return;
    handler(...args);
  };
}
