import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseRootPage } from '../src/app/root-choice';
import { initializeApp } from '../src/app/start-up';
import { json } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { setUp } from './support/providers';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the first screen', () => {
  const allFour = {
    'zarvo.code': 'AB12CD',
    'zarvo.mobile': '9876543210',
    'zarvo.userId': '15',
    'zarvo.userData': '[{"id":15}]',
  };

  it.each([
    ['a fresh installation', {}, 'MainPage'],
    ['joining interrupted after the one-time code', { ...allFour, 'zarvo.userData': undefined }, 'MainPage'],
    ['all four values stored', allFour, 'MenuPage'],
    [
      '"undefined" as the guest id and an empty record list',
      { ...allFour, 'zarvo.userId': 'undefined', 'zarvo.userData': '[]' },
      'MenuPage',
    ],
    ['a guest record that is no JSON', { ...allFour, 'zarvo.userData': 'undefined' }, 'MainPage'],
  ])('%s → %s', (_label, stored, expected) => {
    const { platform, providers } = setUp();
    for (const [key, value] of Object.entries(stored)) if (value !== undefined) platform.storeData.set(key, value);
    expect(chooseRootPage(providers.common)).toBe(expected);
  });

  it('after the log-out and a restart the landing screen again', async () => {
    const screens = { MainPage: testScreen('MainPage'), MenuPage: testScreen('MenuPage') };
    const signedIn = await mountApp('ios', screens, new Map(Object.entries(allFour)));
    expect(signedIn.nav.activeName).toBe('MenuPage');

    signedIn.providers.common.removeSignInValues();
    const restarted = await mountApp('ios', screens, signedIn.platform.storeData);
    expect(restarted.nav.activeName).toBe('MainPage');
  });

  it('the root container shows the chosen screen with no parameters', async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage') });
    expect(app.nav.activeName).toBe('MainPage');
    expect(app.nav.activePage?.params).toEqual({});
    expect(app.root.rootPage).toBe('MainPage');
  });
});

describe('start-up on the device', () => {
  it.each(['ios', 'android'] as const)('on %s: waits for readiness, then prepares the phone', async (kind) => {
    const { platform, providers } = setUp(kind);
    platform.calls.splice(0);
    const started = initializeApp(providers);
    await settle(10);
    expect(platform.calls).toEqual([]);

    platform.becomeReady();
    await started;
    await settle(10);

    expect(platform.calls).toEqual([
      'statusBar.overlaysContent(false)',
      'statusBar.styleDefault',
      'splashScreen.hide',
      'deviceId',
      'network.onDisconnect',
      'network.onConnect',
      // Replies given offline are sent when the connection returns.
      'network.onConnect',
      'push.getToken',
      'push.onMessage',
    ]);
    expect(providers.common.getDeviceId()).toBe('device-123');
    expect(providers.common.getFcmToken()).toBe('push-token-1');
    expect(providers.common.getInternetConnection()).toBe(true);
  });

  it('bare: no push registration, the placeholder token, the network flag ignored', async () => {
    const { platform, providers } = setUp('bare');
    platform.networkType = 'none';
    await initializeApp(providers);
    expect(platform.calls).not.toContain('push.getToken');
    expect(platform.calls).not.toContain('push.onMessage');
    expect(providers.common.getFcmToken()).toBe('kwbtn907281');
    expect(providers.common.getInternetConnection()).toBe(true);
  });

  it('a phone whose push facility gives no token leaves the holder empty', async () => {
    const { platform, providers } = setUp('android');
    platform.pushToken = null;
    platform.becomeReady();
    await initializeApp(providers);
    await settle(10);
    expect(providers.common.getFcmToken()).toBeNull();
  });

  it.each([
    [null, false],
    ['unknown', false],
    ['none', false],
    ['wifi', true],
    ['4g', true],
  ])('connection type %s → connected %s', async (type, connected) => {
    const { platform, providers } = setUp('android');
    platform.networkType = type;
    platform.becomeReady();
    await initializeApp(providers);
    expect(providers.common.getInternetConnection()).toBe(connected);
  });

  it('losing the connection closes the indicator at once; the next request shows the no-connection toast', async () => {
    const { platform, providers } = setUp('ios');
    platform.becomeReady();
    await initializeApp(providers);
    let answer: (() => void) | undefined;
    platform.respond(
      '/events',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, bodyText: '{"status":200}' }))),
    );

    const pending = providers.requests.post('/events', {}, () => true);
    expect(providers.common.loading.shown).toBe(true);
    platform.disconnect();
    expect(providers.common.loading.shown).toBe(false);
    answer?.();
    expect(await pending).toEqual({ status: 200 });

    platform.respond('/login', json(200, { status: true }));
    expect(await providers.requests.post('/login', {}, () => true)).toBeNull();
    expect(providers.toast.current).toBe('No Internet Connection');
    expect(platform.sentTo('/login')).toHaveLength(0);

    platform.connect();
    expect(providers.common.getInternetConnection()).toBe(true);
  });
});
