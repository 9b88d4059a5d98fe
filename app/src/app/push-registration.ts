import { msg } from '@lit/localize';
import type { Providers } from '../providers/providers';
import { equals200 } from '../providers/success-tests';

/** Kept apart from the "zarvo." sign-in values: log-out does not make the app ask again. */
export const NOTIFICATIONS_OFFERED_KEY = 'wedding-guest.notifications-offered';

export const offerTitle = () => msg('Notifications');
export const offerMessage = () =>
  msg(
    'Allow notifications to hear from the couple at once, like when the baraat leaves, even while the app is closed.',
  );
export const offerAllow = () => msg('Allow');
export const offerLater = () => msg('Not now');

function signedInGuest({ common }: Providers): string | null {
  const userId = common.getUserId();
  return userId === null || userId === 'undefined' ? null : userId;
}

/**
 * Sends this device's push token to the service for the signed-in guest, quietly: no indicator,
 * no message. The service keeps one token per guest and device and replaces it when it changes.
 */
export async function sendPushToken(providers: Providers): Promise<void> {
  const { common, requests } = providers;
  const token = common.getFcmToken();
  const weddingUserId = signedInGuest(providers);
  if (token === null || weddingUserId === null) return;
  await requests.post('/pushToken', { weddingUserId, token, device_id: common.getDeviceId() ?? '' }, equals200, {
    indicator: false,
    networkTest: false,
    onRefused: 'nothing',
    onFailed: 'nothing',
  });
}

/**
 * Offers notifications once on this device, to a guest who has joined: first the app's own short
 * explanation, and only on "Allow" the browser's question. A guest who already answered the
 * browser (or a device without push messages) is not asked.
 */
export function offerNotifications(providers: Providers): void {
  const { platform, common } = providers;
  if (!platform.hasBridge || signedInGuest(providers) === null) return;
  if (platform.push.permission() !== 'undecided') return;
  if (platform.store.getItem(NOTIFICATIONS_OFFERED_KEY) !== null) return;
  platform.store.setItem(NOTIFICATIONS_OFFERED_KEY, new Date().toISOString());
  common.alert({
    title: offerTitle(),
    message: offerMessage(),
    buttons: [
      { text: offerLater(), role: 'cancel' },
      {
        text: offerAllow(),
        handler: () => {
          void platform.push
            .requestPermission()
            .then(async (answer) => {
              // The new subscription reaches the service through the token change (start-up.ts).
              if (answer === 'granted') await platform.push.getToken();
            })
            .catch((error: unknown) => console.warn('Notifications not allowed', error));
        },
      },
    ],
  });
}
