// The first screen from the navigation's start: the page is served with the Welcome screen drawn
// in it, the app's own takes its place box for box, and the buttons show in the phone's language
// in every frame, never in another language first.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import {
  SAME_BOXES,
  buttonLabels,
  firstScreenRecord,
  foreignLabels,
  largestGap,
  recordFirstScreen,
} from './first-screen-steps.ts';
import { settle } from './journeys.ts';
import { hashSource, pageOwnScripts } from './page-scripts.ts';
import { staysStill } from './poll.ts';
import { screen } from './screens.ts';

const REGISTERED = { idDevice: { idDevice: 17 } };
const GREETING = 'Bienvenue sur Nuvenda, <br/>une extension mobile du système Quelvo.';
const SPINNER = SAME_BOXES.findIndex(([served]) => served.includes('welcome-spinner'));
const BUTTONS = SAME_BOXES.findIndex(([served]) => served === '.served-button');

/**
 * Opens the app with the recorder on and waits until its buttons show in the language, the served
 * Welcome screen has gone and the translator has taken over; gives the page as served.
 */
async function openRecorded(app: AppHarness, code: string): Promise<string> {
  const { page } = app;
  await recordFirstScreen(app.context);
  const served = page.waitForResponse((response) => response.url() === `${app.baseUrl}/`);
  const translator = page.waitForResponse((response) =>
    /\/assets\/i18n-[^/]+\.js$/.test(response.url()),
  );
  const catalogue =
    code === 'en'
      ? undefined
      : page.waitForResponse((response) => response.url().endsWith(`/assets/i18n/${code}.json`));
  // a phone's processor, as the benchmark has it: the page is read and drawn in more steps
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await app.open();
  const [login, signup] = buttonLabels(code);
  const buttons = screen(page, 'welcome').locator('ion-button');
  await buttons.filter({ hasText: login }).waitFor();
  await buttons.filter({ hasText: signup }).waitFor();
  await page.locator('#first-screen').waitFor({ state: 'detached' });
  await translator;
  await catalogue;
  // what the translator draws, it has drawn once the page has drawn twice more
  await settle(page);
  return (await served).text();
}

/** Every label the Welcome buttons ever showed was one of the language's own. */
async function expectOnlyLabelsOf(page: Page, code: string): Promise<void> {
  const record = await firstScreenRecord(page);
  const own = buttonLabels(code);
  expect(record.labels.flat().filter((text) => !own.includes(text))).toEqual([]);
  expect(record.labels.at(-1)).toEqual(own);
}

