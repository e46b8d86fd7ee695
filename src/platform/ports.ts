// What the app needs from the phone platform. Each port has a native, a web and an in-memory
// implementation; screens and services only ever see these interfaces.

export interface DeviceInfo {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  serial: string;
}

export interface DeviceLanguage {
  /** language part of the locale, e.g. "fr"; empty when the device gives none */
  language: string;
  /** full locale code, e.g. "zh-TW"; empty when the device gives none */
  locale: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  language(): Promise<DeviceLanguage>;
}

/** Values are stored whole (as JSON) under a text key. */
export interface KeyValuePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface HttpResponse {
  status: number;
  /** the transport's status text, when it gives one */
  statusText: string;
  body: string;
}

/** Raised when no answer arrived at all. */
export interface TransportFailure {
  /** the transport's own code; 0 when it has none */
  status: number;
  error: string;
}

export interface HttpPort {
  /** Resolves with every answer, whatever its status; rejects with a TransportFailure. */
  post(request: HttpRequest): Promise<HttpResponse>;
}

export interface FileDownload {
  url: string;
  headers: Record<string, string>;
  /** local file URL to write, inside one of the port's directories */
  target: string;
  /** the target's folder being made: the transfer may start before, the write waits for it */
  folderReady?: Promise<void>;
}

/** Raised by a failed transfer or write. */
export interface TransferFailure {
  code: number;
  exception: string;
}

export interface FilesPort {
  /** directory URL (ending in "/") of the app's cache folder, for logos */
  readonly cacheDirectory: string;
  /** directory URL (ending in "/") of the app-private folder for documents */
  readonly documentDirectory: string;
  /** Creates a folder; rejects when it exists or cannot be made. */
  mkdir(directoryUrl: string): Promise<void>;
  /** Fetches the URL into the target, replacing it; resolves with the local URL written. */
  download(request: FileDownload): Promise<string>;
  readAsDataUrl(localUrl: string): Promise<string>;
  /** Removes a folder with everything in it; resolves as well when there is none. */
  removeFolder(directoryUrl: string): Promise<void>;
}

export interface DocumentViewerPort {
  open(localUrl: string, mimeType: string, title: string): Promise<void>;
}

export interface ShellPort {
  /** status bar to its default style and the splash screen hidden; nothing on the web */
  platformReady(): Promise<void>;
}

/** The phone's own back button (Android), where it has one. */
export interface BackButtonPort {
  /** Each press calls the handler instead of leaving the app. */
  listen(handler: () => void): void;
  /** Leaves the app, as back does on its first screen. */
  exit(): void;
}

export interface Platform {
  kind: 'native' | 'web' | 'memory';
  /** resolves once the platform's services can be used */
  ready(): Promise<void>;
  device: DevicePort;
  store: KeyValuePort;
  http: HttpPort;
  files: FilesPort;
  viewer: DocumentViewerPort;
  shell: ShellPort;
  /** only on phones with a back button of their own; a browser's back goes through history */
  backButton?: BackButtonPort;
}
