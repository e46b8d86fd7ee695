// Two taps where the patient meant one, and what the server got of them.
import type { Locator, Page, Request } from 'playwright-core';

/**
 * How the two taps come. "taps": two touches on the button's middle, one after the other, as a
 * finger does. "one task": two clicks dispatched in the same task, before the page has drawn or
 * run anything in between: the hardest case, when the second tap is queued behind the first.
 */
export type TapKind = 'taps' | 'one task';

export async function doubleTap(page: Page, button: Locator, kind: TapKind): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  if (kind === 'one task') {
    await button.evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    return;
  }
  const box = await button.boundingBox();
  if (!box) throw new Error('The button to tap is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * Counts the browser's requests for files under the path, and holds each answer back for a while,
 * so that a second tap comes while the first download runs.
 */
export async function slowFiles(page: Page, path: string, holdMs: number) {
  const seen: Request[] = [];
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      seen.push(route.request());
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      await route.continue().catch(() => undefined);
    },
  );
  return () => seen.length;
}
