// Failures that change nothing for the patient are let go, but not without a trace while the app
// is developed: a development build writes each one to the console, with the trace of the call
// that let it go. A production build keeps neither (the mode is a constant there), so that
// letting a failure go costs what an empty handler costs.

/**
 * Lets the promise's failure go: the promise returned resolves with its value, or with
 * undefined once it has failed.
 */
export function ignoreFailure<T>(promise: Promise<T>): Promise<T | undefined> {
  // taken now, while the caller is on the stack
  const site = import.meta.env.DEV ? new Error('Failure ignored here') : undefined;
  return promise.catch((failure: unknown) => {
    // eslint-disable-next-line no-console -- the app's one console call, in development builds only
    if (import.meta.env.DEV) console.warn(failure, site);
    return undefined;
  });
}
