// Creates a patient account from a registered phone and signs the patient in at once.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonLabel } from '@/ionic/IonLabel';
import { IonList } from '@/ionic/IonList';
import { useEffect, useState, type FormEvent } from 'react';
import type { PageProps } from '@/navigation/params';
import { useSignIn } from '@/providers/use-sign-in';
import { useScreenStack } from '@/navigation/stacks';
import { PageHeader } from '@/components/PageHeader';
import { FormSpinner } from '@/components/FormSpinner';
import { IonItemDivider } from '@/ionic/IonItemDivider';
import { isZeroOrLess } from '@/providers/device';
import { ignoreFailure } from '@/rules/ignore-failure';
import { useDeviceInfo } from '@/providers/use-device-info';
import {
  LOGIN_FIELDS,
  PROFILE_GROUP_FIELDS,
  type Profile,
  type ProfileFieldName,
  canSubmitSignup,
  initialProfile,
  isLoginGroupComplete,
} from '@/rules/profile';
import { ProfileFieldInput } from './ProfileFieldInput';

/**
 * One record holds the values of both groups. Whether the profile group shows and whether the
 * button is enabled are worked out from it on every render, so neither can fall out of step with
 * what was typed.
 */
export default function SignupPage({ params }: PageProps<'SignupPage'>) {
  const stack = useScreenStack();
  // Taken once, on the first render: later changes of `params` do not reach this screen.
  const [idDevice] = useState(() => params.idDevice);
  const { running, signIn } = useSignIn(stack, idDevice);
  const [account, setAccount] = useState<Profile>(initialProfile);
  const [touched, setTouched] = useState<ReadonlySet<ProfileFieldName>>(new Set());
  const deviceInfo = useDeviceInfo();
  const profileShown = isLoginGroupComplete(account);
  // The visibility as of the last change handled, kept so that a render can tell when the group
  // has just come or gone.
  const [shownBefore, setShownBefore] = useState(profileShown);

  // The account is tied to a registered phone, so an identifier of zero or less sends the patient
  // back to the first screen. Navigation is a side effect and has to wait for the effect.
  useEffect(() => {
    if (isZeroOrLess(idDevice)) void ignoreFailure(stack.popToRoot());
  }, [idDevice, stack]);

  // The profile group starts untouched each time it comes back; its values stay.
  if (profileShown !== shownBefore) {
    // State set during render makes React render again at once, before the children. This line
    // must come with the condition above it: it makes the two values equal, which ends the
    // repetition.
    setShownBefore(profileShown);
    if (profileShown) {
      // Login fields stay touched, since they never left the screen.
      setTouched((before) => new Set([...before].filter((name) => isLoginField(name))));
    }
  }

  const doSignup = () => {
    // Nothing is sent until the device information is there with its uuid.
    if (deviceInfo?.uuid) signIn('Signup', { profile: account, idDevice, device: deviceInfo });
  };

  const enabled = canSubmitSignup(account);
  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // conditions are checked here as well because a submit event can arrive without the button.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (enabled && !running) doSignup();
  };
  const fieldProps = (name: ProfileFieldName) => ({
    profile: account,
    touched: touched.has(name),
    // Builds on the latest record, not on the one of this render, so two changes made before the
    // next render are both kept.
    onChange: (value: string) => setAccount((before) => ({ ...before, [name]: value })),
    // Handing back the same set for a field already touched lets React skip the update.
    onLeave: () => setTouched((before) => (before.has(name) ? before : new Set(before).add(name))),
  });

  return (
    <IonPage data-testid="page-signup">
      <PageHeader title="Nuvenda | Signup" back />
      <IonContent>
        <form onSubmit={submit} noValidate>
          <IonList>
            <IonItemDivider>
              <IonLabel>Login infos : </IonLabel>
            </IonItemDivider>
            {LOGIN_FIELDS.map((field) => (
              <ProfileFieldInput key={field.name} field={field} {...fieldProps(field.name)} />
            ))}
            {profileShown && (
              <>
                <IonItemDivider>
                  <IonLabel>Profile infos : </IonLabel>
                </IonItemDivider>
                {PROFILE_GROUP_FIELDS.map((field) => (
                  <ProfileFieldInput
                    key={field.name}
                    field={field}
                    autofocus={field.name === 'Nom'}
                    {...fieldProps(field.name)}
                  />
                ))}
              </>
            )}
          </IonList>
          {running ? (
            <FormSpinner label="Enregistrement en cours" />
          ) : (
            <IonButton className="form-button" type="submit" expand="block" disabled={!enabled}>
              Enrégistrer
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}

function isLoginField(name: ProfileFieldName): boolean {
  return LOGIN_FIELDS.some((field) => field.name === name);
}
