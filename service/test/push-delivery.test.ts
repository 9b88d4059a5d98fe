import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Guest, Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { loadVapidKeys, VAPID_FILE } from '../src/push/vapid.js';
import type { HostLookup } from '../src/push/endpoint-agent.js';
import { isPublicAddress, mayBePublicHost } from '../src/push/public-address.js';
import { webPushSubscriptionOf } from '../src/push/web-push-subscription.js';
import { describeEachDialect } from './support/harness.js';
import { PushEndpoint, TRUSTED_CERTIFICATE, type TestSubscription } from './support/push-endpoint.js';

const PLACEHOLDER = 'kwbtn907281';
const ON = 'Notifications are on for this device.';
const REFUSED = 'Notifications cannot reach this device: its push address is not a public https address.';

/**
 * The name lookup of the tests' services: each name answers with the addresses set for it, the
 * next set at each lookup and the last one from then on; every lookup is counted.
 */
class TestNames {
  private readonly answers = new Map<string, string[][]>();
  readonly looked: string[] = [];

  set(name: string, ...answers: string[][]): void {
    this.answers.set(name, answers);
  }

  readonly lookup: HostLookup = async (hostname) => {
    this.looked.push(hostname);
    const answers = this.answers.get(hostname) ?? [];
    const next = (answers.length > 1 ? answers.shift() : answers[0]) ?? [];
    if (next.length === 0) throw Object.assign(new Error(`${hostname} not found`), { code: 'ENOTFOUND' });
    return next.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };

  lookupsOf(name: string): number {
    return this.looked.filter((looked) => looked === name).length;
  }
}

