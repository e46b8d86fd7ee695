/*
 * Runs initTranslate with the real i18next against a stubbed fetch and a hand-made device. Each
 * test goes through labelsFor, which notes the catalogue addresses asked for and hands back the
 * translator's language and texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePort } from '@/platform/ports';
import { initTranslate } from './i18n';

/**
 * The French catalogue lacks BACK_BUTTON_TEXT on purpose, so that one key has to come from the
 * default language.
 */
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

async function labelsFor(phone: DevicePort) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const catalogue = catalogues[url];
    return catalogue
      ? new Response(JSON.stringify(catalogue), { status: 200 })
      : new Response('not found', { status: 404 });
  });
  const i18n = await initTranslate(phone);
  return { asked, t: (key: string) => i18n.t(key), language: i18n.language };
}

describe('initTranslate', () => {
  it('loads the catalogue of the device language, falling back to "en" key by key', async () => {
    const { asked, t } = await labelsFor(device('fr', 'fr-FR'));
    // "en" is missing from the requests because its texts are passed to i18next as bundled
    // resources.
    expect(asked).toEqual(['./assets/i18n/fr.json']);
    expect(t('LOGIN')).toBe('Connexion');
    expect(t('BACK_BUTTON_TEXT')).toBe('Back');
  });

  // 'zh-HK' matches neither Chinese pattern and ends at "en". 'xx' is kept as the language, but
  // its request gets the 404, so its texts are the fallback's.
  it.each([
    ['zh', 'zh-TW', 'zh-cmn-Hant', '登入'],
    ['zh', 'zh-HK', 'en', 'Log in'],
    ['', '', 'en', 'Log in'],
    ['xx', 'xx-YY', 'xx', 'Log in'],
  ])('language %j with locale %j uses %s', async (language, locale, chosen, login) => {
    const result = await labelsFor(device(language, locale));
    expect(result.language).toBe(chosen);
    expect(result.t('LOGIN')).toBe(login);
  });

  // deviceLanguage turns the rejection into "en", which needs no request.
  it('keeps the default language, asking for no catalogue, when the device cannot tell', async () => {
    const result = await labelsFor({
      info: () => Promise.reject(new Error('unused')),
      language: () => Promise.reject(new Error('no device')),
    });
    expect(result.language).toBe('en');
    expect(result.asked).toEqual([]);
    expect(result.t('SIGNUP')).toBe('Sign up');
  });
});
