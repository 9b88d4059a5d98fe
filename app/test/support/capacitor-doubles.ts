import { vi } from 'vitest';

/**
 * Test doubles of the phone packages at their module boundary, for `vi.mock('@capacitor/…')`.
 * One phone, `phone`, holds what the plugins would hold (preferences, the keychain, files, the
 * network, push permission) and records what the app asked of them; `resetPhone()` makes it new.
 */

export interface HttpCall {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  connectTimeout?: number;
  readTimeout?: number;
}
export interface HttpReply {
  status: number;
  data?: unknown;
  headers?: Record<string, string>;
}
export type HttpResponder = (call: HttpCall) => HttpReply | Promise<HttpReply>;

type Listener = (event: never) => void;

function newPhone() {
  return {
    os: 'android' as 'android' | 'ios',
    androidSdk: 33 as number | undefined,
    languageTag: 'en-IN',
    preferences: new Map<string, string>(),
    /** The keychain or keystore behind the secure storage. */
    keychain: new Map<string, string>(),
    /** Files by address (file://…, content://…), as base64 text. */
    files: new Map<string, string>(),
    /** What an address on the network gives when downloaded, as base64 text. */
    remote: new Map<string, string>(),
    network: { connected: true, connectionType: 'wifi' },
    pushState: 'prompt' as string,
    pushAnswer: 'granted' as string,
    /** What the file system plugin answers about writing the shared storage; a function that throws fails the question. */
    storageAnswer: (): unknown => 'granted',
    /** The photo the library gives; null plays a guest who cancels. */
    photo: null as { path?: string; webPath?: string } | null,
    gallery: [] as Array<{ path?: string; webPath?: string }>,
    /** What the push service answers a registration: a token, or null for an error. */
    registration: 'fcm-token-1' as string | null,
    responders: new Map<string, HttpResponder>(),
    requests: [] as HttpCall[],
    /** Every plugin call that matters to a test, as "Plugin.method(argument)". */
    calls: [] as string[],
    listeners: new Map<string, Listener[]>(),
  };
}

export let phone = newPhone();

export function resetPhone(): void {
  phone = newPhone();
}

/** Fires a plugin event, e.g. fire('App.backButton', {}). */
export function fire(event: string, payload: unknown): void {
  for (const listener of phone.listeners.get(event) ?? []) (listener as (value: unknown) => void)(payload);
}

function record(call: string): void {
  phone.calls.push(call);
}

function listen(plugin: string) {
  return async (event: string, listener: Listener) => {
    const name = `${plugin}.${event}`;
    phone.listeners.set(name, [...(phone.listeners.get(name) ?? []), listener]);
    return { remove: async () => undefined };
  };
}

function pathOf(url: string): string {
  const at = url.indexOf('/api');
  return at === -1 ? url : url.slice(at + '/api'.length);
}

export const coreModule = {
  Capacitor: {
    getPlatform: () => phone.os,
    isNativePlatform: () => true,
    convertFileSrc: (uri: string) => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
  },
  CapacitorHttp: {
    request: vi.fn(async (call: HttpCall) => {
      phone.requests.push(call);
      const responder = phone.responders.get(pathOf(call.url));
      if (!responder) throw new Error(`No answer for ${call.url}`);
      return { url: call.url, headers: {}, ...(await responder(call)) };
    }),
  },
};

