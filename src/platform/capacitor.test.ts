// The native platform's store, folders, viewer, device and shell against faked plugins: which
// plugin each call goes to, and what its answers and failures become for the app.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './capacitor';
import {
  CapacitorException,
  DOCUMENT,
  ExceptionCode,
  fakes,
  resetFakes,
  watched,
  type PluginModule,
} from './native-plugins.testing';
import type { Platform } from './ports';

// each plugin's module is the shared fake's (see native-plugins.testing.ts)
const plugin = vi.hoisted(
  () => (name: string) => async () =>
    (await import('./native-plugins.testing')).modules[name as PluginModule],
);
// The second name is a key of the fakes' modules. The helper takes a plain string and casts it, so
// a misspelt key passes the type check and shows only when the tests run.
vi.mock('@capacitor/core', plugin('core'));
vi.mock('@capacitor/preferences', plugin('preferences'));
vi.mock('capacitor-secure-storage-plugin', plugin('secureStorage'));
vi.mock('@capacitor/filesystem', plugin('filesystem'));
vi.mock('@capacitor/device', plugin('device'));
vi.mock('@capacitor-community/file-opener', plugin('fileOpener'));
vi.mock('@capacitor/status-bar', plugin('statusBar'));
vi.mock('@capacitor/splash-screen', plugin('splashScreen'));
vi.mock('@capacitor/app', plugin('app'));

beforeEach(resetFakes);

describe('the native store', () => {
  // Only the exact key "session" goes to the secure store. "Session" and "sessionExpiry" are here
  // to show that neither a difference of case nor a shared beginning is enough.
  it.each([
    ['session', 'secure', fakes.secure, fakes.preferences],
    ['idDevice', 'preferences', fakes.preferences, fakes.secure],
    ['institution', 'preferences', fakes.preferences, fakes.secure],
    ['Session', 'preferences', fakes.preferences, fakes.secure],
    ['sessionExpiry', 'preferences', fakes.preferences, fakes.secure],
  ])('keeps %s in the %s store alone', async (key, _store, kept, other) => {
    const native = createNativePlatform();
    await native.store.set(key, { ID: 7, Nom: 'Dupont' });
    // The value is kept as JSON text under the unchanged key, and the other store must stay empty,
    // so that no copy of a session lies in Preferences.
    expect([...kept.entries()]).toEqual([[key, '{"ID":7,"Nom":"Dupont"}']]);
    expect(other.size).toBe(0);
    expect(await native.store.get(key)).toEqual({ ID: 7, Nom: 'Dupont' });
    await native.store.remove(key);
    expect(kept.size).toBe(0);
    // A key that is not there reads as undefined and can be removed again without an error.
    expect(await native.store.get(key)).toBeUndefined();
    await expect(native.store.remove(key)).resolves.toBeUndefined();
  });

  it('reads each key from its own store alone, whatever the other holds', async () => {
    // Both stores hold both keys with different values, so a read from the wrong one shows:
    // idDevice must give 12, from Preferences, and not 1.
    fakes.secure.set('session', '{"idSession":"S-2"}');
    fakes.secure.set('idDevice', '{"idDevice":1}');
    fakes.preferences.set('session', '{"idSession":"S-1"}');
    fakes.preferences.set('idDevice', '{"idDevice":12}');
    const native = createNativePlatform();
    expect(await native.store.get('session')).toEqual({ idSession: 'S-2' });
    expect(await native.store.get('idDevice')).toEqual({ idDevice: 12 });
    await native.store.remove('session');
    await native.store.remove('idDevice');
    // What is left is the copy each store held of the other's key: a removal touches one store
    // only.
    expect([...fakes.secure.keys()]).toEqual(['idDevice']);
    expect([...fakes.preferences.keys()]).toEqual(['session']);
  });

  // One error object serves all the rows and is compared by identity, so a failure has to reach
  // the caller unwrapped.
  const broken = new CapacitorException('Keystore unavailable');
  const secure = fakes.SecureStoragePlugin;
  // These mocks are picked while the table is built, before any reset, so resetFakes has to keep
  // the same mock functions or the refusals would go to unused ones. In the rows on listing keys,
  // a failure must not pass for a key that is absent.
  it.each([
    ['get', 'session', 'the secure store cannot list its keys', secure.keys],
    ['get', 'session', 'the secure store cannot read', secure.get],
    ['set', 'session', 'the secure store cannot write', secure.set],
    ['remove', 'session', 'the secure store cannot list its keys', secure.keys],
    ['remove', 'session', 'the secure store cannot remove', secure.remove],
    ['get', 'idDevice', 'Preferences cannot read', fakes.Preferences.get],
    ['set', 'idDevice', 'Preferences cannot write', fakes.Preferences.set],
    ['remove', 'idDevice', 'Preferences cannot remove', fakes.Preferences.remove],
  ] as const)('fails to %s the %s when %s', async (op, key, _step, refusing) => {
    // With a session in the store, reading and removing get past the list of keys to the step that
    // refuses.
    fakes.secure.set('session', '{"idSession":"S-1"}');
    refusing.mockRejectedValue(broken);
    const native = createNativePlatform();
    const run = op === 'set' ? native.store.set(key, { ID: 1 }) : native.store[op](key);
    await expect(run).rejects.toBe(broken);
  });

  it.each([
    ['session', fakes.secure],
    ['idDevice', fakes.preferences],
  ])('fails to read a %s that is not JSON', async (key, store) => {
    // A damaged value fails instead of reading as undefined, which would look the same as a key
    // never set.
    store.set(key, '{"idSession": truncated');
    const native = createNativePlatform();
    await expect(native.store.get(key)).rejects.toThrow(SyntaxError);
  });
});

