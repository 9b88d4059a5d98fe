/*
 * Checks when a guest is offered notifications, and what happens to the device's push token.
 * `start` mounts the app with a chosen device, permission and stored data, and the alert that is
 * then open, or its absence, is the result. Choosing a button leads on to the platform's
 * permission question or leaves a stored mark that prevents a second offer. Token changes are
 * followed from the platform to the provider and, for a guest who has joined, to the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NOTIFICATIONS_OFFERED_KEY,
  offerAllow,
  offerLater,
  offerMessage,
  offerTitle,
} from '../src/app/push-registration';
import type { PushPermission } from '../src/platform/platform';
import { json, type FakeKind } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The stored data of a guest who has joined; an empty map stands for a device on which nobody has.
 */
const SIGNED_IN = new Map(
  Object.entries({
    'zarvo.code': 'AB12CD',
    'zarvo.mobile': '9876543210',
    'zarvo.userId': '15',
    'zarvo.userData': '[{"id":15}]',
  }),
);
const screens = { MainPage: testScreen('MainPage'), MenuPage: testScreen('MenuPage') };

/**
 * The defaults describe the one situation in which the offer is made, so a test names only what
 * differs. The stored map is copied, which keeps one app's writes out of the shared `SIGNED_IN`.
 */
async function start(options: { kind?: FakeKind; permission?: PushPermission; stored?: Map<string, string> } = {}) {
  const { kind = 'ios', permission = 'undecided', stored = SIGNED_IN } = options;
  const app = await mountApp(kind, screens, new Map(stored));
  // The permission is read when the shell becomes the root; set it, then make the shell root again.
  app.platform.pushPermission = permission;
  void app.nav.setRoot(app.nav.activeName ?? 'MainPage');
  await settle();
  return app;
}

describe('offering notifications', () => {
  it('a guest who joined gets the explanation first, and "Allow" asks the device and sends the new token', async () => {
    const app = await start();
    const alert = app.providers.common.alerts.current;
    expect(alert).toMatchObject({ title: offerTitle(), message: offerMessage() });
    // The device's own question must not appear before the guest has agreed to the explanation.
    expect(app.platform.calls).not.toContain('push.requestPermission');

    const allow = alert?.buttons.find((button) => button.text === offerAllow());
    if (!allow) throw new Error('no Allow button');
    app.providers.common.alerts.choose(allow);
    await settle();
    // Only the last two push calls are compared, since earlier ones may come from starting the
    // app. Their order matters: permission is requested before the token is fetched.
    expect(app.platform.calls.filter((call) => call.startsWith('push.')).slice(-2)).toEqual([
      'push.requestPermission',
      'push.getToken',
    ]);

    // The browser made its subscription: it becomes the token and goes to the service for this device.
    app.platform.respond('/pushToken', json(200, { status: 200, msg: 'Notifications are on for this device.' }));
    app.platform.changeToken('{"endpoint":"https://push.example/1","keys":{"p256dh":"B","auth":"a"}}');
    await settle();
    expect(app.providers.common.getFcmToken()).toBe(
      '{"endpoint":"https://push.example/1","keys":{"p256dh":"B","auth":"a"}}',
    );
    // The whole subscription text is sent unchanged as the token, along with the guest id as
    // stored, which is text, and the device id.
    expect(app.platform.sentTo('/pushToken').map((request) => request.body)).toEqual([
      {
        weddingUserId: '15',
        token: '{"endpoint":"https://push.example/1","keys":{"p256dh":"B","auth":"a"}}',
        device_id: 'device-123',
      },
    ]);
  });

  it('is made once on a device: after "Not now" and a restart nothing is asked', async () => {
    const first = await start();
    const later = first.providers.common.alerts.current?.buttons.find((button) => button.text === offerLater());
    if (!later) throw new Error('no Not now button');
    first.providers.common.alerts.choose(later);
    await settle();
    expect(first.platform.calls).not.toContain('push.requestPermission');
    expect(first.platform.storeData.has(NOTIFICATIONS_OFFERED_KEY)).toBe(true);

    // The second app starts from the first one's storage, again with the permission undecided.
    // Only the stored mark can therefore keep the offer away.
    const restarted = await start({ stored: first.platform.storeData });
    expect(restarted.providers.common.alerts.current).toBeUndefined();
  });

  // Each row changes a single condition of the default start, which shows that each one alone is
  // enough to prevent the offer.
  it.each<[string, { kind?: FakeKind; permission?: PushPermission; stored?: Map<string, string> }]>([
    ['on the landing screen', { stored: new Map() }],
    ['once the device was answered: allowed', { permission: 'granted' }],
    ['once the device was answered: refused', { permission: 'denied' }],
    ['on a device without push messages', { permission: 'unsupported' }],
    ['without the phone bridge', { kind: 'bare' }],
  ])('is not made %s', async (_label, options) => {
    const app = await start(options);
    expect(app.providers.common.alerts.current).toBeUndefined();
    expect(app.platform.calls).not.toContain('push.requestPermission');
  });

  it('a new token before joining waits for the profile save', async () => {
    const app = await start({ stored: new Map() });
    app.platform.changeToken('{"endpoint":"https://push.example/2"}');
    await settle();
    // Without a guest id there is nobody to register the token for, so it is kept in the provider
    // and no request is made.
    expect(app.providers.common.getFcmToken()).toBe('{"endpoint":"https://push.example/2"}');
    expect(app.platform.sentTo('/pushToken')).toEqual([]);
  });
});
