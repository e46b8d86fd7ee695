// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { accessibleOf, nativeControl } from '@/test/field-a11y';
import { PASSWORD_WEAK, flagRequired } from '@/rules/profile';
import { user } from '@/test/fixtures';
import { staysStill } from '@/test/still';
import { type Credentials, EMPTY_CREDENTIALS } from './password-form';
import { ProfileSection } from './ProfileSection';

afterEach(cleanup);

/**
 * Stands in for the parent that owns the credentials. They sit in real state, so a typed value
 * comes back to the field through its value prop, while editProfile stays on to keep the form
 * drawn.
 */
function Section() {
  const [credentiales, setCredentiales] = useState<Credentials>(EMPTY_CREDENTIALS);
  return (
    <ProfileSection
      user={user}
      uid="0000042"
      credentiales={credentiales}
      setCredentiales={(change) => setCredentiales(change)}
      editProfile
      setEditProfile={() => undefined}
      runningP={false}
      updateProfile={() => undefined}
      doLogout={() => undefined}
    />
  );
}

const field = (name: keyof Credentials) =>
  screen.getByTestId(`password-${name}`) as HTMLIonInputElement;
/**
 * Goes through the native control inside the Ionic host, since that is the element whose
 * accessible name and description are compared.
 */
const read = (name: keyof Credentials) => accessibleOf(nativeControl(field(name)));

/**
 * Sets the host's value as well as firing the event, because the section's handler takes the new
 * text from event.detail.value.
 */
function type(name: keyof Credentials, value: string) {
  act(() => {
    field(name).value = value;
    fireEvent(field(name), new CustomEvent('ionInput', { detail: { value } }));
  });
}

/**
 * The blur event is what marks a field as touched; until then its messages are computed but kept
 * back.
 */
function leave(name: keyof Credentials) {
  act(() => {
    fireEvent(field(name), new CustomEvent('ionBlur'));
  });
}

const LABELS = {
  lastPassword: 'Ancien mot de passe',
  Password: 'Nouveau Mot de passe',
  Password2: 'Re-insérez le mot de passe',
} as const;

describe('the password form', () => {
  it.each([
    ['lastPassword', '', ['Mot de passe requis!']],
    ['Password', '', [flagRequired('Mot de passe')]],
    ['Password', 'court', ['Mot de passe trop court!']],
    ['Password', 'soleilsoleil', [PASSWORD_WEAK]],
    ['Password2', '', ['Mots de passe non identitques!', 'Re tapez le mot de passe SVP!']],
  ] as const)(
    '%s left as "%s": described by its messages, named by its label alone',
    async (name, value, messages) => {
      render(
        <IonApp>
          <Section />
        </IonApp>,
      );
      // With a new password already typed, the empty confirmation differs from it, so the mismatch
      // message is due beside the request to retype.
      if (name === 'Password2') type('Password', 'Soleil2026');
      type(name, value);
      // drawn, and nothing said before the field is left
      await waitFor(() => expect(read(name).name).toBe(LABELS[name]));
      // An empty field already breaks a rule here, so the description has to stay empty over time,
      // not just at the first reading.
      expect(await staysStill(() => read(name))).toEqual({ name: LABELS[name], description: '' });

      leave(name);
      await waitFor(() =>
        expect(read(name)).toEqual({
          name: LABELS[name],
          description: messages.join(' ').replace(/\s+/g, ' '),
        }),
      );

      // The confirmation gets "Soleil2026" to equal the password typed earlier; the other fields
      // have nothing to match. The field stays touched, so an empty description means its messages
      // were worked out again from the new value.
      type(name, name === 'Password2' ? 'Soleil2026' : 'Soleil2026!');
      await waitFor(() => expect(read(name)).toEqual({ name: LABELS[name], description: '' }));
    },
  );
});

describe('the password fields take no more than the server keeps', () => {
  it.each(['lastPassword', 'Password', 'Password2'] as const)('%s', async (name) => {
    render(
      <IonApp>
        <Section />
      </IonApp>,
    );
    // the server keeps 128 characters of a password
    await waitFor(() => expect(nativeControl(field(name))?.getAttribute('maxlength')).toBe('128'));
  });
});
