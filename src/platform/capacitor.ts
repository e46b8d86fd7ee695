// The platform inside the native shells: native HTTP (no CORS), Preferences, the secure store
// for the session, app-private folders, and the phone's own document viewer.
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FileOpener } from '@capacitor-community/file-opener';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { ignoreFailure } from '@/rules/ignore-failure';
import type {
  FileDownload,
  HttpRequest,
  HttpResponse,
  KeyValuePort,
  Platform,
  TransferFailure,
  TransportFailure,
} from './ports';
import { decodeStored, encodeStored, mimeTypeOf } from './stored';

// Keys whose values hold a secret live in the platform's secure storage (Keychain / Keystore).
const SECURE_KEYS = new Set(['session']);

/**
 * Both get and remove ask for the key list first, so an absent key reads as undefined and its
 * removal does nothing, without the plugin being asked for an item it lacks.
 */
const secureStore: KeyValuePort = {
  async get(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return undefined;
    const { value } = await SecureStoragePlugin.get({ key });
    return decodeStored(value);
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value: encodeStored(value) });
  },
  async remove(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

const preferencesStore: KeyValuePort = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return decodeStored(value);
  },
  async set(key, value) {
    await Preferences.set({ key, value: encodeStored(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * Reads, writes and removals all pick the store here, so a key stays in one place. Adding a key to
 * SECURE_KEYS moves its reads as well: a value already saved in Preferences would no longer be
 * found.
 */
const storeFor = (key: string) => (SECURE_KEYS.has(key) ? secureStore : preferencesStore);

/**
 * The plugin may hand over JSON it has already parsed: { a: 1 } becomes the text {"a":1} again, a
 * string passes unchanged, and null or undefined gives an empty body.
 */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

async function post(request: HttpRequest): Promise<HttpResponse> {
  try {
    const response = await CapacitorHttp.post({
      url: request.url,
      headers: request.headers,
      data: request.body,
      responseType: 'text',
    });
    // A 404 or 500 comes back here as a normal response; only a rejected call reaches the catch.
    // The plugin's response has no status text, hence the empty one.
    return { status: response.status, statusText: '', body: bodyText(response.data) };
  } catch (error) {
    const failure: TransportFailure = {
      status: 0,
      error: errorMessage(error, 'Network request failed'),
    };
    throw failure;
  }
}

async function download({ url, headers, target, folderReady }: FileDownload): Promise<string> {
  let data: string;
  try {
    // A blob arrives as Base64 text, the form writeFile expects when no encoding is given: it
    // decodes the text and writes the bytes.
    const response = await CapacitorHttp.get({ url, headers, responseType: 'blob' });
    if (response.status < 200 || response.status >= 300) {
      const failure: TransferFailure = {
        code: response.status,
        exception: `Le serveur a refusé le fichier (statut ${response.status})`,
      };
      throw failure;
    }
    data = bodyText(response.data);
  } catch (error) {
    // The refusal thrown above lands in this same catch. Having both fields, it passes through
    // with its status, say 404; otherwise it would be wrapped again as code 3. A plugin error with
    // only a code does not match.
    if (typeof error === 'object' && error !== null && 'code' in error && 'exception' in error) {
      throw error;
    }
    const failure: TransferFailure = {
      code: 3,
      exception: errorMessage(error, 'Pas de réponse du serveur'),
    };
    throw failure;
  }
  try {
    // Waiting here, inside the second try, lets transfer and folder creation overlap, and turns a
    // folder that could not be made into a code 1 failure. With no folderReady the await just
    // passes.
    await folderReady;
    const written = await Filesystem.writeFile({ path: target, data, recursive: true });
    return written.uri;
  } catch (error) {
    const failure: TransferFailure = {
      code: 1,
      exception: `${errorMessage(error, 'Ecriture impossible')} ${target}`,
    };
    throw failure;
  }
}

export function createNativePlatform(): Platform {
  const directories = { cache: '', documents: '' };
  const directoryUrl = async (directory: Directory) =>
    `${(await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/$/, '')}/`;
  let readiness: Promise<void> | undefined;

  return {
    kind: 'native',
    ready() {
      // Callers share one promise, so the lookups run once, and a failure is kept for later calls
      // too.
      readiness ??= (async () => {
        directories.cache = await directoryUrl(Directory.Cache);
        // Documents stay in the app's private data folder, out of other apps' reach.
        directories.documents = await directoryUrl(Directory.Data);
      })();
      return readiness;
    },
    device: {
      async info() {
        const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
        // The device plugin gives no hardware serial number.
        return {
          uuid: identifier,
          platform: info.platform,
          model: info.model,
          version: info.osVersion,
          serial: '',
        };
      },
      async language() {
        const [code, tag] = await Promise.all([Device.getLanguageCode(), Device.getLanguageTag()]);
        return { language: code.value, locale: tag.value };
      },
    },
    store: {
      get: (key) => storeFor(key).get(key),
      set: (key, value) => storeFor(key).set(key, value),
      remove: (key) => storeFor(key).remove(key),
    },
    http: { post },
    files: {
      // A getter, because the path is an empty string until ready() has finished; a plain property
      // would keep the empty value from creation.
      get cacheDirectory() {
        return directories.cache;
      },
      get documentDirectory() {
        return directories.documents;
      },
      async mkdir(folder) {
        await Filesystem.mkdir({ path: folder.replace(/\/$/, ''), recursive: false });
      },
      download,
      async removeFolder(folder) {
        const path = folder.replace(/\/$/, '');
        try {
          await Filesystem.rmdir({ path, recursive: true });
        } catch (error) {
          // none was ever made: nothing to remove
          const exists = await Filesystem.stat({ path }).then(
            () => true,
            () => false,
          );
          // The rmdir error is passed on only if stat still finds the folder; a stat that fails
          // counts as no folder.
          if (exists) throw error;
        }
      },
      async readAsDataUrl(localUrl) {
        // Read without an encoding, the file comes as Base64 text, ready for the data URL. A Blob
        // would give an empty payload.
        const { data } = await Filesystem.readFile({ path: localUrl });
        return `data:${mimeTypeOf(localUrl)};base64,${typeof data === 'string' ? data : ''}`;
      },
    },
    viewer: {
      async open(localUrl, mimeType) {
        await FileOpener.open({ filePath: localUrl, contentType: mimeType });
      },
    },
    shell: {
      async platformReady() {
        await ignoreFailure(StatusBar.setStyle({ style: Style.Default }));
        await ignoreFailure(SplashScreen.hide());
      },
    },
    backButton: {
      // listen returns before the registration is finished, and a second call adds another handler
      // next to the first.
      listen(handler) {
        // with a listener of its own, the shell no longer closes the app at every press
        void ignoreFailure(App.addListener('backButton', () => handler()));
      },
      exit() {
        void ignoreFailure(App.exitApp());
      },
    },
  };
}
