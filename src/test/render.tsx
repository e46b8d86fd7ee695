// Renders the app, or one screen, over the in-memory platform.
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { App } from '@/app/App';
import { DialogHost } from '@/app/dialogs';
import { useOpenDialog } from '@/navigation/open-dialog';
import type { DialogClose, DialogParams, NavParams } from '@/navigation/params';
import type { DialogName, ScreenName } from '@/navigation/page-names';
import { Labels, LabelsProvider } from '@/labels/labels';
import { Shell } from '@/app/shell';
import { StackNav } from '@/app/stack';
import { MemoryPlatform } from '@/platform/memory';
import { MemoryNoticePresenter } from '@/providers/notices';
import { createServices } from '@/providers/services';
import { ServicesProvider } from '@/providers/services';
import { promiseCallbacks } from './still';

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

/** Counts the phone's answers to the requests of its device information. */
function countDeviceInfoAnswers(platform: MemoryPlatform): () => number {
  let answered = 0;
  const info = platform.device.info;
  platform.device.info = () =>
    info().then((device) => {
      answered += 1;
      return device;
    });
  return () => answered;
}

/**
 * Opens a screen from the Welcome screen of a registered phone by the button of that text, and
 * waits until the device information has reached it.
 */
export async function openFromWelcome(
  button: string,
  segment: string,
  prepare: (app: TestApp) => void = () => undefined,
) {
  const app = createTestApp();
  app.platform.store.seed('idDevice', { idDevice: 17 });
  prepare(app);
  // the Welcome screen of a registered phone asks for none: the answers are the opened screen's
  const deviceInfoAnswers = countDeviceInfoAnswers(app.platform);
  const rendered = renderApp(app);
  act(() => app.platform.makeReady());
  const opener = await screen.findByText(button);
  act(() => opener.click());
  await screen.findByTestId(`page-${segment}`);
  await deviceInfoReached(deviceInfoAnswers);
  return rendered;
}

/** Waits until the screen's one request of the device information is answered and taken. */
async function deviceInfoReached(answers: () => number) {
  await waitFor(() => expect(answers()).toBe(1));
  // the screen takes the answer in a promise callback queued after the one that counted it
  await act(() => promiseCallbacks());
}

/**
 * Renders the Login or Signup screen alone, as the Welcome screen of a registered phone opens
 * it, and waits until the device information has reached it.
 */
export async function renderSignInScreen(
  name: 'LoginPage' | 'SignupPage',
  prepare: (app: TestApp) => void = () => undefined,
) {
  let deviceInfoAnswers = () => 0;
  const rendered = await renderScreen(name, { idDevice: 17 }, (app) => {
    prepare(app);
    deviceInfoAnswers = countDeviceInfoAnswers(app.platform);
  });
  await deviceInfoReached(deviceInfoAnswers);
  return rendered;
}

/**
 * Renders one screen alone, as the first of the root screen stack under the dialog host, and
 * waits for it: for the tests of a screen that need not walk to it through the others. The
 * platform is ready before, as it is long before a patient reaches any screen but Welcome. (A
 * tab's first screen would also show a back button to the screen under the tabs.)
 */
export async function renderScreen(
  name: ScreenName,
  params: NavParams,
  prepare: (app: TestApp) => void = () => undefined,
) {
  const app = createTestApp();
  prepare(app);
  app.platform.makeReady();
  const view = render(
    <ServicesProvider services={app.services}>
      <LabelsProvider labels={app.labels}>
        <IonApp>
          <DialogHost>
            <StackNav root={name} params={params} isRoot />
          </DialogHost>
        </IonApp>
      </LabelsProvider>
    </ServicesProvider>,
  );
  const page = await screen.findByTestId(pageTestId(name));
  return { ...app, view, page };
}

/** A screen's test id: its name without "Page", in kebab case ("RendezVousPage": page-rendez-vous). */
function pageTestId(name: ScreenName): string {
  const words = name.replace(/Page$/, '').replace(/([a-z])([A-Z])/g, '$1-$2');
  return `page-${words.toLowerCase()}`;
}

/**
 * Renders a button "open" that opens the named dialog with the parameters; every close is
 * recorded in `closes`. The platform is made ready. The parameters are the test's own, also
 * ones no opener gives, which the dialog must bear: they are not held to its declared ones.
 */
export function renderDialogOpener(name: DialogName, given: object) {
  const params = given as DialogParams;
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
