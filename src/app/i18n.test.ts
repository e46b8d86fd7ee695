/*
 * Runs initTranslate against a fake device and a stubbed fetch that serves an in-memory catalogue
 * table. labelsFor wires the two together, lets the language change settle, then returns the
 * requested paths, a lookup function and the language in force. The cases check key-by-key
 * fallback and which language each device answer leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePort } from '@/platform/ports';
import { initTranslate } from './i18n';

const catalogues: Record<string, Record<string, string>> = {
  './assets/i18n/en.json': { LOGIN: 'Log in', SIGNUP: 'Sign up', BACK_BUTTON_TEXT: 'Back' },
  './assets/i18n/fr.json': { LOGIN: 'Connexion', SIGNUP: 'Inscription' },
  './assets/i18n/zh-cmn-Hant.json': { LOGIN: '登入' },
};

afterEach(() => vi.unstubAllGlobals());

function device(language: string, locale: string): DevicePort {
  return {
    info: () => Promise.reject(new Error('unused')),
    language: () => Promise.resolve({ language, locale }),
  };
}

async function labelsFor(language: string, locale: string) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const catalogue = catalogues[url];
    // A path outside the table gets a 404. For 'xx' the language still becomes 'xx', while LOGIN
    // falls back to 'Log in'.
    return catalogue
      ? new Response(JSON.stringify(catalogue), { status: 200 })
      : new Response('not found', { status: 404 });
  });
  const i18n = initTranslate(device(language, locale));
  await vi.waitFor(() => expect(i18n.isInitialized).toBe(true));
  // isInitialized turns true before the device has been asked for its language, so this pause
  // leaves time for that answer, changeLanguage and the catalogue request.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { asked, t: (key: string) => i18n.t(key), language: i18n.language };
}

describe('initTranslate', () => {
  it('loads the catalogue of the device language, falling back to "en" key by key', async () => {
    const { asked, t } = await labelsFor('fr', 'fr-FR');
    expect(asked).toContain('./assets/i18n/fr.json');
    expect(t('LOGIN')).toBe('Connexion');
    expect(t('BACK_BUTTON_TEXT')).toBe('Back');
  });

  it.each([
    ['zh', 'zh-TW', 'zh-cmn-Hant', '登入'],
    ['zh', 'zh-HK', 'en', 'Log in'],
    ['', '', 'en', 'Log in'],
    ['xx', 'xx-YY', 'xx', 'Log in'],
  ])('language %j with locale %j uses %s', async (language, locale, chosen, login) => {
    const result = await labelsFor(language, locale);
    expect(result.language).toBe(chosen);
    expect(result.t('LOGIN')).toBe(login);
  });
});
