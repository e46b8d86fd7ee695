// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderSignInScreen } from '@/test/render';
import { staysStill } from '@/test/still';
import { accessibleOf, nativeControl } from '@/test/field-a11y';
import {
  EMERGENCY_INVALID,
  PASSWORD_WEAK,
  PROFILE_FIELDS,
  flagRequired,
  flagTooLong,
} from '@/rules/profile';

// Each screen is unmounted after its test, because getByTestId throws when two elements carry the
// same id.
afterEach(cleanup);

const openSignup = () => renderSignInScreen('SignupPage');

/**
 * The value is a property of the Ionic element itself, which HTMLElement does not declare. A field
 * not on the page makes this throw, which waitFor takes as a reason to try again.
 */
const field = (name: string) =>
  screen.getByTestId(`profile-${name}`) as HTMLElement & { value?: unknown };

/**
 * Plays an entry in two steps: the element's value is set, then the event the component listens to
 * is sent with the same value in its detail, which is where onChange gets it. Selects report
 * through ionChange, the other fields through ionInput.
 */
function type(name: string, value: string) {
  const element = field(name);
  const event = element.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
  act(() => {
    element.value = value;
    fireEvent(element, new CustomEvent(event, { detail: { value } }));
  });
}

/**
 * These events carry no detail, since the component's handlers for them read none.
 */
function fire(name: string, event: 'ionBlur' | 'ionDismiss') {
  act(() => {
    fireEvent(field(name), new CustomEvent(event));
  });
}

/**
 * A tap on the select, which asks Ionic to open its list; jsdom cannot draw the list, so the
 * opening stops there and the test plays the select's events itself.
 */
function tap(name: string) {
  const select = field(name);
  const opened: unknown[] = [];
  // An own property hides the element's open method for this one select; configurable lets a
  // second tap in the same test define it again.
  Object.defineProperty(select, 'open', {
    configurable: true,
    value: (event: unknown) => {
      opened.push(event);
      return Promise.resolve(undefined);
    },
  });
  // The click also reaches the component's onClick, which marks the list as open. Until ionDismiss
  // clears that mark, an ionBlur does not count as leaving the field.
  act(() => {
    fireEvent.click(select);
  });
  expect(opened, 'the list was asked to open').toHaveLength(1);
}

const read = (name: string) => accessibleOf(nativeControl(field(name)));
/**
 * This is the visible label, so it includes the asterisk of a required field that the accessible
 * name leaves out.
 */
const labelText = (name: string) => field(name).querySelector('[slot="label"]')?.textContent;
/**
 * Line breaks become single spaces, so a message written on two lines can be compared with a
 * description read as one.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

function fillLogin() {
  type('Email', 'new.patient@example.ht');
  type('Password', 'Secret12');
  type('Password2', 'Secret12');
}

/** The sign-up form with its login fields set right, which brings the profile fields. */
async function profileShown() {
  await openSignup();
  // The profile fields appear only once the login fields are right, so this comes before the wait
  // for them.
  fillLogin();
  // Ionic draws each field's own control on its next frames
  await waitFor(() => {
    for (const { name } of PROFILE_FIELDS) nativeControl(field(name));
  });
}

