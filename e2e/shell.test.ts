import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, inject } from 'vitest';
import { expect, test } from './fixtures.ts';
import { nextAnswer, signedIn, swipeMenuOpen } from './journeys.ts';
import { screen, sideMenu } from './screens.ts';
import { storedText } from './store.ts';

describe('side menu', () => {
  test('opens by the swipe from the left edge; "Accueil" forgets the institution and opens the chooser on top', async ({
    app,
    server,
  }) => {
    const session = await server.seedSession();
    await app.seedStore({ ...signedIn(session), institution: { ID: 1, Nom: 'Clinique' } });
    await app.open();
    // The chooser may go on at once to the saved institution: it need not stay in sight.
    await screen(app.page, 'institution').waitFor({ state: 'attached' });
    const menu = sideMenu(app.page);
    expect(await menu.entries.first().isVisible()).toBe(false);

    await swipeMenuOpen(app.page);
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
    await screen(app.page, 'institution').last().waitFor({ timeout: 5000 });
    expect(await screen(app.page, 'institution').first().isVisible()).toBe(false);
  });
});

describe('index.html of the build', () => {
  const builtPage = () => readFile(path.join(inject('e2e').distDir, 'index.html'), 'utf8');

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

  test('holds a policy without inline script, and no inline script', async () => {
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
    const inline = [...html.matchAll(/<script\b([^>]*)>/gi)].filter(
      ([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''),
    );
    expect(inline).toEqual([]);
  });

  test('runs the app under the policy without errors, and the policy blocks inline script', async ({
    app,
  }) => {
    await app.open();
    await screen(app.page, 'welcome').waitFor();
    expect(await app.page.title()).toBe('Nuvenda');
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