describeEachDialect('push delivery', (env) => {
  let endpoint: PushEndpoint;
  const names = new TestNames();
  /**
   * The service with its delivery trusting the loopback endpoint, allowed to send to loopback,
   * resolving names through `names` and retrying after 20, 40, 80 ms.
   */
  let app: FastifyInstance;
  let publicKey: string;

  function serviceWith(push: NonNullable<AppOptions['push']>): Promise<FastifyInstance> {
    return buildApp(env.config, {
      database: { db: env.db, dialect: env.dialect, close: async () => undefined },
      now: env.clock.now,
      push: { ca: TRUSTED_CERTIFICATE, lookup: names.lookup, retryDelayMs: 20, attempts: 4, ...push },
    });
  }

  beforeAll(async () => {
    endpoint = await PushEndpoint.start();
    app = await serviceWith({ allowLoopbackEndpoints: true });
    await app.ready();
    const reply = await call('/pushKey', {}, await env.guest(await env.wedding()));
    publicKey = (reply.json() as { publicKey: string }).publicKey;
  });
  afterAll(async () => {
    await app.close();
    await endpoint.stop();
  });

  async function call(path: string, body: object, as: Guest, on: FastifyInstance = app) {
    return on.inject({
      method: 'POST',
      url: `${API_ROOT}${path}`,
      headers: { accept: 'application/json', cookie: await env.cookieOf(as) },
      payload: body,
    });
  }

  /** Sends a device's token as the app does; gives what the service told the device. */
  async function subscribe(guest: Guest, token: string, device: string, on: FastifyInstance = app): Promise<string> {
    const reply = await call('/pushToken', { weddingUserId: String(guest.id), token, device_id: device }, guest, on);
    expect(reply.json()).toMatchObject({ status: 200 });
    return (reply.json() as { msg: string }).msg;
  }

  function notify(wedding: Wedding, sender: Guest, title: string, description: string, on: FastifyInstance = app) {
    return call(
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), title, description, adminId: 1 },
      sender,
      on,
    );
  }

  async function tokensOf(guest: Guest): Promise<string[]> {
    const rows = await env.db
      .selectFrom('push_subscriptions')
      .select('token')
      .where('guest_id', '=', guest.id)
      .orderBy('device_id')
      .execute();
    return rows.map((row) => row.token);
  }

  /** A wedding with a guest who may send, and one guest with one subscribed device. */
  async function weddingWithOneDevice() {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    const guest = await env.guest(wedding);
    const device = endpoint.subscription();
    await subscribe(guest, device.token, 'phone');
    return { wedding, sender, guest, device };
  }

  it('one notification reaches every subscribed device of the wedding, signed and readable, and none elsewhere', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    const offline = await env.guest(wedding);
    const outsider = await env.guest(await env.wedding());
    const ashaPhone = endpoint.subscription();
    const ashaLaptop = endpoint.subscription();
    const raviPhone = endpoint.subscription();
    const outsiderPhone = endpoint.subscription();
    await subscribe(asha, ashaPhone.token, 'asha-phone');
    await subscribe(asha, ashaLaptop.token, 'asha-laptop');
    await subscribe(outsider, outsiderPhone.token, 'outsider-phone');
    // Ravi's token arrives with his profile, as the app sends it on joining.
    const profile = await call(
      '/profile',
      {
        name: 'Ravi',
        location: 'Pune',
        gender: 'male',
        marrigeCode: wedding.code,
        weddingUserId: String(ravi.id),
        token: raviPhone.token,
        device_id: 'ravi-phone',
      },
      ravi,
    );
    expect(profile.json()).toMatchObject({ status: 200 });
    // Not web push: kept, and skipped by a service without phone push.
    await subscribe(offline, PLACEHOLDER, 'old-browser');
    await subscribe(offline, 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH', 'android');

    const reply = await notify(wedding, sender, 'Baraat leaves in 20 minutes', 'Meet at the hotel gate.');
    expect(reply.statusCode).toBe(200);
    await app.pushDelivery.idle();

    for (const device of [ashaPhone, ashaLaptop, raviPhone]) {
      const messages = endpoint.messagesTo(device);
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatchObject({ signedWith: publicKey, vapidValid: true, status: 201 });
      // The tag the device shows it under is the message's topic: a second copy replaces the first.
      expect(JSON.parse(messages[0]?.payload ?? 'null')).toEqual({
        title: 'Baraat leaves in 20 minutes',
        body: 'Meet at the hotel gate.',
        tag: messages[0]?.topic,
      });
      expect(messages[0]?.topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(Number(messages[0]?.ttl)).toBeGreaterThan(0);
    }
    expect(endpoint.messagesTo(outsiderPhone)).toEqual([]);
    expect(await tokensOf(offline)).toEqual(['fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH', PLACEHOLDER]);
  });

  it("a device's new token replaces its old one; the guest's other devices keep theirs", async () => {
    const { wedding, sender, guest, device: old } = await weddingWithOneDevice();
    const renewed = endpoint.subscription();
    const tablet = endpoint.subscription();
    await subscribe(guest, renewed.token, 'phone');
    await subscribe(guest, tablet.token, 'tablet');
    expect(await tokensOf(guest)).toEqual([renewed.token, tablet.token]);

    await notify(wedding, sender, 'Dinner', 'At eight.');
    await app.pushDelivery.idle();
    expect(endpoint.messagesTo(old)).toEqual([]);
    expect(endpoint.messagesTo(renewed)).toHaveLength(1);
    expect(endpoint.messagesTo(tablet)).toHaveLength(1);
  });

  it.each([404, 410])('an answer %i (subscription gone) removes that subscription and no other', async (status) => {
    const { wedding, sender, guest, device: gone } = await weddingWithOneDevice();
    const kept = endpoint.subscription();
    await subscribe(guest, kept.token, 'laptop');
    endpoint.answer(gone, [status]);

    await notify(wedding, sender, 'Rain', 'The mehndi moves indoors.');
    await app.pushDelivery.idle();
    expect(endpoint.messagesTo(gone)).toHaveLength(1);
    expect(await tokensOf(guest)).toEqual([kept.token]);
  });

  it.each<[string, number[], number]>([
    ['a 500 is tried again until it goes through', [500, 500], 3],
    ['a 429 (too many requests) is tried again', [429], 2],
    ['a 503 on every try stops after four tries', [503, 503, 503, 503, 503], 4],
    ['a 400 is not tried again', [400], 1],
  ])('%s', async (_label, answers, tries) => {
    const { wedding, sender, guest, device } = await weddingWithOneDevice();
    endpoint.answer(device, answers);

    await notify(wedding, sender, 'Sangeet', 'Starts at seven.');
    await app.pushDelivery.idle();
    const messages = endpoint.messagesTo(device);
    expect(messages.map((message) => message.status)).toEqual([...answers, 201].slice(0, tries));
    expect(messages.every((message) => message.vapidValid && message.payload !== null)).toBe(true);
    // Temporary or not, the subscription is not the problem: it stays.
    expect(await tokensOf(guest)).toEqual([device.token]);
  });

  it('"/notification" answers while a push service still holds its message', async () => {
    const { wedding, sender, device } = await weddingWithOneDevice();
    endpoint.answer(device, ['hold']);

    const reply = await notify(wedding, sender, 'Buses', 'Leave from the lobby.');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 200 });
    await endpoint.whenHolding();
    expect(endpoint.holding).toBe(1);
    const rows = await env.db
      .selectFrom('notifications')
      .select('title')
      .where('wedding_id', '=', wedding.id)
      .execute();
    expect(rows).toEqual([{ title: 'Buses' }]);

    endpoint.releaseHeld();
    await app.pushDelivery.idle();
    expect(endpoint.messagesTo(device)).toHaveLength(1);
  });

  it('a push service that cannot be reached fails nothing', async () => {
    const { wedding, sender, guest } = await weddingWithOneDevice();
    const nowhere = JSON.stringify({
      endpoint: 'https://127.0.0.1:9/push/nobody',
      keys: JSON.parse(endpoint.subscription().token).keys,
    });
    await subscribe(guest, nowhere, 'old-laptop');

    const reply = await notify(wedding, sender, 'Photos', 'The album is up.');
    expect(reply.statusCode).toBe(200);
    await app.pushDelivery.idle();
    expect(await tokensOf(guest)).toHaveLength(2);
  });

  describe('endpoints outside public unicast', () => {
    /** The production rule: no loopback allowance. */
    let strict: FastifyInstance;
    beforeAll(async () => {
      strict = await serviceWith({ attempts: 2, timeoutMs: 2000 });
      await strict.ready();
    });
    afterAll(() => strict.close());

    it('are never connected to, written as addresses or resolved from names at send time', async () => {
      names.set('rebind.push.test', ['127.0.0.1']);
      names.set('office.push.test', ['10.0.0.7']);
      names.set('mixed.push.test', ['93.184.215.14', '127.0.0.1']);
      names.set('mapped.push.test', ['::ffff:127.0.0.1']);
      const wedding = await env.wedding();
      const sender = await env.guest(wedding, { role: 1 });
      const told = new Map<string, string>();
      for (const host of [
        '127.0.0.1',
        'localhost.',
        '[::ffff:127.0.0.1]',
        '[::127.0.0.1]',
        '[::1]',
        'rebind.push.test',
        'office.push.test',
        'mixed.push.test',
        'mapped.push.test',
      ]) {
        const guest = await env.guest(wedding);
        told.set(host, await subscribe(guest, endpoint.subscription(host).token, 'phone', strict));
      }
      const connectionsBefore = endpoint.connectionsMade;
      const lookupsBefore = names.looked.length;

      const reply = await notify(wedding, sender, 'Mehndi', 'At four.', strict);
      expect(reply.statusCode).toBe(200);
      await strict.pushDelivery.idle();
      expect(endpoint.connectionsMade - connectionsBefore).toBe(0);
      // The names were looked up when the message went out, and refused for what they resolved to.
      expect(names.looked.slice(lookupsBefore).sort()).toEqual([
        'mapped.push.test',
        'mixed.push.test',
        'office.push.test',
        'rebind.push.test',
      ]);
      // Refused at once where the address alone tells; a name cannot be told before it is sent to.
      expect(Object.fromEntries(told)).toEqual({
        '127.0.0.1': REFUSED,
        'localhost.': REFUSED,
        '[::ffff:127.0.0.1]': REFUSED,
        '[::127.0.0.1]': REFUSED,
        '[::1]': REFUSED,
        'rebind.push.test': ON,
        'office.push.test': ON,
        'mixed.push.test': ON,
        'mapped.push.test': ON,
      });
    });

    it('a name is looked up once for its connection, and the connection goes to the address checked', async () => {
      // A second lookup would lead to a private address, which the loopback allowance does not cover.
      names.set('once.push.test', ['127.0.0.1'], ['10.0.0.7']);
      const wedding = await env.wedding();
      const sender = await env.guest(wedding, { role: 1 });
      const device = endpoint.subscription('once.push.test');
      expect(await subscribe(await env.guest(wedding), device.token, 'phone')).toBe(ON);

      await notify(wedding, sender, 'Haldi', 'At nine.');
      await app.pushDelivery.idle();
      expect(endpoint.messagesTo(device)).toMatchObject([{ vapidValid: true, status: 201 }]);
      expect(names.lookupsOf('once.push.test')).toBe(1);
    });
  });

  it('"/pushToken" and "/profile" say when a token will never be sent to', async () => {
    const wedding = await env.wedding();
    const keys = JSON.parse(endpoint.subscription().token).keys as object;
    const at = (address: string) => JSON.stringify({ endpoint: address, keys });
    const cases: Array<[string, string]> = [
      [endpoint.subscription().token, ON],
      [at('https://fcm.googleapis.com/fcm/send/abc'), ON],
      [at('http://push.example/send/abc'), REFUSED],
      [at('https://10.0.0.7/push'), REFUSED],
      [at('https://pushbox/push'), REFUSED],
      [at('https://push.internal/push'), REFUSED],
      [PLACEHOLDER, 'Notifications are off for this device: it sent no push token the service can use.'],
      [
        '{"endpoint": "https://push.example"}',
        'Notifications are off for this device: it sent no push token the service can use.',
      ],
      [
        'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH',
        "This device's push token is kept, but this service does not send to phones yet.",
      ],
    ];
    for (const [token, message] of cases) {
      const guest = await env.guest(wedding);
      expect(await subscribe(guest, token, 'phone'), token).toBe(message);
    }

    const profile = async (token: string) => {
      const guest = await env.guest(wedding);
      const reply = await call(
        '/profile',
        {
          name: 'Ravi',
          location: 'Pune',
          gender: 'male',
          marrigeCode: wedding.code,
          weddingUserId: String(guest.id),
          token,
          device_id: 'phone',
        },
        guest,
      );
      return reply.json() as object;
    };
    expect(await profile(at('https://192.168.1.20/push'))).toEqual({
      status: 200,
      msg: `Your profile is saved. ${REFUSED}`,
      weddingUser: expect.any(Number),
    });
    for (const token of [endpoint.subscription().token, PLACEHOLDER])
      expect(await profile(token)).toMatchObject({ status: 200, msg: 'Your profile is saved.' });
  });

  it('a guest keeps five devices: a new one replaces the one whose token came longest ago', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    const guest = await env.guest(wedding);
    const firstFive = Array.from({ length: 5 }, () => endpoint.subscription());
    for (const [i, device] of firstFive.entries()) {
      env.clock.advance(60_000);
      await subscribe(guest, device.token, `device-${i + 1}`);
    }
    // Device 1 renews its token: device 2 is now the one heard from longest ago.
    const renewed = endpoint.subscription();
    env.clock.advance(60_000);
    await subscribe(guest, renewed.token, 'device-1');
    const sixth = endpoint.subscription();
    env.clock.advance(60_000);
    await subscribe(guest, sixth.token, 'device-6');

    const kept = [renewed, ...firstFive.slice(2), sixth];
    expect(await tokensOf(guest)).toEqual(kept.map((device) => device.token));
    await notify(wedding, sender, 'Sangeet', 'At eight.');
    await app.pushDelivery.idle();
    for (const device of firstFive.slice(0, 2)) expect(endpoint.messagesTo(device)).toEqual([]);
    for (const device of kept) expect(endpoint.messagesTo(device)).toHaveLength(1);
  });

  it('a burst of new devices from one guest leaves five', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => subscribe(guest, endpoint.subscription().token, `burst-${i}`)),
    );
    expect(await tokensOf(guest)).toHaveLength(5);
  });

  it('a notification to many devices on one push host has at most four connections open to it at once', async () => {
    const busy = await PushEndpoint.start();
    busy.answerDelayMs = 50;
    try {
      const wedding = await env.wedding();
      const sender = await env.guest(wedding, { role: 1 });
      const devices: TestSubscription[] = [];
      for (let g = 0; g < 4; g++) {
        const guest = await env.guest(wedding);
        for (let d = 0; d < 4; d++) {
          const device = busy.subscription();
          devices.push(device);
          await subscribe(guest, device.token, `device-${d}`);
        }
      }

      await notify(wedding, sender, 'Baraat', 'Leaves in 20 minutes.');
      await app.pushDelivery.idle();
      for (const device of devices) expect(busy.messagesTo(device)).toHaveLength(1);
      expect(busy.mostConnectionsAtOnce).toBeLessThanOrEqual(4);
    } finally {
      await busy.stop();
    }
  });

  it('"/pushToken" is for the signed-in guest only and needs a token', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const other = await env.guest(wedding);
    const foreign = await call('/pushToken', { weddingUserId: String(other.id), token: 'x', device_id: 'd' }, guest);
    expect(foreign.statusCode).toBe(403);
    const empty = await call('/pushToken', { weddingUserId: String(guest.id), token: '', device_id: 'd' }, guest);
    expect(empty.statusCode).toBe(422);
    const unsigned = await app.inject({ method: 'POST', url: `${API_ROOT}/pushKey`, payload: {} });
    expect(unsigned.statusCode).toBe(401);
    expect(await tokensOf(other)).toEqual([]);
  });
});

