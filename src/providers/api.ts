// The one gateway to the Quelvo server and to the phone services the screens need.
import type { Platform, TransferFailure, TransportFailure } from '@/platform/ports';
import { isSessionEndedAnswer } from '@/rules/answers';
import { ignoreFailure } from '@/rules/ignore-failure';
import { DownloadFailure, RequestFailure, TRANSFER_CODES } from './failures';

export interface ServerSettings {
  serverUrl: string;
  user: string;
  password: string;
}

export const ENDPOINT_PATH = '/Quelvo/QuelvoApp/Nuvenda/index.php';
const DOCUMENTS_PATH = '/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/';
export const LOGOS_PATH =
  '/Quelvo/V.3.0.0/M/Picture/Administration/Configuration/Institution/LogoInstitution/Miniatures/';
const DOWNLOAD_FOLDER = 'Nuvenda';
const APP_VERSION = '1.2.5';

const MAX_FILE_NAME_LENGTH = 255;

/** Base64 of the UTF-8 bytes of a text (btoa alone takes Latin-1 only). */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64Utf8(`${user}:${password}`)}`;
}

/**
 * A file name made from server values that stays one plain name, in the download folder and in
 * the server address: no separator, no "..", no "?" or "#" (the whole-URI encoding keeps them,
 * so they would cut the address), no "%" (a server that decodes twice would read "%2e%2e%2f" as
 * "../").
 */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    !name.includes('..') &&
    !/[/\\?#%]/.test(name) &&
    // control characters (NUL among them) are refused by file systems or truncate the name
    ![...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f) &&
    name.length <= MAX_FILE_NAME_LENGTH
  );
}

function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

function isTransferFailure(value: unknown): value is TransferFailure {
  return typeof value === 'object' && value !== null && 'code' in value && 'exception' in value;
}

/** Hears of a session that the server has ended; the session the request used, when it named one. */
export type SessionEndListener = (idSession: unknown) => void;

/** Parses an answer body: empty gives an empty record; anything not JSON fails. */
export function parseResponse(body: string | null | undefined): unknown {
  if (body === undefined || body === null || body === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    const text = error instanceof Error ? error.message : 'Réponse illisible du serveur';
    throw new RequestFailure(undefined, undefined, text);
  }
}

/** The queue only waits for an operation: its failure is its caller's, through its own promise. */
const failureIsTheCallers = (): void => undefined;

/**
 * A folder that exists already is what the download wants; one that cannot be made fails the
 * file's write, which the download reports.
 */
const existingFolderIsFine = (): void => undefined;

export class Api {
  readonly appVersion = APP_VERSION;
  readonly endpoint: string;
  private readonly authorization: string;
  private storeQueue: Promise<unknown> = Promise.resolve();
  private readonly folders = new Map<string, Promise<void>>();
  private readonly sessionEndListeners = new Set<SessionEndListener>();

  constructor(
    readonly settings: ServerSettings,
    private readonly platform: Platform,
  ) {
    this.endpoint = settings.serverUrl + ENDPOINT_PATH;
    this.authorization = basicAuthorization(settings.user, settings.password);
  }

  /** Address of a server document (lab results, invoices). */
  documentUrl(fileName: string): string {
    return this.settings.serverUrl + DOCUMENTS_PATH + fileName;
  }

  /** Address of an institution logo. */
  logoUrl(fileName: string): string {
    return this.settings.serverUrl + LOGOS_PATH + fileName;
  }

  /** Base directory for PDF documents. */
  get documentDirectory(): string {
    return this.platform.files.documentDirectory;
  }

  /**
   * Listens for the server's answer that the session of a request has ended, whichever screen
   * sent it. The listener runs before the caller gets the answer.
   */
  onSessionEnded(listener: SessionEndListener): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  private sessionEnded(idSession: unknown): void {
    for (const listener of this.sessionEndListeners) {
      try {
        listener(idSession);
      } catch {
        // the caller gets its answer whatever a listener does with the news
      }
    }
  }

  /** Sends one request; resolves with the parsed answer, rejects with a RequestFailure. */
  async post(name: string, body: Record<string, unknown>): Promise<unknown> {
    await this.platform.ready();
    let response;
    try {
      response = await this.platform.http.post({
        url: `${this.endpoint}?request=${name}`,
        headers: { 'Content-Type': 'application/json', Authorization: this.authorization },
        body: JSON.stringify(body),
      });
    } catch (failure) {
      if (isTransportFailure(failure)) {
        throw new RequestFailure(
          failure.status,
          failure.error || undefined,
          'Pas de réponse du serveur',
        );
      }
      throw new RequestFailure(0, undefined, 'Pas de réponse du serveur');
    }
    if (response.status < 200 || response.status >= 300) {
      throw new RequestFailure(
        response.status,
        response.statusText || undefined,
        `Le serveur a répondu avec le statut ${response.status}`,
      );
    }
    const answer = parseResponse(response.body);
    // Only a request sent with a session can have outlived it.
    if (Object.hasOwn(body, 'idSession') && isSessionEndedAnswer(answer)) {
      this.sessionEnded(body.idSession);
    }
    return answer;
  }

  /** Store operations run one after another, in the order they were started. */
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.storeQueue.then(operation);
    this.storeQueue = result.catch(failureIsTheCallers);
    return result;
  }

  /** Starts a write; it is not waited for and its failure is ignored. */
  insertIntoStorage(key: string, value: unknown): void {
    void ignoreFailure(this.inOrder(() => this.platform.store.set(key, value)));
  }

  /** The value under the key; undefined when there is none. */
  getFromStorage(key: string): Promise<unknown> {
    return this.inOrder(() => this.platform.store.get(key));
  }

  /** Starts a removal; it is not waited for and its failure is ignored. */
  deleteFromStorage(key: string): void {
    void ignoreFailure(this.inOrder(() => this.platform.store.remove(key)));
  }

  /**
   * Removes every document downloaded so far (lab results, invoices): a phone or a browser
   * shared with others keeps none of them once the patient has signed out.
   */
  async forgetDocuments(): Promise<void> {
    await this.platform.ready();
    await this.platform.files.removeFolder(
      `${this.platform.files.documentDirectory}${DOWNLOAD_FOLDER}/`,
    );
  }

  /**
   * Downloads a server file into the "Nuvenda" folder of the base directory (the cache folder
   * when none is given), replacing a file of that name; resolves with its local URL.
   */
  async downloadFile(url: string, fileName: string, baseDirectory = ''): Promise<string> {
    const base = baseDirectory || this.platform.files.cacheDirectory;
    const folder = `${base}${DOWNLOAD_FOLDER}/`;
    const target = folder + fileName;
    if (!isPlainFileName(fileName)) {
      throw new DownloadFailure(TRANSFER_CODES.FILE_ERROR, 'Nom de fichier non valide', target);
    }
    await this.platform.ready();
    try {
      return await this.platform.files.download({
        url: encodeURI(url),
        headers: { Authorization: this.authorization },
        target,
        // The folder must exist before the file is written (an existing one is fine); the
        // transfer need not wait for it.
        folderReady: this.makeFolder(folder),
      });
    } catch (failure) {
      if (isTransferFailure(failure)) {
        throw new DownloadFailure(failure.code, failure.exception, target);
      }
      throw new DownloadFailure(
        TRANSFER_CODES.CONNECTION_ERROR,
        failure instanceof Error ? failure.message : 'Echec du téléchargement',
        target,
      );
    }
  }

  /**
   * Creates a folder, sharing a creation still under way: the chooser downloads every logo at
   * once, and a hundred creations of one folder would hold every transfer back. Once done, the
   * next download asks again, in case the folder was removed meanwhile.
   */
  private makeFolder(folder: string): Promise<void> {
    const pending = this.folders.get(folder);
    if (pending) return pending;
    const creation = this.platform.files
      .mkdir(folder)
      .catch(existingFolderIsFine)
      .finally(() => this.folders.delete(folder));
    this.folders.set(folder, creation);
    return creation;
  }

  /** The downloaded file as a data URL with Base64 content. */
  base64Encode(localUrl: string): Promise<string> {
    return this.platform.files.readAsDataUrl(localUrl);
  }

  /** Opens a PDF in the document viewer; reports nothing. */
  viewDocument(localUrl: string, title: string): void {
    void ignoreFailure(this.platform.viewer.open(localUrl, 'application/pdf', title));
  }
}
