// Notices as a patient reads them on a small French phone, with normal and with large text: an
// opaque strip whatever lies under it, one under the other, under the open side menu, and never
// over the control that was just used.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { signedInAt } from './appointments-steps.ts';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import { FAILED_LOAD, openMenu } from './journeys.ts';
import { home, notices, screen, sideMenu } from './screens.ts';
import type { TestServer } from './server.ts';

const SMALL_PHONE = { locale: 'fr-FR', viewport: { width: 320, height: 568 } };

interface Strip {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** the strip's background and its message's colour, as computed */
  background: string;
  color: string;
}

/** The strips of the notices on screen, in the order they were shown. */
const strips = (page: Page): Promise<Strip[]> =>
  notices(page).evaluateAll((toasts) =>
    toasts.flatMap((toast) => {
      const strip = toast.shadowRoot?.querySelector('.toast-wrapper');
      const message = toast.shadowRoot?.querySelector('.toast-message');
      if (!strip || !message) return [];
      const { top, bottom, left, right } = strip.getBoundingClientRect();
      return [
        {
          top,
          bottom,
          left,
          right,
          background: getComputedStyle(strip).backgroundColor,
          color: getComputedStyle(message).color,
        },
      ];
    }),
  );

/** [r, g, b, alpha] of a computed colour. */
function rgba(color: string): number[] {
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

function luminance(color: string): number {
  const [r, g, b] = rgba(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

const contrast = (a: string, b: string): number => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
};

const overlap = (a: Strip, b: Strip) => a.top < b.bottom && b.top < a.bottom;

/** Whether a tap at the element's centre reaches it (or something inside it). */
const reachable = (element: Locator): Promise<boolean> =>
  element.evaluate((node) => {
    const { left, top, width, height } = node.getBoundingClientRect();
    let hit = document.elementFromPoint(left + width / 2, top + height / 2);
    // Ionic's components take the tap inside their shadow roots
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(left + width / 2, top + height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let at: Node | null = hit; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at === node) return true;
    }
    return false;
  });

const largeText = (page: Page) =>
  page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });

/**
 * Two notices at once, on the institution home: both start-up lists of the appointments tab
 * fail.
 */
async function twoNotices(app: AppHarness, server: TestServer, size: 'normal' | 'large') {
  app.allowConsole(FAILED_LOAD);
  await signedInAt(app, server);
  await server.faults('RendezVous', 'HoraireService', [{ status: 500 }]);
  await server.faults('RendezVous', 'MesRendezVous', [{ status: 503 }]);
  await app.open();
  await home(app.page).dossier.lab.rows.first().waitFor();
  if (size === 'large') await largeText(app.page);
  await screen(app.page, 'tabs').getByTestId('tab-rendez-vous').click();
  await expect.poll(async () => (await strips(app.page)).length).toBe(2);
}

eachLook(() => {
  describe('notices on a small phone', () => {
    test.override({ phone: SMALL_PHONE });

    for (const size of ['normal', 'large'] as const) {
      test(`are opaque, readable and one under the other, with ${size} text`, async ({
        app,
        server,
      }) => {
        await twoNotices(app, server, size);

        // laid out once the second has arrived under the first
        await expect
          .poll(async () => {
            const [first, second] = await strips(app.page);
            return first && second && !overlap(first, second);
          })
          .toBe(true);
        const shown = await strips(app.page);
        for (const strip of shown) {
          expect(rgba(strip.background)[3], 'the strip lets nothing show through').toBe(1);
          expect(contrast(strip.color, strip.background)).toBeGreaterThanOrEqual(4.5);
          expect(strip.bottom).toBeLessThanOrEqual(568);
        }
        // the first closes: the second moves up into its place
        const firstTop = shown[0]?.top;
        await notices(app.page)
          .first()
          .evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
        await expect
          .poll(async () => (await strips(app.page)).map((s) => s.top))
          .toEqual([firstTop]);
      });
    }

    test('lie under the open side menu, whose entries stay in reach', async ({ app, server }) => {
      await twoNotices(app, server, 'large');

      await openMenu(app.page);
      const menu = sideMenu(app.page);
      for (const entry of ['Voir profile', 'Se deconnecter', 'Accueil']) {
        await expect.poll(() => reachable(menu.entry(entry)), { message: entry }).toBe(true);
      }
      await menu.entry('Accueil').click();
      await menu.entry('Accueil').waitFor({ state: 'hidden' });
    });

    test('with large text, never cover the button just tapped', async ({ app, server }) => {
      app.allowConsole(FAILED_LOAD);
      await signedInAt(app, server);
      await app.open();
      const lab = home(app.page).dossier.lab;
      await lab.rows.first().waitFor();
      await largeText(app.page);
      await server.faults('file', undefined, [{ status: 500 }]);
      const download = lab.downloads.first();
      await download.click();
      await expect.poll(async () => (await strips(app.page)).length).toBe(1);
      // the button, shown again after the failure, can be tapped again at once
      await expect.poll(() => reachable(lab.downloads.first())).toBe(true);
    });
  });
});
