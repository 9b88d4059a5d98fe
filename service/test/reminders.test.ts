import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.js';
import {
  toStoredTime,
  type NewGuest,
  type NewWedding,
  type NewWeddingFunction,
  type Wedding,
  type WeddingFunction,
} from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { keepPushToken } from '../src/push/subscriptions.js';
import { describeEachDialect } from './support/harness.js';
import { PushEndpoint, TRUSTED_CERTIFICATE, type TestSubscription } from './support/push-endpoint.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Checks are run by hand at chosen times; the timer of these apps never comes round in a test. */
const BY_HAND = { intervalMs: 24 * HOUR };

describeEachDialect('reminders', (env) => {
  let endpoint: PushEndpoint;
  let app: FastifyInstance;
  const push = { ca: TRUSTED_CERTIFICATE, allowLoopbackEndpoints: true, retryDelayMs: 20 };

  beforeAll(async () => {
    endpoint = await PushEndpoint.start();
    app = await env.appWith({}, { push, reminders: BY_HAND });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await endpoint.stop();
  });

  /** Moves the apps' clock to the instant `at` (milliseconds since 1970). */
  function clockAt(at: number): void {
    env.clock.reset();
    env.clock.advance(at - Date.now());
  }

  /** Runs one reminder check of `on` at `at` and waits until its messages were delivered. */
  async function checkAt(at: number, on: FastifyInstance = app): Promise<void> {
    clockAt(at);
    await on.reminders.check();
    await on.pushDelivery.idle();
  }

  async function subscribed(wedding: Wedding, overrides: Partial<NewGuest> = {}): Promise<TestSubscription> {
    const guest = await env.guest(wedding, overrides);
    const device = endpoint.subscription();
    await keepPushToken(env.db, env.dialect, guest.id, 'phone', device.token, new Date());
    return device;
  }

  /** The start and end columns of a function of four hours from `start`. */
  function startingAt(start: number): Pick<NewWeddingFunction, 'starts_at' | 'ends_at'> {
    return { starts_at: toStoredTime(start), ends_at: toStoredTime(start + 4 * HOUR) };
  }

  /** What reached the device, without the tag it is shown under (the message's topic, checked here). */
  function payloads(device: TestSubscription): unknown[] {
    return endpoint.messagesTo(device).map((message) => {
      const { tag, ...shown } = JSON.parse(message.payload ?? 'null') as { tag?: string };
      expect(tag).toBe(message.topic);
      return shown;
    });
  }

  /** A wedding and one function of it starting two hours from now. */
  async function weddingWithFunction(
    weddingOverrides: Partial<NewWedding> = {},
    fnOverrides: Partial<NewWeddingFunction> = {},
  ): Promise<{ wedding: Wedding; fn: WeddingFunction; start: number }> {
    env.clock.reset();
    const wedding = await env.wedding(weddingOverrides);
    const start = Date.now() + 2 * HOUR;
    const fn = await env.fn(wedding, { ...startingAt(start), ...fnOverrides });
    return { wedding, fn, start };
  }

  it('sends once, at the set time and not before, and not again after a restart', async () => {
    const { wedding, fn, start } = await weddingWithFunction({}, { name: 'Sangeet', location: 'City Palace' });
    const device = await subscribed(wedding);
    const guest = await env.db
      .selectFrom('guests')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .executeTakeFirstOrThrow();

    await checkAt(start - 30 * MINUTE - 5_000);
    expect(payloads(device)).toEqual([]);

    await checkAt(start - 30 * MINUTE + 5_000);
    // The time as the schedule shows it, in the wedding's time zone.
    const events = await env.api('/events', { marrigeCode: wedding.code, weddingUserId: String(guest.id) }, guest);
    const startTime = events.json<{ event: { startTime: string }[] }>().event[0]?.startTime;
    expect(startTime).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(payloads(device)).toEqual([{ title: 'Sangeet', body: `Starts at ${startTime} at City Palace` }]);
    expect(endpoint.messagesTo(device)[0]).toMatchObject({ vapidValid: true, status: 201 });

    await checkAt(start - 20 * MINUTE);
    const restarted = await env.appWith({}, { push, reminders: BY_HAND });
    await checkAt(start - 10 * MINUTE, restarted);
    expect(payloads(device)).toHaveLength(1);
    expect(
      await env.db.selectFrom('sent_reminders').select('guest_id').where('function_id', '=', fn.id).execute(),
    ).toEqual([{ guest_id: guest.id }]);
  });

  it('goes only to invited guests with a device, and without the place to those who may not open it', async () => {
    const { wedding, start } = await weddingWithFunction({}, { name: 'Haldi', invited_rule: 'bride' });
    const brideSide = await subscribed(wedding, { team: 'bride' });
    const groomSide = await subscribed(wedding, { team: 'groom' });
    const listedMobile = '9111111111';
    const listed = await subscribed(wedding, { team: 'groom', mobile: listedMobile });
    await env.guest(wedding, { team: 'bride' });
    const puja = await env.fn(wedding, {
      name: 'Puja',
      ...startingAt(start),
      location: 'Temple hall',
      invited_rule: 'list',
      open_rule: 'list',
    });
    await env.db
      .insertInto('function_access')
      .values({ function_id: puja.id, kind: 'invited', mobile: listedMobile })
      .execute();
    const locked = await env.fn(wedding, {
      name: 'Family dinner',
      ...startingAt(start),
      location: 'Secret garden',
      open_rule: 'groom',
    });

    await checkAt(start - 10 * MINUTE);
    const titles = (device: TestSubscription) =>
      payloads(device)
        .map((p) => (p as { title: string }).title)
        .sort();
    expect(titles(brideSide)).toEqual(['Family dinner', 'Haldi']);
    expect(titles(groomSide)).toEqual(['Family dinner']);
    expect(titles(listed)).toEqual(['Family dinner', 'Puja']);
    const bodyOf = (device: TestSubscription, title: string) =>
      (payloads(device) as { title: string; body: string }[]).find((p) => p.title === title)?.body ?? '';
    // Listed as invited but not to open: the place stays private.
    expect(bodyOf(listed, 'Puja')).toMatch(/^Starts at \d\d:\d\d [AP]M$/);
    expect(bodyOf(brideSide, 'Family dinner')).toMatch(/^Starts at \d\d:\d\d [AP]M$/);
    expect(bodyOf(groomSide, 'Family dinner')).toMatch(/ at Secret garden$/);
    expect(
      await env.db.selectFrom('sent_reminders').select('guest_id').where('function_id', '=', locked.id).execute(),
    ).toHaveLength(3);
  });

  it("speaks each guest's language, the one their app last asked in; the function's name and place as written", async () => {
    const { wedding, start } = await weddingWithFunction(
      { time_zone: 'Asia/Kolkata' },
      { name: 'Sangeet', location: 'City Palace' },
    );
    const devices = { hi: await subscribed(wedding), ta: await subscribed(wedding), fr: await subscribed(wedding) };
    const guests = await env.db
      .selectFrom('guests')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .orderBy('id')
      .execute();
    const asked = ['hi-IN,hi;q=0.9,en;q=0.5', 'ta', 'fr-FR'];
    for (const [i, guest] of guests.entries()) {
      const reply = await env.app.inject({
        method: 'POST',
        url: `${API_ROOT}/notificationView`,
        headers: { cookie: await env.cookieOf(guest), 'accept-language': asked[i] ?? '' },
        payload: { marrigeCode: wedding.code, weddingUserId: String(guest.id) },
      });
      expect(reply.statusCode).toBe(200);
    }
    await checkAt(start - 30 * MINUTE + 5_000);
    const time = (language: string) =>
      new Intl.DateTimeFormat(`${language}-IN`, {
        hour: 'numeric',
        minute: '2-digit',
        timeZone: 'Asia/Kolkata',
      }).format(start);
    expect(payloads(devices.hi)).toEqual([
      { title: 'Sangeet', body: `शुरू होने का समय: ${time('hi')}, जगह: City Palace` },
    ]);
    expect(payloads(devices.ta)).toEqual([{ title: 'Sangeet', body: `தொடங்கும் நேரம்: ${time('ta')}, இடம்: City Palace` }]);
    expect(payloads(devices.fr)).toEqual([
      { title: 'Sangeet', body: expect.stringMatching(/^Starts at \d\d:\d\d [AP]M at City Palace$/) },
    ]);
  });

  it('sends nothing for a function that has started, even when its time passed while no check ran', async () => {
    const { wedding, fn, start } = await weddingWithFunction();
    const device = await subscribed(wedding);
    await checkAt(start + MINUTE);
    await checkAt(start + 2 * HOUR);
    expect(payloads(device)).toEqual([]);
    expect(await env.db.selectFrom('sent_reminders').selectAll().where('function_id', '=', fn.id).execute()).toEqual(
      [],
    );

    // One that is still to start is reminded late rather than not at all.
    const late = await weddingWithFunction();
    const lateDevice = await subscribed(late.wedding);
    await checkAt(late.start - 5 * MINUTE);
    expect(payloads(lateDevice)).toHaveLength(1);
  });

  it.each<[string, number | null, number, boolean]>([
    ['its own lead of 90 minutes, 85 minutes before', 90, 85, true],
    ['its own lead of 90 minutes, 95 minutes before', 90, 95, false],
    ['the default 30 minutes, 85 minutes before', null, 85, false],
    ['the default 30 minutes, 25 minutes before', null, 25, true],
    ['its own lead of 0, 1 minute before', 0, 1, false],
  ])('a wedding with %s: reminded %s', async (_label, lead, minutesBefore, sent) => {
    const { wedding, start } = await weddingWithFunction({ reminder_minutes: lead });
    const device = await subscribed(wedding);
    await checkAt(start - minutesBefore * MINUTE);
    expect(payloads(device)).toHaveLength(sent ? 1 : 0);
  });

  it('two instances checking at once send each reminder once', async () => {
    const { wedding, start } = await weddingWithFunction();
    const devices = [await subscribed(wedding), await subscribed(wedding), await subscribed(wedding)];
    const other = await env.appWith({}, { push, reminders: BY_HAND });
    clockAt(start - 10 * MINUTE);
    await Promise.all([app.reminders.check(), other.reminders.check()]);
    await Promise.all([app.pushDelivery.idle(), other.pushDelivery.idle()]);
    for (const device of devices) expect(payloads(device)).toHaveLength(1);
  });

  it('the timer checks by itself', async () => {
    const { wedding, start } = await weddingWithFunction();
    const device = await subscribed(wedding);
    clockAt(start - 10 * MINUTE);
    const timed = await env.appWith({}, { push, reminders: { intervalMs: 50 } });
    await vi.waitFor(() => expect(payloads(device)).toHaveLength(1), { timeout: 5_000, interval: 50 });
    await timed.close();
  });
});

describe('REMINDER_MINUTES', () => {
  it.each([
    [undefined, 30],
    ['', 30],
    ['45', 45],
    ['0', 0],
    ['10080', 10080],
  ])('%o gives a lead of %i minutes', (value, minutes) => {
    expect(loadConfig({ REMINDER_MINUTES: value }).reminderMinutes).toBe(minutes);
  });

  it.each(['-1', '2.5', 'soon', '10081'])('refuses %o', (value) => {
    expect(() => loadConfig({ REMINDER_MINUTES: value })).toThrow(/REMINDER_MINUTES must be a whole number/);
  });
});
