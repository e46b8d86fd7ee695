// The six translated labels: i18next with per-language catalogues, falling back to "en", whose
// labels come with the app. Loaded after the first screen, as its own chunk.
import i18next, { type i18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import type { DevicePort } from '@/platform/ports';
import { ignoreFailure } from '@/rules/ignore-failure';
import type { Labels } from './labels';
import { DEFAULT_LABELS, DEFAULT_LANGUAGE, cataloguePath, deviceLanguage } from './language';

/**
 * Chooses the language from the device and loads its catalogue; never waits for the platform.
 * Resolves once the catalogue has come, or could not come.
 */
export async function initTranslate(device: DevicePort): Promise<i18n> {
  const language = await deviceLanguage(device);
  const instance = i18next.createInstance();
  // A catalogue that cannot be loaded leaves the default language's texts.
  await ignoreFailure(
    instance.use(HttpBackend).init({
      fallbackLng: DEFAULT_LANGUAGE,
      lng: language,
      load: 'currentOnly',
      resources: { [DEFAULT_LANGUAGE]: { translation: DEFAULT_LABELS } },
      // the other languages come from their catalogues
      partialBundledLanguages: true,
      interpolation: { escapeValue: false },
      backend: {
        loadPath: (languages: readonly string[]) => cataloguePath(languages[0] ?? DEFAULT_LANGUAGE),
      },
    }),
  );
  return instance;
}

/**
 * The screens' labels follow the translator once it holds the device language's catalogue. Until
 * then, and for good when the catalogue cannot be loaded, they stay those that came with the app:
 * already the device language's on the first screen, never the default language's in between.
 */
export async function translateLabels(labels: Labels, device: DevicePort): Promise<i18n> {
  const instance = await initTranslate(device);
  if (instance.hasResourceBundle(instance.language, 'translation')) {
    labels.use((key) => instance.t(key));
  }
  return instance;
}
