/*
 * Tests how the browser platform gets a push token and reports notification taps, with the
 * browser's push interfaces replaced by fakes. browserWith sets the permission and any existing
 * subscription, and must run before the platform is created. From there getToken either gives the
 * placeholder or fetches the service's key, compares it with the existing subscription and keeps,
 * replaces or makes one. The token is the subscription written as JSON. Taps arrive from two
 * places, the start address and service worker messages, and end in the same onMessage callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../src/platform/browser-platform';
import { PLACEHOLDER_PUSH_TOKEN } from '../src/platform/platform';

/** The service's public key (65 bytes, base64url) and the bytes a subscription is made with. */
const KEY = 'BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A';
/**
 * Index 0 gives 4 and every other index gives itself, so the bytes run 4, 1, 2 and so on up to 64.
 */
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
/**
 * Has the same length as the real key, so a comparison of lengths alone would take the two for
 * equal.
 */
const OTHER_KEY_BYTES = new Uint8Array(65).fill(7);
const KEY_ADDRESS = 'https://w.test/nuptrel5.2/public/api/pushKey';

/**
 * Imitates the parts of a PushSubscription used here. JSON.stringify calls toJSON, which is how
 * the object becomes a token.
 */
function fakeSubscription(endpoint: string, key: Uint8Array) {
  return {
    options: { applicationServerKey: key.buffer.slice(0) },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

/** The browser's side of push: the permission, a service worker registration and its push manager. */
function browserWith(permission: NotificationPermission, existing: ReturnType<typeof fakeSubscription> | null) {
  // The endpoint ending in "new" tells a fresh subscription from an existing one in the
  // expectations.
  const made = fakeSubscription('https://push.example/new', KEY_BYTES);
  const pushManager = { getSubscription: vi.fn(async () => existing), subscribe: vi.fn(async () => made) };
  const messages = new EventTarget();
  // requestPermission would grant, while the permission field keeps the given value. A getToken
  // that asked on its own and went by the reply would therefore subscribe in the "default" case
  // and fail that test.
  vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => 'granted') });
  vi.stubGlobal('PushManager', function PushManager() {});
  // Must be configurable: the property is deleted after each test, and one test defines it twice.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(messages, { ready: Promise.resolve({ pushManager }) }),
  });
  // The key is served to any request, whatever its address or body.
  const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 200, publicKey: KEY }), { status: 200 }));
  vi.stubGlobal('fetch', fetch);
  return { pushManager, made, messages, fetch };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only what stubGlobal replaced; this property was defined by hand and
  // has to be removed by hand.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  localStorage.clear();
});

describe('BrowserPlatform push', () => {
  it.each<NotificationPermission>(['default', 'denied'])(
    'gives the placeholder while notifications are %s, and subscribes nothing',
    async (permission) => {
      const { pushManager } = browserWith(permission, null);
      const platform = new BrowserPlatform({ pushKeyAddress: KEY_ADDRESS });
      expect(await platform.push.getToken()).toBe(PLACEHOLDER_PUSH_TOKEN);
      expect(pushManager.subscribe).not.toHaveBeenCalled();
    },
  );

  it("once allowed: subscribes with the service's key and gives the subscription as JSON, announced as new", async () => {
    const { pushManager, fetch } = browserWith('granted', null);
    const platform = new BrowserPlatform({ pushKeyAddress: KEY_ADDRESS });
    const changed = vi.fn();
    platform.push.onTokenChange(changed);

    const token = await platform.push.getToken();
    expect(JSON.parse(token ?? '')).toEqual({
      endpoint: 'https://push.example/new',
      expirationTime: null,
      keys: { p256dh: 'BPk', auth: 'au' },
    });
    expect(fetch).toHaveBeenCalledWith(KEY_ADDRESS, expect.objectContaining({ method: 'POST' }));
    expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: KEY_BYTES });
    // Gives a callback queued as a microtask its turn before the check.
    await Promise.resolve();
    expect(changed).toHaveBeenCalledWith(token);
  });

  it('keeps a subscription made with the same key, and replaces one made with another key', async () => {
    // The fake holds a copy of the key's buffer, so the two match only when compared byte by byte
    // and not as objects.
    const same = fakeSubscription('https://push.example/same', KEY_BYTES);
    const kept = browserWith('granted', same);
    expect(
      JSON.parse((await new BrowserPlatform({ pushKeyAddress: KEY_ADDRESS }).push.getToken()) ?? ''),
    ).toMatchObject({
      endpoint: 'https://push.example/same',
    });
    expect(kept.pushManager.subscribe).not.toHaveBeenCalled();

    const stale = fakeSubscription('https://push.example/stale', OTHER_KEY_BYTES);
    const replaced = browserWith('granted', stale);
    expect(
      JSON.parse((await new BrowserPlatform({ pushKeyAddress: KEY_ADDRESS }).push.getToken()) ?? ''),
    ).toMatchObject({
      endpoint: 'https://push.example/new',
    });
    // A browser refuses to subscribe with a different key while the old subscription exists, so
    // the stale one has to be ended first.
    expect(stale.unsubscribe).toHaveBeenCalledOnce();
    expect(replaced.pushManager.subscribe).toHaveBeenCalledOnce();
  });

  it('gives the placeholder when the push service refuses the subscription', async () => {
    const { pushManager } = browserWith('granted', null);
    // Rejects a single time, standing for a push service that cannot be reached or declines. The
    // caller still gets a usable value and no exception.
    pushManager.subscribe.mockRejectedValueOnce(new DOMException('Registration failed', 'AbortError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new BrowserPlatform({ pushKeyAddress: KEY_ADDRESS }).push.getToken()).toBe(PLACEHOLDER_PUSH_TOKEN);
  });

  it('reports a tap: from the worker to an open window, and from the address that started the app', async () => {
    const { messages } = browserWith('granted', null);
    // The address has to be in place before the platform is created, as on a start from a tapped
    // notification.
    history.replaceState(null, '', '/?open=notifications');
    const platform = new BrowserPlatform();
    const taps = vi.fn();
    platform.push.onMessage(taps);
    await Promise.resolve();
    expect(taps).toHaveBeenCalledWith({ data: {}, tapped: true });
    // The parameter is gone once it has been reported, so a reload does not report the same tap
    // again.
    expect(window.location.search).toBe('');

    messages.dispatchEvent(new MessageEvent('message', { data: { type: 'open-notification-list' } }));
    messages.dispatchEvent(new MessageEvent('message', { data: { type: 'something-else' } }));
    // One tap from the address and one from the known message type make 2; the unknown type adds
    // nothing.
    expect(taps).toHaveBeenCalledTimes(2);
  });
});
