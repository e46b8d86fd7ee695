// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { answers } from '@/platform/memory';
import { user, institution, LOGOS, DOCS } from '@/test/fixtures';
import { createTestApp, renderApp, renderScreen, type TestApp } from '@/test/render';

// Unmounts the rendered screen, so that test-id queries in the next test cannot match what this
// one left behind.
afterEach(cleanup);

/**
 * One SID is a number and the other text, because both end up in a file name: with institution 7
 * they give ResultatsLabo_123_7.pdf and ResultatsLabo_A9_7.pdf.
 */
const results = [
  { Patient: 'Marie Dupont', Date_Realisation: '2026-11-02', SID: 123 },
  { Patient: 'Marie Dupont', Date_Realisation: '2026-12-01', SID: 'A9' },
];

/** The screen alone, with the parameters the institution home hands its tabs. */
const openLabs = (prepare: (app: TestApp) => void) =>
  renderScreen('DossierPage', { idDevice: 17, user, idSession: 'S-1', institution }, prepare);

/**
 * The way a patient comes: the first tab of the institution home, through a saved choice. The
 * signed-in user is the one the Welcome screen restored from the saved session, and a sign-out
 * goes back to the Welcome screen of the root stack, under the tabs.
 */
async function openDossier(prepare: (app: TestApp) => void) {
  // The store, the answers and the files must be filled before renderApp, since the start-up reads
  // the saved session and institution from them.
  const app = createTestApp();
  app.platform.store.seed('idDevice', { idDevice: 17 });
  app.platform.store.seed('session', { idSession: 'S-1', user });
  app.platform.store.seed('institution', institution);
  // This answer is for the institution list, which is asked for first. What a test queues under
  // 'Dossier' in prepare comes behind it and so reaches the lab request.
  app.platform.http.queue('Dossier', answers.json([institution]));
  app.platform.files.remote.set(`${LOGOS}01.png`, 'PNG');
  prepare(app);
  const rendered = renderApp(app);
  act(() => app.platform.makeReady());
  const page = await screen.findByTestId('page-dossier');
  return { ...rendered, page };
}

/**
 * Several requests go to 'Dossier', the institution list and the password change among them; the
 * target field in the body tells the lab requests apart.
 */
const labRequests = (app: TestApp) =>
  app.platform.http
    .named('Dossier')
    .filter((r) => (r.json as { target?: string }).target === 'Laboratoire');

describe('DossierPage, the signed-in user it starts with', () => {
  // The cases follow the branches of keepSignedIn. An undefined session counts as unset and is
  // filled from the screen. An empty string returns at once, so the empty user stays too, although
  // {} alone would count as unset. 'S-2' is neither, so nothing is overwritten.
  it.each([
    ["a service that has held no session takes the screen's", undefined, undefined, 'S-1', user],
    ['a sign-out on this phone before the start-up stays', '', {}, '', {}],
    ['a session signed in since stays', 'S-2', { ID: 2 }, 'S-2', { ID: 2 }],
  ])('%s', async (_case, heldSession, heldUser, idSession, shown) => {
    const app = await openLabs(({ services }) => {
      // Set from the prepare callback, so that the page's start-up already finds these values in
      // the User service.
      services.user._idSession = heldSession;
      services.user._user = heldUser;
    });
    // the start-up sends the lab request, then takes up the session in the same turn
    await waitFor(() => expect(labRequests(app)).toHaveLength(1));
    expect(app.services.user._idSession).toBe(idSession);
    expect(app.services.user._user).toEqual(shown);
  });
});

