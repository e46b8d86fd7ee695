// Who is signed in, the sign-out, and the password change.
import { IonButton } from '@ionic/react';
import { IonItem } from '@/ionic/IonItem';
import { IonLabel } from '@/ionic/IonLabel';
import { IonList } from '@/ionic/IonList';
import { useState, type FormEvent } from 'react';
import { FieldMessages, fieldNotesProps } from '@/components/FieldMessages';
import { text } from '@/rules/text';
import { Spinner } from '@/components/Spinner';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonInput } from '@/ionic/IonInput';
import { IonRow } from '@/ionic/IonRow';
import { IonToggle } from '@/ionic/IonToggle';
import { TEXT_CAPS } from '@/rules/text-caps';
import type { ServerRecord } from '@/rules/server-record';
import { profileLabel } from '@/providers/session';
import {
  type Credentials,
  canChangePassword,
  confirmationMessages,
  lastPasswordMessages,
  newPasswordMessages,
} from './password-form';

interface Props {
  user: ServerRecord | undefined;
  uid: unknown;
  credentiales: Credentials;
  /**
   * Takes a function from the old credentials to the new ones, so a change to one field builds on
   * the latest state and keeps what was typed in the others.
   */
  setCredentiales(change: (before: Credentials) => Credentials): void;
  editProfile: boolean;
  setEditProfile(on: boolean): void;
  runningP: boolean;
  updateProfile(): void;
  doLogout(): void;
}

type Field = keyof Credentials;

/**
 * Shared by the message box's id and the field's aria-describedby; if the two differed, the
 * current password would lose its description.
 */
const LAST_PASSWORD_MESSAGES = 'password-lastPassword-messages';

/**
 * Credentials, the edit switch and the running flag belong to the parent and come in as props. The
 * only state held here is which fields have been left, and that decides when messages computed
 * from the credentials are shown.
 */
export function ProfileSection(props: Props) {
  const { user, uid, credentiales, setCredentiales, editProfile, runningP } = props;
  const [touched, setTouched] = useState<ReadonlySet<Field>>(new Set());
  // Copies the set before adding, because React compares state by reference and would skip the
  // redraw if the same set were changed in place. Fields are only added, so one that was left once
  // goes on showing its messages as they change.
  const leave = (field: Field) => setTouched((before) => new Set(before).add(field));
  const enabled = canChangePassword(credentiales) && !runningP;
  // preventDefault keeps the browser from submitting the form itself and loading a page. The
  // enabled test is repeated here, so a submit event that arrives while a change is running, or
  // with fields that break the rules, does not call updateProfile.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (enabled) props.updateProfile();
  };
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the field and lose its focus at every key
  // press. For lastPassword the messages argument is not used, as its text goes to the separate
  // FieldMessages box.
  const input = (
    field: Field,
    label: string,
    messages: string[],
    autocomplete: 'current-password' | 'new-password',
  ) => {
    // The current password's message stands on a line of its own above it, in a box the field
    // names from the start (Ionic reads aria-describedby once, on load); the others are Ionic's
    // error text under their field.
    const notes =
      field === 'lastPassword'
        ? { 'aria-describedby': LAST_PASSWORD_MESSAGES }
        : fieldNotesProps(touched.has(field) ? messages : []);
    return (
      <IonItem>
        <IonInput
          data-testid={`password-${field}`}
          type="password"
          label={label}
          labelPlacement="stacked"
          autocomplete={autocomplete}
          maxlength={TEXT_CAPS[field]}
          required
          value={credentiales[field]}
          {...notes}
          onIonInput={(event) => {
            // Ionic may give a null or undefined value, which becomes an empty string so that the
            // credentials always hold strings. The computed key then replaces this one field and
            // copies the other two.
            const value = event.detail.value ?? '';
            setCredentiales((before) => ({ ...before, [field]: value }));
          }}
          onIonBlur={() => leave(field)}
        />
      </IonItem>
    );
  };

  // The form exists only while editProfile is on. Its noValidate turns off the browser's own
  // validation popups, so the required attribute still marks the fields but the messages come from
  // the password rules.
  return (
    <div data-testid="profile-section">
      <h3 className="ion-text-center">
        <b>{profileLabel(user)}</b>
      </h3>
      <IonGrid>
        <IonRow>
          <IonCol>UID : {text(uid)}</IonCol>
          <IonCol>Email : {text(user?.Email)}</IonCol>
        </IonRow>
        <IonRow className="ion-align-items-center">
          <IonCol>
            <IonButton expand="block" onClick={props.doLogout}>
              Se deconnecter
            </IonButton>
          </IonCol>
          <IonCol>
            <IonItem lines="none">
              <IonToggle
                data-testid="edit-profile"
                checked={editProfile}
                onIonChange={(event) => props.setEditProfile(event.detail.checked)}
              >
                <IonLabel className="ion-text-wrap">Modifier mot de passe</IonLabel>
              </IonToggle>
            </IonItem>
          </IonCol>
        </IonRow>
      </IonGrid>
      {editProfile && (
        <form onSubmit={submit} noValidate data-testid="password-form">
          {/* names the account, so that a password manager updates the right entry */}
          <input
            type="email"
            name="username"
            autoComplete="username"
            value={text(user?.Email)}
            readOnly
            hidden
          />
          <h4 className="ion-padding-start">update login infos : </h4>
          <IonList>
            <FieldMessages
              id={LAST_PASSWORD_MESSAGES}
              messages={touched.has('lastPassword') ? lastPasswordMessages(credentiales) : []}
              inList
            />
            {input('lastPassword', 'Ancien mot de passe', [], 'current-password')}
            {input(
              'Password',
              'Nouveau Mot de passe',
              newPasswordMessages(credentiales),
              'new-password',
            )}
            {input(
              'Password2',
              'Re-insérez le mot de passe',
              confirmationMessages(credentiales),
              'new-password',
            )}
          </IonList>
          <IonButton className="form-button" type="submit" expand="block" disabled={!enabled}>
            Modifier
          </IonButton>
        </form>
      )}
      {runningP && (
        <div className="ion-text-center">
          <Spinner label="Traitement en cours" />
        </div>
      )}
    </div>
  );
}
