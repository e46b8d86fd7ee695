// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { answers } from '@/platform/memory';
import { accessibleOf, nativeControl } from '@/test/field-a11y';
import { user } from '@/test/fixtures';
import { openFromWelcome, renderSignInScreen, type TestApp } from '@/test/render';
import { staysStill } from '@/test/still';

// Unmounts what a test rendered, so the test ids looked up by the next test match its own page and
// not one left behind.
afterEach(cleanup);

const openLogin = (prepare?: (app: TestApp) => void) => renderSignInScreen('LoginPage', prepare);

/**
 * Any label other than "Email" gives the password field, so a misspelt label does not fail here.
 */
function input(label: string): HTMLIonInputElement {
  return screen.getByTestId(
    label === 'Email' ? 'login-email' : 'login-password',
  ) as HTMLIonInputElement;
}

/**
 * Sets the field's own value and then fires ionInput by hand, because the page takes the text from
 * event.detail.value. No blur is fired: typing alone leaves the field untouched, and its "requis"
 * and "invalide" messages stay hidden.
 */
function type(label: string, value: string) {
  const field = input(label);
  act(() => {
    field.value = value;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
  });
}

/**
 * The page marks a field as touched on ionBlur, and from then on shows the messages for its
 * current value.
 */
function leave(label: string) {
  act(() => {
    fireEvent(input(label), new CustomEvent('ionBlur'));
  });
}

/**
 * Null while a sign-in runs, since the page then puts a spinner in the button's place. With `?.`,
 * a missing button gives undefined, so an expectation of false or true on `disabled` also proves
 * that the button is there.
 */
const button = () =>
  screen
    .getByTestId('page-login')
    .querySelector('ion-button[type="submit"]') as HTMLIonButtonElement | null;

