// In-memory platform for tests: every port records its calls, and answers are scripted.
import type {
  DeviceInfo,
  DeviceLanguage,
  FileDownload,
  HttpRequest,
  HttpResponse,
  Platform,
  TransferFailure,
  TransportFailure,
} from './ports';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The executor runs at once inside the Promise constructor, so both functions are set before the
 * return; the ! assertions rely on that.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a scripted request answers: a response, or a failure without answer. */
export type ScriptedAnswer =
  | { kind: 'response'; response: HttpResponse }
  | { kind: 'failure'; failure: TransportFailure }
  | { kind: 'held'; answer: Deferred<ScriptedAnswer> };

export const answers = {
  // The value becomes body text, as from a real transport: json({ a: 1 }) gives status 200 and
  // body {"a":1}. Use raw for a body that is not JSON.
  json(value: unknown, status = 200): ScriptedAnswer {
    return { kind: 'response', response: { status, statusText: '', body: JSON.stringify(value) } };
  },
  raw(body: string, status = 200, statusText = ''): ScriptedAnswer {
    return { kind: 'response', response: { status, statusText, body } };
  },
  fail(status = 0, error = 'Network request failed'): ScriptedAnswer {
    return { kind: 'failure', failure: { status, error } };
  },
};

export interface RecordedRequest extends HttpRequest {
  /** the request name from the query string */
  name: string;
  json: unknown;
}

export type StoreOp =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: unknown }
  | { op: 'remove'; key: string };

export class MemoryHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly queues = new Map<string, ScriptedAnswer[]>();
  /** answer for a request name with nothing queued */
  fallback: (request: RecordedRequest) => ScriptedAnswer = () => answers.fail(0, 'no answer');

  /** Queues answers for the next requests of that name. */
  queue(name: string, ...scripted: ScriptedAnswer[]): void {
    // New answers go behind those already queued for the name and are taken from the front, one
    // per request.
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...scripted]);
  }

  /** Holds the next request of that name until the test answers it. */
  hold(name: string): Deferred<ScriptedAnswer> {
    const answer = deferred<ScriptedAnswer>();
    // The held entry joins the end of the queue: with two answers already waiting, it is the third
    // request that is held.
    this.queue(name, { kind: 'held', answer });
    return answer;
  }

  named(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name);
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    // A URL ending in ?request=login gives the name login; without the parameter the name is an
    // empty string. A relative URL makes new URL throw, and nothing is recorded.
    const name = new URL(request.url).searchParams.get('request') ?? '';
    let json: unknown;
    try {
      json = JSON.parse(request.body);
    } catch {
      json = undefined;
    }
    const recorded = { ...request, name, json };
    // Recorded before any wait, so a test can inspect a held request while it is still open.
    this.requests.push(recorded);
    // shift uses the answer up. Once the queue is empty the fallback decides, which by default is
    // a failure with status 0.
    let scripted = this.queues.get(name)?.shift() ?? this.fallback(recorded);
    // A loop, since a held answer may itself be resolved with another held one.
    while (scripted.kind === 'held') scripted = await scripted.answer.promise;
    if (scripted.kind === 'failure') throw scripted.failure;
    return scripted.response;
  }
}

export class MemoryStore {
  readonly values = new Map<string, string>();
  readonly ops: StoreOp[] = [];
  readonly failingReads = new Set<string>();

  async get(key: string): Promise<unknown> {
    this.ops.push({ op: 'get', key });
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    // ops keeps the value itself, while values keeps JSON text: changing the object later shows in
    // ops but not in what is stored.
    this.ops.push({ op: 'set', key, value });
    this.values.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.ops.push({ op: 'remove', key });
    this.values.delete(key);
  }

  /** Seeds a value without recording an operation. */
  seed(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value));
  }

  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }
}

