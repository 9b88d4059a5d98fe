import {
  PLACEHOLDER_PUSH_TOKEN,
  type PushMessage,
  type PushPermission,
  type PushService,
  type Unsubscribe,
} from './platform';
import { OPEN_NOTIFICATIONS_MESSAGE, OPEN_NOTIFICATIONS_PARAM, OPEN_NOTIFICATIONS_VALUE } from './push-opening';

/** How long to wait for the service worker before giving the placeholder (it is missing in development). */
const WORKER_WAIT_MS = 10_000;

export interface BrowserPushOptions {
  /** The service's public VAPID key (base64url), or null when it cannot be had now. */
  publicKey: () => Promise<string | null>;
}

function supported(): boolean {
  return 'Notification' in window && 'serviceWorker' in navigator && 'PushManager' in window;
}

function permissionOf(state: NotificationPermission): PushPermission {
  if (state === 'default') return 'undecided';
  return state;
}

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The browser's push messages. The token is the push subscription as JSON text once the guest has
 * allowed notifications, the placeholder otherwise. A subscription made for another key (the
 * service's keys were replaced) is made again for the current one.
 */
export function browserPush(options: BrowserPushOptions): PushService {
  const listeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  // A tap that started the app arrives in the address; it waits for the first listener.
  let tappedAtStart = takeStartTap();

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null || !('type' in data) || data.type !== OPEN_NOTIFICATIONS_MESSAGE)
        return;
      for (const listener of [...listeners]) listener({ data: {}, tapped: true });
    });
  }

  const permission = (): PushPermission => (supported() ? permissionOf(Notification.permission) : 'unsupported');

  return {
    permission,
    async requestPermission() {
      if (!supported()) return 'unsupported';
      return permissionOf(await Notification.requestPermission());
    },
    async getToken() {
      if (permission() !== 'granted') return PLACEHOLDER_PUSH_TOKEN;
      try {
        const registration = await workerRegistration();
        const key = await options.publicKey();
        if (registration === null || key === null) return PLACEHOLDER_PUSH_TOKEN;
        const applicationServerKey = bytesOf(key);
        let subscription = await registration.pushManager.getSubscription();
        if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, applicationServerKey)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        if (subscription !== null) return JSON.stringify(subscription.toJSON());
        const made = JSON.stringify(
          (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey })).toJSON(),
        );
        for (const listener of [...tokenListeners]) queueMicrotask(() => listener(made));
        return made;
      } catch (error) {
        console.warn('No push subscription', error);
        return PLACEHOLDER_PUSH_TOKEN;
      }
    },
    onMessage(listener): Unsubscribe {
      listeners.add(listener);
      if (tappedAtStart) {
        tappedAtStart = false;
        queueMicrotask(() => listener({ data: {}, tapped: true }));
      }
      return () => listeners.delete(listener);
    },
    onTokenChange(listener): Unsubscribe {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
  };
}

/** Whether the app was opened by a tap on a push message; the mark is taken out of the address. */
function takeStartTap(): boolean {
  const url = new URL(window.location.href);
  if (url.searchParams.get(OPEN_NOTIFICATIONS_PARAM) !== OPEN_NOTIFICATIONS_VALUE) return false;
  url.searchParams.delete(OPEN_NOTIFICATIONS_PARAM);
  history.replaceState(history.state, '', url.href);
  return true;
}
