// @vitest-environment jsdom
// The web platform hands a downloaded PDF to the app's own viewer, loaded at the first document.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { staysStill } from '@/test/still';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use must be hoisted
 * too. The fakes are shared by all tests here, and beforeEach empties them.
 */
const fakes = vi.hoisted(() => ({
  files: new Map<string, Blob | string>(),
  folders: new Set<string>(),
  reads: [] as string[],
  /** what the store throws at a write: WebKit's private browsing refuses every Blob */
  writeError: { value: undefined as Error | undefined },
  viewerFails: { value: false },
  showDocument: vi.fn(async (_shown: { file: Blob; title: string; fileName: string }) => undefined),
}));

// Like Capacitor's own, the plugin answers any property it has not: "then" too, with a method
// that throws when called.
function asPlugin<T extends object>(methods: T): T {
  // If an async function returned this proxy bare, the promise would look up "then", find a method
  // and call it, and the load would fail. That is why the web platform hands the plugin over
  // inside a record.
  return new Proxy(methods, {
    get: (target, name) =>
      name in target
        ? target[name as keyof T]
        : () => {
            throw new Error(`"Filesystem.${String(name)}()" is not implemented on web`);
          },
  });
}

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: asPlugin({
    readFile: vi.fn(async ({ path }: { path: string }) => {
      // Noted before the lookup, so a failed read counts too. An empty list therefore proves that
      // the page's memory answered and the store was not asked.
      fakes.reads.push(path);
      const data = fakes.files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    }),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      // A folder exists here if a file lies under it or a test added it to folders. The slash
      // after the path keeps a neighbour out: removing /DATA/A leaves /DATA/AB/x alone.
      const inside = [...fakes.files.keys()].filter((file) => file.startsWith(`${path}/`));
      if (inside.length === 0 && !fakes.folders.has(path))
        throw new Error('Folder does not exist.');
      for (const file of inside) fakes.files.delete(file);
      fakes.folders.delete(path);
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      // removeFolder asks this after a failed rmdir: a folder that is not there makes the failure
      // harmless, one that is there makes it a real error.
      if (!fakes.folders.has(path)) throw new Error('Entry does not exist.');
      return { type: 'directory' };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: Blob }) => {
      // Thrown before the map is touched, so a refused write leaves an older file of that name in
      // place, which the test about an older copy needs.
      if (fakes.writeError.value) throw fakes.writeError.value;
      fakes.files.set(path, data);
      return { uri: path };
    }),
  }),
}));
vi.mock('@capacitor/preferences/dist/esm/web.js', () => ({ PreferencesWeb: class {} }));
vi.mock('@capacitor/filesystem/dist/esm/web.js', () => ({}));
vi.mock('@capacitor/device/dist/esm/web.js', () => ({ DeviceWeb: class {} }));

const PDF_BYTES = '%PDF-1.4 test %%EOF';

async function platform() {
  // Imported inside the call, after beforeEach has reset the modules, so each test gets a page
  // memory of its own.
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}

beforeEach(() => {
  // The web module keeps its files in a map at module level. Without the reset, a file kept by one
  // test would answer the reads of the next.
  vi.resetModules();
  fakes.files.clear();
  fakes.folders.clear();
  fakes.reads.length = 0;
  fakes.writeError.value = undefined;
  vi.unstubAllGlobals();
  fakes.viewerFails.value = false;
  fakes.showDocument.mockClear();
  // Registered anew for each test: a factory's outcome, a failed import too, is kept until then.
  vi.doMock('@/viewer/show-document', () => {
    // Read when the viewer is first imported, not when the mock is registered, so a test may still
    // set the flag in its own body.
    if (fakes.viewerFails.value) throw new Error('Failed to fetch dynamically imported module');
    return { showDocument: fakes.showDocument };
  });
});

