// The six translated labels: i18next with per-language catalogues, falling back to "en".
import i18next, { type i18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { initReactI18next } from 'react-i18next';
import type { DevicePort } from '@/platform/ports';
import { DEFAULT_LANGUAGE, cataloguePath, chooseLanguage } from './language';

/** Chooses the language from the device and loads its catalogue; never waits for the platform. */
export function initTranslate(device: DevicePort): i18n {
  const instance = i18next.createInstance();
  void instance
    .use(HttpBackend)
    .use(initReactI18next)
    .init({
      fallbackLng: DEFAULT_LANGUAGE,
      lng: DEFAULT_LANGUAGE,
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
      backend: {
        loadPath: (languages: readonly string[]) => cataloguePath(languages[0] ?? DEFAULT_LANGUAGE),
      },
    })
    .then(() => device.language())
    .then(({ language, locale }) => {
      const chosen = chooseLanguage(language, locale);
      if (chosen && chosen !== DEFAULT_LANGUAGE) return instance.changeLanguage(chosen);
      return undefined;
    })
    // A device that gives no language keeps the default labels.
    .catch(() => undefined);
  return instance;
}
