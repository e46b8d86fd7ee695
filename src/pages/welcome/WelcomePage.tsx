// The first screen: registers the phone once, then offers sign-in and sign-up, or goes straight
// on to the institutions with the saved session.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslate } from '@/app/labels';
import { onNavTap } from '@/app/nav-activity';
import { archive, calendar, chatbubbles, clipboard, flask, time } from 'ionicons/icons';
import type { PageProps } from '@/app/navigation';
import { useScreenStack } from '@/app/stack';
import { PageHeader } from '@/components/PageHeader';
import type { DeviceInfo } from '@/platform/ports';
import { DEVICE_KEY, positiveDeviceId } from '@/providers/device';
import { DEVICE_REFUSED, requestError } from '@/providers/messages';
import { useServices } from '@/providers/services';
import { SESSION_KEY, type ServerRecord, savedSession } from '@/providers/session';
import { registerDeviceBody } from './registration';

// Its icons are imported here, not through the app's icon map: the first screen carries only these.
const FEATURES: readonly [icon: string, text: string][] = [
  [chatbubbles, 'Restez plus près de votre médecin'],
  [calendar, 'Planifiez vos rendez-vous médicaux'],
  [clipboard, 'Executez vos préscriptions'],
  [archive, 'Consultez votre dossier médical'],
  [flask, 'Recevez vos résultats labo'],
  [time, "Diminuez le temps d'attente"],
];

const NO_DEVICE: DeviceInfo = { uuid: '', platform: '', model: '', version: '', serial: '' };

export default function WelcomePage(_props: PageProps) {
  const { api, events, notices, platform } = useServices();
  const stack = useScreenStack();
  const t = useTranslate();
  const [running, setRunning] = useState(true);
  const [idDevice, setIdDevice] = useState<unknown>(undefined);

  const login = onNavTap(() => stack.push('LoginPage', { idDevice }).catch(() => undefined));
  const signup = onNavTap(() => stack.push('SignupPage', { idDevice }).catch(() => undefined));

  const registerDevice = useCallback(
    function registerDevice(device: DeviceInfo) {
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
    },
    [api, events, notices],
  );

  useEffect(() => {
    events.publish('navCtrl:ready', stack);
  }, [events, stack]);

  useEffect(() => {
    let cancelled = false;
    const jumpLogin = (idSession: unknown, user: ServerRecord, id: unknown) => {
      stack.setRoot('InstitutionPage', { user, idDevice: id, idSession }).catch(() => undefined);
    };
    const decide = async () => {
      await platform.ready();
      const stored = await api.getFromStorage(DEVICE_KEY).catch(() => undefined);
      if (cancelled) return;
      const id = positiveDeviceId(stored);
      if (id === undefined) {
        registerDevice(await platform.device.info().catch(() => NO_DEVICE));
        return;
      }
      setIdDevice(id);
      const session = savedSession(await api.getFromStorage(SESSION_KEY).catch(() => undefined));
      if (cancelled) return;
      if (session) {
        jumpLogin(session.idSession, session.user, id);
      } else {
        setRunning(false);
      }
    };
    void decide();
    return () => {
      cancelled = true;
    };
    // The decision runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showButtons = idDevice !== undefined;
  return (
    <IonPage data-testid="page-welcome">
      <PageHeader title="Nuvenda" />
      <IonContent className="ion-padding welcome">
        <h2 className="ion-text-center welcome-greeting">
          Bienvenue sur Nuvenda, <br />
          une extension mobile du système Quelvo.
        </h2>
        <IonCard>
          <IonCardContent>
            <IonList lines="none" className="fixed-icons">
              {FEATURES.map(([icon, text]) => (
                <IonItem key={text}>
                  <IonIcon slot="start" icon={icon} aria-hidden="true" color="primary" />
                  <IonLabel className="ion-text-wrap">{text}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonCardContent>
        </IonCard>
        <div className="ion-text-center">
          <img className="welcome-logo" src="./assets/imgs/logo.png" alt="Nuvenda" />
          <p className="welcome-slogan">Make it easier...</p>
          {running && (
            <img
              data-testid="welcome-spinner"
              src="./assets/imgs/wait-classic.gif"
              alt="Chargement"
              width={48}
              height={48}
            />
          )}
        </div>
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
