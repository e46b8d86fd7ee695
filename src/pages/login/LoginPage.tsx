// Sign-in with e-mail and password; success replaces the whole stack with the institutions.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonItem } from '@/ionic/IonItem';
import { IonList } from '@/ionic/IonList';
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslate } from '@/labels/labels';
import type { PageProps } from '@/navigation/params';
import { useSignIn } from '@/providers/use-sign-in';
import { useScreenStack } from '@/navigation/stacks';
import { FieldMessages } from '@/components/FieldMessages';
import { PageHeader } from '@/components/PageHeader';
import { FormSpinner } from '@/components/FormSpinner';
import { IonInput } from '@/ionic/IonInput';
import { isZeroOrLess } from '@/providers/device';
import { ignoreFailure } from '@/rules/ignore-failure';
import { useDeviceInfo } from '@/providers/use-device-info';
import { usePasteCut } from '@/components/use-paste-cut';
import { withCutMessage } from '@/rules/paste-cut';
import { flagTooLong } from '@/rules/profile';
import { TEXT_CAPS } from '@/rules/text-caps';
import { type Account, canSubmitLogin, emailMessages, passwordMessages } from './login-form';

/**
 * The account and the touched flags are kept apart: the button depends on the account alone, the
 * messages on both. A form that is still incomplete therefore has a disabled button before it
 * shows any message.
 */
export default function LoginPage({ params }: PageProps<'LoginPage'>) {
  const stack = useScreenStack();
  const t = useTranslate();
  // Keeps the identifier of the first render; a later change of the params does not reach the
  // requests.
  const [idDevice] = useState(() => params.idDevice);
  const { running, signIn } = useSignIn(stack, idDevice);
  const [account, setAccount] = useState<Account>({});
  // A flag turns true at the first blur and is not set back, so later edits update the messages at
  // once.
  const [touched, setTouched] = useState({ Email: false, Password: false });
  const deviceInfo = useDeviceInfo();

  // Without a positive device identifier a sign-in makes no sense, so the page goes back to the
  // root. Nothing waits for the pop, hence the wrapped promise and the `void`.
  useEffect(() => {
    if (isZeroOrLess(idDevice)) void ignoreFailure(stack.popToRoot());
  }, [idDevice, stack]);

  // The device info can still be undefined, or have an empty uuid; then a submit ends here, with
  // no request and no message.
  const doLogin = () => {
    if (deviceInfo?.uuid) signIn('Login', { identifiant: account, idDevice, device: deviceInfo });
  };

  const valid = canSubmitLogin(account);
  // preventDefault stops the browser from sending the form and reloading the app. Validity and
  // `running` are checked again here because a submit event does not need the button, which is
  // disabled or absent in those cases.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (valid && !running) doLogin();
  };
  const emailPaste = usePasteCut(TEXT_CAPS.Email);
  const passwordPaste = usePasteCut(TEXT_CAPS.Password);
  // The cut message does not wait for the blur. Of 200 pasted password characters 128 stay, which
  // is within the cap, so the ordinary check would find nothing and the user would not learn that
  // the text was shortened.
  const emailErrors = withCutMessage(
    touched.Email ? emailMessages(account.Email) : [],
    emailPaste.cut(account.Email),
    flagTooLong('Email', TEXT_CAPS.Email),
  );
  const passwordErrors = withCutMessage(
    touched.Password ? passwordMessages(account.Password) : [],
    passwordPaste.cut(account.Password),
    flagTooLong('Mot de passe', TEXT_CAPS.Password),
  );

  // The ids of the two FieldMessages must equal the aria-describedby of their inputs. `noValidate`
  // turns off the browser's own checks, leaving the messages to this page. The inputs fall back to
  // an empty string while the account has no value, and the state updaters build on the previous
  // state, so one field's change keeps the other's value.
  return (
    <IonPage data-testid="page-login">
      <PageHeader title="Nuvenda | Login" back />
      <IonContent>
        <form onSubmit={submit} noValidate>
          <IonList>
            <FieldMessages id="login-email-errors" messages={emailErrors} inList />
            <IonItem>
              <IonInput
                data-testid="login-email"
                label={t('EMAIL')}
                labelPlacement="floating"
                type="email"
                inputmode="email"
                autocomplete="username"
                autocapitalize="off"
                enterkeyhint="next"
                maxlength={TEXT_CAPS.Email}
                onPaste={emailPaste.onPaste}
                value={account.Email ?? ''}
                // Ionic reads it once, when the field loads: it names the box even while none shows
                aria-describedby="login-email-errors"
                onIonInput={(event) =>
                  setAccount((a) => ({ ...a, Email: event.detail.value ?? '' }))
                }
                onIonBlur={() => setTouched((t) => ({ ...t, Email: true }))}
              />
            </IonItem>
            <FieldMessages id="login-password-errors" messages={passwordErrors} inList />
            <IonItem>
              <IonInput
                data-testid="login-password"
                label={t('PASSWORD')}
                labelPlacement="floating"
                type="password"
                autocomplete="current-password"
                enterkeyhint="go"
                maxlength={TEXT_CAPS.Password}
                onPaste={passwordPaste.onPaste}
                value={account.Password ?? ''}
                aria-describedby="login-password-errors"
                onIonInput={(event) =>
                  setAccount((a) => ({ ...a, Password: event.detail.value ?? '' }))
                }
                onIonBlur={() => setTouched((t) => ({ ...t, Password: true }))}
              />
            </IonItem>
          </IonList>
          {running ? (
            <FormSpinner label="Connexion en cours" />
          ) : (
            <IonButton className="form-button" type="submit" expand="block" disabled={!valid}>
              {t('LOGIN_BUTTON')}
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
