/*
 * Runs phone push from a guest's token registration to the message that arrives, against loopback
 * endpoints that stand in for the push service, its token endpoint and the browsers' push service.
 * Tokens are stored through the service's own routes, a notification is posted, and the tests wait
 * until delivery is idle before they compare what the endpoints recorded with the tokens still in
 * the database. The main app and its endpoints are shared by the delivery tests, so totals are
 * compared as differences, and a test that depends on the first fetch of an access token builds
 * its own app. The last tests need no service: they check which settings and credentials files are
 * refused.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig, type PhonePushSettings } from '../src/config.js';
import type { Guest, Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { readServiceAccount } from '../src/push/phone-push-auth.js';
import { PLACEHOLDER_PUSH_TOKEN } from '../src/push/phone-push.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import {
  badRequestAbout,
  fcmError,
  PhonePushEndpoint,
  PROJECT_ID,
  SCOPE,
  type PhoneAnswer,
} from './support/phone-push-endpoint.js';
import { PushEndpoint, TRUSTED_CERTIFICATE } from './support/push-endpoint.js';

/** Collapse keys are 32 URL-safe characters (the most a Web Push topic may have). */
const COLLAPSE_KEY = expect.stringMatching(/^[A-Za-z0-9_-]{32}$/);
/**
 * Goes into the credentials file and to the endpoint alike, and has to come back as the iss claim
 * of the signed assertion.
 */
const CLIENT_EMAIL = 'sender@wedding-guests-test.iam.gserviceaccount.test';
/** The audience the credentials name; the tokens are fetched from the test's endpoint instead. */
const TOKEN_URI = 'https://oauth2.accounts.test/token';

/** A registration token as the phone's push service hands them out. */
function phoneToken(): string {
  // 11 random bytes become 15 base64url characters and 105 become 140. The randomness keeps tokens
  // distinct, which the tests need because they look up received messages by token.
  return `${randomBytes(11).toString('base64url')}:APA91b${randomBytes(105).toString('base64url')}`;
}

