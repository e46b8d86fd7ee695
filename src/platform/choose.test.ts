// The store behind each key, on each platform, with the Capacitor plugins faked.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type PluginModule, resetFakes } from './native-plugins.testing';

// each plugin's module is the shared fake's (see native-plugins.testing.ts)
const plugin = vi.hoisted(
  () => (name: string) => async () =>
    (await import('./native-plugins.testing')).modules[name as PluginModule],
);
// Each factory yields an entry of the same support module that fakes comes from, so the maps and
// calls checked below are the ones the platform code touches.
vi.mock('@capacitor/core', plugin('core'));
vi.mock('@capacitor/preferences', plugin('preferences'));
vi.mock('capacitor-secure-storage-plugin', plugin('secureStorage'));
vi.mock('@capacitor/filesystem', plugin('filesystem'));
vi.mock('@capacitor/device', plugin('device'));
vi.mock('@capacitor-community/file-opener', plugin('fileOpener'));
vi.mock('@capacitor/status-bar', plugin('statusBar'));
vi.mock('@capacitor/splash-screen', plugin('splashScreen'));
vi.mock('@capacitor/app', plugin('app'));
vi.mock('@capacitor/preferences/dist/esm/web.js', plugin('preferencesWeb'));

const { choosePlatform } = await import('./choose');

const SESSION = { idSession: 'S-1', user: { ID: 7, Nom: 'Dupont', Prenom: 'Marie' } };

// Besides emptying the maps, the reset sets native back to true, so a browser test has to set it
// to false itself.
beforeEach(resetFakes);

describe('the platform choice', () => {
  it('on a phone: the session in the secure store, the other keys in Preferences', async () => {
    // Set before the call: choosePlatform reads the flag once, when it is called.
    fakes.native.value = true;
    const platform = await choosePlatform();
    expect(platform.kind).toBe('native');

    await platform.store.set('session', SESSION);
    await platform.store.set('idDevice', { idDevice: 12 });
    await platform.store.set('institution', { ID: 3 });
    expect([...fakes.secure.keys()]).toEqual(['session']);
    expect([...fakes.preferences.keys()].sort()).toEqual(['idDevice', 'institution']);
    // Looking into the map itself shows the stored form to be JSON text, which a round trip
    // through the store could not tell.
    expect(JSON.parse(fakes.secure.get('session') ?? '')).toEqual(SESSION);

    expect(await platform.store.get('session')).toEqual(SESSION);
    expect(await platform.store.get('idDevice')).toEqual({ idDevice: 12 });
    // The right value could also come back after a needless look in Preferences, so the calls are
    // checked too.
    expect(fakes.Preferences.get).not.toHaveBeenCalledWith({ key: 'session' });

    await platform.store.remove('session');
    expect(fakes.secure.has('session')).toBe(false);
    // A session never written reads as absent, and removing it again is no failure.
    expect(await platform.store.get('session')).toBeUndefined();
    // The fake's remove throws for a key it lacks, so this passes only because secureStore looks
    // at the key list first.
    await expect(platform.store.remove('session')).resolves.toBeUndefined();
  });

  it('in a browser: every key, the session too, in Preferences', async () => {
    fakes.native.value = false;
    const platform = await choosePlatform();
    expect(platform.kind).toBe('web');

    await platform.store.set('session', SESSION);
    await platform.store.set('idDevice', { idDevice: 12 });
    // Sorted because a Map lists its keys in insertion order: here session was written first,
    // idDevice second.
    expect([...fakes.preferences.keys()].sort()).toEqual(['idDevice', 'session']);
    expect(fakes.SecureStoragePlugin.set).not.toHaveBeenCalled();
    expect(await platform.store.get('session')).toEqual(SESSION);
    await platform.store.remove('session');
    expect(fakes.preferences.has('session')).toBe(false);
  });
});

describe('the native platform', () => {
  it('keeps documents in the app-private data folder and logos in the cache', async () => {
    fakes.native.value = true;
    const platform = await choosePlatform();
    // Both directories are empty until ready() resolves. The fake's getUri gives no final slash,
    // so the one expected below is added by the platform.
    await platform.ready();
    expect(platform.files.documentDirectory).toBe('file:///phone/DATA/');
    expect(platform.files.cacheDirectory).toBe('file:///phone/CACHE/');
  });

  it('opens a document in the phone viewer as a PDF', async () => {
    fakes.native.value = true;
    const platform = await choosePlatform();
    // The title goes in as the port demands but is not expected in the plugin call: an extra field
    // would fail the match on the options.
    await platform.viewer.open('file:///phone/DATA/Nuvenda/F.pdf', 'application/pdf', 'Facture');
    expect(fakes.FileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///phone/DATA/Nuvenda/F.pdf',
      contentType: 'application/pdf',
    });
  });

  it('at ready: the status bar in its default style, then the splash screen hidden', async () => {
    fakes.native.value = true;
    const platform = await choosePlatform();
    // A status bar that refuses must not keep the splash screen up.
    fakes.StatusBar.setStyle.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    // Awaiting this without a catch is part of the check: the refusal must not come out of
    // platformReady.
    await platform.shell.platformReady();
    expect(fakes.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(fakes.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it("takes the phone's back button over, and leaves the app only when asked to", async () => {
    fakes.native.value = true;
    const platform = await choosePlatform();
    const pressed = vi.fn();
    platform.backButton?.listen(pressed);
    expect(fakes.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // Takes the function registered by the first addListener call, at index 1 after the event
    // name; calling it stands for a press.
    const listener = fakes.App.addListener.mock.calls[0]?.[1];
    listener?.();
    expect(pressed).toHaveBeenCalledOnce();
    // This has to come before exit() below, since exitApp is counted across the whole test.
    expect(fakes.App.exitApp).not.toHaveBeenCalled();
    platform.backButton?.exit();
    expect(fakes.App.exitApp).toHaveBeenCalledOnce();
  });
});

describe('the web platform', () => {
  it("has no back button of its own: the browser's back goes through its history", async () => {
    fakes.native.value = false;
    const platform = await choosePlatform();
    // Callers therefore need the optional access used in the test above.
    expect(platform.backButton).toBeUndefined();
  });
});
