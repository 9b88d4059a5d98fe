import { indexedDbPostStore } from '../queue/post-store';
import {
  NoAnswerError,
  REQUEST_TIME_LIMIT_MS,
  type BackButton,
  type FileFacilities,
  type HttpAnswer,
  type HttpClient,
  type KeyValueStore,
  type MultipartPart,
  type NetworkInfo,
  type Platform,
  type PlatformFile,
  type PushService,
  type ResumableUploads,
  type RequestWatch,
  type Unsubscribe,
  type UploadRequest,
} from './platform';
import { copyIntoPrivateStorage, encodePicture } from './browser-photo';
import { browserPush } from './browser-push';
import { browserResumableUploads } from './browser-resumable';
import { RequestDeadline } from './request-deadline';

export interface BrowserPlatformOptions {
  /** Bare mode: behave as a development computer without the phone bridge. */
  bare?: boolean;
  /** 'include' when the API lives on another origin than the app. */
  credentials?: 'same-origin' | 'include';
  /** Where the service gives its public push key (API root + "/pushKey"); without it no subscription is made. */
  pushKeyAddress?: string;
}

const DEVICE_ID_KEY = 'wedding-guest.device-id';
const DOCUMENTS_FOLDER = 'app-documents://';
const EXTERNAL_ROOT = 'app-storage://';

/** The platform of the build we ship: everything a browser can really do. */
export class BrowserPlatform implements Platform {
  readonly hasBridge: boolean;
  readonly isAndroid = false;
  readonly isIos = false;
  readonly deviceLanguages: readonly string[] = navigator.languages;
  readonly photoCopyFlow: 'ios' | 'none';
  readonly store: KeyValueStore = window.localStorage;
  readonly statusBar = { overlaysContent: (_overlay: boolean) => undefined, styleDefault: () => undefined };
  readonly splashScreen = { hide: () => undefined };
  readonly http: HttpClient;
  readonly network: NetworkInfo = browserNetwork();
  readonly push: PushService;
  readonly files: FileFacilities;
  readonly resumable: ResumableUploads;
  readonly waitingPosts = indexedDbPostStore();
  readonly permissions = {
    canWriteExternalStorage: async () => true,
    requestWriteExternalStorage: async () => undefined,
  };
  /** Closes the in-app view while one is open; the back button closes it before anything else. */
  private closeInAppView: (() => void) | null = null;
  readonly backButton: BackButton = historyBackButton(() => {
    if (this.closeInAppView === null) return false;
    this.closeInAppView();
    return true;
  });

  constructor(options: BrowserPlatformOptions = {}) {
    this.hasBridge = !options.bare;
    this.photoCopyFlow = options.bare ? 'none' : 'ios';
    this.http = fetchClient(options.credentials ?? 'same-origin');
    this.files = browserFiles(this.http);
    this.resumable = browserResumableUploads(options.credentials ?? 'same-origin');
    const pushKeyAddress = options.pushKeyAddress;
    this.push = browserPush({
      publicKey: async () => (pushKeyAddress === undefined ? null : publicPushKey(this.http, pushKeyAddress)),
    });
  }

  async ready(): Promise<void> {}

  async deviceId(): Promise<string> {
    let id = this.store.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      this.store.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }

  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  openInAppView(url: string): void {
    this.closeInAppView?.();
    const close = showInAppView(url, () => {
      if (this.closeInAppView === close) this.closeInAppView = null;
    });
    this.closeInAppView = close;
  }

  forgetSignIn(): void {}

  exitApp(): void {
    // Browsers only let a script close a window that a script opened; elsewhere nothing happens.
    window.close();
  }
}

/** The service's public push key, or null when it gave none. */
async function publicPushKey(http: HttpClient, address: string): Promise<string | null> {
  const deadline = new RequestDeadline(REQUEST_TIME_LIMIT_MS);
  const answer = await http
    .postJson(address, {}, { Accept: 'application/json' }, deadline)
    .finally(() => deadline.stop());
  if (answer.status !== 200) return null;
  const reply: unknown = JSON.parse(answer.bodyText);
  if (typeof reply !== 'object' || reply === null || !('publicKey' in reply)) return null;
  return typeof reply.publicKey === 'string' && reply.publicKey !== '' ? reply.publicKey : null;
}

function browserNetwork(): NetworkInfo {
  return {
    type: () => (navigator.onLine ? 'other' : 'none'),
    onConnect: (listener) => listen(window, 'online', listener),
    onDisconnect: (listener) => listen(window, 'offline', listener),
  };
}

function listen(target: EventTarget, type: string, listener: () => void): Unsubscribe {
  const handler = () => listener();
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

const BACK_KEY_ENTRY = 'weddingGuestBackKey';

function isBackKeyEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && Reflect.get(state, BACK_KEY_ENTRY) === true;
}

/**
 * The browser's back button stands in for the hardware back key: an entry of the app's own stays
 * on top of the page's history entry, so a press lands in popstate instead of leaving the app,
 * and the entry is put back at once. It is put back whatever the press did, for as long as the
 * page lives: also when a press the screens left to the browser went nowhere (the app is the
 * tab's first page), and when the guest comes back by Forward to a page that did not unload.
 */