describe('the loopback allowance of the tests', () => {
  it('is refused under NODE_ENV=production', async () => {
    const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: join(tmpdir(), 'wedding-never-made') });
    await expect(buildApp(config, { push: { allowLoopbackEndpoints: true } })).rejects.toThrow(
      'Push endpoints on loopback addresses are for tests only, never under NODE_ENV=production.',
    );
  });
});

describe('VAPID keys', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'wedding-vapid-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('are made on first start into DATA_DIR and the same on every later start', async () => {
    const config = loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'https://wedding.example' });
    const first = await loadVapidKeys(config);
    expect(first.subject).toBe('https://wedding.example');
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(JSON.parse(readFileSync(join(dataDir, VAPID_FILE), 'utf8'))).toEqual({
      publicKey: first.publicKey,
      privateKey: first.privateKey,
    });
    expect(await loadVapidKeys(config)).toEqual(first);
  });

  it('come from the settings when they give them', async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      VAPID_PUBLIC_KEY: 'BPublic',
      VAPID_PRIVATE_KEY: 'private',
      VAPID_SUBJECT: 'mailto:couple@example.com',
    });
    expect(await loadVapidKeys(config)).toEqual({
      publicKey: 'BPublic',
      privateKey: 'private',
      subject: 'mailto:couple@example.com',
    });
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: 'BPublic' }, /set together/],
    [{ VAPID_SUBJECT: 'http://wedding.example' }, /https address or a mailto/],
  ])('refuse half settings and a wrong subject: %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('push tokens', () => {
  const keys = {
    p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  };
  it.each<[string, string, boolean]>([
    ['a browser subscription', JSON.stringify({ endpoint: 'https://push.example/send/abc', keys }), true],
    ['the placeholder', PLACEHOLDER, false],
    ['a phone token', 'fcm:APA91bHun4MxP5egoKMwt2KZ', false],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example/send/abc' }), false],
    [
      'keys that are no base64url',
      JSON.stringify({ endpoint: 'https://push.example/a', keys: { ...keys, auth: 'a b' } }),
      false,
    ],
    ['broken JSON', '{"endpoint":', false],
  ])('%s is a web push subscription: %s', (_label, token, web) => {
    expect(webPushSubscriptionOf(token) !== null).toBe(web);
  });

  it.each<[string, boolean]>([
    ['8.8.8.8', true],
    ['203.0.114.1', true],
    ['172.32.0.1', true],
    ['100.128.0.1', true],
    ['198.20.0.1', true],
    ['192.0.1.1', true],
    ['2606:4700:4700::1111', true],
    ['2a00:1450:4001:80b::200a', true],
    // IPv6 forms of a public IPv4 address: IPv4-mapped, NAT64 of this network's translator, 6to4.
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::8.8.8.8', true],
    ['64:ff9b:1::808:808', true],
    ['2002:808:808::1', true],
    ['0.1.2.3', false],
    ['10.0.0.1', false],
    ['100.64.0.1', false],
    ['100.127.255.255', false],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['192.88.99.1', false],
    ['192.168.1.1', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['198.51.100.1', false],
    ['203.0.113.7', false],
    ['224.0.0.1', false],
    ['239.255.255.250', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::127.0.0.1', false],
    ['::8.8.8.8', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:a00:1', false],
    ['64:ff9b::10.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b:1::a9fe:a9fe', false],
    ['64:ff9b:1:2:3::808:808', false],
    ['2002:7f00:1::', false],
    ['2002:c0a8:101::1', false],
    ['2001::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['ff0e::1', false],
  ])('%s is public unicast: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each<[string, boolean, boolean]>([
    // host, may be public, may be public with the tests' loopback allowance
    ['fcm.googleapis.com', true, true],
    ['updates.push.services.mozilla.com.', true, true],
    ['push.example', true, true],
    ['203.0.114.7', true, true],
    ['localhost', false, false],
    ['localhost.', false, false],
    ['LOCALHOST..', false, false],
    ['api.localhost', false, false],
    ['printer.local', false, false],
    ['metadata.google.internal', false, false],
    ['router.home.arpa', false, false],
    ['nas.lan', false, false],
    ['pushbox', false, false],
    ['pushbox.', false, false],
    ['127.0.0.1', false, true],
    ['[::1]', false, true],
    ['10.1.2.3', false, false],
    ['192.168.0.10', false, false],
    ['[::ffff:7f00:1]', false, false],
    ['[::7f00:1]', false, false],
    ['[64:ff9b::a00:1]', false, false],
    ['[fd00::1]', false, false],
  ])('%s may be a public host: %s (with loopback allowed: %s)', (host, strict, loopback) => {
    expect(mayBePublicHost(host, { allowLoopback: false })).toBe(strict);
    expect(mayBePublicHost(host, { allowLoopback: true })).toBe(loopback);
  });
});