describe('DossierPage, lab section', () => {
  // through the other screens: the banner's institution and the request's session come from the
  // saved choice by way of the chooser and the tabs
  it('opens on the lab results with the banner, and sends the lab request', async () => {
    const opened = await openDossier((app) =>
      app.platform.http.queue('Dossier', answers.json(results)),
    );
    const { page } = opened;
    expect(page.querySelector('.institution-banner h2')?.textContent).toBe('Clinique Saint-Luc');
    expect(page.querySelector('.institution-banner p')?.textContent).toBe(
      '12 rue PavéeTéléphone(s): 2222 / 4444 Email: luc@example.ht',
    );
    await waitFor(() => expect(within(page).getAllByTestId('lab-row')).toHaveLength(2));
    // Comparing the whole array also proves that the start-up sent a single lab request, not one
    // per render.
    expect(labRequests(opened).map((r) => r.body)).toEqual([
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"Laboratoire","idInstitution":7}',
    ]);
    const sections = within(page).getByTestId('segment-labo').closest('ion-segment');
    expect(sections?.value).toBe('labo');
    expect(within(page).queryByText("Il n'y a aucun résultat à afficher.")).toBeNull();
  });

  // A refusal leaves the rows undefined, which is what brings up the empty text. Once a list has
  // arrived, a failed refresh reports its error and leaves the rows alone.
  it('shows the empty text after a refusal, and keeps a list after a later failure', async () => {
    const opened = await openLabs((app) =>
      app.platform.http.queue('Dossier', answers.json({ message: 'Aucun dossier', code: 301 })),
    );
    const { page, presenter } = opened;
    await waitFor(() => expect(presenter.messages).toEqual(['Erreur: Aucun dossier Code: 301']));
    await waitFor(() =>
      expect(within(page).getByText("Il n'y a aucun résultat à afficher.")).toBeVisible(),
    );

    // Two answers for the two taps on refresh below: the first delivers the list, the second fails
    // with status 0.
    opened.platform.http.queue('Dossier', answers.json(results), answers.fail(0, 'x'));
    act(() => within(page).getByTestId('lab-refresh').click());
    await waitFor(() => expect(within(page).getAllByTestId('lab-row')).toHaveLength(2));
    act(() => within(page).getByTestId('lab-refresh').click());
    await waitFor(() => expect(presenter.last()?.message).toBe('Erreur: Erreur inconnue. Code: 0'));
    expect(presenter.last()?.button).toBe('Retry');
    // The rows from the first refresh are still there after the second one failed.
    expect(within(page).getAllByTestId('lab-row')).toHaveLength(2);
  });

  it('downloads a result as ResultatsLabo_<SID>_<ID>.pdf and opens it', async () => {
    const opened = await openLabs((app) => {
      app.platform.http.queue('Dossier', answers.json(results));
      // The file must be at exactly this address. A wrongly built name would find nothing, and the
      // download would end in a 404 notice instead of an opened document.
      app.platform.files.remote.set(`${DOCS}ResultatsLabo_123_7.pdf`, '%PDF-1.4');
    });
    const { page, platform } = opened;
    await waitFor(() => expect(within(page).getAllByTestId('lab-row')).toHaveLength(2));
    act(() => within(page).getAllByTestId('lab-download')[0]?.click());
    await waitFor(() => expect(platform.opened).toHaveLength(1));
    expect(platform.opened[0]).toEqual({
      localUrl: 'memory://documents/Nuvenda/ResultatsLabo_123_7.pdf',
      mimeType: 'application/pdf',
      title: 'Resultats de laboratoire',
    });
  });

  it('hides every download button while one runs, and retries the same document', async () => {
    const opened = await openLabs((app) =>
      app.platform.http.queue('Dossier', answers.json(results)),
    );
    const { page, platform, presenter } = opened;
    await waitFor(() => expect(within(page).getAllByTestId('lab-row')).toHaveLength(2));
    // A placeholder until the Promise constructor below runs its callback, which happens at once,
    // so release is the real resolver by the time it is called.
    let release = () => undefined as void;
    // Holds the download open, so that the table can be looked at while it runs. The test settles
    // the promise through release, so the two functions beside it do nothing.
    platform.files.held = {
      promise: new Promise<void>((r) => (release = r)),
      resolve: () => undefined,
      reject: () => undefined,
    };
    // The second row is tapped, so the document is the one for SID 'A9'.
    act(() => within(page).getAllByTestId('lab-download')[1]?.click());
    await waitFor(() => expect(within(page).queryAllByTestId('lab-download')).toHaveLength(0));
    // Cleared before the release, so that the retry further down is not held as well.
    platform.files.held = undefined;
    release();
    // No file was put at the document's address, so the released download ends in a 404 and one
    // notice with a Retry button.
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(presenter.last()).toMatchObject({ button: 'Retry' });
    expect(presenter.last()?.message).toMatch(/^Erreur: .*\. Code: 404$/);
    expect(within(page).getAllByTestId('lab-download')).toHaveLength(2);
    // The file appears only now, so the same address that failed before succeeds on the retry.
    platform.files.remote.set(`${DOCS}ResultatsLabo_A9_7.pdf`, '%PDF');
    // Closing the notice starts the retry; no button in the table is tapped again.
    await act(async () => presenter.last()?.close('close'));
    await waitFor(() => expect(platform.opened).toHaveLength(1));
    // The filter keeps only document downloads. The same address twice, the failure and then the
    // retry, shows that the notice remembered which document was asked for.
    expect(platform.files.downloads.map((d) => d.url).filter((u) => u.startsWith(DOCS))).toEqual([
      `${DOCS}ResultatsLabo_A9_7.pdf`,
      `${DOCS}ResultatsLabo_A9_7.pdf`,
    ]);
  });
});