/**
 * One pair for the whole run: the private half goes into the credentials the service signs with,
 * the public half to the endpoint that judges the assertions.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

// Tests here share app, phones and browsers but make their own weddings and tokens, so messages
// looked up by token belong to one test while sendRequests and assertions keep growing across
// tests.
describeEachDialect('phone push delivery', (env) => {
  let folder: string;
  let credentialsFile: string;
  let phones: PhonePushEndpoint;
  let browsers: PushEndpoint;
  /** The service with phone push set up against the loopback endpoints, retrying after 20, 40, 80 ms. */
  let app: FastifyInstance;

  // A function rather than a constant, because phones and credentialsFile get their values in
  // beforeAll, after this body has run.
  function settings(): PhonePushSettings {
    return { projectId: PROJECT_ID, credentialsFile, sendUrl: phones.origin, tokenUrl: phones.tokenUrl };
  }

  // Builds another service on the same database and clock. Its database handle has a close that
  // does nothing, so closing one of these apps leaves env.db open for the other tests. With four
  // attempts the waits between them are 20, 40 and 80 ms, 140 ms at most for a message that keeps
  // failing.
  async function serviceWith(phonePush: PhonePushSettings | undefined): Promise<FastifyInstance> {
    const built = await buildApp(
      { ...env.config, phonePush },
      {
        database: { db: env.db, dialect: env.dialect, close: async () => undefined },
        now: env.clock.now,
        push: { ca: TRUSTED_CERTIFICATE, allowLoopbackEndpoints: true, retryDelayMs: 20, attempts: 4 },
      },
    );
    await built.ready();
    return built;
  }

  // The order matters: settings() reads the credentials path and the endpoint's addresses, so the
  // file and both endpoints must exist before the app is built.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'wedding-phone-push-'));
    credentialsFile = join(folder, 'service-account.json');
    writeFileSync(
      credentialsFile,
      JSON.stringify({
        type: 'service_account',
        project_id: PROJECT_ID,
        private_key_id: 'k1',
        private_key: PRIVATE_PEM,
        client_email: CLIENT_EMAIL,
        token_uri: TOKEN_URI,
      }),
    );
    phones = await PhonePushEndpoint.start({
      clientEmail: CLIENT_EMAIL,
      publicKey: keys.publicKey,
      tokenUri: TOKEN_URI,
    });
    browsers = await PushEndpoint.start();
    app = await serviceWith(settings());
  });
  // The app goes first, while the endpoints it may still have connections to are running.
  afterAll(async () => {
    await app.close();
    await phones.stop();
    await browsers.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  async function call(on: FastifyInstance, path: string, body: object, as: Guest) {
    return on.inject({
      method: 'POST',
      url: `${API_ROOT}${path}`,
      headers: { accept: 'application/json', cookie: await env.cookieOf(as) },
      payload: body,
    });
  }

  // Registers through the shared app whichever app sends later; the token lands in the common
  // database, where the others find it. The status checked is the one in the reply's body.
  async function subscribe(guest: Guest, token: string, device: string) {
    const reply = await call(app, '/pushToken', { weddingUserId: String(guest.id), token, device_id: device }, guest);
    expect(reply.json()).toMatchObject({ status: 200 });
  }

  // Sends through the given app, so a test chooses which settings and which held access token are
  // used.
  async function notify(on: FastifyInstance, wedding: Wedding, sender: Guest, title: string, description: string) {
    const reply = await call(
      on,
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), title, description, adminId: 1 },
      sender,
    );
    expect(reply.statusCode).toBe(200);
    // The reply does not mean the messages have gone out. Without this wait the checks after it
    // could run before the sends and their retries are done.
    await on.pushDelivery.idle();
  }

  // Sorted by device id, so expected lists follow the device names, not the order of registration:
  // 'laptop' comes before 'phone'.
  async function tokensOf(guest: Guest): Promise<string[]> {
    const rows = await env.db
      .selectFrom('push_subscriptions')
      .select('token')
      .where('guest_id', '=', guest.id)
      .orderBy('device_id')
      .execute();
    return rows.map((row) => row.token);
  }

  // The sender registers no device, so a notification here leads to one phone message unless the
  // test subscribes more.
  async function weddingWithOnePhone(env: TestEnv) {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    const guest = await env.guest(wedding);
    const phone = phoneToken();
    await subscribe(guest, phone, 'phone');
    return { wedding, sender, guest, phone };
  }

  it('a notification reaches every phone of the wedding and every browser, and nothing else', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    const offline = await env.guest(wedding);
    const outsider = await env.guest(await env.wedding());
    const [ashaPhone, ashaTablet, raviPhone, outsiderPhone] = [phoneToken(), phoneToken(), phoneToken(), phoneToken()];
    const ashaLaptop = browsers.subscription();
    await subscribe(asha, ashaPhone, 'asha-phone');
    await subscribe(asha, ashaTablet, 'asha-tablet');
    await subscribe(asha, ashaLaptop.token, 'asha-laptop');
    await subscribe(offline, PLACEHOLDER_PUSH_TOKEN, 'no-push');
    await subscribe(outsider, outsiderPhone, 'outsider-phone');
    // Ravi's token arrives with his profile, as the phone build sends it on joining.
    const profile = await call(
      app,
      '/profile',
      {
        name: 'Ravi',
        location: 'Pune',
        gender: 'male',
        marrigeCode: wedding.code,
        weddingUserId: String(ravi.id),
        token: raviPhone,
        device_id: 'ravi-phone',
      },
      ravi,
    );
    expect(profile.json()).toMatchObject({ status: 200 });
    // Other tests send through the same endpoint, so the total is noted here and the difference
    // checked below.
    const sendsBefore = phones.sendRequests;

    await notify(app, wedding, sender, 'Baraat leaves in 20 minutes', 'Meet at the hotel gate.');

    for (const token of [ashaPhone, ashaTablet, raviPhone]) {
      const messages = phones.messagesTo(token);
      // Exactly one: a second copy to the same phone would fail here.
      expect(messages).toHaveLength(1);
      const message: Record<string, unknown> = messages[0]?.message ?? {};
      expect(messages[0]?.accessToken).toMatch(/^access-\d+$/);
      expect(message).toMatchObject({
        token,
        notification: { title: 'Baraat leaves in 20 minutes', body: 'Meet at the hotel gate.' },
        data: { title: 'Baraat leaves in 20 minutes', body: 'Meet at the hotel gate.' },
        android: { ttl: '43200s', collapse_key: COLLAPSE_KEY, notification: { tag: COLLAPSE_KEY } },
        apns: { headers: { 'apns-expiration': expect.stringMatching(/^\d+$/), 'apns-collapse-id': COLLAPSE_KEY } },
      });
      // The Android lifetime is a duration, 43200 s or 12 hours, but the APNs header is a point in
      // time in Unix seconds. It must lie more than 43140 s ahead, which leaves a minute for the
      // time between sending and this check.
      const expiration = Number((message.apns as { headers: Record<string, string> }).headers['apns-expiration']);
      expect(expiration - Date.now() / 1000).toBeGreaterThan(12 * 3600 - 60);
    }
    // Exactly those three: not the placeholder, not the other wedding's phone.
    expect(phones.sendRequests - sendsBefore).toBe(3);
    expect(phones.messagesTo(outsiderPhone)).toEqual([]);
    expect(phones.messagesTo(PLACEHOLDER_PUSH_TOKEN)).toEqual([]);
    const [laptopMessage] = browsers.messagesTo(ashaLaptop);
    expect(laptopMessage).toMatchObject({ vapidValid: true, status: 201 });
    expect(JSON.parse(laptopMessage?.payload ?? 'null')).toEqual({
      title: 'Baraat leaves in 20 minutes',
      body: 'Meet at the hotel gate.',
      tag: COLLAPSE_KEY,
    });
    // One message, one collapse key, whatever the device.
    const keys = [ashaPhone, ashaTablet, raviPhone].map(
      (token) => (phones.messagesTo(token)[0]?.message.android as { collapse_key?: string }).collapse_key,
    );
    // Three phone keys and the browser's topic go into one set; a size of 1 means all four are
    // equal.
    expect(new Set([...keys, laptopMessage?.topic]).size).toBe(1);
    // The placeholder is skipped when sending but stays stored, unlike a token the push service
    // has declared dead.
    expect(await tokensOf(offline)).toEqual([PLACEHOLDER_PUSH_TOKEN]);
  });

  // Four phones and two notifications make eight messages, which must all carry the access token
  // from a single fetch.
  it('fetches one access token, with a signed assertion, for many messages and notifications', async () => {
    // A new app holds no access token yet; the shared one may have fetched its token in an earlier
    // test, and then no assertion would be seen here.
    const fresh = await serviceWith(settings());
    const { wedding, sender, guest, phone } = await weddingWithOnePhone(env);
    const others = [phoneToken(), phoneToken(), phoneToken()];
    for (const [i, token] of others.entries()) await subscribe(guest, token, `device-${i}`);
    const assertionsBefore = phones.assertions.length;

    await notify(fresh, wedding, sender, 'Mehndi', 'At four.');
    await notify(fresh, wedding, sender, 'Sangeet', 'At eight.');

    const fetched = phones.assertions.slice(assertionsBefore);
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatchObject({
      valid: true,
      grantType: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      claims: { iss: CLIENT_EMAIL, scope: SCOPE, aud: TOKEN_URI },
    });
    const used = [phone, ...others].flatMap((token) => phones.messagesTo(token).map((m) => m.accessToken));
    expect(used).toHaveLength(8);
    expect(new Set(used).size).toBe(1);
    await fresh.close();
  });

  it('fetches a new access token when the one it holds is about to run out', async () => {
    // The wait of 1100 ms below passes that second, so the second notification needs a new token
    // although the first has not fully expired.
    phones.expiresIn = 2; // used for half its life: a second
    const fresh = await serviceWith(settings());
    const { wedding, sender, phone } = await weddingWithOnePhone(env);
    const assertionsBefore = phones.assertions.length;
    await notify(fresh, wedding, sender, 'Haldi', 'At nine.');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await notify(fresh, wedding, sender, 'Lunch', 'At one.');
    // Put back before the checks, so that a failed check does not leave later tests with
    // short-lived tokens.
    phones.expiresIn = 3599;
    expect(phones.assertions.length - assertionsBefore).toBe(2);
    expect(phones.messagesTo(phone).map((m) => m.status)).toEqual([200, 200]);
    await fresh.close();
  });

  // These answers all condemn the token itself. The last differs from the 400 in the next table
  // just by the field it names: message.token here, message.data[0].value there.
  it.each<[string, PhoneAnswer]>([
    ['404 UNREGISTERED', fcmError(404, 'UNREGISTERED')],
    ['400 INVALID_ARGUMENT of the token', fcmError(400, 'INVALID_ARGUMENT')],
    ['403 UNREGISTERED', fcmError(403, 'UNREGISTERED')],
    ['400 naming the token field', badRequestAbout('message.token')],
  ])('a dead token (%s) is removed, and no other', async (_label, answer) => {
    const { wedding, sender, guest, phone: dead } = await weddingWithOnePhone(env);
    const kept = phoneToken();
    await subscribe(guest, kept, 'tablet');
    phones.answer(dead, [answer]);

    await notify(app, wedding, sender, 'Rain', 'The mehndi moves indoors.');
    // One message and no more: a dead token is not tried again.
    expect(phones.messagesTo(dead)).toHaveLength(1);
    expect(phones.messagesTo(kept)).toHaveLength(1);
    expect(await tokensOf(guest)).toEqual([kept]);
  });

  // Each row gives the answers queued for the phone and the statuses its tries must end with. Once
  // the queue is empty the endpoint accepts, so 500, 500 is followed by 200. A dropped connection
  // is recorded as 0. The 503 row queues five answers but expects four tries, which shows that the
  // limit ended them and not a lack of failures.
  it.each<[string, PhoneAnswer[], number[]]>([
    ['a 500 is tried again until it goes through', [500, 500], [500, 500, 200]],
    [
      'a 429 (quota) is tried again, after the wait it names',
      [{ status: 429, headers: { 'retry-after': '0' } }],
      [429, 200],
    ],
    ['a 503 on every try stops after four tries', [503, 503, 503, 503, 503], [503, 503, 503, 503]],
    ['a connection closed without an answer is tried again', ['drop'], [0, 200]],
    [
      'a 400 about the message, not the token, is neither tried again nor removes the token',
      [badRequestAbout('message.data[0].value')],
      [400],
    ],
  ])('%s', async (_label, answers, statuses) => {
    const { wedding, sender, guest, phone } = await weddingWithOnePhone(env);
    phones.answer(phone, answers);

    await notify(app, wedding, sender, 'Sangeet', 'Starts at seven.');
    expect(phones.messagesTo(phone).map((m) => m.status)).toEqual(statuses);
    // The token survives in every row, even after four failed tries: failing to deliver is no
    // proof that the token is dead.
    expect(await tokensOf(guest)).toEqual([phone]);
  });

  it('a token endpoint that fails for a while costs a try, not the message', async () => {
    // An app without an access token, so that the notification has to go through the failing token
    // endpoint.
    const fresh = await serviceWith(settings());
    const { wedding, sender, guest, phone } = await weddingWithOnePhone(env);
    phones.tokenAnswers.push(503, 'drop');

    await notify(fresh, wedding, sender, 'Buses', 'Leave from the lobby.');
    // A single entry, because no message can leave before a token is fetched. The two failures
    // stay within the four attempts, and the third fetch succeeds.
    expect(phones.messagesTo(phone).map((m) => m.status)).toEqual([200]);
    expect(await tokensOf(guest)).toEqual([phone]);
    await fresh.close();
  });

  it('an access token the push service no longer takes is replaced and the message sent', async () => {
    const { wedding, sender, phone } = await weddingWithOnePhone(env);
    await notify(app, wedding, sender, 'Welcome', 'Glad you are here.');
    // Counted after the first notification, which makes sure that the app holds a token, so the
    // difference covers just the replacement.
    const assertionsBefore = phones.assertions.length;
    phones.revokeAccessTokens();

    await notify(app, wedding, sender, 'Photos', 'The album is up.');
    expect(phones.assertions.length - assertionsBefore).toBe(1);
    expect(phones.messagesTo(phone).map((m) => m.status)).toEqual([200, 200]);
  });

  // Four guests with four devices each give 16 messages, four times the number of connections
  // allowed.
  it('a notification to many phones has at most four connections open to the push service at once', async () => {
    // An endpoint of its own, so that the peak it records comes from this notification alone.
    const busy = await PhonePushEndpoint.start({
      clientEmail: CLIENT_EMAIL,
      publicKey: keys.publicKey,
      tokenUri: TOKEN_URI,
    });
    // Holding each answer for 50 ms makes sends overlap; with instant answers few might be open
    // together and the limit would hardly be tested.
    busy.answerDelayMs = 50;
    const fresh = await serviceWith({ ...settings(), sendUrl: busy.origin, tokenUrl: busy.tokenUrl });
    try {
      const wedding = await env.wedding();
      const sender = await env.guest(wedding, { role: 1 });
      const tokens: string[] = [];
      for (let g = 0; g < 4; g++) {
        const guest = await env.guest(wedding);
        for (let d = 0; d < 4; d++) {
          const token = phoneToken();
          tokens.push(token);
          await subscribe(guest, token, `device-${d}`);
        }
      }

      await notify(fresh, wedding, sender, 'Baraat', 'Leaves in 20 minutes.');
      // Waiting for a free connection must not lose or repeat a message: each token gets exactly
      // one.
      for (const token of tokens) expect(busy.messagesTo(token).map((m) => m.status)).toEqual([200]);
      expect(busy.mostConnectionsAtOnce).toBeLessThanOrEqual(4);
    } finally {
      await fresh.close();
      await busy.stop();
    }
  });

  it('without phone push set up, phone tokens are kept and skipped, and browsers still get theirs', async () => {
    // The phone is still registered through the shared app. What differs is the sending app, which
    // has no phone push settings.
    const plain = await serviceWith(undefined);
    const { wedding, sender, guest, phone } = await weddingWithOnePhone(env);
    const laptop = browsers.subscription();
    await subscribe(guest, laptop.token, 'laptop');
    const sendsBefore = phones.sendRequests;
    const assertionsBefore = phones.assertions.length;

    await notify(plain, wedding, sender, 'Dinner', 'At eight.');
    expect(phones.sendRequests).toBe(sendsBefore);
    // No assertion either: without settings the app does not even ask for an access token.
    expect(phones.assertions.length).toBe(assertionsBefore);
    expect(browsers.messagesTo(laptop)).toHaveLength(1);
    expect(await tokensOf(guest)).toEqual([laptop.token, phone]);
    await plain.close();
  });
});

