import type { PostStore } from '../queue/post-store';

/**
 * What the app needs of the device it runs on: a browser (BrowserPlatform) and the phone app's
 * native bridge on Android and iOS (NativePlatform) implement it, so nothing here names a browser type.
 */

export type Unsubscribe = () => void;

/** An HTTP answer as the app sees it: the status and the body as text. */
export interface HttpAnswer {
  status: number;
  bodyText: string;
}

/** A request that got no answer at all (no connection, server down, aborted). */
export class NoAnswerError extends Error {
  constructor(message = 'The server could not be reached.') {
    super(message);
    this.name = 'NoAnswerError';
  }
}

/**
 * A file the platform handed to the app (picked picture, chosen image, copied file). Only the
 * platform that made it can read it; the app passes it back for uploads and readings.
 */
export interface PlatformFile {
  /** The file's own name, e.g. "IMG_0012.jpg". */
  readonly name: string;
  /** The file's address on this platform, e.g. "file:///storage/.../IMG_0012.jpg". */
  readonly uri: string;
}

/**
 * How long a request may go without an answer, or an upload without any of its bytes moving,
 * before the app stops waiting and tells the guest as it does when there is no connection.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * How the app follows a request under way. It aborts the signal once the request outlived its
 * time limit; a client that sees the bytes of an upload move reports them, so that a slow upload
 * is not taken for a hung one, and a client that cannot see them keeps its own limits instead.
 */
export interface RequestWatch {
  /** Aborted when the app stopped waiting; the client then drops the request. */
  readonly signal: AbortSignal;
  /**
   * Bytes of the request or of its answer moved: the time limit starts again. A client that
   * knows how far an upload is gives the bytes sent and the bytes to send.
   */
  progress(sent?: number, total?: number): void;
  /** The client cannot see this request's bytes move and limits it by its own means. */
  timedByClient(): void;
}

export type MultipartPart = { name: string; value: string } | { name: string; file: PlatformFile; fileName?: string };

export interface HttpClient {
  /** POST a JSON body. Rejects with NoAnswerError when no answer came back or the watch aborted it. */
  postJson(
    url: string,
    body: unknown,
    headers: Readonly<Record<string, string>>,
    watch?: RequestWatch,
  ): Promise<HttpAnswer>;
  /**
   * POST a multipart form; the client sets the content type and boundary and reports the bytes it
   * sees move to the watch. Rejects with NoAnswerError.
   */
  postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    headers: Readonly<Record<string, string>>,
    watch?: RequestWatch,
  ): Promise<HttpAnswer>;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface NetworkInfo {
  /** The connection type: "wifi", "4g", "unknown", "none", ...; null when the platform cannot tell. */
  type(): string | null;
  onConnect(listener: () => void): Unsubscribe;
  onDisconnect(listener: () => void): Unsubscribe;
}

export interface PushMessage {
  data: Readonly<Record<string, unknown>>;
  /** True when the guest tapped it while the app was in the background. */
  tapped: boolean;
}

/** The token a device without push messages sends with the profile. */
export const PLACEHOLDER_PUSH_TOKEN = 'kwbtn907281';

/** Whether the guest lets the app show push messages on this device. */
export type PushPermission = 'granted' | 'denied' | 'undecided' | 'unsupported';

export interface PushService {
  /** The registration token, or null when the facility gives none. */
  getToken(): Promise<string | null>;
  /** The guest's answer so far; 'undecided' while the device may still ask. */
  permission(): PushPermission;
  /** Asks the guest with the device's own question; resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Every token the device makes anew (a first subscription, one for new keys of the service). */
  onTokenChange(listener: (token: string) => void): Unsubscribe;
}

export interface PictureOptions {
  quality: number;
  encoding: 'jpeg' | 'png';
  correctOrientation: boolean;
}

export interface UploadRequest {
  url: string;
  file: PlatformFile;
  fileKey: string;
  fileName: string;
  fields: Readonly<Record<string, string>>;
  headers: Readonly<Record<string, string>>;
  watch?: RequestWatch;
}

