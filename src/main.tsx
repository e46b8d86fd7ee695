import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
// the phone's dark setting gives Ionic's dark colours
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
import { afterFirstScreen } from './app/after-first-screen';
import { App, preloadSideMenu } from './app/App';
import { keepIonicLook } from './rules/ionic-look';
import { Shell } from './app/shell';
import { firstScreenLabels } from './labels/first-labels';
import { Labels, LabelsProvider } from './labels/labels';
import { deviceLanguage } from './labels/language';
import { listenToBack } from './navigation/back';
import type { ServerSettings } from './providers/api';
import { createServices, ServicesProvider } from './providers/services';
import { NoticeToasts } from './providers/notice-toasts';
import { choosePlatform } from './platform/choose';

declare const __NUVENDA_SETTINGS__: ServerSettings;

// A screen that opens or comes back takes the focus (its title first), so that a screen reader
// does not stay on the control of the screen now hidden under it.
// Back is the app's own (navigation/back.ts): Ionic's handling of the phone's back button would
// close a second overlay at the same press.
setupIonicReact({
  focusManagerPriority: ['heading', 'banner', 'content'],
  hardwareBackButton: false,
});
keepIonicLook();

// Start-up awaits inside a function, not at the module's top level: a chunk loaded meanwhile
// (the native platform, a plugin's web side) imports from this one, and would wait for this
// module to finish, which would wait for that chunk.
async function start(): Promise<void> {
  const platform = await choosePlatform();
  const presenter = new NoticeToasts(document);
  const services = createServices(platform, __NUVENDA_SETTINGS__, presenter);
  // The first screen's labels come with the app in the device's language; the translator brings the
  // others (i18next and the language's catalogue), after the first screen or when a tap needs them.
  const labels: Labels = new Labels(
    firstScreenLabels(await deviceLanguage(platform.device)),
    async () => {
      const { translateLabels } = await import('./labels/i18n');
      await translateLabels(labels, platform.device);
    },
  );
  const shell = new Shell(services);
  void shell.start();
  listenToBack(platform, window);

  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <ServicesProvider services={services}>
        <LabelsProvider labels={labels}>
          <App shell={shell} />
        </LabelsProvider>
      </ServicesProvider>,
    );
  }

  // What the first screen does not need loads once it is up: the translator and the device
  // language's labels, the notices' component, the side menu.
  afterFirstScreen(() => {
    void labels.complete();
    presenter.prepare();
    preloadSideMenu();
  });
}

void start();