describe('the web document viewer', () => {
  it.each([
    ['a Blob, as IndexedDB keeps it', () => new Blob([PDF_BYTES])],
    ['Base64 text', () => btoa(PDF_BYTES)],
  ])('shows the file read back as %s, with its title and file name', async (_case, stored) => {
    // Put straight into the store and not downloaded, so nothing is in memory and open has to go
    // through readFile. The Blob row has no type of its own: the type checked below comes from the
    // call to open.
    fakes.files.set('/DATA/Nuvenda/ResultatsLabo_12_1.pdf', stored());
    const web = await platform();
    await web.viewer.open('/DATA/Nuvenda/ResultatsLabo_12_1.pdf', 'application/pdf', 'Resultats');
    expect(fakes.showDocument).toHaveBeenCalledTimes(1);
    const [shown] = fakes.showDocument.mock.calls[0] ?? [];
    expect(shown?.title).toBe('Resultats');
    expect(shown?.fileName).toBe('ResultatsLabo_12_1.pdf');
    expect(shown?.file.type).toBe('application/pdf');
    expect(await shown?.file.text()).toBe(PDF_BYTES);
  });

  it('hands the file over as a download when the viewer cannot be loaded', async () => {
    fakes.viewerFails.value = true;
    fakes.files.set('/DATA/Nuvenda/Facture_9_1.pdf', new Blob([PDF_BYTES]));
    const clicked: HTMLAnchorElement[] = [];
    // A plain function and not an arrow, because the link that was clicked arrives as this.
    // Nothing is really followed; the link is kept to check its name and address.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    // jsdom has neither of these two methods. The second is needed as well, since the address is
    // released by a timer that is set right after the click.
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    const web = await platform();
    await web.viewer.open('/DATA/Nuvenda/Facture_9_1.pdf', 'application/pdf', 'Facture');
    expect(fakes.showDocument).not.toHaveBeenCalled();
    expect(clicked.map((link) => [link.download, link.href])).toEqual([
      ['Facture_9_1.pdf', 'blob:test/1'],
    ]);
    click.mockRestore();
  });

  it('fails without showing anything when the file cannot be read', async () => {
    const web = await platform();
    // The file is read before the viewer is imported, so a failed read goes to the caller and
    // neither the viewer nor the fallback download is reached.
    await expect(
      web.viewer.open('/DATA/Nuvenda/missing.pdf', 'application/pdf', 'Facture'),
    ).rejects.toThrow('File does not exist.');
    expect(fakes.showDocument).not.toHaveBeenCalled();
  });
});

describe('web downloads', () => {
  const document = '/DATA/Nuvenda/Facture_9_1.pdf';
  const logo = '/CACHE/Nuvenda/07.png';

  // Returns the list of addresses asked for, which fills as the fetches run. As in a real
  // Response, ok holds from 200 to 299.
  function serve(status: number, body: string) {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      // the page's own Blob, as a browser's answer gives it (jsdom's FileReader takes no other)
      return { ok: status >= 200 && status < 300, status, blob: async () => new Blob([body]) };
    });
    return asked;
  }

  it('fetches a document at once but writes it only once its folder is made', async () => {
    const asked = serve(200, PDF_BYTES);
    // The executor of a Promise runs at once, so the empty function is replaced before anything
    // can call it.
    let folderMade = () => {};
    const folderReady = new Promise<void>((resolve) => {
      folderMade = resolve;
    });
    const web = await platform();
    const done = web.files.download({
      url: 'https://quelvo.test/F.pdf',
      headers: {},
      target: document,
      folderReady,
    });
    // The folder is still pending here, so seeing the request shows that the fetch does not wait
    // for it.
    await vi.waitFor(() => expect(asked).toEqual(['https://quelvo.test/F.pdf']));
    // The download now waits on folderReady ahead of writeFile. Had it written without waiting,
    // the file would appear while this watches.
    expect(await staysStill(() => fakes.files.has(document))).toBe(false);
    folderMade();
    await expect(done).resolves.toBe(document);
    expect(fakes.files.has(document)).toBe(true);
  });

  it('reads a document just written from memory once, then from the store', async () => {
    serve(200, PDF_BYTES);
    const web = await platform();
    // A successful write also keeps the Blob in memory, marked for a single read, under the uri
    // the store gave. The fake store answers with the path itself, so the same name finds both
    // copies.
    await web.files.download({ url: 'https://quelvo.test/F.pdf', headers: {}, target: document });
    const first = await web.files.readAsDataUrl(document);
    expect(fakes.reads).toEqual([]);
    // The first read took the copy out of memory, so this one has to go to the store, as the list
    // of reads shows.
    const again = await web.files.readAsDataUrl(document);
    expect(fakes.reads).toEqual([document]);
    expect(again).toBe(first);
    expect(atob(first.slice(first.indexOf(',') + 1))).toBe(PDF_BYTES);
  });

  it('keeps the cache folder in memory: no folder made, nothing written to the store', async () => {
    serve(200, 'PNG');
    const web = await platform();
    await web.files.mkdir('/CACHE/Nuvenda/');
    // Never resolves: if a download into the cache folder waited for it, the test would hang until
    // its timeout.
    const folderReady = new Promise<void>(() => undefined);
    await expect(
      web.files.download({
        url: 'https://quelvo.test/07.png',
        headers: {},
        target: logo,
        folderReady,
      }),
    ).resolves.toBe(logo);
    expect(fakes.files.size).toBe(0);
    // Two rounds, because a cache file is kept without the single-read mark. One round would pass
    // even if the first read removed it.
    for (let i = 0; i < 2; i += 1) {
      const shown = await web.files.readAsDataUrl(logo);
      expect(atob(shown.slice(shown.indexOf(',') + 1))).toBe('PNG');
    }
    expect(fakes.reads).toEqual([]);
  });

  it('writes nothing for a refused file, and reports its status', async () => {
    serve(404, 'Not found');
    const web = await platform();
    // The status has to get through download's own catch, which passes on an error that has a code
    // and turns other ones into code 3.
    await expect(
      web.files.download({ url: 'https://quelvo.test/F.pdf', headers: {}, target: document }),
    ).rejects.toMatchObject({ code: 404 });
    expect(fakes.files.has(document)).toBe(false);
  });
});

