/*
 * Checks how Api sends requests, orders its local reads and writes, downloads files, opens
 * documents and tells listeners of an ended session, all against a platform held in memory. A test
 * queues an answer under an endpoint's name, or sets a remote file under its encoded URL, then
 * calls the Api and compares both the result and what the platform recorded. Each call of setup
 * makes a new platform that is ready at once; the test about waiting builds its own and holds
 * readiness back. A failed post is expected as a RequestFailure, a failed download as a
 * DownloadFailure.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, answers } from '@/platform/memory';
import type { TransferFailure } from '@/platform/ports';
import { Api, isPlainFileName, parseResponse } from './api';
import { SESSION_ENDED } from '@/test/fixtures';
import { staysStill } from '@/test/still';
import { DownloadFailure, RequestFailure } from './failures';

/**
 * The password is chosen to be awkward: ä and ö take two bytes each in UTF-8 and one in Latin-1,
 * so the wrong encoding gives other credentials. Its colon is allowed, as Basic splits at the
 * first one only.
 */
const settings = { serverUrl: 'https://quelvo.example', user: 'app', password: 'pässwörd:1' };

function setup() {
  const platform = new MemoryPlatform();
  // Without this, a post would wait for the platform and a test that awaits it would never go on.
  platform.makeReady();
  return { platform, api: new Api(settings, platform) };
}

