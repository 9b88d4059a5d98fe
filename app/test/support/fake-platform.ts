import { MemoryPostStore } from './memory-post-store';
import {
  NoAnswerError,
  type HttpAnswer,
  type MultipartPart,
  type Platform,
  type PlatformFile,
  type PushMessage,
  type PushPermission,
  type RequestWatch,
  type UploadRequest,
} from '../../src/platform/platform';

export type FakeKind = 'android' | 'ios' | 'bare';

export interface SentRequest {
  kind: 'json' | 'multipart' | 'upload';
  url: string;
  /** The path after the API root, e.g. "/login". */
  path: string;
  headers: Readonly<Record<string, string>>;
  body?: unknown;
  parts?: readonly MultipartPart[];
  upload?: UploadRequest;
  /** How the app follows the request: a test reports an upload's progress through it. */
  watch?: RequestWatch;
}

export type Responder = (request: SentRequest) => HttpAnswer | Promise<HttpAnswer>;

export const json =
  (status: number, body: unknown): Responder =>
  () => ({ status, bodyText: JSON.stringify(body) });
export const text =
  (status: number, bodyText: string): Responder =>
  () => ({ status, bodyText });
export const noAnswer = (): Responder => () => {
  throw new NoAnswerError();
};

/** A responder whose answer the test gives later, to look at the screen while a request is under way. */
export function heldAnswer(): { responder: Responder; answer(status: number, body: unknown): void } {
  let release: ((answer: HttpAnswer) => void) | undefined;
  const pending = new Promise<HttpAnswer>((resolve) => (release = resolve));
  return {
    responder: () => pending,
    answer: (status, body) => release?.({ status, bodyText: JSON.stringify(body) }),
  };
}

/**
 * A phone for tests: records every call, plays Android, iOS or bare mode, answers requests by
 * path, fires network events and back-key presses. Time is the test's (vitest fake timers).
 */
export class FakePlatform implements Platform {
  readonly hasBridge: boolean;
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  deviceLanguages: readonly string[] = ['en-GB'];
  readonly photoCopyFlow: 'android' | 'ios' | 'none';
  readonly calls: string[] = [];
  readonly sent: SentRequest[] = [];
  readonly opened: Array<{ where: 'external' | 'in-app'; url: string }> = [];
  readonly storeData = new Map<string, string>();
  networkType: string | null = 'wifi';
  pushToken: string | null = 'push-token-1';
  pushPermission: PushPermission = 'granted';
  /** What the guest answers when the device asks about push messages. */
  pushAnswer: PushPermission = 'granted';
  deviceIdentifier = 'device-123';
  apiRoot = '';

  private readonly responders = new Map<string, Responder>();
  private readonly connectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private readonly pushListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly backListeners = new Set<() => void>();
  private markReady: () => void = () => undefined;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(kind: FakeKind = 'ios') {
    this.hasBridge = kind !== 'bare';
    this.isAndroid = kind === 'android';
    this.isIos = kind === 'ios';
    this.photoCopyFlow = kind === 'bare' ? 'none' : kind;
    if (kind === 'bare') this.markReady();
  }

  // What a test drives.