describe('documents the file store refuses', () => {
  const target = '/DATA/Nuvenda/ResultatsLabo_12_1.pdf';
  // The tests below also pick rows by position, 0 for the refused Blob and 1 for the full quota,
  // so the order matters.
  const refusals: [string, Error][] = [
    [
      'a Blob in private browsing',
      new DOMException(
        'Error preparing Blob/File data to be stored in object store',
        'UnknownError',
      ),
    ],
    ['a full quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a store that cannot be opened', new Error('IndexedDB unavailable')],
  ];

  /** Each download answers with the next body. */
  function serveInTurn(...bodies: string[]) {
    let served = 0;
    vi.stubGlobal('fetch', async () => {
      // Stays on the last body once they run out: with two bodies, the downloads get the first,
      // the second, then the second again. With one, they all get the same.
      const body = bodies[Math.min(served++, bodies.length - 1)] ?? '';
      return { ok: true, status: 200, blob: async () => new Blob([body]) };
    });
  }

  async function shownTexts(): Promise<string[]> {
    // Keeps the order of the calls, so the texts line up with the openings.
    return Promise.all(fakes.showDocument.mock.calls.map(([shown]) => shown.file.text()));
  }

  it.each(refusals)(
    'refused as %s, a document opens from memory, and opens again',
    async (_case, refusal) => {
      fakes.writeError.value = refusal;
      serveInTurn(PDF_BYTES);
      const web = await platform();
      // The refusal is swallowed: the download still succeeds and answers with the target, as
      // there is no uri from the store.
      await expect(
        web.files.download({ url: 'https://quelvo.test/L.pdf', headers: {}, target }),
      ).resolves.toBe(target);
      // Opened twice on purpose. A refused file is kept without the single-read mark; if the first
      // opening used it up, the second would ask a store that has none.
      await web.viewer.open(target, 'application/pdf', 'Resultats');
      await web.viewer.open(target, 'application/pdf', 'Resultats');
      expect(await shownTexts()).toEqual([PDF_BYTES, PDF_BYTES]);
      const [shown] = fakes.showDocument.mock.calls[0] ?? [];
      expect(shown?.fileName).toBe('ResultatsLabo_12_1.pdf');
      expect(shown?.file.type).toBe('application/pdf');
      const dataUrl = await web.files.readAsDataUrl(target);
      expect(atob(dataUrl.slice(dataUrl.indexOf(',') + 1))).toBe(PDF_BYTES);
      expect(fakes.reads).toEqual([]);
    },
  );

  it('opens again on a second tap, which downloads and opens the document anew', async () => {
    fakes.writeError.value = refusals[0]?.[1];
    serveInTurn(PDF_BYTES);
    const web = await platform();
    for (let tap = 0; tap < 2; tap += 1) {
      await web.files.download({ url: 'https://quelvo.test/L.pdf', headers: {}, target });
      await web.viewer.open(target, 'application/pdf', 'Resultats');
    }
    expect(await shownTexts()).toEqual([PDF_BYTES, PDF_BYTES]);
  });

  // Memory is asked before the store, so a first copy left there would hide the second. When the
  // store takes the second one, the kept entry becomes a single-read copy: the first opening uses
  // it and the second reads the store.
  it.each([
    ['refuses it again', true],
    ['takes it', false],
  ])(
    'a later download of the same name replaces the kept one, whether the store %s',
    async (_case, refusedAgain) => {
      fakes.writeError.value = refusals[0]?.[1];
      serveInTurn('%PDF-1.4 first %%EOF', '%PDF-1.4 second %%EOF');
      const web = await platform();
      await web.files.download({ url: 'https://quelvo.test/L.pdf', headers: {}, target });
      if (!refusedAgain) fakes.writeError.value = undefined;
      await web.files.download({ url: 'https://quelvo.test/L.pdf', headers: {}, target });
      expect(fakes.files.has(target)).toBe(!refusedAgain);
      await web.viewer.open(target, 'application/pdf', 'Resultats');
      await web.viewer.open(target, 'application/pdf', 'Resultats');
      expect(await shownTexts()).toEqual(['%PDF-1.4 second %%EOF', '%PDF-1.4 second %%EOF']);
    },
  );

  it('shows the document just fetched, not an older copy the store still holds', async () => {
    fakes.files.set(target, new Blob(['%PDF-1.4 old %%EOF']));
    // The write fails and the old file stays in the store. The new one must then outlast the first
    // opening, or the second would fall back to the old text.
    fakes.writeError.value = refusals[1]?.[1];
    serveInTurn('%PDF-1.4 new %%EOF');
    const web = await platform();
    await web.files.download({ url: 'https://quelvo.test/L.pdf', headers: {}, target });
    await web.viewer.open(target, 'application/pdf', 'Resultats');
    await web.viewer.open(target, 'application/pdf', 'Resultats');
    expect(await shownTexts()).toEqual(['%PDF-1.4 new %%EOF', '%PDF-1.4 new %%EOF']);
  });
});

