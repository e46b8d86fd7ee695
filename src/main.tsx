import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import { App } from './app/App';
import { initTranslate } from './app/i18n';
import { Shell } from './app/shell';
import type { ServerSettings } from './providers/api';
import { createServices, ServicesProvider } from './providers/services';
import { ToastPresenter } from './providers/toast-presenter';
import { choosePlatform } from './platform/choose';

declare const __NUVENDA_SETTINGS__: ServerSettings;

// A screen that opens or comes back takes the focus (its title first), so that a screen reader
// does not stay on the control of the screen now hidden under it.
setupIonicReact({ focusManagerPriority: ['heading', 'banner', 'content'] });

const platform = await choosePlatform();
const services = createServices(platform, __NUVENDA_SETTINGS__, new ToastPresenter());
const i18n = initTranslate(platform.device);
const shell = new Shell(services);
void shell.start();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ServicesProvider services={services}>
      <I18nextProvider i18n={i18n}>
        <App shell={shell} />
      </I18nextProvider>
    </ServicesProvider>,
  );
}