describe('profile field messages', () => {
  it.each([
    ['Email', 'Email', '', [flagRequired('Email')]],
    ['Email', 'Email', 'New.Patient@example.ht', ['Email est invalide!']],
    ['Password', 'Mot de passe', 'Sec1', ['Mot de passe trop court!']],
    ['Password', 'Mot de passe', 'secret12', [PASSWORD_WEAK]],
    [
      'Password2',
      'Re-insérez le mot de passe',
      '',
      ['Mots de passe non identitques!', 'Re tapez le mot de passe SVP!'],
    ],
  ])('%s left as "%s": described by its messages, named by its label alone', async (...row) => {
    const [name, label, value, messages] = row;
    await openSignup();
    // With a first password set, the empty repetition is both different and missing, which gives
    // the two messages of its row.
    if (name === 'Password2') type('Password', 'Secret12');
    type(name, value);
    // drawn, and nothing said before the field is left
    await waitFor(() => expect(read(name).name).toBe(label));
    expect(await staysStill(() => read(name))).toEqual({ name: label, description: '' });

    // The blur calls onLeave, and from then on the messages of the field may show.
    fire(name, 'ionBlur');
    await waitFor(() =>
      expect(read(name)).toEqual({ name: label, description: squeeze(messages.join(' ')) }),
    );
    // each message whole, with the line break of the password rule
    expect(field(name).querySelector('.error-text')?.textContent?.split('\n')).toEqual(
      messages.flatMap((message) => message.split('\n')),
    );
    // The asterisk is in the visible label, while the name compared above is the label without it.
    expect(labelText(name)).toBe(`${label} *`);
  });

  it.each([
    ['Telephone', 'Téléphone', '1234567', 'Téléphone est invalide!', '37123456'],
    ['Telephone', 'Téléphone', '', flagRequired('TéléTelephone'), '37123456'],
    ['Urgence', "Contact en cas d'urgence", 'Paul', EMERGENCY_INVALID, 'Paul 38112233'],
    ['Naissance', 'Date de naissance', '', flagRequired('Date de naissance'), '1990-01-31'],
  ])('%s left as "%s": described by its message until set right', async (...row) => {
    const [name, label, value, message, right] = row;
    await openSignup();
    fillLogin();
    // Nom stands for the whole profile part: once it is visible, the field of the row can be typed
    // into.
    await waitFor(() => expect(field('Nom')).toBeVisible());
    type(name, value);
    fire(name, 'ionBlur');
    await waitFor(() => expect(read(name)).toEqual({ name: label, description: message }));
    expect(labelText(name)).toBe(`${label} *`);

    // No second blur is sent: the field stays touched, and its messages are worked out again from
    // the new value.
    type(name, right);
    await waitFor(() => expect(read(name)).toEqual({ name: label, description: '' }));
    // The text may be empty or its element gone; both count as no message.
    expect(field(name).querySelector('.error-text')?.textContent ?? '').toBe('');
  });

  describe('a select', () => {
    const REQUIRED = flagRequired('Sexe');
    // The select draws its error text inside its shadow root, which a query on the element itself
    // does not reach.
    const shown = (name: string) =>
      squeeze(field(name).shadowRoot?.querySelector('.error-text')?.textContent ?? '');

    it('says nothing while its list is open, and asks for a choice once it closed without one', async () => {
      await profileShown();
      expect(read('Sexe')).toEqual({ name: 'Sexe', description: '' });
      // opening: the list takes the focus from the select
      tap('Sexe');
      fire('Sexe', 'ionBlur');
      // The drawn text and the accessible description are watched together, so a message showing
      // in only one of them is caught.
      const said = () => ({ shown: shown('Sexe'), read: read('Sexe') });
      expect(await staysStill(said)).toEqual({
        shown: '',
        read: { name: 'Sexe', description: '' },
      });

      // Closing the list clears the open mark and calls onLeave, so the missing choice is now
      // reported.
      fire('Sexe', 'ionDismiss');
      await waitFor(() => expect(shown('Sexe')).toBe(REQUIRED));
      expect(read('Sexe')).toEqual({ name: 'Sexe', description: REQUIRED });
      expect(labelText('Sexe')).toBe('Sexe *');
    });

    it('says nothing when its list closes with a choice, nor when it is left afterwards', async () => {
      await profileShown();
      tap('Sexe');
      // The order is that of a real choice: focus goes to the list, the value changes, the list
      // closes, and the last blur really leaves the select. The required message stays away
      // because the value is set before onLeave is first called.
      fire('Sexe', 'ionBlur');
      type('Sexe', 'masculin');
      fire('Sexe', 'ionDismiss');
      fire('Sexe', 'ionBlur');
      // Once a choice is made, its text joins the accessible name after the label.
      await waitFor(() => expect(read('Sexe').name).toBe('Sexe, Masculin'));
      const said = () => ({ shown: shown('Sexe'), description: read('Sexe').description });
      expect(await staysStill(said)).toEqual({ shown: '', description: '' });
    });

    it('asks for a choice after "Choisir", and after being passed by without opening', async () => {
      await profileShown();
      tap('Sexe');
      // An empty value is still no choice, so closing the list after it asks for one.
      type('Sexe', '');
      fire('Sexe', 'ionDismiss');
      await waitFor(() => expect(shown('Sexe')).toBe(REQUIRED));

      // moving on past the other select without opening it leaves it
      fire('Matrimonial', 'ionBlur');
      await waitFor(() => expect(shown('Matrimonial')).toBe(flagRequired('Etat Matrimonial')));
      // The name keeps the label's small m, while the message is written with a capital one.
      expect(read('Matrimonial')).toEqual({
        name: 'Etat matrimonial',
        description: flagRequired('Etat Matrimonial'),
      });
    });
  });
});

