/*
 * Drives a Shell built on real services over an in-memory platform, with a fake screen stack that
 * records each push. Start-up cases seed the store, call start and read back the profile, device
 * and session. Bus cases publish events straight to the shell, which has listened since its
 * construction. The openPage cases need both: start fills in the parameters and 'navCtrl:ready'
 * hands over the stack, before an entry is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '@/platform/memory';
import { staysStill } from '@/test/still';
import { MemoryNoticePresenter } from '@/providers/notices';
import { createServices } from '@/providers/services';
import { MENU_ENTRIES } from './menu';
import type { NavParams } from '@/navigation/params';
import type { ScreenStack } from '@/navigation/stacks';
import { Shell } from './shell';

const user = { ID: '42', Prenom: 'Marie', Nom: 'Dupont' };

/**
 * The seed runs before the platform is made ready and before the shell exists, so start finds the
 * stored records in place.
 */
function setup(seed: (platform: MemoryPlatform) => void = () => undefined) {
  const platform = new MemoryPlatform();
  seed(platform);
  platform.makeReady();
  const services = createServices(
    platform,
    { serverUrl: 'https://q.test', user: 'u', password: 'p' },
    new MemoryNoticePresenter(),
  );
  const shell = new Shell(services);
  const pushed: [string, NavParams | undefined, unknown][] = [];
  const stack: ScreenStack = {
    // Reading the store inside push captures what is saved at the time of the push, not at the end
    // of the test. It also makes the recording asynchronous, so tests have to wait for it.
    push: async (page, params) => {
      // what the opened screen would read from the store at that moment
      pushed.push([page, params, await services.api.getFromStorage('institution')]);
    },
    setRoot: async () => undefined,
    popToRoot: async () => undefined,
  };
  return { platform, services, shell, pushed, stack };
}

const entry = (title: string) => MENU_ENTRIES.find((e) => e.title === title)!;

describe('Shell start-up', () => {
  it('tells the platform it is ready', async () => {
    const { platform, shell } = setup();
    await shell.start();
    expect(platform.shellReadyCalls).toBe(1);
  });

  // The device identifier decides first: with 0 or none, start returns before it reads the
  // session, so the profile stays '' even though a user is saved. A missing idSession does not
  // matter, since only the saved user has to be a record.
  it.each([
    ['a saved session with a user', { idDevice: 17 }, { idSession: 'S', user }, 'Marie, Dupont'],
    ['a saved user without session id', { idDevice: 17 }, { user }, 'Marie, Dupont'],
    ['no saved session', { idDevice: 17 }, undefined, ''],
    ['a stored identifier of 0', { idDevice: 0 }, { idSession: 'S', user }, ''],
    ['no identifier', undefined, { idSession: 'S', user }, ''],
  ])('with %s shows the menu titled %j', async (_case, device, session, profile) => {
    const { shell } = setup((platform) => {
      if (device) platform.store.seed('idDevice', device);
      if (session) platform.store.seed('session', session);
    });
    await shell.start();
    expect(shell.profile).toBe(profile);
  });

  // The failed read is caught inside start, so the promise still resolves and the fields keep
  // their initial values.
  it('keeps nothing when the store cannot be read', async () => {
    const { shell } = setup((platform) => platform.store.failingReads.add('idDevice'));
    await shell.start();
    expect([shell.profile, shell.deviceId, shell.session]).toEqual(['', undefined, undefined]);
  });

  // start is not called here: the constructor's subscriptions are enough.
  it('follows sign-in, sign-out and registration on the bus', () => {
    const { services, shell } = setup();
    const changes: string[] = [];
    shell.subscribe(() => changes.push(shell.profile));
    services.events.publish('device:registered', 23);
    services.user._loggedIn({ idSession: 'S-2', user });
    expect(shell.session).toEqual({ idSession: 'S-2', user });
    services.events.publish('user:logged', { profile: '' });
    // Two entries for three events: 'device:registered' sets deviceId without telling the
    // listeners, while each 'user:logged' goes through setProfile. The last one carries no
    // session, which clears the stored one.
    expect(changes).toEqual(['Marie, Dupont', '']);
    expect(shell.deviceId).toBe(23);
    expect(shell.session).toBeUndefined();
  });
});

describe('openPage', () => {
  it('does nothing before the root stack is known', async () => {
    const { shell, pushed } = setup();
    shell.openPage(entry('Accueil'));
    // a push is recorded only after a read of the store: look past it
    expect(await staysStill(() => [...pushed])).toEqual([]);
  });

  it.each([
    ['Voir profile', 'DossierPage', 'modifier', true],
    ['Se deconnecter', 'DossierPage', 'deconnection', true],
    ['Accueil', 'InstitutionPage', undefined, false],
  ])('%s opens %s on top of the root stack', async (title, page, action, profile) => {
    const { platform, shell, services, pushed, stack } = setup((p) => {
      p.store.seed('idDevice', { idDevice: 17 });
      p.store.seed('session', { idSession: 'S', user });
      p.store.seed('institution', { ID: 7, Nom: 'Clinique' });
    });
    await shell.start();
    services.events.publish('navCtrl:ready', stack);
    shell.openPage(entry(title));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // The wait above ends at the first push; this one would reveal a second push arriving late.
    expect(await staysStill(() => pushed.length)).toBe(1);
    const [opened, params, institution] = pushed[0]!;
    expect(opened).toBe(page);
    // toEqual treats an undefined property as absent, so the "Accueil" row passes with no action.
    expect(params).toEqual({ idDevice: 17, idSession: 'S', user, action, profile });
    // "Accueil" removes the saved choice before the chooser reads it
    expect(institution).toEqual(
      page === 'InstitutionPage' ? undefined : { ID: 7, Nom: 'Clinique' },
    );
    expect(platform.store.read('institution') === undefined).toBe(page === 'InstitutionPage');
  });
});
