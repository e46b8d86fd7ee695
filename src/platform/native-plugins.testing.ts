// Test support: the Capacitor plugins the native platform talks to, faked over a few maps, and
// the modules that stand in for theirs. A test file hands each plugin's module over to them, one
// line each (vi.mock is hoisted above the imports, so the factory comes from vi.hoisted):
//   const plugin = vi.hoisted(() => (name: string) => async () =>
//     (await import('./native-plugins.testing')).modules[name as PluginModule]);
//   vi.mock('@capacitor/device', () => plugin('device')());
import type { HttpResponse } from '@capacitor/core';
import { vi } from 'vitest';

// The real exception class: a plugin's refusal carries a code of its own.
export const { CapacitorException, ExceptionCode } =
  await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');

const preferences = new Map<string, string>();
const secure = new Map<string, string>();
const files = new Map<string, string | Blob>();
const folders = new Set<string>();
const missing = (what: string) => new Error(`${what} does not exist`);

/** The plugins' fakes: each answers from the state above until a test has it refuse. */
export const fakes = {
  /** whether Capacitor says it runs on a phone (the platform choice reads it) */
  native: { value: true },
  preferences,
  secure,
  files,
  folders,
  http: {
    post: vi.fn<(options: object) => Promise<HttpResponse>>(),
    get: vi.fn<(options: object) => Promise<HttpResponse>>(),
  },
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      preferences.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      preferences.delete(key);
    }),
  },
  SecureStoragePlugin: {
    keys: vi.fn(async () => ({ value: [...secure.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => {
      const value = secure.get(key);
      if (value === undefined) throw missing('Item with given key');
      return { value };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      secure.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (!secure.delete(key)) throw missing('Item with given key');
      return { value: true };
    }),
  },
  Filesystem: {
    getUri: vi.fn(async ({ directory }: { directory: string; path: string }) => ({
      uri: `file:///phone/${directory}`,
    })),
    mkdir: vi.fn(async ({ path }: { path: string; recursive: boolean }) => {
      if (folders.has(path)) throw new Error('Directory exists');
      folders.add(path);
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string; recursive: boolean }) => {
      files.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing('File');
      return { data };
    }),
    rmdir: vi.fn(async ({ path }: { path: string; recursive: boolean }) => {
      if (!folders.delete(path)) throw missing('Folder');
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!folders.has(path)) throw missing('Entry');
      return { type: 'directory' };
    }),
  },
  Device: {
    getId: vi.fn(async () => ({ identifier: 'a1b2c3d4e5f6' })),
    getInfo: vi.fn(async () => ({
      platform: 'android',
      model: 'SM-A546B',
      osVersion: '14',
      manufacturer: 'samsung',
      operatingSystem: 'android',
    })),
    getLanguageCode: vi.fn(async () => ({ value: 'fr' })),
    getLanguageTag: vi.fn(async () => ({ value: 'fr-CH' })),
  },
  FileOpener: { open: vi.fn(async (_options: object) => undefined) },
  StatusBar: { setStyle: vi.fn(async (_options: object) => undefined) },
  SplashScreen: { hide: vi.fn(async () => undefined) },
  App: {
    addListener: vi.fn(async (_event: string, _listener: () => void) => ({ remove: vi.fn() })),
    exitApp: vi.fn(async () => undefined),
  },
  /** what the shell answers instead, when a test has it refuse */
  appRefusal: { value: undefined as Promise<never> | undefined },
};

/** The plugin modules as the native platform imports them. */
export const modules = {
  core: {
    Capacitor: { isNativePlatform: () => fakes.native.value },
    CapacitorHttp: fakes.http,
  },
  preferences: { Preferences: fakes.Preferences },
  // the browser uses the plugin's web implementation directly, over the same store
  preferencesWeb: {
    PreferencesWeb: class {
      get = fakes.Preferences.get;
      set = fakes.Preferences.set;
      remove = fakes.Preferences.remove;
    },
  },
  secureStorage: { SecureStoragePlugin: fakes.SecureStoragePlugin },
  filesystem: {
    Filesystem: fakes.Filesystem,
    Directory: { Cache: 'CACHE', Data: 'DATA', Documents: 'DOCUMENTS' },
  },
  device: { Device: fakes.Device },
  fileOpener: { FileOpener: fakes.FileOpener },
  statusBar: {
    StatusBar: fakes.StatusBar,
    Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' },
  },
  splashScreen: { SplashScreen: fakes.SplashScreen },
  // A mock waits on what it returns itself, which would handle a refusal in the app's place:
  // the refusal goes past it.
  app: {
    App: {
      addListener: (event: string, listener: () => void) =>
        fakes.appRefusal.value ?? fakes.App.addListener(event, listener),
      exitApp: () => fakes.appRefusal.value ?? fakes.App.exitApp(),
    },
  },
};

/** Each fake back to its own answers and empty state, its calls forgotten. */
export function resetFakes(): void {
  vi.resetAllMocks();
  preferences.clear();
  secure.clear();
  files.clear();
  folders.clear();
  fakes.appRefusal.value = undefined;
  fakes.native.value = true;
}

export type PluginModule = keyof typeof modules;

/** A promise that tells whether anyone has waited on it or handled its failure yet. */
export class WatchedPromise<T> extends Promise<T> {
  awaited = false;
  handled = false;

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.awaited = true;
    if (typeof onRejected === 'function') this.handled = true;
    return super.then(onFulfilled, onRejected);
  }
}

export function watched<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new WatchedPromise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What the HTTP plugin answers: its data is text, Base64 for a blob, or the JSON it parsed. */
export function answer(status: number, data: unknown): HttpResponse {
  return { status, data, headers: {}, url: 'https://quelvo.test/' };
}

export const offline = () =>
  new CapacitorException(
    'The Internet connection appears to be offline.',
    ExceptionCode.Unavailable,
  );

export const DOCUMENT = 'file:///phone/DATA/Nuvenda/Facture_9_1.pdf';
export const PDF_BASE64 = btoa('%PDF-1.4 test %%EOF');