describe('caps', () => {
  /** What the control does with a paste once its maxlength has cut it, as a browser does. */
  function paste(name: string, text: string) {
    const control = nativeControl(field(name)) as HTMLInputElement | HTMLTextAreaElement;
    act(() => {
      // The paste event hands the component the full text, but a simulated event inserts nothing;
      // the lines below work out what the control would keep.
      fireEvent.paste(control, { clipboardData: { getData: () => text } });
    });
    // Some input types, email among them, have no selection and give null; the text then goes in
    // at the end.
    const start = control.selectionStart ?? control.value.length;
    const end = control.selectionEnd ?? start;
    // The room left is the cap less the present length, plus the selected text that is replaced.
    // With a cap of 200 and an empty field, 205 pasted letters are cut to 200.
    const kept = text.slice(0, Math.max(0, control.maxLength - control.value.length + end - start));
    type(name, control.value.slice(0, start) + kept + control.value.slice(end));
  }

  it('gives every typed field the maxlength of its cap', async () => {
    await profileShown();
    // Selects have no typed text, and the date entry is given no maxlength.
    const typed = PROFILE_FIELDS.filter((f) => f.entry !== 'select' && f.entry !== 'date');
    expect(
      typed.map((f) => [f.name, (nativeControl(field(f.name)) as HTMLInputElement).maxLength]),
    ).toEqual(typed.map((f) => [f.name, f.maxLength]));
  });

  it.each([
    ['Rue', 'Rue', 200],
    ['Urgence', "Contact en cas d'urgence", 300],
    ['Email', 'Email', 254],
  ])(
    'says at once that a paste into %s was cut, until the value is shorter',
    async (name, label, max) => {
      await profileShown();
      const tooLong = flagTooLong(label, max);
      // Five letters too many are lost, so the value is exactly at its cap and looks valid; only
      // the paste event reveals the cut.
      paste(name, 'a'.repeat(max + 5));
      await waitFor(() => expect(read(name).description).toBe(tooLong));
      expect(String(field(name).value)).toHaveLength(max);

      // One letter below the cap ends the message, without the field being left.
      type(name, 'a'.repeat(max - 1));
      await waitFor(() => expect(read(name).description).toBe(''));

      // a paste that fits says nothing
      type(name, '');
      // A paste of exactly the cap loses nothing, which separates a full field from a cut one.
      paste(name, 'a'.repeat(max));
      expect(await staysStill(() => read(name).description)).toBe('');
    },
  );

  it('refuses a value past its cap, however it came, once the field is left', async () => {
    await profileShown();
    // Setting the value directly goes round maxlength, so 101 letters reach a field capped at 100.
    // Nothing was pasted, so the message waits for the blur.
    type('Ville', 'v'.repeat(101));
    expect(await staysStill(() => read('Ville').description)).toBe('');
    fire('Ville', 'ionBlur');
    await waitFor(() =>
      expect(read('Ville').description).toBe(
        'Le champs "Ville" ne doit pas dépasser 100 caractères!',
      ),
    );
  });
});
