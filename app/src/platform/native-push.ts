import type { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { KeyValueStore, PushMessage, PushPermission, PushService, Unsubscribe } from './platform';

/** The last token this device gave, kept apart from the "zarvo." sign-in values. */
export const PUSH_TOKEN_KEY = 'wedding-guest.push-token';

/** How long to wait for the phone's push service before the app goes on without a token. */
export const REGISTRATION_WAIT_MS = 15_000;

function permissionOf(state: PermissionState): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'undecided';
}

function dataOf(data: unknown): Readonly<Record<string, unknown>> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/**
 * The phone's push messages. The token is the one the phone's push service gives once the guest
 * allowed notifications; without that answer there is none. A token unlike the last one this
 * device gave is announced, so the service hears of it.
 */
export async function nativePush(store: KeyValueStore): Promise<PushService> {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  // A tap that started the app arrives before the app listens; it waits for the first listener.
  let waitingTaps: PushMessage[] = [];
  let waiting: Array<(token: string | null) => void> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  let permission: PushPermission = await PushNotifications.checkPermissions().then(
    ({ receive }) => permissionOf(receive),
    () => 'unsupported' as const,
  );

  const settle = (token: string | null) => {
    clearTimeout(timer);
    const resolvers = waiting;
    waiting = [];
    for (const resolve of resolvers) resolve(token);
  };

  const deliver = (message: PushMessage) => {
    if (messageListeners.size === 0) {
      if (message.tapped) waitingTaps.push(message);
      return;
    }
    for (const listener of [...messageListeners]) listener(message);
  };

  await Promise.all([
    PushNotifications.addListener('registration', ({ value }) => {
      if (value !== store.getItem(PUSH_TOKEN_KEY)) {
        store.setItem(PUSH_TOKEN_KEY, value);
        for (const listener of [...tokenListeners]) queueMicrotask(() => listener(value));
      }
      settle(value);
    }),
    PushNotifications.addListener('registrationError', (error) => {
      console.warn('No push token', error);
      settle(null);
    }),
    PushNotifications.addListener('pushNotificationReceived', (notification) =>
      deliver({ data: dataOf(notification.data), tapped: false }),
    ),
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      deliver({ data: dataOf(notification.data), tapped: true }),
    ),
  ]);

  return {
    permission: () => permission,
    async requestPermission() {
      if (permission === 'unsupported') return permission;
      permission = permissionOf((await PushNotifications.requestPermissions()).receive);
      return permission;
    },
    getToken() {
      if (permission !== 'granted') return Promise.resolve(null);
      return new Promise<string | null>((resolve) => {
        waiting.push(resolve);
        if (waiting.length > 1) return;
        timer = setTimeout(() => settle(null), REGISTRATION_WAIT_MS);
        PushNotifications.register().catch((error: unknown) => {
          console.warn('Push registration failed', error);
          settle(null);
        });
      });
    },
    onMessage(listener): Unsubscribe {
      messageListeners.add(listener);
      const taps = waitingTaps;
      waitingTaps = [];
      for (const tap of taps) queueMicrotask(() => listener(tap));
      return () => void messageListeners.delete(listener);
    },
    onTokenChange(listener): Unsubscribe {
      tokenListeners.add(listener);
      return () => void tokenListeners.delete(listener);
    },
  };
}
