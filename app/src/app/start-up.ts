import type { Providers } from '../providers/providers';
import { sendPushToken } from './push-registration';
import { ReplySender } from './reply-sender';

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
  new ReplySender(providers).follow();
  if (!platform.hasBridge) return;
  platform.push
    .getToken()
    .then((token) => {
      if (token) common.setFcmToken(token);
    })
    .catch((error: unknown) => console.warn('No push token', error));
  // The profile save sends the token; one the device makes later (after the guest allowed
  // notifications, or for new keys of the service) is sent at once.
  platform.push.onTokenChange((token) => {
    common.setFcmToken(token);
    void sendPushToken(providers);
  });
  // Messages that arrive are shown by the device itself; a tap on one is handled by the app root.
  platform.push.onMessage(() => undefined);
}