export interface FileFacilities {
  /** One picture from the photo library; null when the guest cancels. */
  pickPicture(options: PictureOptions): Promise<PlatformFile | null>;
  /** The system file chooser limited to images, several at a time; empty when cancelled. */
  chooseImages(): Promise<PlatformFile[]>;
  readAsDataUrl(file: PlatformFile): Promise<string>;
  /** The file's bytes, read from the file itself (for the phone's store of posts waiting to go, and uploads). */
  readBlob(file: PlatformFile): Promise<Blob>;
  /** Resolves a picked address to a native file path (Android). */
  resolveNativePath(uri: string): Promise<string>;
  /** The address of the external storage root folder (Android) and the app's documents folder. */
  externalRootDirectory(): string;
  documentsDirectory(): string;
  /** Copies or downloads `source` to `target` (a folder address + relative path); resolves with the new file. */
  download(source: string, target: string): Promise<PlatformFile>;
  /** Multipart upload of one file with form fields. Resolves with the answer; rejects with the answer on failure. */
  upload(request: UploadRequest): Promise<HttpAnswer>;
  /** An address the app's image elements can show for a file address. */
  displayableAddress(uri: string): string;
}

/** One photo to upload in pieces, resumed where the service has it after a dropped connection. */
export interface ResumableUploadRequest {
  /** Where uploads are made (API root + "/uploads"). */
  endpoint: string;
  data: Blob;
  fileName: string;
  /** Bytes of this photo the service has taken so far. */
  onProgress(sent: number): void;
}

/** A resumable upload that gave up: the service's answer (refused), or none (no connection). */
export class ResumableUploadFailed extends Error {
  constructor(
    readonly httpStatus: number | null,
    readonly bodyText: string,
  ) {
    super(httpStatus === null ? 'The upload got no answer.' : `The upload was refused with ${httpStatus}.`);
    this.name = 'ResumableUploadFailed';
  }
}

export interface ResumableUploads {
  /** Uploads the photo; resolves with the upload's id, rejects with ResumableUploadFailed. */
  upload(request: ResumableUploadRequest): Promise<string>;
}

export interface Permissions {
  canWriteExternalStorage(): Promise<boolean>;
  requestWriteExternalStorage(): Promise<void>;
}

export interface BackButton {
  /** Every press of the hardware back key (in a browser: the history's back). */
  onPress(listener: () => void): Unsubscribe;
  /** What the platform does on a press that no screen handles. */
  defaultAction(): void;
}

export interface Platform {
  /** Resolves when the device facilities can be used. */
  ready(): Promise<void>;
  /** Whether the device facilities (the phone bridge) are present; false in bare mode. */
  readonly hasBridge: boolean;
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /**
   * How a picked profile photo is prepared: resolved and copied to external storage (android),
   * copied into the documents folder (ios), or not at all. A browser follows the ios way.
   */
  readonly photoCopyFlow: 'android' | 'ios' | 'none';
  statusBar: { overlaysContent(overlay: boolean): void; styleDefault(): void };
  splashScreen: { hide(): void };
  deviceId(): Promise<string>;
  /** The languages the phone or browser is set to, the preferred first, as BCP 47 tags. */
  readonly deviceLanguages: readonly string[];
  network: NetworkInfo;
  push: PushService;
  store: KeyValueStore;
  http: HttpClient;
  files: FileFacilities;
  /** The posts kept on the device until they can be sent, with their photos. */
  waitingPosts: PostStore;
  /** Photo uploads in pieces; absent where the platform sends photos in one form instead. */
  resumable?: ResumableUploads;
  permissions: Permissions;
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): void;
  /** Shows an address in the app's own view, in place of the app's screens. */
  openInAppView(url: string): void;
  backButton: BackButton;
  exitApp(): void;
  /**
   * Forgets the credential the platform keeps for the guest's session with the service (a phone's
   * bearer token). A browser keeps none the page can reach: its cookie is ended by the service.
   */
  forgetSignIn(): void;
}
