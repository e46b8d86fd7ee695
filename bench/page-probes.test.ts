// The probes in Chromium, on a small page: what a French phone's first frames show.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './browser.ts';
import { frameTime, installProbes, labelFrames, markTime } from './page-probes.ts';

// The page shows an English button until the counter has seen it in three frames, then the French
// label; a hidden English label and the French one far below the screen's edge stay all along.
const PAGE = `<!doctype html><html><body>
  <button id="login">Log in</button>
  <span style="display: none">Sign up</span>
  <button style="margin-top: 3000px">Inscription</button>
  <script>
    window.drawn = 0;
    const step = () => {
      window.drawn += 1;
      if (window.switchedAt === undefined && window.__bench.labels.frames >= 3) {
        document.getElementById('login').textContent = 'Connexion';
        window.switchedAt = performance.now();
        window.drawnAtSwitch = window.drawn;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  </script>
</body></html>`;

const URL = 'http://phone.test/';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  context = await newPhoneContext(browser, { animated: false });
  await context.route(URL, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await installProbes(
    context,
    {
      name: 'buttons',
      watch: {
        selector: 'button',
        minCount: 2,
        kind: 'visible',
        texts: ['Connexion', 'Inscription'],
        belowTheFold: true,
      },
    },
    ['Log in', 'Sign up'],
  );
  page = await context.newPage();
  await page.goto(URL);
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe('page probes', () => {
  it('counts the frames that showed a label, from the page as served, and only those', async () => {
    await page.waitForFunction(() => window.drawnAtSwitch !== undefined);
    // twenty frames more with the French label, in which nothing more may be counted
    await page.waitForFunction(() => window.drawn >= (window.drawnAtSwitch ?? 0) + 20);
    expect(await labelFrames(page)).toMatchObject({ frames: 3, seen: ['Log in'] });
  });

  it('waits for the texts themselves, wherever on the page they are laid out', async () => {
    const shown = await markTime(page, 'buttons', 30_000);
    const switchedAt = await page.evaluate(() => window.switchedAt ?? Number.NaN);
    const painting = await frameTime(page, 'buttons');
    expect(painting).toBeGreaterThan(switchedAt);
    expect(shown).toBeGreaterThan(painting);
  });
});

declare global {
  interface Window {
    drawn: number;
    drawnAtSwitch?: number;
    switchedAt?: number;
  }
}
