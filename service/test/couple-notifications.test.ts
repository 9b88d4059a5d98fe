/*
 * Composes notifications through the console on env.app and follows each to three places: the
 * guest's own list, the push messages that reach a local endpoint, and the console's record with
 * its counts. Sending is a separate step: the console request only writes, and the two sender apps
 * deliver when a test waits for pushDelivery.idle(). Scheduled times are judged by env.clock,
 * which tests move by hand and which is reset after each one. The endpoint and the senders are
 * shared by the tests of a dialect, so each test makes its own guests and devices.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Guest, NewGuest, Wedding } from '../src/db/index.js';
import type { HostLookup } from '../src/push/endpoint-agent.js';
import { keepPushToken } from '../src/push/subscriptions.js';
import { consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld, type ConsoleWorld } from './support/console-world.js';
import { describeEachDialect } from './support/harness.js';
import { PushEndpoint, TRUSTED_CERTIFICATE, type TestSubscription } from './support/push-endpoint.js';

/*
 * The couple's notifications from the console: who receives them (in the guests' list and as
 * push messages), at the time set, cancelled before it, and what became of each message.
 */

/** The devices' endpoints are named, as a push service's are; the tests' lookup leads the name to the loopback endpoint. */
const PUSH_HOST = 'guests.push.test';
const lookup: HostLookup = async () => [{ address: '127.0.0.1', family: 4 }];

