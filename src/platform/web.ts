// The platform in a browser: Capacitor plugins' web side, fetch, IndexedDB files.
// The store's web implementation itself: the plugin would load it as a file of its own on
// first use, one more round trip before the first screen.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type {
  DeviceInfo,
  FileDownload,
  HttpRequest,
  HttpResponse,
  Platform,
  TransferFailure,
  TransportFailure,
} from './ports';
import { downloadName } from './download-name';
import { blobToDataUrl, decodeStored, encodeStored } from './stored';
import { browserLanguage } from '@/rules/browser-language';
import { lazyModule } from '@/rules/lazy-module';

// What the first screen does not need is fetched on first use: the device's identity (for a phone
// not yet registered) and the files (for a document kept). The plugin takes its web side as a
// file of its own: it is fetched beside it, not one round trip later.
const device = lazyModule(() =>
  import('@capacitor/device/dist/esm/web.js').then(({ DeviceWeb }) => new DeviceWeb()),
);
// A plugin is a proxy that answers every property, "then" too: it is handed over inside a
// record, or a promise would take it for a promise.
const filesystem = lazyModule(() =>
  Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/filesystem/dist/esm/web.js'),
  ]).then(([{ Filesystem }]) => ({ plugin: Filesystem })),
);

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

async function post(request: HttpRequest): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    const failure: TransportFailure = {
      status: 0,
      error: error instanceof Error ? error.message : 'Network request failed',
    };
    throw failure;
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    const failure: TransportFailure = {
      status: 0,
      error: error instanceof Error ? error.message : 'Connection lost',
    };
    throw failure;
  }
  return { status: response.status, statusText: response.statusText, body };
}

const CACHE_DIRECTORY = '/CACHE/';
const DOCUMENT_DIRECTORY = '/DATA/';

// The web app's cache folder is the page's memory. What goes there (the chooser's logos) is read
// back at once and never again: writing a hundred logos into the browser's file store
// (IndexedDB) would cost a phone over a second, for nothing. Documents go to the file store, and
// are also kept in memory until first read, as the viewer opens them at once; where the store
// refuses them (WebKit's private browsing takes no Blob, a full quota), they stay in memory for
// the session instead. Both are bounded.
const MEMORY_LIMIT = 300;
const inMemory = new Map<string, { blob: Blob; once: boolean }>();

function keepInMemory(localUrl: string, blob: Blob, once: boolean): void {
  inMemory.delete(localUrl);
  inMemory.set(localUrl, { blob, once });
  if (inMemory.size > MEMORY_LIMIT) {
    const oldest = inMemory.keys().next();
    if (!oldest.done) inMemory.delete(oldest.value);
  }
}

function fromMemory(localUrl: string): Blob | undefined {
  const kept = inMemory.get(localUrl);
  if (kept?.once) inMemory.delete(localUrl);
  return kept?.blob;
}

async function download({ url, headers, target, folderReady }: FileDownload): Promise<string> {
  let blob: Blob;
  try {
    const response = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' });
    if (!response.ok) {
      const failure: TransferFailure = {
        code: response.status,
        exception: `Le serveur a refusé le fichier (statut ${response.status})`,
      };
      throw failure;
    }
    blob = await response.blob();
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'code' in error) throw error;
    const failure: TransferFailure = {
      code: 3,
      exception: error instanceof Error ? error.message : 'Pas de réponse du serveur',
    };
    throw failure;
  }
  if (target.startsWith(CACHE_DIRECTORY)) {
    keepInMemory(target, blob, false);
    return target;
  }
  try {
    await folderReady;
    const files = (await filesystem.load()).plugin;
    const written = await files.writeFile({ path: target, data: blob, recursive: true });
    keepInMemory(written.uri, blob, true);
    return written.uri;
  } catch {
    // The file is in hand: the patient sees it all the same, only not after a reload.
    keepInMemory(target, blob, false);
    return target;
  }
}

/** Removes a folder of the file store and every copy the page keeps of a file in it. */
async function removeFolder(directoryUrl: string): Promise<void> {
  const path = directoryUrl.replace(/\/$/, '');
  for (const localUrl of [...inMemory.keys()]) {
    if (localUrl.startsWith(`${path}/`) || localUrl.includes(`${path}/`)) inMemory.delete(localUrl);
  }
  const files = (await filesystem.load()).plugin;
  try {
    await files.rmdir({ path, recursive: true });
  } catch (error) {
    // none was ever made: nothing to remove
    const { exists } = await files.stat({ path }).then(
      () => ({ exists: true }),
      () => ({ exists: false }),
    );
    if (exists) throw error;
  }
}

/** A file's content: from memory when the page still holds it, else from the file store. */
async function readStored(localUrl: string): Promise<Blob | string> {
  const kept = fromMemory(localUrl);
  if (kept) return kept;
  const { data } = await (await filesystem.load()).plugin.readFile({ path: localUrl });
  return data;
}

async function readAsDataUrl(localUrl: string): Promise<string> {
  const data = await readStored(localUrl);
  if (data instanceof Blob) return blobToDataUrl(data);
  return `data:application/octet-stream;base64,${data}`;
}

async function readBlob(localUrl: string, mimeType: string): Promise<Blob> {
  const data = await readStored(localUrl);
  return data instanceof Blob
    ? new Blob([data], { type: mimeType })
    : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: mimeType });
}

/** Hands the file to the browser as a download. */
function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 60000);
}

/**
 * PDFs open in the app's own viewer (a chunk of its own, loaded at the first document); phone
 * browsers would only download them, without title, search or print.
 */
async function openDocument(localUrl: string, mimeType: string, title: string): Promise<void> {
  const file = await readBlob(localUrl, mimeType);
  const fileName = downloadName(localUrl, title);
  let viewer: typeof import('@/viewer/show-document');
  try {
    viewer = await import('@/viewer/show-document');
  } catch {
    // The viewer could not be loaded (the connection dropped): the file is still the patient's.
    downloadBlob(file, fileName);
    return;
  }
  await viewer.showDocument({ file, title, fileName });
}

export function createWebPlatform(): Platform {
  const preferences = new PreferencesWeb();
  return {
    kind: 'web',
    ready: domReady,
    device: {
      async info(): Promise<DeviceInfo> {
        const plugin = await device.load();
        const [{ identifier }, info] = await Promise.all([plugin.getId(), plugin.getInfo()]);
        return {
          uuid: identifier,
          platform: info.platform,
          model: info.model,
          version: info.osVersion,
          // browsers have no serial number
          serial: '',
        };
      },
      // as the Device plugin's web side reads it, without waiting for that plugin
      async language() {
        return browserLanguage(navigator.language);
      },
    },
    store: {
      async get(key) {
        const { value } = await preferences.get({ key });
        return decodeStored(value);
      },
      async set(key, value) {
        await preferences.set({ key, value: encodeStored(value) });
      },
      async remove(key) {
        await preferences.remove({ key });
      },
    },
    http: { post },
    files: {
      cacheDirectory: CACHE_DIRECTORY,
      documentDirectory: DOCUMENT_DIRECTORY,
      async mkdir(directoryUrl) {
        // the cache folder is in memory: there is nothing to make
        if (directoryUrl.startsWith(CACHE_DIRECTORY)) return;
        const files = (await filesystem.load()).plugin;
        await files.mkdir({ path: directoryUrl.replace(/\/$/, ''), recursive: true });
      },
      download,
      removeFolder,
      readAsDataUrl,
    },
    viewer: { open: openDocument },
    shell: { platformReady: async () => undefined },
  };
}