function expectServedWithoutLabels(html: string): void {
  expect(html).toContain('id="first-screen"');
  expect(html).toContain(GREETING);
  expect(html).not.toMatch(/<ion-button/);
  // the buttons as served have no label: the page's script puts in the phone language's
  expect(html.match(/<button type="button" class="served-button"><\/button>/g)).toHaveLength(2);
  const everyLabel = new Set([...foreignLabels('en'), ...buttonLabels('en')]);
  const body = html.slice(html.indexOf('<body'));
  expect([...everyLabel].filter((text) => body.includes(`>${text}<`))).toEqual([]);
  // one script of the page's own, at the end of the served screen, allowed by its hash alone
  const inline = pageOwnScripts(html);
  expect(inline).toHaveLength(1);
  expect(html).toMatch(/<\/script><div class="first-screen-end"><\/div><\/div>/);
  expect(/script-src ([^;"]*)/.exec(html)?.[1]).toBe(`'self' ${hashSource(inline[0] ?? '')}`);
}

eachLook((look) => {
  describe.for([
    { width: 390, height: 844, text: 100 },
    { width: 320, height: 568, text: 100 },
    { width: 320, height: 568, text: 200 },
  ])('a French phone $width px wide, text at $text %', ({ width, height, text }) => {
    test.override({ phone: { locale: 'fr-FR', viewport: { width, height } } });

    test('shows the Welcome screen as served, then the app in its place, box for box, with French buttons only', async ({
      app,
    }) => {
      await app.seedStore(REGISTERED);
      // the phone's larger text, from before the page is read
      if (text !== 100) {
        await app.context.addInitScript((size) => {
          const apply = () => {
            if (!document.documentElement) return false;
            document.documentElement.style.fontSize = `${size}%`;
            return true;
          };
          if (!apply()) {
            new MutationObserver((_changes, observer) => {
              if (apply()) observer.disconnect();
            }).observe(document, { childList: true });
          }
        }, text);
      }
      const html = await openRecorded(app, 'fr');
      expectServedWithoutLabels(html);
      await expectOnlyLabelsOf(app.page, 'fr');

      const record = await firstScreenRecord(app.page);
      expect(record.servedSeen, 'the served Welcome screen was drawn').toBe(true);
      expect(record.violations).toEqual([]);
      expect(record.shifts.reduce((sum, shift) => sum + shift, 0)).toBe(0);
      const { served, app: taken } = record;
      if (!served || !taken) throw new Error('the served screen was not taken over');
      expect(record.unseen, "the app's screen as the served one went").toEqual([]);
      // every box of the served screen has its match in the app's, but the spinner, which may be
      // gone by then
      expect(taken.map((boxes, i) => (i === SPINNER ? 0 : boxes.length))).toEqual(
        served.map((boxes, i) => (i === SPINNER ? 0 : boxes.length)),
      );
      expect(served.every((boxes) => boxes.length > 0)).toBe(true);
      // the buttons were drawn on the served screen already
      expect(served[BUTTONS]?.map(({ width, height }) => width > 0 && height >= 44)).toEqual([
        true,
        true,
      ]);
      expect(largestGap(served, taken)).toBeLessThan(0.5);
    });
  });

  describe('a French phone whose patient taps before the app is up', () => {
    test.override({ phone: { locale: 'fr-FR' } });

    test.for([
      ['Connexion', 'login'],
      ['Inscription', 'signup'],
    ])(
      'shows the served buttons, keeps a tap on "%s", and opens its screen once the app is up',
      async ([text, opened], { app }) => {
        await app.seedStore(REGISTERED);
        // the app's start-up script is held back until the tap is in
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await app.page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        await app.page.goto(`${app.baseUrl}/`, { waitUntil: 'commit' });
        const served = app.page.locator('#first-screen');
        const button = served.getByRole('button', { name: text, exact: true });
        await button.click();
        await expect.poll(() => button.isDisabled()).toBe(true);
        expect(await app.page.locator('ion-app').count()).toBe(0);
        release();
        await screen(app.page, opened ?? '').waitFor();
        await expect.poll(() => served.count()).toBe(0);
        // one screen opened, the served tap only
        const pages = app.page.locator('[data-testid^="page-"]');
        expect(await staysStill(() => pages.count(), 'the screens in the stack')).toBe(2);
      },
    );
  });

  describe('an English phone', () => {
    test.override({ phone: { locale: 'en-US' } });

    test('keeps English buttons, with no French label in any frame', async ({ app }) => {
      await app.seedStore(REGISTERED);
      const html = await openRecorded(app, 'en');
      expectServedWithoutLabels(html);
      await expectOnlyLabelsOf(app.page, 'en');
      const record = await firstScreenRecord(app.page);
      expect(record.shifts.reduce((sum, shift) => sum + shift, 0)).toBe(0);
      expect(record.violations).toEqual([]);
    });
  });

  if (look === 'md') {
    describe("a host whose own policy refuses the page's script", () => {
      test.override({ phone: { locale: 'fr-FR' } });

      test('still starts the app: its buttons come with it', async ({ app }) => {
        await app.seedStore(REGISTERED);
        app.allowConsole(/Content Security Policy|Refused to execute/);
        await app.context.addInitScript(() => {
          const host = window as unknown as { refused?: string[] };
          document.addEventListener('securitypolicyviolation', (event) =>
            (host.refused ??= []).push(event.blockedURI),
          );
        });
        await app.page.route(`${app.baseUrl}/`, async (route) => {
          const response = await route.fetch();
          await route.fulfill({
            response,
            headers: { ...response.headers(), 'content-security-policy': "script-src 'self'" },
          });
        });
        await app.page.goto(`${app.baseUrl}/`);
        // the browser refused the page's own script: the served screen showed no buttons
        await expect
          .poll(() =>
            app.page.evaluate(() => (window as unknown as { refused?: string[] }).refused ?? []),
          )
          .toContain('inline');
        expect(await app.page.locator('#first-screen button:visible').count()).toBe(0);
        const [login] = buttonLabels('fr');
        await screen(app.page, 'welcome').locator('ion-button', { hasText: login }).waitFor();
        await expect.poll(() => app.page.locator('#first-screen').count()).toBe(0);
      });
    });

    describe('a German phone on its first start', () => {
      test.override({ phone: { locale: 'de-DE' } });

      test('registers under the served screen and shows German buttons only', async ({ app }) => {
        await openRecorded(app, 'de');
        await expectOnlyLabelsOf(app.page, 'de');
        const record = await firstScreenRecord(app.page);
        expect(record.servedSeen).toBe(true);
        expect(record.shifts.reduce((sum, shift) => sum + shift, 0)).toBe(0);
      });
    });
  }
});
