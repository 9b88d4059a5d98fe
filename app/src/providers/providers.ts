import type { ScreenResolver } from '../components/screen-resolver';
import type { Platform } from '../platform/platform';
import { CommonProvider } from './common.provider';
import { BackKeyProvider } from './back-key.provider';
import { RequestHelper } from './request.helper';
import { SessionProvider } from './session';
import { buildTimeSettings, type Settings } from './settings';
import { StorageProvider } from './storage.provider';
import { ToastProvider } from './toast.provider';

/** Everything a screen may use; one set per app, handed to each screen by its container. */
export interface Providers {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly storage: StorageProvider;
  readonly toast: ToastProvider;
  readonly common: CommonProvider;
  readonly session: SessionProvider;
  readonly requests: RequestHelper;
  readonly backKey: BackKeyProvider;
  /** The screen registry: how containers find a screen by its registered name. */
  readonly screens: ScreenResolver;
}

export interface ProviderOptions {
  /** How containers find a screen by name: the app's screen registry, or a test's own screens. */
  screens: ScreenResolver;
  /** Defaults to the settings of this build over the page's origin. */
  settings?: Settings;
}

export function createProviders(platform: Platform, options: ProviderOptions): Providers {
  const settings = options.settings ?? buildTimeSettings(window.location.origin);
  const screens = options.screens;
  const storage = new StorageProvider(platform.store);
  const toast = new ToastProvider();
  const common = new CommonProvider({
    storage,
    toast,
    settings,
    hasBridge: platform.hasBridge,
    forgetSignIn: () => platform.forgetSignIn(),
  });
  const session = new SessionProvider(common, toast);
  const requests = new RequestHelper(platform, settings, common, session);
  const backKey = new BackKeyProvider(platform.backButton);
  return { platform, settings, storage, toast, common, session, requests, backKey, screens };
}
