// Whether a navigation is under way: a push, a root change or a dialog being opened. A tap on
// anything that navigates is refused meanwhile, so that a double tap opens one screen, not two.
// Navigations the app starts by itself (a saved session, a saved institution) always go through.

let running = 0;

/** Marks a navigation as under way until the returned function is called (once). */
export function beginNavigation(): () => void {
  running += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
  };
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
