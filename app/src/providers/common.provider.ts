import { msg } from '@lit/localize';
import { PLACEHOLDER_PUSH_TOKEN } from '../platform/platform';
import { AlertController, type AlertOptions } from './alert.controller';
import { errorText, type Failure } from './error-handler';
import { LoadingController, type LoadingHandle } from './loading.controller';
import { ModalController } from './modal.controller';
import { TabBarController } from './tab-bar.controller';
import type { FunctionRecord, GuestRecord } from '../data/records';
import type { Settings } from './settings';
import type { StorableValue, StorageProvider } from './storage.provider';
import type { ToastProvider } from './toast.provider';
import { BACK, FORWARD, type TransitionOptions } from './transitions';

/** The album the gallery opened, handed to the album screen. */
export interface PhotoAlbum {
  image: ReadonlyArray<{ image: string; [member: string]: unknown }>;
  functionName: string;
}

/** Without the phone bridge no push service exists, so the profile save sends this token. */
export const BARE_PUSH_TOKEN = PLACEHOLDER_PUSH_TOKEN;

/** The keys of the four sign-in values, in the order log-out removes them. */
export const SIGN_IN_KEYS = ['userData', 'mobile', 'userId', 'code'] as const;
export type SignInKey = (typeof SIGN_IN_KEYS)[number];

export interface CommonProviderDeps {
  storage: StorageProvider;
  toast: ToastProvider;
  settings: Settings;
  /** Whether the phone bridge is present (false in bare mode). */
  hasBridge: boolean;
  /** Forgets the session credential the platform keeps (Platform.forgetSignIn). */
  forgetSignIn: () => void;
}

/** The stored sign-in values, the in-memory holders and the shared feedback of every screen. */
export class CommonProvider {
  readonly loading = new LoadingController();
  readonly alerts = new AlertController();
  readonly modals = new ModalController();
  readonly tabBar = new TabBarController();

  private deviceId: string | null = null;
  private fcmToken: string | null = null;
  private internetConnection: boolean | null = null;
  private functionMaster: FunctionRecord[] | null = null;
  private photoAlbum: PhotoAlbum | null = null;

  private readonly storage: StorageProvider;
  private readonly toast: ToastProvider;
  private readonly settings: Settings;
  private readonly hasBridge: boolean;
  private readonly forgetSignIn: () => void;

  constructor(deps: CommonProviderDeps) {
    this.storage = deps.storage;
    this.toast = deps.toast;
    this.settings = deps.settings;
    this.hasBridge = deps.hasBridge;
    this.forgetSignIn = deps.forgetSignIn;
  }

  // Stored values.

  setCode(code: StorableValue): void {
    this.storage.set('code', code);
  }
  getCode(): string | null {
    return this.storage.get('code');
  }
  setMobile(mobile: StorableValue): void {
    this.storage.set('mobile', mobile);
  }
  getMobile(): string | null {
    return this.storage.get('mobile');
  }
  setUserId(userId: StorableValue): void {
    this.storage.set('userId', userId);
  }
  getUserId(): string | null {
    return this.storage.get('userId');
  }

  /** Stores the guest record list as JSON text; a missing list is stored as "undefined". */
  setUserData(list: readonly GuestRecord[] | undefined): void {
    this.storage.set('userData', list === undefined ? undefined : JSON.stringify(list));
  }

  /** The stored guest record list; null when nothing is stored or the text is no JSON list. */
  getUserData(): GuestRecord[] | null {
    const text = this.storage.get('userData');
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as GuestRecord[]) : null;
    } catch {
      return null;
    }
  }

  removeKey(key: string): void {
    this.storage.remove(key);
  }

  /** Removes the four sign-in values, in the order the side menu's log-out does, and the session's credential. */
  removeSignInValues(): void {
    for (const key of SIGN_IN_KEYS) this.removeKey(key);
    this.forgetSignIn();
  }

  // In-memory holders.

  setDeviceId(id: string): void {
    this.deviceId = id;
  }
  getDeviceId(): string | null {
    return this.deviceId;
  }
  setFcmToken(token: string): void {
    this.fcmToken = token;
  }
  getFcmToken(): string | null {
    return this.hasBridge ? this.fcmToken : BARE_PUSH_TOKEN;
  }
  setInternetConnection(connected: boolean): void {
    this.internetConnection = connected;
  }
  /** On a phone an unset flag counts as no connection; without the bridge the flag is ignored. */
  getInternetConnection(): boolean {
    return this.hasBridge ? this.internetConnection === true : true;
  }
  setFunctionMaster(list: FunctionRecord[]): void {
    this.functionMaster = list;
  }
  getFunctionMaster(): FunctionRecord[] | null {
    return this.functionMaster;
  }
  setPhotoAlbum(album: PhotoAlbum): void {
    this.photoAlbum = album;
  }
  getPhotoAlbum(): PhotoAlbum | null {
    return this.photoAlbum;
  }
  /** Forgets the function list and the album: they belong to the wedding of a guest who signed out. */
  emptyWeddingHolders(): void {
    this.functionMaster = null;
    this.photoAlbum = null;
  }

  // Feedback.

  loaderContent(): string {
    return msg('Please wait...');
  }

  /** Shows the loading indicator with loaderContent(); close the handle when the reply arrives. */
  showLoading(): LoadingHandle {
    return this.loading.show(this.loaderContent());
  }

  noInternetMessage(): void {
    this.toast.show(this.settings.noInternet);
  }

  /** Shows what the service reported, in at most one toast; never navigates. */
  errorHandler(failure: Failure | null | undefined): void {
    const text = errorText(failure);
    if (text !== null) this.toast.show(text);
  }

  alert(options: AlertOptions): void {
    this.alerts.present(options);
  }

  animateForword(): TransitionOptions {
    return FORWARD;
  }

  animateBack(): TransitionOptions {
    return BACK;
  }
}
