// Work that can wait until the first screen is up: run when the browser is next idle.

const AT_THE_LATEST_MS = 2000;
// where the browser cannot tell when it is idle
const FALLBACK_DELAY_MS = 300;

export function afterFirstScreen(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: AT_THE_LATEST_MS });
  } else {
    setTimeout(run, FALLBACK_DELAY_MS);
  }
}