describe('post', () => {
  it('sends one POST of the JSON body to the endpoint with the Basic credentials', async () => {
    const { platform, api } = setup();
    platform.http.queue('RendezVous', answers.json([{ ID: 1 }]));
    const body = {
      idSession: 's1',
      idDevice: 17,
      UID: '42',
      idInstitution: 7,
      target: 'MesRendezVous',
    };
    await expect(api.post('RendezVous', body)).resolves.toEqual([{ ID: 1 }]);
    const [sent] = platform.http.requests;
    expect(sent?.url).toBe(
      'https://quelvo.example/Quelvo/QuelvoApp/Nuvenda/index.php?request=RendezVous',
    );
    // Compared as text, so the order of the keys counts too, and 17 must stay a number while "42"
    // stays a text.
    expect(sent?.body).toBe(
      '{"idSession":"s1","idDevice":17,"UID":"42","idInstitution":7,"target":"MesRendezVous"}',
    );
    // Basic of the UTF-8 bytes of "app:pässwörd:1"
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Basic ${Buffer.from('app:pässwörd:1', 'utf8').toString('base64')}`,
    });
  });

  it('waits for the platform before sending', async () => {
    const platform = new MemoryPlatform();
    const api = new Api(settings, platform);
    platform.http.queue('Login', answers.json({}));
    const sent = api.post('Login', {});
    // Gives a request that did not wait a turn to go out before the count is taken.
    await Promise.resolve();
    expect(platform.http.requests).toHaveLength(0);
    platform.makeReady();
    await sent;
    expect(platform.http.requests).toHaveLength(1);
  });

  // A refusal the server reports in its JSON resolves like any other answer; it is up to the
  // caller to judge it. Only the status and the parsing decide between success and failure.
  it.each([
    [
      'a report answer is an answer',
      answers.json({ message: 'Non', code: 12 }),
      { message: 'Non', code: 12 },
    ],
    ['an empty body is an empty record', answers.raw(''), {}],
    ['a 201 is a success', answers.json([1, 2], 201), [1, 2]],
  ])('%s', async (_case, answer, expected) => {
    const { platform, api } = setup();
    platform.http.queue('X', answer);
    await expect(api.post('X', {})).resolves.toEqual(expected);
  });

  // Status 0 stands for no answer at all. The HTML page came with a good status and fails only in
  // the parser, so its failure has neither status nor error.
  it.each([
    [
      'an error status',
      answers.raw('<h1>Oops</h1>', 500, 'Internal Server Error'),
      500,
      'Internal Server Error',
    ],
    ['an error status without text', answers.raw('', 404), 404, undefined],
    ['no answer', answers.fail(0, 'Failed to fetch'), 0, 'Failed to fetch'],
    [
      'an HTML page with status 200',
      answers.raw('<!doctype html><p>maintenance</p>'),
      undefined,
      undefined,
    ],
  ])('%s reaches the failure path', async (_case, answer, status, error) => {
    const { platform, api } = setup();
    platform.http.queue('X', answer);
    // Turns the rejection into a value. If the post wrongly succeeded, the answer itself would
    // land here and fail the check on its class.
    const failure = await api.post('X', {}).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ status, error });
    // There is a text to show even for the 404 that came without any status text.
    expect((failure as RequestFailure).text).not.toBe('');
  });
});

describe('parseResponse', () => {
  // An absent body counts as an empty one and gives an empty record. Any JSON value is accepted, a
  // bare text too, not just records and lists.
  it.each([
    ['', {}],
    [null, {}],
    [undefined, {}],
    ['{"idDevice":17}', { idDevice: 17 }],
    ['[{"ID":7,"Nom":"A"}]', [{ ID: 7, Nom: 'A' }]],
    ['"text"', 'text'],
  ])('%j gives %j', (body, expected) => {
    expect(parseResponse(body)).toEqual(expected);
  });

  // The last row is the word itself as text, which is no JSON and fails, unlike the absent value
  // above, which gives an empty record.
  it.each(['<html>', '{"a":', 'undefined'])(
    '%j fails with the parser message and no status',
    (body) => {
      // Stays undefined when nothing is thrown, so a parse that wrongly succeeds fails the next
      // check instead of passing unnoticed.
      let failure: unknown;
      try {
        parseResponse(body);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).status).toBeUndefined();
      // JavaScript engines word this error differently, so the pattern accepts several forms.
      expect((failure as RequestFailure).text).toMatch(/JSON|token|Unexpected/i);
    },
  );
});

describe('local store', () => {
  it('applies operations in the order they were started, without waiting for writes', async () => {
    const { platform, api } = setup();
    // None of the five calls is awaited before the next is made, so their order can come only from
    // the order in which they were started.
    api.insertIntoStorage('institution', { ID: 7, Nom: 'A' });
    api.deleteFromStorage('institution');
    const afterRemoval = api.getFromStorage('institution');
    api.insertIntoStorage('institution', { ID: 12, Nom: 'B' });
    const afterWrite = api.getFromStorage('institution');
    // By now the second institution may already be written, yet this read was started between the
    // removal and that write, so it must find nothing.
    await expect(afterRemoval).resolves.toBeUndefined();
    await expect(afterWrite).resolves.toEqual({ ID: 12, Nom: 'B' });
    expect(platform.store.ops.map((o) => o.op)).toEqual(['set', 'remove', 'get', 'set', 'get']);
  });

  it('gives an absent value for a key never written, and a failing read to the failure path', async () => {
    const { platform, api } = setup();
    await expect(api.getFromStorage('idDevice')).resolves.toBeUndefined();
    // Makes the platform's store fail on this key, to tell a failing read from an absent key,
    // which simply gives undefined.
    platform.store.failingReads.add('session');
    await expect(api.getFromStorage('session')).rejects.toThrow();
    // a failed read does not stop the operations after it
    api.insertIntoStorage('idDevice', { idDevice: 3 });
    await expect(api.getFromStorage('idDevice')).resolves.toEqual({ idDevice: 3 });
  });
});

describe('downloadFile', () => {
  // The space in the folder name is what makes the encoding visible: it has to be sent as %20.
  const logo = 'https://quelvo.example/Quelvo/V.3.0.0/M/Picture/Logo Miniatures/07.png';

  it('shares one folder creation among downloads started together, and asks again later', async () => {
    const { platform, api } = setup();
    const names = ['01.png', '07.png', '12.jpg'];
    for (const name of names) {
      platform.files.remote.set(`https://quelvo.example/${name}`, name);
    }
    // The three calls are made in one go, before any can finish, so the later ones find the folder
    // creation of the first still under way and share it.
    const all = names.map((name) => api.downloadFile(`https://quelvo.example/${name}`, name));
    await expect(Promise.all(all)).resolves.toEqual(
      names.map((name) => `memory://cache/Nuvenda/${name}`),
    );
    expect(platform.files.mkdirs).toEqual(['memory://cache/Nuvenda/']);
    // every transfer started after the folder was there
    expect(platform.files.downloads).toHaveLength(3);
    // The first batch has finished, so nothing is left to share and the folder is asked for again:
    // the list holds the same path twice.
    await api.downloadFile('https://quelvo.example/01.png', '01.png');
    expect(platform.files.mkdirs).toEqual(['memory://cache/Nuvenda/', 'memory://cache/Nuvenda/']);
  });

  it('writes into the folder once made, encodes the whole URL, sends the credentials, and overwrites', async () => {
    const { platform, api } = setup();
    const encoded = 'https://quelvo.example/Quelvo/V.3.0.0/M/Picture/Logo%20Miniatures/07.png';
    // Remote files are found by the exact URL requested, so a request with the space left in would
    // find nothing and fail.
    platform.files.remote.set(encoded, 'first');
    await expect(api.downloadFile(logo, '07.png')).resolves.toBe('memory://cache/Nuvenda/07.png');
    platform.files.remote.set(encoded, 'second');
    // an existing folder does not stop the second download
    await api.downloadFile(logo, '07.png');
    expect(platform.files.files.get('memory://cache/Nuvenda/07.png')?.content).toBe('second');
    expect(platform.files.mkdirs).toEqual(['memory://cache/Nuvenda/', 'memory://cache/Nuvenda/']);
    // The transfer is given the folder's promise instead of being held back until it resolves; the
    // platform does the waiting before it writes.
    expect(platform.files.downloads[0]).toEqual({
      url: encoded,
      headers: {
        Authorization: `Basic ${Buffer.from('app:pässwörd:1', 'utf8').toString('base64')}`,
      },
      target: 'memory://cache/Nuvenda/07.png',
      folderReady: expect.any(Promise),
    });
  });

  it('starts the transfer while the folder is being made, and writes only once it is there', async () => {
    const { platform, api } = setup();
    platform.files.remote.set('https://quelvo.example/07.png', 'logo');
    let folderMade = () => {};
    const making = new Promise<void>((resolve) => {
      folderMade = resolve;
    });
    // Bound to its owner before it is replaced, so the slow version below can still make the
    // folder, and record it, once it is let go.
    const mkdir = platform.files.mkdir.bind(platform.files);
    platform.files.mkdir = async (folder) => {
      await making;
      await mkdir(folder);
    };
    const done = api.downloadFile('https://quelvo.example/07.png', '07.png');
    // The folder is still held up here, so a transfer in the list proves that it started without
    // waiting.
    await vi.waitFor(() => expect(platform.files.downloads).toHaveLength(1));
    expect(await staysStill(() => platform.files.files.size)).toBe(0);
    folderMade();
    await expect(done).resolves.toBe('memory://cache/Nuvenda/07.png');
    expect(platform.files.files.get('memory://cache/Nuvenda/07.png')?.content).toBe('logo');
  });

  it('puts documents in the given base directory', async () => {
    const { platform, api } = setup();
    // The URL comes from the Api itself and is used for both the remote file and the request, so
    // this test does not depend on its exact form.
    const url = api.documentUrl('ResultatsLabo_5_7.pdf');
    platform.files.remote.set(url, '%PDF-1.4');
    // The third argument takes the place of the cache directory as the base; the Nuvenda folder
    // below it stays the same.
    await expect(
      api.downloadFile(url, 'ResultatsLabo_5_7.pdf', api.documentDirectory),
    ).resolves.toBe('memory://documents/Nuvenda/ResultatsLabo_5_7.pdf');
  });

  it('keeps reserved characters and percent-encodes the rest as UTF-8', async () => {
    const { platform, api } = setup();
    // The é becomes its two UTF-8 bytes, %C3%A9, and the space %20, while ?, =, & and # stay as
    // they are. Encoding those as well would turn the query into part of the path.
    const url = 'https://quelvo.example/a/é b.pdf?x=1&y=2#top';
    platform.files.remote.set('https://quelvo.example/a/%C3%A9%20b.pdf?x=1&y=2#top', 'x');
    await api.downloadFile(url, 'b.pdf');
    expect(platform.files.downloads[0]?.url).toBe(
      'https://quelvo.example/a/%C3%A9%20b.pdf?x=1&y=2#top',
    );
  });

  // The names join server data into a local path, so separators, two dots in a row, percent signs,
  // question marks, control characters and lengths over 255 are refused.
  it.each([
    '/',
    'a/b.pdf',
    '..\\x.pdf',
    '\\',
    '.',
    '..',
    '',
    'a\u0000.pdf',
    'x'.repeat(256),
    'ResultatsLabo_.._7.pdf',
    'ResultatsLabo_%2e%2e%2f_7.pdf',
    'Facture_1?x=_7.pdf',
  ])('refuses the local name %j before anything else', async (name) => {
    const { platform, api } = setup();
    const failure = await api.downloadFile(logo, name).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(DownloadFailure);
    // The refusal comes before any effect: no folder is asked for, no transfer started and no file
    // written.
    expect(platform.files.mkdirs).toEqual([]);
    expect(platform.files.downloads).toEqual([]);
    expect(platform.files.files.size).toBe(0);
  });

  it('gives a failed transfer as a download failure with its code and target', async () => {
    // No remote file is set for this URL, so the platform in memory refuses the transfer with 404.
    const { api } = setup();
    const failure = await api.downloadFile(logo, '07.png').catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toMatchObject({ code: 404, target: 'memory://cache/Nuvenda/07.png' });
  });

  it('reads a downloaded file back as a data URL', async () => {
    const { platform, api } = setup();
    platform.files.remote.set(encodeURI(logo), 'PNG');
    const local = await api.downloadFile(logo, '07.png');
    // The type is the general one and is not worked out from the name: a .png comes back as
    // octet-stream too.
    await expect(api.base64Encode(local)).resolves.toBe(
      `data:application/octet-stream;base64,${btoa('PNG')}`,
    );
  });
});

