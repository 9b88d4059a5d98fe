import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Guest, Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { loadVapidKeys, VAPID_FILE } from '../src/push/vapid.js';
import { isPublicEndpoint, webPushSubscriptionOf } from '../src/push/web-push-subscription.js';
import { describeEachDialect } from './support/harness.js';
import { PushEndpoint, trustingAgent } from './support/push-endpoint.js';

const PLACEHOLDER = 'kwbtn907281';

describeEachDialect('push delivery', (env) => {
  let endpoint: PushEndpoint;
  /** The service with its delivery trusting the loopback endpoint and retrying after 20, 40, 80 ms. */
  let app: FastifyInstance;
  let publicKey: string;

  beforeAll(async () => {
    endpoint = await PushEndpoint.start();
    app = await buildApp(env.config, {
      database: { db: env.db, dialect: env.dialect, close: async () => undefined },
      now: env.clock.now,
      push: { agent: trustingAgent(), allowPrivateEndpoints: true, retryDelayMs: 20, attempts: 4 },
    });
    await app.ready();
    const reply = await call('/pushKey', {}, await env.guest(await env.wedding()));
    publicKey = (reply.json() as { publicKey: string }).publicKey;
  });
  afterAll(async () => {
    await app.close();
    await endpoint.stop();
  });

  async function call(path: string, body: object, as: Guest) {
    return app.inject({
      method: 'POST',
      url: `${API_ROOT}${path}`,
      headers: { accept: 'application/json', cookie: await env.cookieOf(as) },
      payload: body,
    });
  }

  async function subscribe(guest: Guest, token: string, device: string) {
    const reply = await call('/pushToken', { weddingUserId: String(guest.id), token, device_id: device }, guest);
    expect(reply.json()).toMatchObject({ status: 200 });
  }

  function notify(wedding: Wedding, sender: Guest, title: string, description: string) {
    return call(
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), title, description, adminId: 1 },
      sender,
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
      expect(JSON.parse(messages[0]?.payload ?? 'null')).toEqual({
        title: 'Baraat leaves in 20 minutes',
        body: 'Meet at the hotel gate.',
      });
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
    ['an http endpoint', JSON.stringify({ endpoint: 'http://push.example/send/abc', keys }), false],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example/send/abc' }), false],
    [
      'keys that are no base64url',
      JSON.stringify({ endpoint: 'https://push.example/a', keys: { ...keys, auth: 'a b' } }),
      false,
    ],
    ['broken JSON', '{"endpoint":', false],
  ])('%s is web push: %s', (_label, token, web) => {
    expect(webPushSubscriptionOf(token) !== null).toBe(web);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://203.0.113.7/push', true],
    ['https://127.0.0.1:8443/push', false],
    ['https://10.1.2.3/push', false],
    ['https://192.168.0.10/push', false],
    ['https://[::1]/push', false],
    ['https://localhost/push', false],
  ])('%s is a public endpoint: %s', (address, expected) => {
    expect(isPublicEndpoint(address)).toBe(expected);
  });
});