describe('LoginPage', () => {
  it('shows no message before a field is left, and the button disabled', async () => {
    await openLogin();
    expect(button()?.disabled).toBe(true);
    expect(screen.queryByText('Email requis!')).toBeNull();
    leave('Email');
    expect(screen.getByText('Email requis!')).toBeVisible();
    expect(screen.queryByText('Email invalide')).toBeNull();
    // The capital M alone makes the address invalid. The field was left before, so the message
    // changes as the value does, without a second blur.
    type('Email', 'Marie@example.com');
    expect(screen.getByText('Email invalide')).toBeVisible();
    // Nothing was typed here, so the value checked is still undefined and counts as missing.
    leave('Password');
    expect(screen.getByText('Mot de passe requis!')).toBeVisible();
  });

  it('makes each message the description of its field, whose name stays its label', async () => {
    await openLogin();
    // Looks the control up again at each call, so every expectation sees the name and description
    // as they are after the last change.
    const read = (label: string) => accessibleOf(nativeControl(input(label)));
    expect(read('Email')).toEqual({ name: 'Email', description: '' });
    expect(read('Password')).toEqual({ name: 'Password', description: '' });

    leave('Email');
    expect(read('Email')).toEqual({ name: 'Email', description: 'Email requis!' });
    type('Email', 'Marie@example.com');
    expect(read('Email')).toEqual({ name: 'Email', description: 'Email invalide' });
    leave('Password');
    expect(read('Password')).toEqual({ name: 'Password', description: 'Mot de passe requis!' });

    // With both values valid the descriptions go back to empty, while the names are still the
    // labels alone.
    type('Email', 'marie@example.com');
    type('Password', 'Secret12');
    expect(read('Email')).toEqual({ name: 'Email', description: '' });
    expect(read('Password')).toEqual({ name: 'Password', description: '' });
  });

  // through the Welcome screen, which the sign-in takes off the stack
  it('signs in with the typed values and the device, and makes the chooser the only screen', async () => {
    // The user travels as a JSON text inside the JSON answer; the expectations further down want
    // it parsed, both in the service and in the store.
    const { platform, services } = await openFromWelcome('Log in', 'login', (app) =>
      app.platform.http.queue(
        'Login',
        answers.json({ idSession: 'S-9', user: JSON.stringify(user) }),
      ),
    );
    type('Email', 'marie@example.com');
    type('Password', 'Secret12');
    // The page ignores a submit while the account is not valid, so the test waits until both
    // values have reached its state.
    await waitFor(() => expect(button()?.disabled).toBe(false));
    // The event goes straight to the form's onSubmit, without a click on the button.
    act(() => fireEvent.submit(screen.getByTestId('page-login').querySelector('form')!));
    expect(await screen.findByTestId('page-institution')).toBeVisible();
    // The chooser may show before the Welcome screen is gone, hence a second wait.
    await waitFor(() => expect(screen.queryByTestId('page-welcome')).toBeNull());
    // The body is compared as text, so the order of the keys counts too, and the list of one body
    // proves a single request.
    expect(platform.http.named('Login').map((r) => r.body)).toEqual([
      '{"identifiant":{"Email":"marie@example.com","Password":"Secret12"},"idDevice":17,' +
        '"device":{"uuid":"uuid-0001","platform":"android","model":"Pixel 8","version":"15","serial":"SER-42","appVersion":"1.2.5"}}',
    ]);
    expect(services.user._user).toEqual(user);
    expect(platform.store.read('session')).toEqual({ idSession: 'S-9', user });
    expect(screen.queryByTestId('side-menu')).not.toBeNull();
  });

  // Rows two to four carry neither message nor code, and the notice prints "-" for each. The
  // fourth does have an idSession, but its user text cannot be read as a record, so it is refused
  // like the others.
  it.each([
    [
      'a refusal',
      answers.json({ message: 'Mot de passe incorrect', code: 102 }),
      'Erreur: Mot de passe incorrect Code: 102',
    ],
    ['an answer without idSession', answers.json({ user }), 'Erreur: - Code: -'],
    [
      'an answer whose user and idSession are null',
      answers.json({ user: null, idSession: null }),
      'Erreur: - Code: -',
    ],
    [
      'an answer whose user is a text that is no record',
      answers.json({ user: 'pas un patient', idSession: 'abc' }),
      'Erreur: - Code: -',
    ],
    [
      'a failure',
      answers.raw('', 500, 'Internal Server Error'),
      'Erreur: Internal Server Error. Code: 500',
    ],
  ])('keeps the typed values and the button after %s', async (_case, answer, text) => {
    const { platform, presenter } = await openLogin((app) =>
      app.platform.http.queue('Login', answer),
    );
    type('Email', 'marie@example.com');
    type('Password', 'Wrong123');
    act(() => fireEvent.submit(screen.getByTestId('page-login').querySelector('form')!));
    // Comparing the whole list proves that exactly one notice came.
    await waitFor(() => expect(presenter.messages).toEqual([text]));
    expect(presenter.last()?.button).toBe('Ok');
    await waitFor(() => expect(button()?.disabled).toBe(false));
    expect(input('Email').value).toBe('marie@example.com');
    expect(input('Password').value).toBe('Wrong123');
    // A session stored after a failed sign-in would be taken up later as a valid one, so the store
    // must still be empty.
    expect(platform.store.read('session')).toBeUndefined();
  });

  it('hides the button while the request runs', async () => {
    const { platform } = await openLogin();
    // Keeps the request open until `answer.resolve`, which gives the test time to look at the page
    // in between.
    const answer = platform.http.hold('Login');
    type('Email', 'marie@example.com');
    type('Password', 'Secret12');
    act(() => fireEvent.submit(screen.getByTestId('page-login').querySelector('form')!));
    await waitFor(() => expect(button()).toBeNull());
    // The form stays on the page without its button, so a second submit can still arrive. The
    // page's `running` check drops it, which the count of one request at the end confirms.
    act(() => fireEvent.submit(screen.getByTestId('page-login').querySelector('form')!));
    // A refusal keeps the login page on screen, so the button can come back.
    answer.resolve(answers.json({ message: 'x', code: 1 }));
    await waitFor(() => expect(button()).not.toBeNull());
    expect(platform.http.named('Login')).toHaveLength(1);
  });

  it('sends nothing while the phone gives no identifier', async () => {
    const { platform } = await openLogin((app) => {
      // An empty uuid is falsy, so doLogin returns before it calls signIn, although the account is
      // valid.
      app.platform.deviceInfo = { ...app.platform.deviceInfo, uuid: '' };
    });
    type('Email', 'marie@example.com');
    type('Password', 'Secret12');
    act(() => fireEvent.submit(screen.getByTestId('page-login').querySelector('form')!));
    // waitFor would accept a count of zero at once, before a late request could show; the count is
    // therefore read through staysStill.
    expect(await staysStill(() => platform.http.named('Login').length)).toBe(0);
  });
});

describe('LoginPage caps', () => {
  it('caps both fields, and says at once that a paste was cut', async () => {
    await openLogin();
    const control = (label: string) => nativeControl(input(label)) as HTMLInputElement;
    expect([control('Email').maxLength, control('Password').maxLength]).toEqual([254, 128]);

    // The event only tells the page what was pasted; it puts no text into the field. The next step
    // types the 128 characters that the cap leaves of the 200.
    act(() => {
      fireEvent.paste(control('Password'), { clipboardData: { getData: () => 'p'.repeat(200) } });
    });
    // 128 characters are within the cap, so passwordMessages finds nothing wrong: the message
    // comes from the paste alone. It shows although the password field was never left.
    type('Password', 'p'.repeat(128));
    const tooLong = 'Le champs "Mot de passe" ne doit pas dépasser 128 caractères!';
    await waitFor(() => expect(screen.getByText(tooLong)).toBeVisible());
    expect(accessibleOf(control('Password')).description).toBe(tooLong);

    // One character less than the cap is enough to take the message away.
    type('Password', 'p'.repeat(127));
    await waitFor(() => expect(screen.queryByText(tooLong)).toBeNull());
  });
});
