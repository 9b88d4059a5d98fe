import { newVersionReady } from './app/app-config';
import { AppRootComponent } from './app/app-root';
import { whenIdleAfterStart } from './app/idle-time';
import { takeJoinLink } from './app/join-link';
import { chooseRootPage } from './app/root-choice';
import { TAB_ROOTS } from './app/screen-names';
import { ScreenRegistry } from './app/screen-registry';
import { BrowserPlatform } from './platform/browser-platform';
import { registerServiceWorker } from './platform/browser-updates';
import { hasNativeBridge } from './platform/native-bridge';
import type { Platform } from './platform/platform';
import { createProviders } from './providers/providers';
import { buildTimeSettings } from './providers/settings';
import { LANGUAGE_KEY, startLanguage } from './i18n/languages';
import { showLanguage } from './i18n/localization';

// First of all, before any screen resolves an address against the page's.
const joinCode = takeJoinLink(window.location, window.history);
// "?bare=1" runs the app as on a development computer without the phone bridge.
const query = new URLSearchParams(window.location.search);
const bare = query.get('bare') === '1';
// "?tab=N" opens the signed-in shell at that tab (0 to 3), so each tab's screen has its own address.
const tab = query.get('tab');
// An API on another origin needs the session cookie sent across origins.
const credentials = import.meta.env.VITE_API_ORIGIN ? 'include' : 'same-origin';

const settings = buildTimeSettings(window.location.origin);

async function mount(platform: Platform): Promise<void> {
  const screens = new ScreenRegistry();
  const providers = createProviders(platform, { screens, settings });
  // The first screen shows in the guest's language: a chosen one, else the phone's.
  await showLanguage(startLanguage(providers.storage.get(LANGUAGE_KEY), platform.deviceLanguages));
  // A signed-in start shows the shell, the tabs and a tab's screen at once: their code is fetched together.
  if (chooseRootPage(providers.common) === 'MenuPage')
    screens.warm(['MenuPage', 'TabsPage', TAB_ROOTS[Number(tab)] ?? TAB_ROOTS[0]]);
  document.body.append(new AppRootComponent(providers, tab === null ? {} : { tabIndex: tab }, joinCode));
  // Development builds have no service worker: the dev server serves the sources fresh. The phone
  // app carries its files itself and is updated through the stores. Its install fetches every
  // file of the app, so it waits until the first screen has had the connection to itself.
  if (import.meta.env.PROD && !platform.isAndroid && !platform.isIos)
    whenIdleAfterStart(() => registerServiceWorker(() => providers.toast.show(newVersionReady)));
}

// Inside the phone app the phone's own facilities are used; their code is loaded only there.
if (hasNativeBridge()) {
  import('./platform/native-platform')
    .then(({ NativePlatform }) => NativePlatform.start())
    .then(mount)
    .catch((error: unknown) => console.error('The phone facilities could not be started', error));
} else {
  void mount(new BrowserPlatform({ bare, credentials, pushKeyAddress: settings.url + '/pushKey' }));
}
