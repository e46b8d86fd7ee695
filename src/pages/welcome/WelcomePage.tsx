// The first screen: registers the phone once, then offers sign-in and sign-up, or goes straight
// on to the institutions with the saved session.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  removeFirstScreen,
  type ServedTap,
  servedShowsButtons,
  takeOverFirstScreen,
} from './first-screen';
import { useLabelsComplete, useTranslate } from '@/labels/labels';
import { navigating, onNavTap } from '@/navigation/nav-activity';
import type { PageProps, ScreenParams } from '@/navigation/params';
import type { ScreenName } from '@/navigation/page-names';
import { useScreenStack } from '@/navigation/stacks';
import { PageHeader } from '@/components/PageHeader';
import { useStartup } from '@/hooks/use-startup';
import type { DeviceInfo } from '@/platform/ports';
import { positiveDeviceId } from '@/providers/device';
import { DEVICE_KEY, SESSION_KEY } from '@/providers/store-keys';
import { ignoreFailure } from '@/rules/ignore-failure';
import { DEVICE_REFUSED, requestError } from '@/providers/messages';
import { useServices } from '@/providers/services';
import { savedSession } from '@/providers/session';
import { registerDeviceBody } from './registration';
import { WELCOME_TITLE, WelcomeIntro } from './WelcomeIntro';
import './welcome.css';

const NO_DEVICE: DeviceInfo = { uuid: '', platform: '', model: '', version: '', serial: '' };

// A tap waits this long at most for the rest of the labels (a network that has stalled): the
// screen then opens with the labels there are.
const LABELS_WAIT_MS = 3000;

export default function WelcomePage(_props: PageProps<'WelcomePage'>) {
  const { api, events, notices, platform } = useServices();
  const stack = useScreenStack();
  const t = useTranslate();
  const labelsComplete = useLabelsComplete();
  const [running, setRunning] = useState(true);
  const [idDevice, setIdDevice] = useState<unknown>(undefined);
  // what the screen shows once it has read the store: until then, the page as served that shows
  // the buttons stays, so that they do not go and come back
  const [decided, setDecided] = useState(false);
  const [servedButtons] = useState(() => servedShowsButtons());
  const page = useRef<HTMLDivElement>(null);

  // The next screen opens with all its labels in the device's language: the first screen came
  // with its own only.
  const open = <N extends ScreenName>(name: N, params: ScreenParams<N>) =>
    onNavTap(() =>
      ignoreFailure(
        navigating(() => labelsComplete(LABELS_WAIT_MS).then(() => stack.push(name, params))),
      ),
    );
  const login = open('LoginPage', { idDevice });
  const signup = open('SignupPage', { idDevice });
  // a tap on the served screen's buttons opens the same screen as a tap on this one's
  const servedTap = useRef<(label: ServedTap) => void>(() => undefined);
  useEffect(() => {
    servedTap.current = (label) => {
      if (idDevice !== undefined) (label === 'LOGIN' ? login : signup)();
    };
  });

  const registerDevice = (device: DeviceInfo) => {
    setRunning(true);
    api.post('RegisterDevice', registerDeviceBody(device, api.appVersion)).then(
      (answer) => {
        const id = positiveDeviceId(answer);
        if (id === undefined) {
          void notices.ok(DEVICE_REFUSED);
        } else {
          api.insertIntoStorage(DEVICE_KEY, { idDevice: id });
          setIdDevice(id);
          events.publish('device:registered', id);
        }
        setRunning(false);
      },
      (failure: unknown) => {
        void notices.retry(requestError(failure), () => registerDevice(device));
        setRunning(false);
      },
    );
  };

  useEffect(() => {
    events.publish('navCtrl:ready', stack);
  }, [events, stack]);

  const takesOver = decided || !servedButtons;
  useEffect(
    () =>
      page.current && takesOver
        ? takeOverFirstScreen(page.current, { onTap: (label) => servedTap.current(label) })
        : undefined,
    [takesOver],
  );
  // a screen that goes before it has decided leaves no served screen over the next one
  useEffect(() => () => removeFirstScreen(), []);

  useStartup(async (live) => {
    const stored = await ignoreFailure(api.getFromStorage(DEVICE_KEY));
    if (!live()) return;
    const id = positiveDeviceId(stored);
    if (id === undefined) {
      setDecided(true);
      registerDevice(await platform.device.info().catch(() => NO_DEVICE));
      return;
    }
    setIdDevice(id);
    const session = savedSession(await ignoreFailure(api.getFromStorage(SESSION_KEY)));
    if (!live()) return;
    setDecided(true);
    if (session) {
      const { idSession, user } = session;
      void ignoreFailure(stack.setRoot('InstitutionPage', { user, idDevice: id, idSession }));
    } else {
      setRunning(false);
    }
  });

  const showButtons = idDevice !== undefined;
  return (
    <IonPage data-testid="page-welcome" ref={page}>
      <PageHeader title={WELCOME_TITLE} />
      <IonContent className="ion-padding welcome">
        <WelcomeIntro running={running} />
        {showButtons && (
          <div className="welcome-buttons">
            <IonButton expand="block" onClick={login}>
              {t('LOGIN')}
            </IonButton>
            <IonButton expand="block" onClick={signup}>
              {t('SIGNUP')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
