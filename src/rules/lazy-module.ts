// Code fetched on first use: once fetched it is kept; a fetch that fails (the connection is gone)
// is tried again at the next use instead of failing for the rest of the app's life.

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