describe('isPlainFileName', () => {
  // 255 characters pass and 256 do not. Spaces, accents and hyphens are allowed, and so is a
  // single dot inside a name, but two in a row are refused anywhere, even in 'a..b', and so is a
  // name that is just a dot.
  it.each([
    ['07.png', true],
    ['Facture_F-12_7.pdf', true],
    ['ResultatsLabo_Ré sultat-1_7.pdf', true],
    ['x'.repeat(255), true],
    ['.', false],
    ['..', false],
    ['..pdf', false],
    ['a..b', false],
    ['ResultatsLabo_.._7.pdf', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['ResultatsLabo_%2e%2e%2fx_7.pdf', false],
    ['Facture_1?x=2_7.pdf', false],
    ['Facture_1#top_7.pdf', false],
    ['Facture_1\u0000_7.pdf', false],
    ['Facture_1\n_7.pdf', false],
    ['x'.repeat(256), false],
    ['', false],
  ])('%j: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('viewDocument', () => {
  it('opens the file as a PDF with its title', async () => {
    const { platform, api } = setup();
    api.viewDocument('memory://documents/Nuvenda/Facture_1_7.pdf', 'Facture');
    // viewDocument is not awaited, so the platform gets one turn to record the opening before the
    // list is read.
    await Promise.resolve();
    expect(platform.opened).toEqual([
      {
        localUrl: 'memory://documents/Nuvenda/Facture_1_7.pdf',
        mimeType: 'application/pdf',
        title: 'Facture',
      },
    ]);
  });

  it('has the app version', () => {
    // Has to be changed together with the version the Api gives.
    expect(setup().api.appVersion).toBe('1.2.5');
  });
});

describe('an ended session', () => {
  const ENDED = SESSION_ENDED;

  function listening() {
    const { platform, api } = setup();
    const heard: unknown[] = [];
    // Registered before any request is made, and keeps the session id of each call, so both the
    // number of calls and their order can be checked.
    api.onSessionEnded((idSession) => heard.push(idSession));
    return { platform, api, heard };
  }

  it('is heard before the caller gets the answer, which it gets unchanged', async () => {
    const { platform, api, heard } = listening();
    platform.http.queue('RendezVous', answers.json(ENDED));
    // The check runs at the moment the caller receives the answer. If the listener came later, the
    // list would still be empty, the check would throw, and the await would pass that on to the
    // test.
    const answer = await api.post('RendezVous', { idSession: 'S-1', idDevice: 17 }).then((a) => {
      // the listener ran first
      expect(heard).toEqual(['S-1']);
      return a;
    });
    expect(answer).toEqual(ENDED);
  });

  // The code must be exactly 116, as number or text, in a record and not in a list: '1160' does
  // not count. The request must also have carried a session, since its id is what listeners are
  // given, and an error status goes to the failure path instead.
  it.each([
    ['the code as a number', 'Dossier', { idSession: 'S-1' }, answers.json({ code: 116 }), 1],
    ['the code as a text', 'Commande', { idSession: 'S-1' }, answers.json(ENDED), 1],
    ['another code', 'Dossier', { idSession: 'S-1' }, answers.json({ code: '103' }), 0],
    ['a longer code', 'Dossier', { idSession: 'S-1' }, answers.json({ code: '1160' }), 0],
    ['a list', 'Dossier', { idSession: 'S-1' }, answers.json([{ code: '116' }]), 0],
    ['a request without a session', 'Login', { idDevice: 17 }, answers.json(ENDED), 0],
    ['an error status', 'Dossier', { idSession: 'S-1' }, answers.json(ENDED, 401), 0],
  ])('is heard for %s: %i time(s)', async (_case, name, body, answer, times) => {
    const { platform, api, heard } = listening();
    platform.http.queue(name, answer);
    // The row with the error status rejects. That is expected, and here only the number of calls
    // matters.
    await api.post(name, body).catch(() => undefined);
    expect(heard).toHaveLength(times);
  });

  it.each([
    ['without a body', undefined],
    ['with a body that is no JSON', '<html>Forbidden</html>'],
    ['with another report', JSON.stringify({ message: 'Non', code: '103' })],
  ])('is not heard for a download refused %s', async (_case, body) => {
    const { platform, api, heard } = listening();
    const url = 'https://quelvo.example/doc.pdf';
    // Set under the URL, so the transfer fails with this record; its code and exception must reach
    // the caller unchanged.
    platform.files.failures.set(url, { code: 403, exception: 'refusé', body } as TransferFailure);
    const failure = await api.downloadFile(url, 'doc.pdf').catch((f: unknown) => f);
    expect(heard).toEqual([]);
    expect(failure).toMatchObject({ code: 403, exception: 'refusé' });
  });

  it('is no longer heard by a listener that stopped', async () => {
    const { platform, api, heard } = listening();
    const other: unknown[] = [];
    // Registering gives back the function that ends it. The first listener stays registered, to
    // show that stopping one does not silence the other.
    const stop = api.onSessionEnded((id) => other.push(id));
    stop();
    platform.http.queue('Dossier', answers.json(ENDED));
    await api.post('Dossier', { idSession: 'S-1' });
    expect([heard, other]).toEqual([['S-1'], []]);
  });
});