describe('removing the documents', () => {
  it('takes them out of the file store and out of the memory of the page', async () => {
    vi.stubGlobal('fetch', async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob([PDF_BYTES]),
    }));
    fakes.writeError.value = new Error(
      'Error preparing Blob/File data to be stored in object store',
    );
    const web = await platform();
    // refused by the store: kept in the page's memory only
    const kept = await web.files.download({
      url: 'https://quelvo.test/F.pdf',
      headers: {},
      target: '/DATA/Nuvenda/Facture_9_1.pdf',
    });
    fakes.writeError.value = undefined;
    // The fake writeFile makes no folder, so it is added by hand; after the removal, rmdir must
    // have taken it out again for the second call to count as harmless.
    fakes.folders.add('/DATA/Nuvenda');
    const stored = await web.files.download({
      url: 'https://quelvo.test/R.pdf',
      headers: {},
      target: '/DATA/Nuvenda/ResultatsLabo_12_1.pdf',
    });
    // Lies outside the removed folder, to show that the removal stops at the folder's own path.
    fakes.files.set('/DATA/Other/keep.txt', 'x');

    await web.files.removeFolder('/DATA/Nuvenda/');
    expect([...fakes.files.keys()]).toEqual(['/DATA/Other/keep.txt']);
    // This file was in memory only. The error comes from the store, which shows that the page's
    // copy is gone.
    await expect(web.files.readAsDataUrl(kept)).rejects.toThrow('File does not exist.');
    // Never read since its download, so it had a copy in both places; removing it from the store
    // alone would still let this read succeed.
    await expect(web.files.readAsDataUrl(stored)).rejects.toThrow('File does not exist.');
    // a second time, or with no folder ever made, is no failure
    await expect(web.files.removeFolder('/DATA/Nuvenda/')).resolves.toBeUndefined();
  });
});

describe("the phone's language", () => {
  // The language is the part before the hyphen in lower case, while the locale keeps the browser's
  // spelling: 'EN-us' gives 'en' and 'EN-us'. Without a region, both are the same.
  it.each([
    ['fr-FR', { language: 'fr', locale: 'fr-FR' }],
    ['fr', { language: 'fr', locale: 'fr' }],
    ['EN-us', { language: 'en', locale: 'EN-us' }],
    ['ht-HT', { language: 'ht', locale: 'ht-HT' }],
  ])('reads %s from the browser as the Device plugin would', async (tag, expected) => {
    // language() looks at navigator when it is called, so the stub has to be in place before that
    // call. beforeEach takes it away again.
    vi.stubGlobal('navigator', { ...navigator, language: tag });
    await expect((await platform()).device.language()).resolves.toEqual(expected);
  });
});
