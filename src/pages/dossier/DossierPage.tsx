// The patient's record at an institution: lab results with their documents, and the profile.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonLabel } from '@/ionic/IonLabel';
import { flask, personCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageProps } from '@/navigation/params';
import { useRootStack } from '@/navigation/stacks';
import { InstitutionBanner } from '@/components/InstitutionBanner';
import { SignedInHeader } from '@/components/SignedInHeader';
import { useListRequest } from '@/hooks/use-list-request';
import { useOpenDocument } from '@/hooks/use-open-document';
import { useStartup } from '@/hooks/use-startup';
import { IonSegment } from '@/ionic/IonSegment';
import { IonSegmentButton } from '@/ionic/IonSegmentButton';
import { reportError, requestError } from '@/providers/messages';
import { useServices } from '@/providers/services';
import { type ServerRecord, isRecord } from '@/rules/server-record';
import type { User } from '@/providers/user';
import { LabSection } from './LabSection';
import { type Credentials, EMPTY_CREDENTIALS, endsSession } from './password-form';
import { ProfileSection } from './ProfileSection';
import '@/components/data-table.css';
import './dossier.css';

type Section = 'labo' | 'profile';

const isUnset = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (isRecord(value) && Object.keys(value).length === 0);

/**
 * The screen's session and user become the User service's when it holds none. A sign-out on this
 * phone is final for the run: a screen whose start-up comes after it (its module arrived late)
 * does not bring the ended session back.
 */
function keepSignedIn(user: User, idSession: unknown, shown: ServerRecord | undefined): void {
  if (user._idSession === '') return;
  if (isUnset(user._idSession)) user._idSession = idSession;
  if (isUnset(user._user)) user._user = shown;
}

export default function DossierPage({ params }: PageProps<'DossierPage'>) {
  const { api, events, notices, user } = useServices();
  // A sign-out goes back to the Welcome screen on the app's root stack, not inside a tab.
  const rootStack = useRootStack();
  const [{ idDevice, idSession, institution, logoInstitution }] = useState(() => params);
  const uid = params.user?.ID;
  const [sectionDossier, setSectionDossier] = useState<Section>(institution ? 'labo' : 'profile');
  const [credentiales, setCredentiales] = useState<Credentials>(EMPTY_CREDENTIALS);
  const [editProfile, setEditProfile] = useState(false);
  const [runningP, setRunningP] = useState(false);
  // the signed-in user as the User service holds it, followed through sign-in and sign-out
  const [shownUser, setShownUser] = useState<ServerRecord | undefined>(() => user._user);
  // a second tap queued before its button goes or is disabled must not send a second request
  const changing = useRef(false);
  const signingOut = useRef(false);
  // whether the screen is still on a stack: a password change answered after a sign-out replaced
  // it is not shown, and its code does not sign anybody out again
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => events.subscribe('user:logged', () => setShownUser(user._user)), [events, user]);

  const {
    rows: resultats,
    running: runningR,
    load: loadResults,
  } = useListRequest({
    send: () =>
      api.post('Dossier', {
        idSession,
        idDevice,
        UID: uid,
        target: 'Laboratoire',
        idInstitution: institution?.ID,
      }),
    report: reportError,
    waiting: 'flag',
    otherAnswer: 'nothing',
  });
  const queryResults = () => {
    if (institution) loadResults();
  };

  const results = useOpenDocument('Resultats de laboratoire');
  const printResult = (sid: unknown) => {
    if (institution)
      results.open(sid, `ResultatsLabo_${String(sid)}_${String(institution.ID)}.pdf`);
  };

  const doLogout = useCallback(() => {
    // The button stays enabled, but a second tap while this sign-out runs would send a second one
    // without a session, whose refusal would be reported after the first had succeeded.
    if (signingOut.current) return;
    signingOut.current = true;
    setRunningP(true);
    // After a refusal or a failure the screen stays: its spinner must not.
    void user.logout(user._idSession, idDevice, rootStack, notices).then((signedOut) => {
      if (signedOut) return;
      signingOut.current = false;
      setRunningP(false);
    });
  }, [user, idDevice, rootStack, notices]);

  const updateProfile = () => {
    if (changing.current) return;
    changing.current = true;
    setRunningP(true);
    api
      .post('Dossier', {
        idSession,
        idDevice,
        UID: uid,
        target: 'Profile',
        focus: 'Password',
        Password: credentiales,
        // opened from the side menu there is no institution to name
        ...(institution ? { idInstitution: institution.ID } : {}),
      })
      .then(
        (answer) => {
          changing.current = false;
          if (!shown.current) return;
          setRunningP(false);
          void notices.ok(reportError(answer));
          if (isRecord(answer) && endsSession(answer.code)) doLogout();
        },
        (failure: unknown) => {
          changing.current = false;
          if (!shown.current) return;
          setRunningP(false);
          void notices.ok(requestError(failure));
        },
      );
  };

  useStartup(() => {
    if (institution) queryResults();
    keepSignedIn(user, idSession, params.user);
    setShownUser(user._user);
    if (params.profile === true) {
      setSectionDossier('profile');
      if (params.action === 'deconnection') doLogout();
      else if (params.action === 'modifier') setEditProfile(true);
    }
  });

  return (
    <IonPage data-testid="page-dossier" className="dossier-page">
      <SignedInHeader title="Nuvenda | Dossier" />
      <IonContent>
        {institution && <InstitutionBanner institution={institution} logo={logoInstitution} />}
        <IonSegment
          className="wrapping-segments"
          value={sectionDossier}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (value === 'labo' || value === 'profile') setSectionDossier(value);
          }}
        >
          {institution && (
            <IonSegmentButton value="labo" data-testid="segment-labo">
              <IonIcon icon={flask} aria-hidden="true" />
              <IonLabel>Résultats labo</IonLabel>
            </IonSegmentButton>
          )}
          <IonSegmentButton value="profile" data-testid="segment-profile">
            <IonIcon icon={personCircle} aria-hidden="true" />
            <IonLabel>Profile</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {sectionDossier === 'labo' ? (
          <LabSection
            resultats={resultats}
            runningR={runningR}
            loadingFile={results.loading}
            loadingSid={results.loadingKey}
            queryResults={queryResults}
            printResult={printResult}
          />
        ) : (
          <ProfileSection
            user={shownUser}
            uid={user.getUID()}
            credentiales={credentiales}
            setCredentiales={setCredentiales}
            editProfile={editProfile}
            setEditProfile={setEditProfile}
            runningP={runningP}
            updateProfile={updateProfile}
            doLogout={doLogout}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
