import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { describe } from 'vitest';
import { e2eContext } from './context.ts';
import { hashSource, pageOwnScripts } from './page-scripts.ts';
import { type AppHarness, eachLook, expect, test } from './fixtures.ts';
import { institutionNamed, nextAnswer, openMenu, signedIn, swipeMenuOpen } from './journeys.ts';
import { backButton, chooser, home, label, screen, sideMenu } from './screens.ts';
import type { TestServer } from './server.ts';
import { storedText } from './store.ts';

/** The text beside the back button's arrow, drawn in its shadow root; empty when it has none. */
const backText = (root: Locator): Promise<string> =>
  backButton(root).evaluate(
    (button) => button.shadowRoot?.querySelector('.button-text')?.textContent?.trim() ?? '',
  );

/** Signed in, with an institution saved: the app opens on the chooser and goes on to its home. */
async function signedInWithSaved(app: AppHarness, server: TestServer) {
  const session = await server.seedSession();
  const institution = await institutionNamed(server, session);
  await app.seedStore({ ...signedIn(session), institution });
  return { session, institution };
}

describe('side menu', () => {
  // The drag is the Material look's way: on an iPhone a left-edge swipe goes back wherever a
  // stack can go back (below), so the journeys open the menu by its button.
  test('opens by the swipe from the left edge on the chooser, the first screen', async ({
    app,
    server,
  }) => {
    const session = await server.seedSession();
    await app.seedStore(signedIn(session));
    await app.open();
    await chooser(app.page).rows.first().waitFor();
    const menu = sideMenu(app.page);
    expect(await menu.entries.first().isVisible()).toBe(false);

    await swipeMenuOpen(app.page);
    await menu.entry('Accueil').waitFor();
    expect(await menu.entries.allTextContents()).toEqual([
      'Voir profile',
      'Se deconnecter',
      'Accueil',
    ]);
    expect(await chooser(app.page).root.count()).toBe(1);
  });

  eachLook((look) => {
    test('opens by the button in the title bar; "Accueil" forgets the institution and opens the chooser on top', async ({
      app,
      server,
    }) => {
      await signedInWithSaved(app, server);
      await app.open();
      // The chooser goes on at once to the saved institution.
      await home(app.page).dossier.lab.rows.first().waitFor();
      const menu = sideMenu(app.page);
      expect(await menu.entries.first().isVisible()).toBe(false);

      await openMenu(app.page);
      await menu.entry('Accueil').waitFor();
      expect(await menu.entries.allTextContents()).toEqual([
        'Voir profile',
        'Se deconnecter',
        'Accueil',
      ]);
      expect(await storedText(app.page, 'institution')).not.toBeNull();

      const list = nextAnswer(app.page, 'Dossier');
      await menu.entry('Accueil').click();
      await menu.entry('Accueil').waitFor({ state: 'hidden' });
      await expect.poll(() => screen(app.page, 'institution').count()).toBe(2);
      expect(await storedText(app.page, 'institution')).toBeNull();
      await list;
      // The chooser opened on top of the root one, and stays there: nothing is saved any more.
      const again = chooser(app.page, screen(app.page, 'institution').last());
      await again.rows.first().waitFor();
      expect(await screen(app.page, 'institution').first().isVisible()).toBe(false);
      expect(await screen(app.page, 'tabs').filter({ visible: true }).count()).toBe(0);
      // The new chooser has a menu button of its own.
      await openMenu(app.page);
      await menu.entry('Voir profile').waitFor();
    });

    test('a swipe from the left edge of the institution home: by look, the menu or going back', async ({
      app,
      server,
    }) => {
      await signedInWithSaved(app, server);
      await app.open();
      const opened = home(app.page);
      await opened.dossier.lab.rows.first().waitFor();
      const menu = sideMenu(app.page);

      await swipeMenuOpen(app.page);
      if (look === 'md') {
        // Material has no swipe-back: the edge belongs to the side menu.
        await menu.entry('Accueil').waitFor();
        expect(await opened.root.count()).toBe(1);
      } else {
        // iOS gives the edge to its swipe-back first, wherever a stack can go back: the home
        // goes and the chooser under it shows; the menu stays shut.
        await expect.poll(() => opened.root.count()).toBe(0);
        await chooser(app.page).rows.first().waitFor();
        expect(await menu.entries.first().isVisible()).toBe(false);
      }
    });

    test('the first screen of the institution home goes back to the chooser by its back button', async ({
      app,
      server,
    }) => {
      await signedInWithSaved(app, server);
      await app.open();
      const opened = home(app.page);
      await opened.dossier.lab.rows.first().waitFor();
      const back = backButton(opened.dossier.root);
      await expect.poll(() => back.isVisible()).toBe(true);
      // iOS writes the word beside the arrow, Material shows the arrow alone.
      expect(await backText(opened.dossier.root)).toBe(
        look === 'ios' ? label('BACK_BUTTON_TEXT') : '',
      );

      await back.click();
      await expect.poll(() => opened.root.count()).toBe(0);
      const list = chooser(app.page);
      await list.rows.first().waitFor();
      expect(await list.root.isVisible()).toBe(true);
      // The chooser is the first screen: no back button, the menu button instead.
      expect(await backButton(list.root).isVisible()).toBe(false);
      await openMenu(app.page);
      await sideMenu(app.page).entry('Accueil').waitFor();
    });
  });
});

describe('index.html of the build', () => {
  const builtPage = () => readFile(path.join(e2eContext().distDir, 'index.html'), 'utf8');

  function meta(html: string, attribute: string, value: string): string | undefined {
    for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
      if (!new RegExp(`${attribute}\\s*=\\s*"${value}"`, 'i').test(tag)) continue;
      return /content\s*=\s*"([^"]*)"/i.exec(tag)?.[1]?.replace(/&#39;/g, "'");
    }
    return undefined;
  }

  test('sets the title, a fixed device-width view and no phone-number links', async () => {
    const html = await builtPage();
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe('Nuvenda');
    const viewport = meta(html, 'name', 'viewport') ?? '';
    expect(viewport).toMatch(/(^|,)\s*width=device-width\s*(,|$)/);
    expect(viewport).toMatch(/(^|,)\s*user-scalable=no\s*(,|$)/);
    expect(meta(html, 'name', 'format-detection')).toMatch(/telephone=no/);
  });

  test('holds a policy that allows no inline script but the page’s own, by its hash', async () => {
    const html = await builtPage();
    const policy = meta(html, 'http-equiv', 'Content-Security-Policy');
    expect(policy).toBeDefined();
    const directives = new Map(
      (policy ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name.toLowerCase(), values]),
    );
    const scripts = directives.get('script-src') ?? directives.get('default-src');
    expect(scripts).toBeDefined();
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    const inline = pageOwnScripts(html);
    // the served Welcome screen's script, and nothing else
    expect(inline).toHaveLength(1);
    expect(scripts).toEqual(["'self'", hashSource(inline[0] ?? '')]);
  });

  test('runs the app under the policy without errors, and the policy blocks inline script', async ({
    app,
  }) => {
    await app.open();
    await screen(app.page, 'welcome').waitFor();
    await expect.poll(() => app.page.locator('#first-screen').count()).toBe(0);
    expect(await app.page.title()).toBe('Nuvenda');
    // the served Welcome screen's own script, gone with that screen
    expect(await app.page.locator('script:not([src])').count()).toBe(0);

    app.allowConsole(/inline script.*Content Security Policy|Content Security Policy.*inline/);
    const ran = await app.page.evaluate(() => {
      const flag = window as unknown as { inlineRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return flag.inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});