export class MemoryFiles {
  readonly cacheDirectory = 'memory://cache/';
  readonly documentDirectory = 'memory://documents/';
  readonly folders = new Set<string>();
  readonly files = new Map<string, { url: string; content: string }>();
  readonly downloads: FileDownload[] = [];
  readonly mkdirs: string[] = [];
  /** what the server holds, by URL; a URL missing here fails with code 404 */
  readonly remote = new Map<string, string>();
  /** scripted failures of the next downloads, by URL */
  readonly failures = new Map<string, TransferFailure>();
  /**
   * One gate for the downloads: while it is set, each waits on it after being recorded. Once
   * resolved, it lets later ones through even if left in place.
   */
  held?: Deferred<void>;

  readonly removedFolders: string[] = [];

  async removeFolder(directoryUrl: string): Promise<void> {
    this.removedFolders.push(directoryUrl);
    for (const folder of [...this.folders]) {
      if (folder.startsWith(directoryUrl)) this.folders.delete(folder);
    }
    for (const path of [...this.files.keys()]) {
      if (path.startsWith(directoryUrl)) this.files.delete(path);
    }
  }

  async mkdir(directoryUrl: string): Promise<void> {
    this.mkdirs.push(directoryUrl);
    if (this.folders.has(directoryUrl)) throw new Error('Directory exists');
    this.folders.add(directoryUrl);
  }

  async download(request: FileDownload): Promise<string> {
    this.downloads.push(request);
    if (this.held) await this.held.promise;
    // The folder check below must come after this wait, or a folder still being made would count
    // as missing.
    await request.folderReady;
    const failure = this.failures.get(request.url);
    if (failure) throw failure;
    const folder = request.target.slice(0, request.target.lastIndexOf('/') + 1);
    if (!this.folders.has(folder)) throw { code: 1, exception: `No folder ${folder}` };
    const content = this.remote.get(request.url);
    if (content === undefined) throw { code: 404, exception: `Not found: ${request.target}` };
    this.files.set(request.target, { url: request.url, content });
    return request.target;
  }

  async readAsDataUrl(localUrl: string): Promise<string> {
    const file = this.files.get(localUrl);
    if (!file) throw new Error('File does not exist.');
    // btoa takes only characters up to U+00FF and throws for others, so file contents in tests
    // must stay within that range.
    return `data:application/octet-stream;base64,${btoa(file.content)}`;
  }
}

export class MemoryPlatform implements Platform {
  readonly kind = 'memory' as const;
  /**
   * ready() stays pending until the test calls makeReady(), which lets it check what happens
   * before that.
   */
  private readonly readiness = deferred<void>();
  deviceInfo: DeviceInfo = {
    uuid: 'uuid-0001',
    platform: 'android',
    model: 'Pixel 8',
    version: '15',
    serial: 'SER-42',
  };
  deviceLanguage: DeviceLanguage = { language: 'en', locale: 'en-US' };
  readonly http = new MemoryHttp();
  readonly store = new MemoryStore();
  readonly files = new MemoryFiles();
  readonly opened: { localUrl: string; mimeType: string; title: string }[] = [];
  shellReadyCalls = 0;

  readonly device = {
    // The copy is made at call time: a test may replace deviceInfo beforehand, and a caller cannot
    // alter it through the result.
    info: async () => ({ ...this.deviceInfo }),
    language: async () => ({ ...this.deviceLanguage }),
  };

  readonly viewer = {
    open: async (localUrl: string, mimeType: string, title: string) => {
      this.opened.push({ localUrl, mimeType, title });
    },
  };

  readonly shell = {
    platformReady: async () => {
      this.shellReadyCalls += 1;
    },
  };

  /** the phone's back button: pressed by the test, the app's handler runs */
  private backHandlers: (() => void)[] = [];
  exits = 0;
  readonly backButton = {
    listen: (handler: () => void) => {
      this.backHandlers.push(handler);
    },
    exit: () => {
      this.exits += 1;
    },
  };

  pressBack(): void {
    for (const handler of this.backHandlers) handler();
  }

  ready(): Promise<void> {
    return this.readiness.promise;
  }

  makeReady(): void {
    // Further calls change nothing, since a promise settles once.
    this.readiness.resolve();
  }
}
