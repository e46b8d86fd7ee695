// Renders the app, or one screen, over the in-memory platform.
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { App } from '@/app/App';
import { DialogHost, useOpenDialog } from '@/app/dialogs';
import type { DialogClose, DialogParams } from '@/app/navigation';
import type { DialogName } from '@/app/pages';
import { Labels, LabelsProvider } from '@/app/labels';
import { Shell } from '@/app/shell';
import { MemoryPlatform } from '@/platform/memory';
import { MemoryNoticePresenter } from '@/providers/notices';
import { createServices } from '@/providers/services';
import { ServicesProvider } from '@/providers/services';

export const TEST_SETTINGS = {
  serverUrl: 'https://quelvo.test',
  user: 'test-user',
  password: 'test-password',
};

export const LABELS = {
  BACK_BUTTON_TEXT: 'Back',
  LOGIN: 'Log in',
  SIGNUP: 'Sign up',
  EMAIL: 'Email',
  PASSWORD: 'Password',
  LOGIN_BUTTON: 'Log in',
};

export function createTestApp() {
  const platform = new MemoryPlatform();
  const presenter = new MemoryNoticePresenter();
  const services = createServices(platform, TEST_SETTINGS, presenter);
  const labels = new Labels(LABELS);
  const shell = new Shell(services);
  return { platform, presenter, services, shell, labels };
}

export type TestApp = ReturnType<typeof createTestApp>;

export function renderApp(app: TestApp = createTestApp()) {
  void app.shell.start();
  const view = render(
    <ServicesProvider services={app.services}>
      <LabelsProvider labels={app.labels}>
        <App shell={app.shell} />
      </LabelsProvider>
    </ServicesProvider>,
  );
  return { ...app, view };
}

/**
 * Opens a screen from the Welcome screen of a registered phone by the button of that text, and
 * waits until the device information has arrived.
 */
export async function openFromWelcome(
  button: string,
  segment: string,
  prepare: (app: TestApp) => void = () => undefined,
) {
  const app = createTestApp();
  app.platform.store.seed('idDevice', { idDevice: 17 });
  prepare(app);
  const rendered = renderApp(app);
  act(() => app.platform.makeReady());
  const opener = await screen.findByText(button);
  act(() => opener.click());
  await screen.findByTestId(`page-${segment}`);
  // the device information arrives once the platform is ready
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return rendered;
}

/**
 * Renders a button "open" that opens the named dialog with the parameters; every close is
 * recorded in `closes`. The platform is made ready.
 */
export function renderDialogOpener(name: DialogName, params: DialogParams) {
  const app = createTestApp();
  const closes: DialogClose[] = [];
  function Opener() {
    const open = useOpenDialog();
    return (
      <button onClick={() => void open(name, params).then((close) => closes.push(close))}>
        open
      </button>
    );
  }
  render(
    <ServicesProvider services={app.services}>
      <IonApp>
        <DialogHost>
          <Opener />
        </DialogHost>
      </IonApp>
    </ServicesProvider>,
  );
  act(() => app.platform.makeReady());
  return { ...app, closes };
}
