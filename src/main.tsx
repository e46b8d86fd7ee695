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
import { listenToBack } from './app/back';
import { Labels, LabelsProvider } from './app/labels';
import { Shell } from './app/shell';
import type { ServerSettings } from './providers/api';
import { createServices, ServicesProvider } from './providers/services';
import { ToastPresenter } from './providers/toast-presenter';
import { choosePlatform } from './platform/choose';

declare const __NUVENDA_SETTINGS__: ServerSettings;

// A screen that opens or comes back takes the focus (its title first), so that a screen reader
// does not stay on the control of the screen now hidden under it.
// Back is the app's own (app/back.ts): Ionic's handling of the phone's back button would close a
// second overlay at the same press.
setupIonicReact({
  focusManagerPriority: ['heading', 'banner', 'content'],
  hardwareBackButton: false,
});

const platform = await choosePlatform();
const presenter = new ToastPresenter();
presenter.watch(document);
const services = createServices(platform, __NUVENDA_SETTINGS__, presenter);
const labels = new Labels();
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
  import('./app/i18n')
    .then(({ translateLabels }) => translateLabels(labels, platform.device))
    .catch(() => undefined);
  presenter.prepare();
  preloadSideMenu();
});