  becomeReady(): void {
    this.markReady();
  }
  respond(path: string, responder: Responder): void {
    this.responders.set(path, responder);
  }
  disconnect(): void {
    this.networkType = 'none';
    for (const listener of [...this.disconnectListeners]) listener();
  }
  connect(type = 'wifi'): void {
    this.networkType = type;
    for (const listener of [...this.connectListeners]) listener();
  }
  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
  /** The device made a new push token. */
  changeToken(token: string): void {
    this.pushToken = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  receivePush(message: PushMessage): void {
    for (const listener of [...this.pushListeners]) listener(message);
  }
  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  // The Platform interface.

  ready(): Promise<void> {
    return this.readyPromise;
  }
  readonly statusBar = {
    overlaysContent: (overlay: boolean) => void this.calls.push(`statusBar.overlaysContent(${overlay})`),
    styleDefault: () => void this.calls.push('statusBar.styleDefault'),
  };
  readonly splashScreen = { hide: () => void this.calls.push('splashScreen.hide') };
  async deviceId(): Promise<string> {
    this.calls.push('deviceId');
    return this.deviceIdentifier;
  }
  readonly network = {
    type: () => this.networkType,
    onConnect: (listener: () => void) => this.subscribe(this.connectListeners, listener, 'network.onConnect'),
    onDisconnect: (listener: () => void) => this.subscribe(this.disconnectListeners, listener, 'network.onDisconnect'),
  };
  readonly push = {
    getToken: async () => {
      this.calls.push('push.getToken');
      return this.pushToken;
    },
    permission: () => this.pushPermission,
    requestPermission: async () => {
      this.calls.push('push.requestPermission');
      this.pushPermission = this.pushAnswer;
      return this.pushPermission;
    },
    onMessage: (listener: (message: PushMessage) => void) =>
      this.subscribe(this.pushListeners, listener, 'push.onMessage'),
    onTokenChange: (listener: (token: string) => void) => {
      this.tokenListeners.add(listener);
      return () => void this.tokenListeners.delete(listener);
    },
  };
  readonly store = {
    getItem: (key: string) => this.storeData.get(key) ?? null,
    setItem: (key: string, value: string) => void this.storeData.set(key, value),
    removeItem: (key: string) => void this.storeData.delete(key),
  };
  readonly http = {
    postJson: (url: string, body: unknown, headers: Readonly<Record<string, string>>, watch?: RequestWatch) =>
      this.answer({ kind: 'json', url, path: this.pathOf(url), headers, body, watch }),
    postMultipart: (
      url: string,
      parts: readonly MultipartPart[],
      headers: Readonly<Record<string, string>>,
      watch?: RequestWatch,
    ) => this.answer({ kind: 'multipart', url, path: this.pathOf(url), headers, parts, watch }),
  };
  readonly files = {
    pickPicture: async (): Promise<PlatformFile | null> => null,
    chooseImages: async (): Promise<PlatformFile[]> => [],
    readAsDataUrl: async (file: PlatformFile) => `data:image/jpeg;base64,${btoa(file.name)}`,
    readBlob: async (file: PlatformFile) => new Blob([file.name], { type: 'image/jpeg' }),
    resolveNativePath: async (uri: string) => uri,
    externalRootDirectory: () => 'file:///storage/emulated/0/',
    documentsDirectory: () => 'file:///var/mobile/Documents/',
    download: async (source: string, target: string): Promise<PlatformFile> => {
      this.calls.push(`download(${source} -> ${target})`);
      return { name: target.slice(target.lastIndexOf('/') + 1), uri: target };
    },
    upload: async (upload: UploadRequest): Promise<HttpAnswer> => {
      const answer = await this.answer({
        kind: 'upload',
        url: upload.url,
        path: this.pathOf(upload.url),
        headers: upload.headers,
        upload,
        watch: upload.watch,
      });
      if (answer.status < 200 || answer.status > 299) throw answer;
      return answer;
    },
    displayableAddress: (uri: string) => uri,
  };
  readonly waitingPosts = new MemoryPostStore();
  readonly permissions = {
    canWriteExternalStorage: async () => true,
    requestWriteExternalStorage: async () => void this.calls.push('permissions.request'),
  };
  openExternal(url: string): void {
    this.opened.push({ where: 'external', url });
  }
  openInAppView(url: string): void {
    this.opened.push({ where: 'in-app', url });
  }
  readonly backButton = {
    onPress: (listener: () => void) => this.subscribe(this.backListeners, listener, 'backButton.onPress'),
    defaultAction: () => void this.calls.push('backButton.defaultAction'),
  };
  exitApp(): void {
    this.calls.push('exitApp');
  }
  forgetSignIn(): void {
    this.calls.push('forgetSignIn');
  }

  private subscribe<L>(set: Set<L>, listener: L, name: string): () => void {
    this.calls.push(name);
    set.add(listener);
    return () => set.delete(listener);
  }

  private pathOf(url: string): string {
    return this.apiRoot && url.startsWith(this.apiRoot) ? url.slice(this.apiRoot.length) : url;
  }

  private async answer(request: SentRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    const responder = this.responders.get(request.path);
    if (!responder) throw new Error(`The test gave no answer for ${request.path}`);
    return responder(request);
  }
}
