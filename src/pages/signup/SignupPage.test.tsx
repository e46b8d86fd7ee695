// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { answers } from '@/platform/memory';
import { openFromWelcome, renderSignInScreen, type TestApp } from '@/test/render';
import { staysStill } from '@/test/still';

afterEach(cleanup);

/**
 * The optional `prepare` receives the test app, which is how a test queues the Signup answer it
 * wants.
 */
const openSignup = (prepare?: (app: TestApp) => void) => renderSignInScreen('SignupPage', prepare);

const field = (name: string) =>
  screen.queryByTestId(`profile-${name}`) as (HTMLElement & { value?: unknown }) | null;

/**
 * Puts the value on the element first and then sends the event that carries it, all within `act`,
 * so the page has rendered the change before the next line of the test. Selects are told with
 * ionChange, the other fields with ionInput. A field that is not on screen throws with its name,
 * so filling the profile before its group has appeared fails at once.
 */
function type(name: string, value: string) {
  const element = field(name);
  if (!element) throw new Error(`no field ${name}`);
  const event = element.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
  act(() => {
    element.value = value;
    fireEvent(element, new CustomEvent(event, { detail: { value } }));
  });
}

/**
 * Messages belong to touched fields, and leaving is what touches one, so a test that expects a
 * message calls this after `type`.
 */
function leave(name: string) {
  act(() => {
    fireEvent(field(name)!, new CustomEvent('ionBlur'));
  });
}

/**
 * Null while a request runs, because the spinner then stands in the button's place. Waiting for
 * `disabled` to be false therefore also waits for the button to come back.
 */
const button = () =>
  screen
    .getByTestId('page-signup')
    .querySelector('ion-button[type="submit"]') as HTMLIonButtonElement | null;
/**
 * Sends the form's own submit event without going through the button, so the page's handler has to
 * decide by itself whether to send.
 */
const submit = () =>
  act(() => fireEvent.submit(screen.getByTestId('page-signup').querySelector('form')!));

/**
 * The default has 8 characters with a small letter, a capital and a digit, and goes into both
 * password fields, so it completes the login group. Passing 'secret12' breaks the strength rule
 * alone.
 */
function fillLogin(password = 'Secret12') {
  type('Email', 'new.patient@example.ht');
  type('Password', password);
  type('Password2', password);
}

/**
 * Holds the required profile fields except Pays, which the new record already has. Profession and
 * Code_Postal are optional and stay out, so the tests also show that a form without them can be
 * sent.
 */
const PROFILE = {
  Nom: 'Pierre',
  Prenom: 'Anne',
  Num_Identite: '003-445-221',
  Sexe: 'feminin',
  Naissance: '1988-02-29',
  Lieu_Naissance: 'Cap-Haïtien',
  Matrimonial: 'marie',
  Telephone: '37123456',
  Rue: '4 rue Geffrard',
  Ville: 'Jacmel',
  Urgence: 'Paul 38112233',
};