export const preferencesModule = {
  Preferences: {
    keys: async () => ({ keys: [...phone.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: phone.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void phone.preferences.delete(key),
  },
};

export const secureStorageModule = {
  SecureStorage: {
    getItem: async (key: string) => phone.keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void phone.keychain.set(key, value),
    removeItem: async (key: string) => void phone.keychain.delete(key),
  },
};

export const deviceModule = {
  Device: {
    getInfo: async () => ({
      platform: phone.os,
      androidSDKVersion: phone.os === 'android' ? phone.androidSdk : undefined,
    }),
    getId: async () => ({ identifier: `${phone.os}-device-7` }),
    getLanguageTag: async () => ({ value: phone.languageTag }),
  },
};

export const networkModule = {
  Network: { getStatus: async () => ({ ...phone.network }), addListener: listen('Network') },
};

export const pushModule = {
  PushNotifications: {
    checkPermissions: async () => ({ receive: phone.pushState }),
    requestPermissions: async () => {
      record('PushNotifications.requestPermissions');
      phone.pushState = phone.pushAnswer;
      return { receive: phone.pushState };
    },
    register: async () => {
      record('PushNotifications.register');
      const token = phone.registration;
      queueMicrotask(() =>
        token === null
          ? fire('PushNotifications.registrationError', { error: 'no service' })
          : fire('PushNotifications.registration', { value: token }),
      );
    },
    addListener: listen('PushNotifications'),
  },
};

export const statusBarModule = {
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => record(`StatusBar.setOverlaysWebView(${overlay})`),
    setStyle: async ({ style }: { style: string }) => record(`StatusBar.setStyle(${style})`),
  },
  Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' },
};

export const splashScreenModule = { SplashScreen: { hide: async () => record('SplashScreen.hide') } };

export const appModule = {
  App: {
    addListener: listen('App'),
    exitApp: async () => record('App.exitApp'),
    minimizeApp: async () => record('App.minimizeApp'),
  },
};

export const browserModule = { Browser: { open: async ({ url }: { url: string }) => record(`Browser.open(${url})`) } };

export const appLauncherModule = {
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      record(`AppLauncher.openUrl(${url})`);
      return { completed: true };
    },
  },
};

const FOLDERS: Record<string, string> = {
  DOCUMENTS: 'file:///storage/emulated/0/Documents',
  DATA: 'file:///data/user/0/app.wedding.guest/files',
  CACHE: 'file:///data/user/0/app.wedding.guest/cache',
  EXTERNAL_STORAGE: 'file:///storage/emulated/0',
};
const IOS_FOLDERS: Record<string, string> = {
  DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
  DATA: 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud',
  CACHE: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches',
  EXTERNAL_STORAGE: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
};

function readOrFail(path: string): string {
  const data = phone.files.get(path);
  if (data === undefined) throw new Error(`File does not exist: ${path}`);
  return data;
}

export const filesystemModule = {
  Directory: {
    Documents: 'DOCUMENTS',
    Data: 'DATA',
    Library: 'LIBRARY',
    Cache: 'CACHE',
    External: 'EXTERNAL',
    ExternalStorage: 'EXTERNAL_STORAGE',
    ExternalCache: 'EXTERNAL_CACHE',
    LibraryNoCloud: 'LIBRARY_NO_CLOUD',
    Temporary: 'TEMPORARY',
  },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => ({
      uri: (phone.os === 'ios' ? IOS_FOLDERS : FOLDERS)[directory] ?? '',
    }),
    readFile: async ({ path }: { path: string }) => ({ data: readOrFail(path) }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      record(`Filesystem.writeFile(${path})`);
      phone.files.set(path, data);
      return { uri: path };
    },
    mkdir: async ({ path }: { path: string }) => record(`Filesystem.mkdir(${path})`),
    copy: async ({ from, to }: { from: string; to: string }) => {
      record(`Filesystem.copy(${from} -> ${to})`);
      phone.files.set(to, readOrFail(from));
      return { uri: to };
    },
    checkPermissions: async () => ({ publicStorage: phone.storageAnswer() }),
    requestPermissions: async () => {
      record('Filesystem.requestPermissions');
      return { publicStorage: 'prompt' };
    },
  },
};

export const fileTransferModule = {
  FileTransfer: {
    downloadFile: async ({ url, path }: { url: string; path: string }) => {
      record(`FileTransfer.downloadFile(${url} -> ${path})`);
      const data = phone.remote.get(url);
      if (data === undefined) throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010' });
      phone.files.set(path, data);
      return { path };
    },
  },
};

export const cameraModule = {
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  Camera: {
    getPhoto: vi.fn(async () => {
      if (phone.photo === null) throw new Error('User cancelled photos app');
      return { ...phone.photo, format: 'jpeg', saved: false };
    }),
    pickImages: vi.fn(async () => {
      if (phone.gallery.length === 0) throw new Error('User cancelled photos app');
      return { photos: phone.gallery.map((photo) => ({ ...photo, format: 'jpeg' })) };
    }),
  },
};
