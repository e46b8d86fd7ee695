// What sign-in and sign-up share: one request at a time, and on success the patient signed in
// with the institution chooser as the only screen; a refusal or a failure is a notice.
import { useRef, useState } from 'react';
import type { ScreenStack } from '@/navigation/stacks';
import { ignoreFailure } from '@/rules/ignore-failure';
import { reportError, requestError } from './messages';
import { useServices } from './services';
import { isSignInAnswer } from './session';

export function useSignIn(stack: ScreenStack, idDevice: unknown) {
  const { api, notices, user } = useServices();
  const [running, setRunning] = useState(false);
  // a second tap queued before the button goes must not send a second request
  const sending = useRef(false);

  const signIn = (name: 'Login' | 'Signup', body: Record<string, unknown>) => {
    if (sending.current) return;
    sending.current = true;
    setRunning(true);
    const stop = () => {
      sending.current = false;
      setRunning(false);
    };
    api.post(name, body).then(
      (answer) => {
        if (isSignInAnswer(answer)) {
          user._loggedIn(answer);
          void ignoreFailure(
            stack.setRoot('InstitutionPage', {
              user: user._user,
              idDevice,
              idSession: user._idSession,
            }),
          );
        } else {
          stop();
          void notices.ok(reportError(answer));
        }
      },
      (failure: unknown) => {
        stop();
        void notices.ok(requestError(failure));
      },
    );
  };

  return { running, signIn };
}
