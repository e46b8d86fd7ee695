// The six translated labels: i18next with per-language catalogues, falling back to "en", whose
// labels come with the app. Loaded after the first screen, as its own chunk.
import i18next, { type i18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import type { DevicePort } from '@/platform/ports';
import type { Labels } from './labels';
import { DEFAULT_LABELS, DEFAULT_LANGUAGE, cataloguePath, chooseLanguage } from './language';

/** Chooses the language from the device and loads its catalogue; never waits for the platform. */
export function initTranslate(device: DevicePort): i18n {
  const instance = i18next.createInstance();
  void instance
    .use(HttpBackend)
    .init({
      fallbackLng: DEFAULT_LANGUAGE,
      lng: DEFAULT_LANGUAGE,
      load: 'currentOnly',
      resources: { [DEFAULT_LANGUAGE]: { translation: DEFAULT_LABELS } },
      // the other languages come from their catalogues
      partialBundledLanguages: true,
      interpolation: { escapeValue: false },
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

/** The screens' labels follow the translator: each language once its catalogue has loaded. */
export function translateLabels(labels: Labels, device: DevicePort): i18n {
  const instance = initTranslate(device);
  instance.on('languageChanged', () => labels.use((key) => instance.t(key)));
  return instance;
}