function historyBackButton(handledByPlatform: () => boolean): BackButton {
  const listeners = new Set<() => void>();
  let started = false;
  const arm = () => {
    if (!isBackKeyEntry(history.state)) history.pushState({ [BACK_KEY_ENTRY]: true }, '');
  };
  window.addEventListener('popstate', (event) => {
    // Forward onto the app's own entry again is no press.
    if (!started || isBackKeyEntry(event.state)) return;
    arm();
    if (handledByPlatform()) return;
    for (const listener of [...listeners]) listener();
  });
  window.addEventListener('pageshow', (event) => {
    // The page came back from the browser's page cache, at the page's entry: arm it again.
    if (started && event.persisted) arm();
  });
  return {
    onPress(listener) {
      if (!started) {
        started = true;
        arm();
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    defaultAction() {
      // Step over the app's entry and the page's: the browser leaves the app for the page before
      // it. Without one nothing happens, and the app's entry is still there for the next press.
      history.go(-2);
    },
  };
}

function fetchClient(credentials: RequestCredentials): HttpClient {
  return {
    postJson: async (url, body, headers, watch) => {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          credentials,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          ...(watch ? { signal: watch.signal } : {}),
        });
      } catch (cause) {
        throw new NoAnswerError(cause instanceof Error ? cause.message : undefined);
      }
      return { status: response.status, bodyText: await response.text().catch(() => '') };
    },
    postMultipart: async (url, parts, headers, watch) =>
      sendForm(url, await formData(parts), headers, credentials, watch),
  };
}

/**
 * A form goes by XMLHttpRequest, the one browser request that reports the bytes it sends, so that
 * a long upload of photos is timed by its progress rather than by its length.
 */
function sendForm(
  url: string,
  form: FormData,
  headers: Readonly<Record<string, string>>,
  credentials: RequestCredentials,
  watch: RequestWatch | undefined,
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const noAnswer = () => reject(new NoAnswerError());
    request.open('POST', url);
    request.withCredentials = credentials === 'include';
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.addEventListener('progress', (event) =>
      watch?.progress(event.loaded, event.lengthComputable ? event.total : undefined),
    );
    request.addEventListener('progress', () => watch?.progress());
    request.addEventListener('load', () => resolve({ status: request.status, bodyText: request.responseText }));
    request.addEventListener('error', noAnswer);
    request.addEventListener('abort', noAnswer);
    request.addEventListener('timeout', noAnswer);
    if (watch?.signal.aborted) {
      noAnswer();
      return;
    }
    watch?.signal.addEventListener('abort', () => request.abort(), { once: true });
    request.send(form);
  });
}

async function formData(parts: readonly MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, await blobOf(part.file), part.fileName ?? part.file.name);
  }
  return form;
}

async function blobOf(file: PlatformFile): Promise<Blob> {
  const response = await fetch(file.uri);
  return response.blob();
}

function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

function browserFiles(http: HttpClient): FileFacilities {
  const chooseFiles = (multiple: boolean) =>
    new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.addEventListener('change', () => resolve([...(input.files ?? [])]));
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    });
  const platformFile = (file: File): PlatformFile => ({ name: file.name, uri: URL.createObjectURL(file) });

  return {
    pickPicture: async (options) => {
      const [file] = await chooseFiles(false);
      return file ? platformFile(await encodePicture(file, options)) : null;
    },
    chooseImages: async () => (await chooseFiles(true)).map(platformFile),
    readAsDataUrl: async (file) => {
      const blob = await blobOf(file);
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
        reader.readAsDataURL(blob);
      });
    },
    readBlob: (file) => blobOf(file),
    resolveNativePath: async (uri) => uri,
    externalRootDirectory: () => EXTERNAL_ROOT,
    documentsDirectory: () => DOCUMENTS_FOLDER,
    download: async (source, target) => {
      const isDownload = target.includes('Downloads/');
      // Copies into the documents folder (the profile photo) go to the origin's private file system.
      if (target.startsWith(DOCUMENTS_FOLDER) && !isDownload)
        return copyIntoPrivateStorage(source, target.slice(DOCUMENTS_FOLDER.length));
      const response = await fetch(source);
      if (!response.ok) throw new Error(`Download failed with status ${response.status}.`);
      const uri = URL.createObjectURL(await response.blob());
      const name = lastSegment(target);
      // Other copies stay in memory; downloads are saved through the browser.
      if (isDownload) {
        const link = document.createElement('a');
        link.href = uri;
        link.download = name;
        link.click();
      }
      return { name, uri };
    },
    upload: async (request: UploadRequest) => {
      const parts: MultipartPart[] = Object.entries(request.fields).map(([name, value]) => ({ name, value }));
      parts.push({ name: request.fileKey, file: request.file, fileName: request.fileName });
      const answer = await http.postMultipart(request.url, parts, request.headers, request.watch);
      if (answer.status < 200 || answer.status > 299) throw answer;
      return answer;
    },
    displayableAddress: (uri) => uri,
  };
}

/** Shows the address over the app with a close button; gives the function that closes it. */
function showInAppView(url: string, onClosed: () => void): () => void {
  const frame = document.createElement('div');
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-modal', 'true');
  frame.style.cssText = 'position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;background:#fff;';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.style.cssText = 'align-self:flex-end;margin:8px;padding:8px 16px;font:inherit;';
  const closeView = () => {
    frame.remove();
    onClosed();
  };
  close.addEventListener('click', closeView);
  const view = document.createElement('iframe');
  view.src = url;
  view.title = 'Wedding page';
  view.style.cssText = 'flex:1;border:0;width:100%;';
  frame.append(close, view);
  document.body.append(frame);
  close.focus();
  return closeView;
}
