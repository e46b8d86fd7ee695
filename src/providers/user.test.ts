/*
 * Runs User with Api, EventBus and Notices over an in-memory platform and presenter, and checks
 * what a sign-in, a sign-out and a session ended by the server leave behind. Each test builds its
 * own set through setup, or through signedIn when a root stack and a saved session are needed, so
 * no state passes between tests. Answers are queued or held before the call that meets them. Store
 * writes, file removal and screen changes are not awaited by User, so they are polled, while
 * staysStill is used where nothing more may happen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenStack } from '@/navigation/stacks';
import { MemoryPlatform, answers } from '@/platform/memory';
import { SESSION_ENDED } from '@/test/fixtures';
import { staysStill } from '@/test/still';
import { Api } from './api';
import { EventBus, type EventTopics } from './events';
import { reportError } from './messages';
import { MemoryNoticePresenter, Notices } from './notices';
import { User } from './user';

const user = { ID: '42', Prenom: 'Marie', Nom: 'Dupont', Email: 'marie@example.org' };

function setup() {
  const platform = new MemoryPlatform();
  platform.makeReady();
  const api = new Api({ serverUrl: 'https://quelvo.test', user: 'u', password: 'p' }, platform);
  const events = new EventBus();
  // Gathers the 'user:logged' values in order. Tests read the last one or compare lengths, because
  // a sign-in publishes here as well.
  const published: EventTopics['user:logged'][] = [];
  events.subscribe('user:logged', (value) => published.push(value));
  const presenter = new MemoryNoticePresenter();
  const roots: unknown[] = [];
  const stack: ScreenStack = {
    push: async () => undefined,
    setRoot: async (page, params) => {
      roots.push([page, params]);
    },
    popToRoot: async () => undefined,
  };
  const notices = new Notices(presenter);
  // The User constructor subscribes to 'navCtrl:ready' and registers for ended sessions, so a root
  // stack counts only when it is published after this point.
  return {
    platform,
    api,
    events,
    published,
    presenter,
    notices,
    stack,
    roots,
    service: new User(api, events, notices),
  };
}

describe('_loggedIn', () => {
  it.each([
    ['a record', user],
    ['a JSON text', JSON.stringify(user)],
  ])('adopts an answer whose user is %s', async (_case, answerUser) => {
    const { platform, published, service } = setup();
    // The extra field must not reach the saved session: _loggedIn builds it from idSession and
    // user alone, after userRecord has parsed the text form.
    service._loggedIn({ idSession: 'S-1', user: answerUser, other: 'x' });
    expect(service._user).toEqual(user);
    expect(service._idSession).toBe('S-1');
    expect(published).toEqual([{ profile: 'Marie, Dupont', session: { idSession: 'S-1', user } }]);
    // _loggedIn starts the store write without waiting for it, so the saved value is polled while
    // the fields above can be read at once.
    await vi.waitFor(() =>
      expect(platform.store.read('session')).toEqual({ idSession: 'S-1', user }),
    );
  });

  it('saves no password', async () => {
    const { platform, service } = setup();
    // The password lies beside the user in the answer, where _loggedIn does not pick it up; a
    // field inside the user record would be saved with it.
    service._loggedIn({ idSession: 'S-1', user, password: 'Secret#1' });
    await vi.waitFor(() =>
      expect(platform.store.read('session')).toEqual({ idSession: 'S-1', user }),
    );
    expect(JSON.stringify(platform.store.read('session'))).not.toContain('Secret#1');
  });
});

describe('logout', () => {
  it('clears everything and hides the menu before the server answers, then shows Welcome', async () => {
    const { platform, published, service, notices, stack, roots } = setup();
    platform.store.seed('session', { idSession: 'S-1', user });
    service._loggedIn({ idSession: 'S-1', user });
    // Keeps the Signout answer pending until it is resolved below, so everything checked in
    // between happens without the server's word.
    const answer = platform.http.hold('Signout');
    const done = service.logout('S-1', 17, stack, notices);
    // No await comes before this: logout clears the user and the session synchronously, ahead of
    // sending its request.
    expect(service._user).toEqual({});
    expect(service._idSession).toBe('');
    expect(published.at(-1)).toEqual({ profile: '' });
    await vi.waitFor(() => expect(platform.store.read('session')).toBeUndefined());
    // Compared as text, so the key order and the types count too: idDevice stays the number 17,
    // while signout is the text "true".
    await vi.waitFor(() =>
      expect(platform.http.named('Signout').map((r) => r.body)).toEqual([
        '{"idSession":"S-1","idDevice":17,"signout":"true"}',
      ]),
    );
    // Welcome waits for the answer
    expect(await staysStill(() => [...roots])).toEqual([]);
    answer.resolve(answers.json({ success: true }));
    await vi.waitFor(() => expect(roots).toEqual([['WelcomePage', {}]]));
    expect(await done).toBe(true);
  });

  // Only a success of exactly true, or the session-ended code, confirms a sign-out, so the text
  // 'true' is a refusal with the fixed message. The last two cases reject the request instead, and
  // signoutError puts the status into the text.
  it.each([
    ['refused', answers.json({ success: false }), 'Echec de deconnection. Essayez à nouveau'],
    [
      'answered without success',
      answers.json({ message: 'x', code: 1 }),
      'Echec de deconnection. Essayez à nouveau',
    ],
    [
      'answered "true" as a text',
      answers.json({ success: 'true' }),
      'Echec de deconnection. Essayez à nouveau',
    ],
    [
      'failed',
      answers.raw('', 503, 'Service Unavailable'),
      'Erreur: Le serveur a répondu avec le statut 503. Code: 503',
    ],
    [
      'unanswered',
      answers.fail(0, 'Failed to fetch'),
      'Erreur: Pas de réponse du serveur. Code: 0',
    ],
  ])(
    'shows an Ok notice when %s, leaves no saved session and resolves false',
    async (_case, answer, text) => {
      const { platform, service, notices, presenter, stack, roots, published } = setup();
      platform.store.seed('session', { idSession: 'S-1', user });
      platform.http.queue('Signout', answer);
      const done = service.logout('S-1', 17, stack, notices);
      // the caller learns that it is still on its screen
      expect(await done).toBe(false);
      await vi.waitFor(() =>
        expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([[text, 'Ok']]),
      );
      expect(await staysStill(() => [...roots])).toEqual([]);
      // The local sign-out is not undone by a refusal or a failure, so a restart finds no session
      // to go on with.
      expect(platform.store.read('session')).toBeUndefined();
      expect(published.at(-1)).toEqual({ profile: '' });
    },
  );

  it('sends the empty session on a second attempt after a refusal', async () => {
    const { platform, service, notices, stack } = setup();
    service._loggedIn({ idSession: 'S-1', user });
    platform.http.queue(
      'Signout',
      answers.json({ success: false }),
      answers.json({ success: true }),
    );
    const signouts = () => platform.http.named('Signout').map((r) => r.json);
    // The argument is read before logout runs, so this call still sends 'S-1'. By the second call
    // the field has been cleared to '', and that empty text is what goes out.
    service.logout(service._idSession, 17, stack, notices);
    await vi.waitFor(() => expect(signouts()).toHaveLength(1));
    service.logout(service._idSession, 17, stack, notices);
    await vi.waitFor(() => expect(signouts()).toHaveLength(2));
    expect(await staysStill(signouts)).toEqual([
      { idSession: 'S-1', idDevice: 17, signout: 'true' },
      { idSession: '', idDevice: 17, signout: 'true' },
    ]);
  });
});

describe('getUID', () => {
  it('pads the signed-in ID for display', () => {
    const { service } = setup();
    // Without a user the ID is undefined, and formatUID pads only texts, so no row of zeros
    // appears.
    expect(service.getUID()).toBeUndefined();
    service._loggedIn({ idSession: 'S', user: { ...user, ID: '42' } });
    // '42' has two characters, so five zeros bring it to seven.
    expect(service.getUID()).toBe('0000042');
  });
});

describe('the documents at sign-out', () => {
  it.each([
    ['confirms', answers.json({ success: true })],
    ['refuses', answers.json({ success: false })],
  ])('are removed from the phone when the server %s', async (_case, answer) => {
    const { platform, service, notices, stack } = setup();
    const folder = `${platform.files.documentDirectory}Nuvenda/`;
    platform.files.folders.add(folder);
    platform.files.files.set(`${folder}ResultatsLabo_12_1.pdf`, { url: 'u', content: '%PDF' });
    // The logo sits in a folder of the same name under the cache directory. It must survive, as
    // only the one under the document directory is removed.
    const logo = `${platform.files.cacheDirectory}Nuvenda/07.png`;
    platform.files.files.set(logo, { url: 'l', content: 'png' });
    platform.http.queue('Signout', answer);
    await service.logout('S-1', 17, stack, notices);
    // logout does not wait for the removal, which it starts before the request, so its result says
    // nothing about whether the folder has gone.
    await vi.waitFor(() => expect(platform.files.removedFolders).toEqual([folder]));
    expect([...platform.files.files.keys()]).toEqual([logo]);
  });
});

describe('a session the server has ended', () => {
  const ENDED = SESSION_ENDED;
  const NOTICE = 'Erreur: Votre session a pris fin: reconnectez-vous. Code: 116';

  /**
   * Signed in as S-1, with the root stack published as the Welcome screen does. The next screen's
   * code arrives a task later by default, after every promise callback queued before it, as a
   * fetched module does: the notices of the request that ended the session come first.
   */
  function signedIn(signIn = true, screenLoaded = () => new Promise((r) => setTimeout(r, 0))) {
    const setup_ = setup();
    const { platform, events, notices, service } = setup_;
    const roots: unknown[] = [];
    // a root stack changes screen as the app's does, once the screen's code is there: its
    // notices close
    const rootStack: ScreenStack = {
      push: async () => undefined,
      setRoot: async (page, params) => {
        await screenLoaded();
        // Closes the open notices before the new root is recorded, so a test that sees the root
        // also knows the old screen's notices were closed.
        notices.screenChanged();
        roots.push([page, params]);
      },
      popToRoot: async () => undefined,
    };
    // Gives User the stack it brings Welcome back on; without it an ended session would still sign
    // out here, but no screen would change.
    events.publish('navCtrl:ready', rootStack);
    platform.store.seed('session', { idSession: 'S-1', user });
    const folder = `${platform.files.documentDirectory}Nuvenda/`;
    platform.files.folders.add(folder);
    platform.files.files.set(`${folder}Facture_9_7.pdf`, { url: 'u', content: '%PDF' });
    // When this is skipped, the store holds a session while _idSession is still undefined, which
    // is the state just after a restart.
    if (signIn) service._loggedIn({ idSession: 'S-1', user });
    return { ...setup_, roots, folder };
  }

  /** A list request as a screen sends it, showing the notice a screen shows for a refusal. */
  const listRequest = (api: Api, notices: Notices, idSession: unknown = 'S-1') =>
    api
      .post('RendezVous', { idSession, idDevice: 17, target: 'MesRendezVous' })
      .then((answer) => void notices.ok(reportError(answer)));

  it('signs out here, shows Welcome with the notice over it, and sends no Signout', async () => {
    const { platform, api, notices, presenter, service, published, roots, folder } = signedIn();
    platform.http.queue('RendezVous', answers.json(ENDED));
    await listRequest(api, notices);
    await vi.waitFor(() => expect(roots).toEqual([['WelcomePage', {}]]));
    expect(service._user).toEqual({});
    expect(service._idSession).toBe('');
    expect(published.at(-1)).toEqual({ profile: '' });
    await vi.waitFor(() => expect(platform.store.read('session')).toBeUndefined());
    await vi.waitFor(() => expect(platform.files.removedFolders).toEqual([folder]));
    expect(platform.files.files.size).toBe(0);
    expect(platform.http.named('Signout')).toEqual([]);
    // the notice, closed by the change of screen, is shown again over Welcome
    await vi.waitFor(() => expect(presenter.openCount).toBe(1));
    // Shown twice but open once: first over the old screen, then again over Welcome after the
    // change of screen closed it.
    expect(presenter.messages).toEqual([NOTICE, NOTICE]);
    expect(presenter.last()?.button).toBe('Ok');
  });

  it('shows the notice over Welcome also when Welcome comes before the notice', async () => {
    // The screen's code is there at once, so the root changes before listRequest shows its notice,
    // which then needs no second showing.
    const { platform, api, notices, presenter, roots } = signedIn(true, async () => undefined);
    platform.http.queue('RendezVous', answers.json(ENDED));
    await listRequest(api, notices);
    await vi.waitFor(() => expect(roots).toHaveLength(1));
    await vi.waitFor(() => expect(presenter.messages).toEqual([NOTICE]));
    const shownNotices = () => ({ open: presenter.openCount, messages: [...presenter.messages] });
    expect(await staysStill(shownNotices)).toEqual({ open: 1, messages: [NOTICE] });
  });

  it('goes to Welcome once when several requests meet the end together', async () => {
    const { platform, api, notices, presenter, roots, published } = signedIn();
    platform.http.fallback = () => answers.json(ENDED);
    const before = published.length;
    await Promise.all([
      listRequest(api, notices),
      listRequest(api, notices),
      listRequest(api, notices),
    ]);
    // The first ended answer sets _idSession to '', which makes isCurrentSession false for the
    // other two, so just one sign-out is published.
    expect(published).toHaveLength(before + 1);
    // every notice, shown again over Welcome
    await vi.waitFor(() => expect(presenter.messages).toHaveLength(6));
    // Three requests give three notices, each shown before and after the change of screen: six
    // messages, three still open.
    expect(presenter.openCount).toBe(3);
    // a second change of root would have come with the first
    expect(await staysStill(() => [...roots])).toEqual([['WelcomePage', {}]]);
  });

  it('ends the saved session of a restart, before anything was signed in this run', async () => {
    const { platform, api, notices, service, roots } = signedIn(false);
    // With _idSession undefined, isCurrentSession accepts the session of any request, so 'S-1' is
    // ended although this run never signed it in.
    expect(service._idSession).toBeUndefined();
    // The code is given as a number here; hasCode takes 116 and '116' alike.
    platform.http.queue('RendezVous', answers.json({ ...ENDED, code: 116 }));
    await listRequest(api, notices);
    await vi.waitFor(() => expect(roots).toEqual([['WelcomePage', {}]]));
    await vi.waitFor(() => expect(platform.store.read('session')).toBeUndefined());
  });

  // Two separate guards of isCurrentSession: 'S-0' differs from the signed-in 'S-2', while 'S-1'
  // arrives after the sign-out has left _idSession empty.
  it.each([
    ['an older session, after a new sign-in', 'S-0'],
    ['a session signed out of already', 'S-1'],
  ])('leaves things as they are for the late answer of %s', async (_case, idSession) => {
    const { platform, api, notices, service, roots, published } = signedIn();
    if (idSession === 'S-1') {
      platform.http.queue('Signout', answers.json({ success: true }));
      await service.logout('S-1', 17, { ...notStack }, notices);
    } else {
      service._loggedIn({ idSession: 'S-2', user });
    }
    // Counted after the sign-out or the second sign-in, since both publish 'user:logged'
    // themselves.
    const before = published.length;
    platform.http.queue('RendezVous', answers.json(ENDED));
    await listRequest(api, notices, idSession);
    const changes = () => ({ roots: [...roots], published: published.length });
    expect(await staysStill(changes)).toEqual({ roots: [], published: before });
    if (idSession === 'S-0') expect(service._idSession).toBe('S-2');
  });

  it('takes a sign-out answered with it as done', async () => {
    const { platform, service, notices, presenter, stack, roots } = signedIn();
    platform.http.queue('Signout', answers.json(ENDED));
    // logout has already emptied _idSession when this answer comes, so sessionEnded ignores it and
    // logout alone moves to Welcome, on the stack it was given.
    await expect(service.logout('S-1', 17, stack, notices)).resolves.toBe(true);
    // These are the root stack's changes, not those of the stack passed to logout, so an empty
    // list shows that Welcome was not opened a second time.
    expect(roots).toEqual([]);
    expect(presenter.messages).toEqual([]);
  });
});

/**
 * Records nothing, so the sign-out that uses it adds no root. Being declared last does no harm, as
 * the test bodies run after the module has been evaluated.
 */
const notStack: ScreenStack = {
  push: async () => undefined,
  setRoot: async () => undefined,
  popToRoot: async () => undefined,
};