describeEachDialect('the couple’s notifications', (env) => {
  // Filled in beforeAll, so these can be read inside tests and hooks but not while the tests are
  // being registered.
  let endpoint: PushEndpoint;
  /** Two instances that send what the console's requests (to env.app) wrote. */
  let senders: FastifyInstance[];

  beforeAll(async () => {
    endpoint = await PushEndpoint.start();
    // The certificate and the loopback permission let the senders reach the local endpoint, and
    // the short retry delay with two attempts keeps failing deliveries quick. With `worker` off,
    // the tests ask for delivery themselves.
    const push = { ca: TRUSTED_CERTIFICATE, allowLoopbackEndpoints: true, lookup, retryDelayMs: 20, attempts: 2 };
    senders = [
      await env.appWith({}, { push: { ...push, worker: false } }),
      await env.appWith({}, { push: { ...push, worker: false } }),
    ];
  });
  afterAll(() => endpoint.stop());
  afterEach(() => env.clock.reset());

  // Waits until the first sender has nothing left to do. The fallback only satisfies the type of
  // an indexed read; beforeAll has filled both places before a test runs.
  const send = (): Promise<void> => senders[0]?.pushDelivery.idle() ?? Promise.resolve();

  interface Device {
    guest: Guest;
    device: TestSubscription;
  }

  // The guest must exist first, because the device's token is stored under the guest's id. The
  // subscription is returned as well, since it is the key to the endpoint's record of messages.
  async function withDevice(wedding: Wedding, overrides: Partial<NewGuest> = {}): Promise<Device> {
    const guest = await env.guest(wedding, overrides);
    const device = endpoint.subscription(PUSH_HOST);
    await keepPushToken(env.db, env.dialect, guest.id, 'phone', device.token, env.clock.now());
    return { guest, device };
  }

  // A message without a payload is read as an empty object, so its title is undefined and fails
  // the comparison instead of throwing in JSON.parse.
  function titlesPushedTo({ device }: Device): string[] {
    return endpoint.messagesTo(device).map((m) => (JSON.parse(m.payload ?? '{}') as { title: string }).title);
  }

  // Asks as the guest, through the guests' API. Each notification comes wrapped in an array of its
  // own, hence entry[0].
  async function titlesListedFor({ guest }: Device, wedding: Wedding): Promise<string[]> {
    const reply = await env.api(
      '/notificationView',
      { marrigeCode: wedding.code, weddingUserId: String(guest.id) },
      guest,
    );
    return reply.json<{ notification: { title: string }[][] }>().notification.map((entry) => entry[0]?.title ?? '');
  }

  // Sends as the co-host and returns the raw reply, so that the same helper serves the refusals as
  // well as the successes.
  function compose(w: ConsoleWorld, body: object) {
    return consoleRequest(env, 'sendNotification', { params: { weddingId: w.wedding.id }, body, as: w.cohost });
  }

  /** The console's record of the wedding's notification of that title. */
  async function listed(w: ConsoleWorld, title: string) {
    // Finds the first match and gives undefined if there is none, so a title must be used once per
    // wedding for the result to mean anything.
    const reply = await consoleRequest(env, 'listNotifications', { params: { weddingId: w.wedding.id }, as: w.owner });
    return reply.json<{ notifications: Array<Record<string, unknown>> }>().notifications.find((n) => n.title === title);
  }

  /**
   * Our wedding of the console world, with devices: a guest of the bride's side, one of the
   * groom's, and a groom's cousin on the list "Cousins" that the function Sangeet invites; Haldi
   * invites the bride's side. A guest of the other wedding has a device too.
   */
  async function audienceWorld() {
    // The console world's own guests get no device here. The device counts in the tests therefore
    // come from the guests added below: three in this wedding, one in the other.
    const w = await consoleWorld(env);
    const bride = await withDevice(w.wedding, { team: 'bride' });
    const groom = await withDevice(w.wedding, { team: 'groom' });
    const cousin = await withDevice(w.wedding, { team: 'groom' });
    const outsider = await withDevice(w.other, { team: 'bride' });
    // The list holds a mobile number and not a guest id; the cousin is on it because the numbers
    // are equal.
    const cousins = await env.invitationList(w.wedding, 'Cousins', [
      { mobile: cousin.guest.mobile, name: 'Cousin', side: 'groom' },
    ]);
    const haldi = await env.fn(w.wedding, { name: 'Haldi', invited_rule: 'bride' });
    const sangeet = await env.fn(w.wedding, { name: 'Sangeet', invited_rule: 'list' });
    // The rule "list" alone does not say which list. This row ties Sangeet to Cousins for the
    // invited guests.
    await env.db
      .insertInto('function_lists')
      .values({ function_id: sangeet.id, kind: 'invited', list_id: cousins.id })
      .execute();
    return { w, bride, groom, cousin, outsider, ids: { haldi: haldi.id, sangeet: sangeet.id, cousins: cousins.id } };
  }

  type Who = 'bride' | 'groom' | 'cousin';
  type Ids = Awaited<ReturnType<typeof audienceWorld>>['ids'];
  // The target is a function because the table is read when the tests are registered, before any
  // world and its ids exist. The groom and the cousin are on the same side, so the side reaches
  // both, while Sangeet and the list reach the cousin alone.
  it.each<[string, string, (ids: Ids) => string | number | null, Who[], string]>([
    ['everyone', 'everyone', () => null, ['bride', 'groom', 'cousin'], 'Everyone'],
    ["the bride's side", 'side', () => 'bride', ['bride'], "The bride's side"],
    ["the groom's side", 'side', () => 'groom', ['groom', 'cousin'], "The groom's side"],
    [
      'the guests invited to a function of a side',
      'function',
      (ids) => ids.haldi,
      ['bride'],
      'The guests invited to Haldi',
    ],
    [
      'the guests invited to a function of a list',
      'function',
      (ids) => ids.sangeet,
      ['cousin'],
      'The guests invited to Sangeet',
    ],
    ['a list', 'list', (ids) => ids.cousins, ['cousin'], 'The list Cousins'],
  ])('to %s: listed for and pushed to its guests only', async (_label, kind, target, reached, words) => {
    const world = await audienceWorld();
    // Several rows share a kind, so the random part tells their titles apart.
    const title = `To ${kind} ${Math.random()}`;
    const reply = await compose(world.w, {
      title,
      text: 'Buses leave at six.',
      audience: { kind, target: target(world.ids) },
      sendAt: null,
    });
    expect(reply.statusCode).toBe(200);
    // The devices are counted already in this reply, before send() has delivered anything. "sent"
    // here means released for sending; what the push service took shows later as `reached`.
    expect(reply.json()).toMatchObject({ title, audienceText: words, state: 'sent', devices: reached.length });
    await send();

    // Goes through all three guests, so those outside the audience are checked for an empty list
    // too. The name in each pair tells which guest failed.
    for (const who of ['bride', 'groom', 'cousin'] as const) {
      const expected = reached.includes(who) ? [title] : [];
      expect([who, titlesPushedTo(world[who])]).toEqual([who, expected]);
      expect([who, await titlesListedFor(world[who], world.w.wedding)]).toEqual([who, expected]);
    }
    // The outsider is on the bride's side of another wedding, so choosing by side without regard
    // to the wedding would show here.
    expect(titlesPushedTo(world.outsider)).toEqual([]);
    expect(await titlesListedFor(world.outsider, world.w.other)).toEqual([]);
    expect(await listed(world.w, title)).toMatchObject({ reached: reached.length, failed: 0, pending: 0 });
  });

  it('a guest who joins after a notification went out finds it in the list, but gets no push message for it', async () => {
    const world = await audienceWorld();
    await compose(world.w, {
      title: 'Welcome dinner',
      text: 'At eight.',
      audience: { kind: 'side', target: 'bride' },
      sendAt: null,
    });
    await send();
    const late = await withDevice(world.w.wedding, { team: 'bride' });
    // A second round after the guest joined: without it, the empty result below would only show
    // that nobody had tried to send.
    await send();
    expect(await titlesListedFor(late, world.w.wedding)).toEqual(['Welcome dinner']);
    expect(titlesPushedTo(late)).toEqual([]);
    expect(titlesPushedTo(world.bride)).toEqual(['Welcome dinner']);
  });

  it('a scheduled one is neither listed nor sent before its time, then goes to each device once, whichever instance looks', async () => {
    // 14:30 in Asia/Kolkata is 09:00 UTC.
    env.clock.startAt('2027-02-12T08:00:00.000Z');
    const world = await audienceWorld();
    // The time is given without a zone and is read in the wedding's own.
    const reply = await compose(world.w, {
      title: 'Baraat',
      text: 'Gather at the gate.',
      audience: { kind: 'side', target: 'groom' },
      sendAt: '2027-02-12T14:30',
    });
    // No devices yet: the audience is worked out when the notification goes out, which is why a
    // guest who joins later can still get it.
    expect(reply.json()).toMatchObject({ state: 'scheduled', sendAt: '2027-02-12T14:30', devices: 0 });
    const activity = await consoleRequest(env, 'activity', {
      params: { weddingId: world.w.wedding.id },
      as: world.w.owner,
    });
    // The body is compared as raw JSON text, so the quotes around the title appear with
    // backslashes.
    expect(activity.body).toContain(
      'Set the notification \\"Baraat\\" to go to the groom\'s side at 12 Feb 2027, 02:30 PM',
    );

    // A guest who joins while it waits is in its audience when it goes out.
    const joined = await withDevice(world.w.wedding, { team: 'groom' });
    // Moves 59 minutes and 59 seconds on from 08:00 UTC, one second short of the time set.
    env.clock.advance(59 * 60_000 + 59_000);
    await Promise.all(senders.map((app) => app.pushDelivery.idle()));
    expect(titlesPushedTo(world.groom)).toEqual([]);
    expect(await titlesListedFor(world.groom, world.w.wedding)).toEqual([]);

    // Two more seconds pass the time set.
    env.clock.advance(2_000);
    // Both senders look at the same moment and compete for the same messages. The second round
    // would bring out a repeat, which the comparison with a single title below would catch.
    await Promise.all(senders.map((app) => app.pushDelivery.idle()));
    await Promise.all(senders.map((app) => app.pushDelivery.idle()));
    for (const device of [world.groom, world.cousin, joined]) {
      expect(titlesPushedTo(device)).toEqual(['Baraat']);
      expect(await titlesListedFor(device, world.w.wedding)).toEqual(['Baraat']);
      expect(endpoint.messagesTo(device.device)[0]).toMatchObject({ vapidValid: true, status: 201 });
    }
    expect(titlesPushedTo(world.bride)).toEqual([]);
    // The three devices are those of the groom, the cousin and the guest who joined while it
    // waited.
    expect(await listed(world.w, 'Baraat')).toMatchObject({ state: 'sent', devices: 3, reached: 3, pending: 0 });
  });

  it('a cancelled one is never listed nor sent; one that went out cannot be cancelled', async () => {
    const world = await audienceWorld();
    const later = new Date(env.clock.now().getTime() + 2 * 3600_000);
    // The Swedish format gives "2027-02-12 14:30", which needs only a T in place of the space to
    // be a valid sendAt. The zone matters: written in UTC, the time would read five and a half
    // hours earlier and count as passed.
    const local = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Kolkata',
      dateStyle: 'short',
      timeStyle: 'short',
    })
      .format(later)
      .replace(' ', 'T');
    const scheduled = await compose(world.w, {
      title: 'Rain plan',
      text: 'Indoors.',
      audience: { kind: 'everyone', target: null },
      sendAt: local,
    });
    const { id } = scheduled.json<{ id: number }>();
    const cancel = await consoleRequest(env, 'cancelNotification', {
      params: { weddingId: world.w.wedding.id, id },
      as: world.w.cohost,
    });
    expect(cancel.json()).toEqual({ message: '"Rain plan" is cancelled: it will not be sent.' });

    // Three hours take the clock an hour past the time set, so the silence is due to the
    // cancelling and not to waiting.
    env.clock.advance(3 * 3600_000);
    await send();
    expect(titlesPushedTo(world.bride)).toEqual([]);
    expect(await titlesListedFor(world.bride, world.w.wedding)).toEqual([]);
    expect(await listed(world.w, 'Rain plan')).toMatchObject({ state: 'cancelled', devices: 0 });

    const sent = await compose(world.w, {
      title: 'Now',
      text: 'Now.',
      audience: { kind: 'everyone', target: null },
      sendAt: null,
    });
    await send();
    // Taken after send(), so that what the delivery itself writes is not mistaken for a change
    // made by the refused request.
    const before = await consoleSnapshot(env, world.w);
    const late = await consoleRequest(env, 'cancelNotification', {
      params: { weddingId: world.w.wedding.id, id: sent.json<{ id: number }>().id },
      as: world.w.cohost,
    });
    expect([late.statusCode, late.json()]).toEqual([
      409,
      { message: '"Now" has already gone out: it cannot be cancelled.' },
    ]);
    expect(await consoleSnapshot(env, world.w)).toEqual(before);
  });

  it('counts per notification the devices it was sent to, those the push service took, and those that failed', async () => {
    const world = await audienceWorld();
    const held = await withDevice(world.w.wedding, { team: 'groom' });
    // Each device gets a different fate: gone, refused, and held open without an answer. The bride
    // has no special answer and is accepted.
    endpoint.answer(world.groom.device, [410]);
    endpoint.answer(world.cousin.device, [400]);
    endpoint.answer(held.device, ['hold']);
    await compose(world.w, {
      title: 'Counts',
      text: 'Of devices.',
      audience: { kind: 'everyone', target: null },
      sendAt: null,
    });

    // Not awaited yet, because the held request stays open until releaseHeld() below; waiting here
    // would block the test.
    const sending = send();
    await endpoint.whenHolding();
    // Polls because a held request says nothing about whether the other three answers are recorded
    // yet. The four devices then split into one reached (the bride), two failed and one pending.
    await expect.poll(() => listed(world.w, 'Counts')).toMatchObject({ devices: 4, reached: 1, failed: 2, pending: 1 });
    endpoint.releaseHeld();
    await sending;
    // The released message moves from pending to reached, which makes two.
    expect(await listed(world.w, 'Counts')).toMatchObject({ devices: 4, reached: 2, failed: 2, pending: 0 });
    // Ordered by guest id, so the groom, who was created first, comes before the cousin.
    const reasons = await env.db
      .selectFrom('push_outbox')
      .select(['guest_id', 'state', 'reason'])
      .where('guest_id', 'in', [world.groom.guest.id, world.cousin.guest.id])
      .orderBy('guest_id')
      .execute();
    expect(reasons).toEqual([
      { guest_id: world.groom.guest.id, state: 'failed', reason: 'the device is gone (410)' },
      { guest_id: world.cousin.guest.id, state: 'failed', reason: 'answered 400' },
    ]);
    // The gone subscription is removed; the refused one stays.
    const kept = await env.db
      .selectFrom('push_subscriptions')
      .select('guest_id')
      .where('guest_id', 'in', [world.groom.guest.id, world.cousin.guest.id])
      .execute();
    expect(kept).toEqual([{ guest_id: world.cousin.guest.id }]);
  });

  // Each change is laid over a valid notification, so one field alone is at fault. The lengths 101
  // and 1001 are one above the limits of 100 and 1000.
  it.each<[string, object, Record<string, string>]>([
    ['an empty title', { title: '' }, { title: 'Please enter title.' }],
    ['a title of 101 characters', { title: 'x'.repeat(101) }, { title: 'The title can be at most 100 characters.' }],
    ['an empty text', { text: '' }, { text: 'Please enter the text.' }],
    ['a text of 1001 characters', { text: 'x'.repeat(1001) }, { text: 'The text can be at most 1000 characters.' }],
    [
      'a side that is none',
      { audience: { kind: 'side', target: 'aunt' } },
      { 'audience.target': 'Please choose a side.' },
    ],
    [
      'a time that has passed',
      { sendAt: '2020-01-01T10:00' },
      { sendAt: 'This time has passed: choose a time to come, or send it now.' },
    ],
    ['a time that is no time', { sendAt: 'tomorrow' }, { sendAt: 'Please give a date and a time, or send it now.' }],
  ])('refuses %s under its field and stores nothing', async (_label, change, fields) => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const reply = await compose(w, {
      title: 'Mehndi',
      text: 'At four.',
      audience: { kind: 'everyone', target: null },
      sendAt: null,
      ...change,
    });
    // Compares the whole reply, so an error under a second field would fail as well.
    expect([reply.statusCode, reply.json()]).toEqual([422, { message: 'Please correct the marked fields.', fields }]);
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  it.each<['function' | 'list']>([['function'], ['list']])(
    'refuses a %s of another wedding and stores nothing',
    async (kind) => {
      const w = await consoleWorld(env);
      const before = await consoleSnapshot(env, w);
      // The target is a real function or list, only of the other wedding, so the refusal has to
      // look at whose it is and not merely whether it exists.
      const reply = await compose(w, {
        title: 'Mehndi',
        text: 'At four.',
        audience: { kind, target: kind === 'function' ? w.otherFnId : w.otherListId },
        sendAt: null,
      });
      expect(reply.statusCode).toBe(422);
      expect(reply.json<{ fields: object }>().fields).toEqual({
        'audience.target': `Please choose a ${kind} of this wedding.`,
      });
      expect(await consoleSnapshot(env, w)).toEqual(before);
    },
  );
});
