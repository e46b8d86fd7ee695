// The app's local store in the browser: Capacitor Preferences keeps each value as JSON text in
// localStorage under "CapacitorStorage.<key>".
import type { BrowserContext, Page } from 'playwright-core';

export const STORE_PREFIX = 'CapacitorStorage.';

/**
 * Puts the values into the store before the app's first load in this context. Later reloads keep
 * what the app wrote: the seeding runs once per tab.
 */
export async function seedStore(
  context: BrowserContext,
  values: Record<string, unknown>,
): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [
    STORE_PREFIX + key,
    JSON.stringify(value),
  ]);
  await context.addInitScript((items: string[][]) => {
    const marker = 'e2e-store-seeded';
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, text] of items) if (key && text !== undefined) localStorage.setItem(key, text);
  }, entries);
}

/** The stored JSON text under the key, or null when the key is absent. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
}