describe('phone push settings', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'wedding-phone-push-settings-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are off unless both are set, and refuse half of them and addresses that are none', () => {
    expect(loadConfig({}).phonePush).toBeUndefined();
    // With just the two required values, messages go to the public FCM address and tokenUrl stays
    // undefined.
    expect(loadConfig({ PHONE_PUSH_PROJECT_ID: 'p-1', PHONE_PUSH_CREDENTIALS: '/k.json' }).phonePush).toEqual({
      projectId: 'p-1',
      credentialsFile: '/k.json',
      sendUrl: 'https://fcm.googleapis.com',
      tokenUrl: undefined,
    });
    // In turn: each value without the other, a project id with a slash, a send address without a
    // scheme, and a token address whose scheme is ftp.
    for (const env of [
      { PHONE_PUSH_PROJECT_ID: 'p-1' },
      { PHONE_PUSH_CREDENTIALS: '/k.json' },
      { PHONE_PUSH_PROJECT_ID: 'p/1', PHONE_PUSH_CREDENTIALS: '/k.json' },
      { PHONE_PUSH_PROJECT_ID: 'p-1', PHONE_PUSH_CREDENTIALS: '/k.json', PHONE_PUSH_SEND_URL: 'fcm.example' },
      { PHONE_PUSH_PROJECT_ID: 'p-1', PHONE_PUSH_CREDENTIALS: '/k.json', PHONE_PUSH_TOKEN_URL: 'ftp://x' },
    ])
      expect(() => loadConfig(env), JSON.stringify(env)).toThrow(ConfigError);
  });

  // A null content means no file is written. The second row holds the whole key but lacks the
  // closing brace, so an error that quoted the text it could not parse would give the key away.
  // The last row cuts the PEM after 200 characters, which leaves its header without an end.
  it.each<[string, string | null, RegExp]>([
    ['a missing file', null, /cannot be read \(ENOENT\)/],
    ['no JSON', `{"private_key": ${JSON.stringify(PRIVATE_PEM)}`, /no JSON file/],
    ['no client_email', JSON.stringify({ private_key: PRIVATE_PEM }), /needs client_email and private_key/],
    [
      'a key that is no key',
      JSON.stringify({ client_email: CLIENT_EMAIL, private_key: PRIVATE_PEM.slice(0, 200) }),
      /is no PEM private key/,
    ],
  ])('a credentials file with %s stops the start and names no part of the key', async (_label, content, message) => {
    const file = join(folder, `${randomBytes(4).toString('hex')}.json`);
    if (content !== null) writeFileSync(file, content);
    // Turns the rejection into a value to inspect. If the file were accepted the result would be
    // null, and the next check would fail.
    const failure = await readServiceAccount(file).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ConfigError);
    expect((failure as Error).message).toMatch(message);
    // A PEM key has PRIVATE KEY in its header, and the base64 body of a 2048-bit RSA key begins
    // with MII. The match is case-sensitive, so the field name private_key and the words "PEM
    // private key" in the expected messages do not trip it.
    expect((failure as Error).message).not.toMatch(/PRIVATE KEY|MII/);
  });
});