describe('DossierPage, profile section', () => {
  async function openProfile(prepare: (app: TestApp) => void = () => undefined) {
    const opened = await openDossier((app) => {
      // The page opens on the lab section and sends its request even in profile tests. This answer
      // serves it, so that an answer queued later for the password change is not used up by the
      // lab request.
      app.platform.http.queue('Dossier', answers.json(results));
      prepare(app);
    });
    const segment = within(opened.page).getByTestId('segment-profile');
    // The change is sent by hand rather than by a tap. The page takes the section from
    // event.detail.value and ignores anything but 'labo' and 'profile'.
    act(() => {
      const bar = segment.closest('ion-segment')!;
      (bar as HTMLIonSegmentElement).value = 'profile';
      fireEvent(bar, new CustomEvent('ionChange', { detail: { value: 'profile' } }));
    });
    await within(opened.page).findByTestId('profile-section');
    return opened;
  }

  // Field is the end of the test id, so 'Password2' finds password-Password2. The element's value
  // and the event's detail get the same text, as they would after real typing.
  function type(page: HTMLElement, field: string, value: string) {
    const input = within(page).getByTestId(`password-${field}`) as HTMLIonInputElement;
    act(() => {
      input.value = value;
      fireEvent(input, new CustomEvent('ionInput', { detail: { value } }));
    });
  }

  // The new state travels only in the event's detail; the element's own checked property is not
  // touched.
  function toggle(page: HTMLElement, checked: boolean) {
    const element = within(page).getByTestId('edit-profile');
    act(() => {
      fireEvent(element, new CustomEvent('ionChange', { detail: { checked } }));
    });
  }

  // The label is found by its text, then closest climbs to the ion-button, the element whose
  // disabled property the tests read.
  const modifier = (page: HTMLElement) =>
    within(page).getByText('Modifier').closest('ion-button') as HTMLIonButtonElement;

  it('shows who is signed in, with the form hidden', async () => {
    const { page } = await openProfile();
    const section = within(page).getByTestId('profile-section');
    // the signed-in user is read once the platform is ready
    await waitFor(() => expect(section.querySelector('h3')?.textContent).toBe('Marie, Dupont'));
    // The ID '42' is shown filled up with zeros to seven digits, while the requests send it as
    // plain "42".
    expect(section.textContent).toContain('UID : 0000042');
    expect(section.textContent).toContain('Email : marie@example.com');
    expect(within(page).queryByTestId('password-form')).toBeNull();
  });

  it('enables "Modifier" on the required and length rules only, and keeps values when hidden', async () => {
    const { page } = await openProfile();
    toggle(page, true);
    type(page, 'lastPassword', 'Old12345');
    type(page, 'Password2', 'abcdefgh');
    // Seven characters, one short of what the form accepts, so the button stays disabled although
    // all three fields are filled. The eighth character alone enables it.
    type(page, 'Password', 'abcdefg');
    expect(modifier(page).disabled).toBe(true);
    type(page, 'Password', 'abcdefgh');
    expect(modifier(page).disabled).toBe(false);
    toggle(page, false);
    expect(within(page).queryByTestId('password-form')).toBeNull();
    toggle(page, true);
    // The form was removed and built anew in between. The text survives because the page holds the
    // credentials, not the form.
    expect((within(page).getByTestId('password-Password') as HTMLIonInputElement).value).toBe(
      'abcdefgh',
    );
  });

  // Code 107 ends the session whether it comes as text or as a number. The 502 is a failed request
  // rather than an answer, so it takes the rejection branch, where no code is checked for a
  // sign-out.
  it.each([
    [
      'a report answer',
      answers.json({ message: 'Mot de passe modifié', code: 100 }),
      'Erreur: Mot de passe modifié Code: 100',
      false,
    ],
    [
      'code 107 as text',
      answers.json({ message: 'Session terminée', code: '107' }),
      'Erreur: Session terminée Code: 107',
      true,
    ],
    [
      'code 107 as number',
      answers.json({ message: 'Session terminée', code: 107 }),
      'Erreur: Session terminée Code: 107',
      true,
    ],
    ['a failure', answers.raw('', 502, 'Bad Gateway'), 'Erreur: Bad Gateway. Code: 502', false],
  ])('reports %s and signs out only on 107', async (_case, answer, text, signsOut) => {
    const opened = await openProfile();
    const { page, platform, presenter } = opened;
    toggle(page, true);
    type(page, 'lastPassword', 'Old12345');
    type(page, 'Password', 'New12345');
    type(page, 'Password2', 'New12345');
    platform.http.queue('Dossier', answer);
    // Queued in every case, but used only when the answer carries code 107.
    platform.http.queue('Signout', answers.json({ success: true }));
    act(() => fireEvent.submit(within(page).getByTestId('password-form')));
    await waitFor(() => expect(presenter.messages).toContain(text));
    // The lab request went to 'Dossier' as well, so the password change is picked out by its
    // target.
    const sent = platform.http
      .named('Dossier')
      .find((r) => (r.json as { target?: string }).target === 'Profile');
    // The comparison is on the text, so order counts: idInstitution comes last because the page
    // adds it after the credentials, and only when there is an institution.
    expect(sent?.body).toBe(
      '{"idSession":"S-1","idDevice":17,"UID":"42","target":"Profile","focus":"Password",' +
        '"Password":{"lastPassword":"Old12345","Password":"New12345","Password2":"New12345"},"idInstitution":7}',
    );
    if (signsOut) {
      await waitFor(() => expect(platform.http.named('Signout')).toHaveLength(1));
      expect(await screen.findByTestId('page-welcome')).toBeVisible();
    } else {
      // The page reports the answer and checks its code in one go, so a sign-out would already
      // have been started when the message is seen. The form keeps what was typed for another try.
      expect(platform.http.named('Signout')).toHaveLength(0);
      expect((within(page).getByTestId('password-Password') as HTMLIonInputElement).value).toBe(
        'New12345',
      );
    }
  });

  it('signs out from its button onto the Welcome screen of the root stack', async () => {
    const { page, platform } = await openProfile((app) =>
      app.platform.http.queue('Signout', answers.json({ success: true })),
    );
    act(() => within(page).getByText('Se deconnecter').click());
    expect(await screen.findByTestId('page-welcome')).toBeVisible();
    // The tabs must leave the document, not just lie under the Welcome screen, which shows that
    // the root stack was replaced and not a page inside a tab.
    await waitFor(() => expect(screen.queryByTestId('page-tabs')).toBeNull());
    // The session sent is the one the User service held at the tap, and the signout flag is the
    // text 'true', not a boolean.
    expect(platform.http.named('Signout')[0]?.json).toEqual({
      idSession: 'S-1',
      idDevice: 17,
      signout: 'true',
    });
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });
});