describe('native folders and files', () => {
  it.each([
    ['without', 'file:///phone/CACHE', 'file:///phone/DATA'],
    ['with', 'file:///phone/CACHE/', 'file:///phone/DATA/'],
  ])(
    'once ready, names the cache and the app-private data folders, whether given %s a slash',
    async (_case, cache, data) => {
      fakes.Filesystem.getUri.mockImplementation(async ({ directory }) => ({
        uri: directory === 'CACHE' ? cache : data,
      }));
      const native = createNativePlatform();
      // Both names are empty until ready has resolved, so a path built from them earlier would
      // lack its folder.
      expect([native.files.cacheDirectory, native.files.documentDirectory]).toEqual(['', '']);
      await native.ready();
      expect(native.files.cacheDirectory).toBe('file:///phone/CACHE/');
      expect(native.files.documentDirectory).toBe('file:///phone/DATA/');
    },
  );

  it('asks for the folders once, however often it is made ready', async () => {
    const native = createNativePlatform();
    // Two calls at the same time and one afterwards must share the same work: one question for the
    // cache folder and one for the data folder, in that order.
    await Promise.all([native.ready(), native.ready()]);
    await native.ready();
    expect(fakes.Filesystem.getUri.mock.calls).toEqual([
      [{ directory: 'CACHE', path: '' }],
      [{ directory: 'DATA', path: '' }],
    ]);
  });

  it('is not ready when a folder cannot be named', async () => {
    // Unlike a refusal of the status bar or the splash screen, this failure reaches the caller.
    fakes.Filesystem.getUri.mockRejectedValue(new Error('Unable to get URI'));
    await expect(createNativePlatform().ready()).rejects.toThrow('Unable to get URI');
  });

  it('makes a folder once, one level only, and refuses it again', async () => {
    const native = createNativePlatform();
    // The slash at the end is taken off before the plugin is called. With recursive false, the
    // folder above must be there already.
    await native.files.mkdir('file:///phone/DATA/Nuvenda/');
    expect(fakes.Filesystem.mkdir).toHaveBeenCalledWith({
      path: 'file:///phone/DATA/Nuvenda',
      recursive: false,
    });
    await expect(native.files.mkdir('file:///phone/DATA/Nuvenda/')).rejects.toThrow(
      'Directory exists',
    );
  });

  // The refusal is wrapped in a function so that it is set inside the test, after the reset. A
  // folder never made counts as removed, but a real refusal is passed on.
  it.each([
    ['one that is there', true, () => undefined, true],
    ['none ever made', false, () => undefined, true],
    [
      'one that refuses to go',
      true,
      () => fakes.Filesystem.rmdir.mockRejectedValue(new Error('Permission denied')),
      false,
    ],
  ])('removes a folder: %s', async (_case, exists, breakRemoval, removed) => {
    // Kept without the slash at the end, which is the form the platform hands to the plugin.
    if (exists) fakes.folders.add('file:///phone/DATA/Nuvenda');
    breakRemoval();
    const native = createNativePlatform();
    const removal = native.files.removeFolder('file:///phone/DATA/Nuvenda/');
    if (removed) await expect(removal).resolves.toBeUndefined();
    else await expect(removal).rejects.toThrow('Permission denied');
    expect(fakes.Filesystem.rmdir).toHaveBeenCalledWith({
      path: 'file:///phone/DATA/Nuvenda',
      recursive: true,
    });
  });

  // The type comes from the extension, whatever its case: "JPG" gives image/jpeg. An extension not
  // known here, or none at all, gives application/octet-stream.
  it.each([
    ['Facture_9_1.pdf', 'application/pdf'],
    ['07.png', 'image/png'],
    ['07.JPG', 'image/jpeg'],
    ['07.svg', 'image/svg+xml'],
    ['07.bmp', 'application/octet-stream'],
    ['logo', 'application/octet-stream'],
  ])('reads %s back as a data URL of type %s', async (name, type) => {
    const file = `file:///phone/CACHE/Nuvenda/${name}`;
    fakes.files.set(file, 'QUJD');
    const native = createNativePlatform();
    await expect(native.files.readAsDataUrl(file)).resolves.toBe(`data:${type};base64,QUJD`);
  });

  it('reads a Blob, which only the web plugin gives, as empty, and fails on a missing file', async () => {
    // The plugin's type allows a Blob as well as a text; the platform then gives a data URL with
    // its type and no content, not an error.
    fakes.files.set(DOCUMENT, new Blob(['%PDF']));
    const native = createNativePlatform();
    await expect(native.files.readAsDataUrl(DOCUMENT)).resolves.toBe(
      'data:application/pdf;base64,',
    );
    await expect(native.files.readAsDataUrl(`${DOCUMENT}.old`)).rejects.toThrow(
      'File does not exist',
    );
  });
});

