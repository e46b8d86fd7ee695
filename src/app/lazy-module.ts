// Code fetched on first use: once fetched it is kept; a fetch that fails (the connection is gone)
// is tried again at the next use instead of failing for the rest of the app's life.
import { useEffect, useState } from 'react';

export interface LazyModule<T> {
  load(): Promise<T>;
  /** the module once fetched */
  readonly loaded: T | undefined;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (module) => {
          loaded = module;
          return module;
        },
        (failure: unknown) => {
          pending = undefined;
          throw failure;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}

/**
 * A module for a view, once it is wanted and has arrived; the view draws again then. A failed
 * fetch leaves undefined, and is tried again when `wanted` turns true again.
 */
export function useLoaded<T>(load: () => Promise<T>, wanted: boolean, initial?: T): T | undefined {
  const [module, setModule] = useState<T | undefined>(initial);
  useEffect(() => {
    if (!wanted || module !== undefined) return undefined;
    let live = true;
    load().then(
      (arrived) => {
        if (live) setModule(() => arrived);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load, wanted, module]);
  return module;
}
