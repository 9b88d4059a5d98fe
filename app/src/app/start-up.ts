import type { Providers } from '../providers/providers';

const NO_CONNECTION_TYPES = new Set(['unknown', 'none']);

/** Sets the network flag and follows the connection events for as long as the app runs. */
export function checkNetworkStatus({ platform, common }: Providers): void {
  const type = platform.network.type();
  common.setInternetConnection(type !== null && type !== '' && !NO_CONNECTION_TYPES.has(type));
  platform.network.onDisconnect(() => {
    common.setInternetConnection(false);
    // The request behind the indicator goes on; its reply is handled when it arrives.
    common.loading.closeAll();
  });
  platform.network.onConnect(() => common.setInternetConnection(true));
}

/** The start-up work that waits for the device to be ready. */
export async function initializeApp(providers: Providers): Promise<void> {
  const { platform, common } = providers;
  await platform.ready();
  platform.statusBar.overlaysContent(false);
  platform.statusBar.styleDefault();
  platform.splashScreen.hide();
  try {
    common.setDeviceId(await platform.deviceId());
  } catch (error) {
    console.warn('No device id', error);
  }
  checkNetworkStatus(providers);
  if (!platform.hasBridge) return;
  platform.push
    .getToken()
    .then((token) => {
      if (token) common.setFcmToken(token);
    })
    .catch((error: unknown) => console.warn('No push token', error));
  // Push messages are taken without action; the phone shows them itself in the background.
  platform.push.onMessage(() => undefined);
}
