// The native platform's requests and downloads against a faked HTTP plugin and file store: what
// each answer, refusal or failure becomes for the app.
import type { HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './capacitor';
import { deferred } from './memory';
import {
  answer,
  CapacitorException,
  DOCUMENT,
  fakes,
  offline,
  PDF_BASE64,
  resetFakes,
  watched,
  type PluginModule,
} from './native-plugins.testing';

// each plugin's module is the shared fake's (see native-plugins.testing.ts)
const plugin = vi.hoisted(
  () => (name: string) => async () =>
    (await import('./native-plugins.testing')).modules[name as PluginModule],
);
// Vitest lifts these calls above the imports, so plugin has to be made in vi.hoisted, and it loads
// the fakes only when a mocked package is first asked for. Loading them through one module gives
// the platform and the tests the same fakes.
vi.mock('@capacitor/core', plugin('core'));
vi.mock('@capacitor/preferences', plugin('preferences'));
vi.mock('capacitor-secure-storage-plugin', plugin('secureStorage'));
vi.mock('@capacitor/filesystem', plugin('filesystem'));
vi.mock('@capacitor/device', plugin('device'));
vi.mock('@capacitor-community/file-opener', plugin('fileOpener'));
vi.mock('@capacitor/status-bar', plugin('statusBar'));
vi.mock('@capacitor/splash-screen', plugin('splashScreen'));
vi.mock('@capacitor/app', plugin('app'));

// The fakes are shared by the whole file, so an answer or a refusal set in one test must not reach
// the next.
beforeEach(resetFakes);

const API = 'https://quelvo.test/api?request=GetUser';

describe('native HTTP requests', () => {
  const request = { url: API, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' };

  // A refusal such as 401 or 500 resolves just as a 200 does; the request rejects only when no
  // answer came at all.
  it.each([200, 204, 401, 404, 500, 503])(
    'resolves with a %i answer as it came, for the caller to judge',
    async (status) => {
      fakes.http.post.mockResolvedValue(answer(status, 'answer'));
      const native = createNativePlatform();
      await expect(native.http.post(request)).resolves.toEqual({
        status,
        statusText: '',
        body: 'answer',
      });
      // The body goes out as the text it was given, under the plugin's name for it, data.
      expect(fakes.http.post).toHaveBeenCalledWith({
        url: API,
        headers: { 'Content-Type': 'application/json' },
        data: '{"a":1}',
        responseType: 'text',
      });
    },
  );

  // The plugin parses a JSON answer itself; the app reads every answer as text.
  it.each([
    ['text', 'OK', 'OK'],
    [
      'JSON the plugin parsed into an object',
      { idSession: 'S-1', list: [1] },
      '{"idSession":"S-1","list":[1]}',
    ],
    ['JSON the plugin parsed into a list', [{ ID: 3 }], '[{"ID":3}]'],
    ['JSON zero', 0, '0'],
    ['JSON false', false, 'false'],
    ['an empty text', '', ''],
    ['no body at all', undefined, ''],
    ['a null body', null, ''],
  ])('gives a body of %s as text', async (_case, data, body) => {
    // Zero and false are real answers and become "0" and "false", while undefined and null become
    // an empty text. A plain test for a falsy value would lose the first two. A text stays as it
    // is, without the quotes JSON would add.
    fakes.http.post.mockResolvedValue(answer(200, data));
    const native = createNativePlatform();
    expect((await native.http.post(request)).body).toBe(body);
  });

  it.each([
    ['the phone is offline', offline(), 'The Internet connection appears to be offline.'],
    ['an error without a message', new Error(''), 'Network request failed'],
    ['a thrown text', 'timeout', 'Network request failed'],
  ])('fails without an answer when %s, with status 0', async (_case, thrown, error) => {
    fakes.http.post.mockRejectedValue(thrown);
    const native = createNativePlatform();
    // Status 0 is no HTTP status, so the caller can tell a missing answer from a refusal. The
    // thrown text "timeout" is not passed on: only an Error with a message gives its own words.
    await expect(native.http.post(request)).rejects.toEqual({ status: 0, error });
  });
});

describe('native downloads', () => {
  const download = { url: 'https://quelvo.test/F.pdf', headers: { Authorization: 'Basic x' } };

  it('writes the file fetched as a blob where asked, and gives the URI written', async () => {
    fakes.http.get.mockResolvedValue(answer(200, PDF_BASE64));
    // The plugin's answer is set for this one write, to show that the download resolves with the
    // URI the plugin gives back.
    fakes.Filesystem.writeFile.mockResolvedValueOnce({ uri: 'file:///private/phone/F.pdf' });
    const native = createNativePlatform();
    await expect(native.files.download({ ...download, target: DOCUMENT })).resolves.toBe(
      'file:///private/phone/F.pdf',
    );
    expect(fakes.http.get).toHaveBeenCalledWith({
      url: 'https://quelvo.test/F.pdf',
      headers: { Authorization: 'Basic x' },
      responseType: 'blob',
    });
    // The base64 text goes to the plugin as it was fetched, and recursive lets the write make the
    // folders above the file.
    expect(fakes.Filesystem.writeFile).toHaveBeenCalledWith({
      path: DOCUMENT,
      data: PDF_BASE64,
      recursive: true,
    });
  });

  // Together with the refusals below, this fixes the bounds: 200 to 299 is written, while 199 and
  // 300 are not. An answer without a body still makes a file, an empty one, and parsed JSON is
  // written back as text.
  it.each([
    ['a 200', 200, PDF_BASE64, PDF_BASE64],
    ['the last 2xx', 299, PDF_BASE64, PDF_BASE64],
    ['an empty 204', 204, '', ''],
    ['a 200 without a body', 200, undefined, ''],
    ['a 200 with JSON', 200, { error: 'none' }, '{"error":"none"}'],
  ])('writes what %s answer holds', async (_case, status, data, written) => {
    fakes.http.get.mockResolvedValue(answer(status, data));
    const native = createNativePlatform();
    await expect(native.files.download({ ...download, target: DOCUMENT })).resolves.toBe(DOCUMENT);
    expect(fakes.files.get(DOCUMENT)).toBe(written);
  });

  it.each([199, 300, 304, 401, 404, 500])(
    'writes nothing for a %i answer and fails with its status',
    async (status) => {
      fakes.http.get.mockResolvedValue(answer(status, 'refused'));
      const native = createNativePlatform();
      // the refusal does not wait for the folder
      const folderReady = new Promise<void>(() => undefined);
      // A download that waited for the folder before judging the status would hang here until the
      // test timed out, as this folder never settles.
      await expect(
        native.files.download({ ...download, target: DOCUMENT, folderReady }),
      ).rejects.toEqual({
        code: status,
        exception: `Le serveur a refusé le fichier (statut ${status})`,
      });
      expect(fakes.Filesystem.writeFile).not.toHaveBeenCalled();
    },
  );

  // A plugin's exception carries a code of its own: it is no transfer failure for all that.
  it.each([
    ['the phone is offline', offline(), 'The Internet connection appears to be offline.'],
    ['an error without a message', new Error(''), 'Pas de réponse du serveur'],
    ['a thrown text', 'timeout', 'Pas de réponse du serveur'],
  ])('fails with code 3 when %s, writing nothing', async (_case, thrown, exception) => {
    fakes.http.get.mockRejectedValue(thrown);
    const native = createNativePlatform();
    const folderReady = new Promise<void>(() => undefined);
    // The code tells the failures apart: the HTTP status for a refusal, 3 when no answer came, and
    // 1 when the file came but could not be written.
    await expect(
      native.files.download({ ...download, target: DOCUMENT, folderReady }),
    ).rejects.toEqual({ code: 3, exception });
    expect(fakes.Filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('fetches at once but writes only once the folder is made', async () => {
    // The fetch and the folder are both settled by hand, so the test can stop between the two and
    // look.
    const fetched = deferred<HttpResponse>();
    fakes.http.get.mockReturnValue(fetched.promise);
    const folder = watched<void>();
    const native = createNativePlatform();
    const done = native.files.download({
      ...download,
      target: DOCUMENT,
      folderReady: folder.promise,
    });
    // Checked with no await since the call, so the request has to start at once and not a turn
    // later.
    expect(fakes.http.get).toHaveBeenCalledOnce();
    fetched.resolve(answer(200, PDF_BASE64));
    // the file is in hand and the write waits on the folder
    await vi.waitFor(() => expect(folder.promise.awaited).toBe(true));
    // This says something only after the wait above: earlier, a missing write could just mean that
    // the file had not arrived.
    expect(fakes.Filesystem.writeFile).not.toHaveBeenCalled();
    folder.resolve();
    await expect(done).resolves.toBe(DOCUMENT);
    expect(fakes.files.get(DOCUMENT)).toBe(PDF_BASE64);
  });

  // Each row has one refusal, either of the write or of the folder, and both end in the same code.
  // An Error's own message is kept when it has one; otherwise the French text stands in for it.
  it.each([
    [
      'a full disk',
      new CapacitorException('No space left on device'),
      undefined,
      'No space left on device',
    ],
    ['a write error without a message', new Error(''), undefined, 'Ecriture impossible'],
    ['a write that throws a text', 'EACCES', undefined, 'Ecriture impossible'],
    [
      'a folder that could not be made',
      undefined,
      new Error('Unable to create directory'),
      'Unable to create directory',
    ],
  ])(
    'fails with code 1, naming the target, on %s',
    async (_case, writeRefusal, folderRefusal, message) => {
      fakes.http.get.mockResolvedValue(answer(200, PDF_BASE64));
      if (writeRefusal !== undefined) fakes.Filesystem.writeFile.mockRejectedValue(writeRefusal);
      // In the rows where the write fails this is undefined, so they also cover a download that
      // has no folder to wait for.
      const folderReady = folderRefusal && Promise.reject(folderRefusal);
      const native = createNativePlatform();
      // The target follows the message after a space, as in "No space left on device" and then the
      // path.
      await expect(
        native.files.download({ ...download, target: DOCUMENT, folderReady }),
      ).rejects.toEqual({ code: 1, exception: `${message} ${DOCUMENT}` });
      // without its folder, no write is tried
      expect(fakes.Filesystem.writeFile).toHaveBeenCalledTimes(folderRefusal ? 0 : 1);
      expect(fakes.files.has(DOCUMENT)).toBe(false);
    },
  );
});