describe('SignupPage', () => {
  it('starts with the login group alone, no messages and the button disabled', async () => {
    await openSignup();
    expect(field('Email')).not.toBeNull();
    expect(field('Nom')).toBeNull();
    expect(button()?.disabled).toBe(true);
    expect(screen.getByTestId('page-signup').querySelector('.ion-invalid, .error-text')).toBeNull();
  });

  it('keeps the profile away while the password is weak, and says why once it is left', async () => {
    await openSignup();
    // Long enough and the same in both fields, but without a capital: strength is the one rule
    // broken, so the message below can come from nothing else.
    fillLogin('secret12');
    leave('Password');
    expect(field('Nom')).toBeNull();
    expect(await screen.findByText(/Mot de passe est invalide!\./)).toBeVisible();
  });

  it('shows the profile group, drops it with its values kept, and brings it back', async () => {
    await openSignup();
    fillLogin();
    await waitFor(() => expect(field('Nom')).not.toBeNull());
    // Comes from the initial record, as nothing has been typed in the group yet.
    expect(field('Pays')?.value).toBe('Haiti');
    for (const [name, value] of Object.entries(PROFILE)) type(name, value);
    leave('Ville');
    await waitFor(() => expect(button()?.disabled).toBe(false));

    // Password2 still holds 'Secret12', so this edit breaks both the strength and the
    // confirmation, and the group leaves.
    type('Password', 'secret12');
    await waitFor(() => expect(field('Nom')).toBeNull());
    // with the group away the button follows the login fields and the stored Nom
    expect(button()?.disabled).toBe(false);
    // Four characters break the length rule, which does count for the button, unlike strength and
    // confirmation.
    type('Password', 'Sec1');
    expect(button()?.disabled).toBe(true);

    // Matches the untouched Password2 again, which is enough to bring the group back.
    type('Password', 'Secret12');
    await waitFor(() => expect(field('Nom')).not.toBeNull());
    expect(field('Nom')?.value).toBe('Pierre');
    expect(field('Ville')?.value).toBe('Jacmel');
    // touched starts afresh
    type('Ville', '');
    // Ville was left once before the group went away. Had that been remembered, the emptied field
    // would show its message here without being left again.
    expect(
      await staysStill(() => screen.queryByText('Le champs "Ville" est obligatoire!')),
    ).toBeNull();
    leave('Ville');
    expect(await screen.findByText('Le champs "Ville" est obligatoire!')).toBeVisible();
    expect(button()?.disabled).toBe(true);
  });

  // through the Welcome screen, which the sign-in takes off the stack
  it('sends every edited field with Pays and both passwords, and signs in', async () => {
    const user = { ID: '77', Nom: 'Pierre', Prenom: 'Anne', Email: 'new.patient@example.ht' };
    const { platform } = await openFromWelcome('Sign up', 'signup', (app) =>
      app.platform.http.queue('Signup', answers.json({ user, idSession: 'S-NEW' })),
    );
    fillLogin();
    await waitFor(() => expect(field('Nom')).not.toBeNull());
    for (const [name, value] of Object.entries(PROFILE)) type(name, value);
    await waitFor(() => expect(button()?.disabled).toBe(false));
    submit();
    expect(await screen.findByTestId('page-institution')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('page-welcome')).toBeNull());
    const [sent] = platform.http.named('Signup');
    expect(sent?.json).toEqual({
      profile: {
        Pays: 'Haiti',
        Email: 'new.patient@example.ht',
        Password: 'Secret12',
        Password2: 'Secret12',
        ...PROFILE,
      },
      idDevice: 17,
      device: {
        uuid: 'uuid-0001',
        platform: 'android',
        model: 'Pixel 8',
        version: '15',
        serial: 'SER-42',
        appVersion: '1.2.5',
      },
    });
    // `toEqual` takes a key holding undefined for an absent one, so the key itself is looked for
    // separately.
    expect(Object.keys((sent?.json as { profile: object }).profile)).not.toContain('Profession');
    expect(platform.store.read('session')).toEqual({ idSession: 'S-NEW', user });
  });

  // None of these answers gives a usable session. Where the answer has neither message nor code,
  // the notice shows a dash for each.
  it.each([
    [
      'a refusal',
      answers.json({ message: 'Email déjà utilisé', code: 201 }),
      'Erreur: Email déjà utilisé Code: 201',
    ],
    [
      'a user without session',
      answers.json({ user: { ID: 1 }, idSession: '' }),
      'Erreur: - Code: -',
    ],
    [
      'a session that is an object',
      answers.json({ user: { ID: 1 }, idSession: { id: 'abc' } }),
      'Erreur: - Code: -',
    ],
    ['a failure', answers.fail(0, 'Failed to fetch'), 'Erreur: Failed to fetch. Code: 0'],
  ])('keeps the form after %s', async (_case, answer, text) => {
    const { presenter } = await openSignup((app) => app.platform.http.queue('Signup', answer));
    fillLogin();
    await waitFor(() => expect(field('Nom')).not.toBeNull());
    for (const [name, value] of Object.entries(PROFILE)) type(name, value);
    submit();
    await waitFor(() => expect(presenter.messages).toEqual([text]));
    // The button is back and enabled because the record outlives the failed request, so the
    // patient can send again without retyping.
    await waitFor(() => expect(button()?.disabled).toBe(false));
    expect(field('Urgence')?.value).toBe('Paul 38112233');
  });
});
