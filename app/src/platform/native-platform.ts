import { indexedDbPostStore } from '../queue/post-store';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativeFiles, nativeFolders, readBase64 } from './native-files';
import { NativeHttp } from './native-http';
import { nativeResumableUploads } from './native-resumable';
import { nativeNetwork } from './native-network';
import { nativePermissions } from './native-permissions';
import { nativePush } from './native-push';
import { PreferencesStore } from './native-store';
import type { BackButton, NetworkInfo, Platform, PushService, ResumableUploads, Unsubscribe } from './platform';
import { SecureSession } from './secure-session';

/** Runs a call of the phone whose answer nothing waits for; a failure is only logged. */
function quietly(what: string, call: () => Promise<unknown>): void {
  call().catch((error: unknown) => console.warn(`${what} failed`, error));
}

async function backKey(): Promise<BackButton> {
  const listeners = new Set<() => void>();
  // While anyone listens the phone leaves the key to the app.
  await App.addListener('backButton', () => {
    for (const listener of [...listeners]) listener();
  });
  return {
    onPress(listener): Unsubscribe {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // What the key does on a screen that handles none: the app goes to the background, as
    // Android's own back key does on an app's first screen.
    defaultAction: () => quietly('Leaving the app', () => App.minimizeApp()),
  };
}

interface NativeParts {
  os: 'android' | 'ios';
  store: PreferencesStore;
  session: SecureSession;
  network: NetworkInfo;
  push: PushService;
  files: NativeFiles;
  http: NativeHttp;
  backButton: BackButton;
  /** The phone's language setting; null when the phone did not say. */
  languageTag: string | null;
}

/** The phone's own language setting, which the web view's languages need not follow. */
async function deviceLanguageTag(): Promise<string | null> {
  try {
    return (await Device.getLanguageTag()).value || null;
  } catch {
    return null;
  }
}

/** The phone's facilities on Android and iOS, through the phone app's native bridge. */
export class NativePlatform implements Platform {
  readonly hasBridge = true;
  readonly isAndroid: boolean;
  readonly deviceLanguages: readonly string[];
  readonly isIos: boolean;
  readonly photoCopyFlow: 'android' | 'ios';
  readonly store: PreferencesStore;
  readonly network: NetworkInfo;
  readonly push: PushService;
  readonly http: NativeHttp;
  readonly files: NativeFiles;
  /** A post's photos go up in pieces read from their files, through the phone's own requests. */
  readonly resumable: ResumableUploads;
  /** IndexedDB of the web view, which keeps the photos in the app's own files. */
  readonly waitingPosts = indexedDbPostStore();
  readonly permissions = nativePermissions;
  readonly backButton: BackButton;
  readonly statusBar = {
    overlaysContent: (overlay: boolean) => quietly('The status bar', () => StatusBar.setOverlaysWebView({ overlay })),
    styleDefault: () => quietly('The status bar', () => StatusBar.setStyle({ style: Style.Default })),
  };
  readonly splashScreen = { hide: () => quietly('Hiding the splash screen', () => SplashScreen.hide()) };
  private readonly session: SecureSession;

  private constructor(parts: NativeParts) {
    this.isAndroid = parts.os === 'android';
    this.isIos = parts.os === 'ios';
    this.photoCopyFlow = parts.os;
    this.deviceLanguages = parts.languageTag === null ? navigator.languages : [parts.languageTag];
    this.store = parts.store;
    this.session = parts.session;
    this.network = parts.network;
    this.push = parts.push;
    this.http = parts.http;
    this.files = parts.files;
    this.resumable = nativeResumableUploads(parts.http);
    this.backButton = parts.backButton;
  }

  /**
   * Reads what the app reads synchronously (the stored values, the session, the network state,
   * the push permission, the storage folders) and gives the platform once it has. The app is
   * mounted after this, since it chooses its first screen from the stored values.
   */
  static async start(): Promise<NativePlatform> {
    const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    const store = new PreferencesStore();
    const session = new SecureSession(store);
    const [info, language] = await Promise.all([
      Device.getInfo().catch(() => null),
      deviceLanguageTag(),
      store
        .load()
        .catch((error: unknown) => console.warn('The stored values could not be read', error))
        .then(() => session.load()),
    ]);
    const http = new NativeHttp(session, readBase64);
    const [network, push, folders, backButton] = await Promise.all([
      nativeNetwork(),
      nativePush(store),
      nativeFolders(os === 'android', info?.androidSDKVersion),
      backKey(),
    ]);
    const files = new NativeFiles(folders, http);
    return new NativePlatform({ os, store, session, network, push, files, http, backButton, languageTag: language });
  }

  /** Everything was made ready by start(). */
  async ready(): Promise<void> {}

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  openExternal(url: string): void {
    quietly('Opening the browser', () => AppLauncher.openUrl({ url }));
  }

  openInAppView(url: string): void {
    quietly('Opening the page', () => Browser.open({ url }));
  }

  forgetSignIn(): void {
    this.session.forget();
  }

  exitApp(): void {
    quietly('Ending the app', () => App.exitApp());
  }
}