describe('the phone viewer', () => {
  it('fails as the phone does, when no app can open the document', async () => {
    fakes.FileOpener.open.mockRejectedValue(new CapacitorException('Activity not found'));
    const native = createNativePlatform();
    await expect(native.viewer.open(DOCUMENT, 'application/pdf', 'Facture')).rejects.toThrow(
      'Activity not found',
    );
    // The title given as third argument is not passed on: the plugin gets only the path and the
    // type.
    expect(fakes.FileOpener.open).toHaveBeenCalledWith({
      filePath: DOCUMENT,
      contentType: 'application/pdf',
    });
  });
});

describe('the device', () => {
  it('tells its identifier, platform, model and version, and no serial number', async () => {
    // The serial number is an empty text and not left out, so the answer keeps all its fields.
    await expect(createNativePlatform().device.info()).resolves.toEqual({
      uuid: 'a1b2c3d4e5f6',
      platform: 'android',
      model: 'SM-A546B',
      version: '14',
      serial: '',
    });
  });

  it('tells its language and its full locale', async () => {
    await expect(createNativePlatform().device.language()).resolves.toEqual({
      language: 'fr',
      locale: 'fr-CH',
    });
  });

  // Refusing the language tag alone is enough to fail the whole language answer; no half answer is
  // given.
  it.each([
    ['info', () => fakes.Device.getInfo.mockRejectedValue(new Error('Device unavailable'))],
    [
      'language',
      () => fakes.Device.getLanguageTag.mockRejectedValue(new Error('Device unavailable')),
    ],
  ] as const)('fails its %s as the plugin does', async (asked, breakDevice) => {
    breakDevice();
    await expect(createNativePlatform().device[asked]()).rejects.toThrow('Device unavailable');
  });
});

describe('the shell at start', () => {
  // A refusal by the status bar must not keep the splash screen from being hidden: the Capacitor
  // settings turn off its automatic hiding, so it would stay over the app.
  it.each([
    ['the status bar refuses', true, false],
    ['the splash screen refuses', false, true],
    ['both refuse', true, true],
  ])('is ready when %s, having tried both in turn', async (_case, barFails, splashFails) => {
    if (barFails) fakes.StatusBar.setStyle.mockRejectedValue(new Error('UNIMPLEMENTED'));
    if (splashFails) fakes.SplashScreen.hide.mockRejectedValue(new Error('UNIMPLEMENTED'));
    await expect(createNativePlatform().shell.platformReady()).resolves.toBeUndefined();
    expect(fakes.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(fakes.SplashScreen.hide).toHaveBeenCalledOnce();
    const [bar] = fakes.StatusBar.setStyle.mock.invocationCallOrder;
    const [splash] = fakes.SplashScreen.hide.mock.invocationCallOrder;
    // Vitest numbers the calls of all mocks in one sequence, so the lower number came first. If
    // hide was never called, the 0 makes this check fail.
    expect(bar).toBeLessThan(splash ?? 0);
  });
});

describe('the back button', () => {
  it('calls the handler at each press', () => {
    const native = createNativePlatform();
    const pressed = vi.fn();
    native.backButton?.listen(pressed);
    // The handler is the second argument of the first addListener call. If nothing was registered,
    // the optional calls do nothing and the count of two at the end fails.
    const listener = fakes.App.addListener.mock.calls[0]?.[1];
    listener?.();
    listener?.();
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['listening', (native: Platform) => native.backButton?.listen(() => undefined)],
    ['leaving the app', (native: Platform) => native.backButton?.exit()],
  ])('takes a shell that refuses %s in its stride', (_case, act) => {
    // Neither act hands its promise to the test, so a watched promise stands in for the plugin's
    // answer and tells whether the platform attached a handler to it.
    const refusal = watched<never>();
    fakes.appRefusal.value = refusal.promise;
    act(createNativePlatform());
    expect(refusal.promise.handled).toBe(true);
    // Rejected only after the check; with no handler attached, Vitest would report an unhandled
    // rejection and fail the run.
    refusal.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented));
  });
});
