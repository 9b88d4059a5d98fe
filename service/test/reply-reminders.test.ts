/*
 * Drives the reminder from the console's request to its two outcomes, the guest's own list and the
 * messages that reached a local push endpoint, and holds both against the console's count of
 * missing replies. One endpoint and one sending app serve the whole suite, while each test builds
 * its own weddings and guests. The sending app has its worker switched off, so a test must call
 * send() before it looks at pushed messages. The list needs no such step, because it is read
 * through the API at the moment of asking.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { toStoredTime, type Guest, type NewGuest, type Wedding, type WeddingFunction } from '../src/db/index.js';
import type { HostLookup } from '../src/push/endpoint-agent.js';
import { keepPushToken } from '../src/push/subscriptions.js';
import { consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld, type ConsoleWorld } from './support/console-world.js';
import { describeEachDialect } from './support/harness.js';
import { PushEndpoint, TRUSTED_CERTIFICATE, type TestSubscription } from './support/push-endpoint.js';

/*
 * The couple's reminder to those who have not answered for a function: a notification to the
 * audience "not answered", which is the replies' own count of those still to answer, in the
 * guests' list and as push messages.
 */

const PUSH_HOST = 'guests.push.test';
/**
 * Answers loopback whatever name is asked for, so the made-up push host leads to the endpoint
 * started here. It goes together with allowLoopbackEndpoints in the app's push options.
 */
const lookup: HostLookup = async () => [{ address: '127.0.0.1', family: 4 }];

describeEachDialect('the reminder to those who have not answered', (env) => {
  let endpoint: PushEndpoint;
  // Requests go through env, but delivery is driven on this app. That works because what is due is
  // found in the database they share.
  let sender: FastifyInstance;

  beforeAll(async () => {
    endpoint = await PushEndpoint.start();
    // The short retry delay and two attempts keep a failing delivery from holding up the run. With
    // the worker off, nothing goes out at a moment the test did not choose.
    sender = await env.appWith(
      {},
      {
        push: {
          ca: TRUSTED_CERTIFICATE,
          allowLoopbackEndpoints: true,
          lookup,
          retryDelayMs: 20,
          attempts: 2,
          worker: false,
        },
      },
    );
  });
  afterAll(() => endpoint.stop());
  // The scheduled case sets and advances the clock, and the next test must not inherit that time.
  afterEach(() => env.clock.reset());

  // Runs delivery until nothing is left to do. An expectation that nothing was pushed proves
  // something only after this.
  const send = () => sender.pushDelivery.idle();

  interface Device {
    guest: Guest;
    device: TestSubscription;
  }

  // Gives the guest a subscription of its own at the endpoint and stores its token directly,
  // without an API request. Separate subscriptions are what let pushedTo() tell the guests apart.
  async function withDevice(wedding: Wedding, overrides: Partial<NewGuest>): Promise<Device> {
    const guest = await env.guest(wedding, overrides);
    const device = endpoint.subscription(PUSH_HOST);
    await keepPushToken(env.db, env.dialect, guest.id, 'phone', device.token, env.clock.now());
    return { guest, device };
  }

  // A message without a payload yields an undefined title, so it still lengthens the array and
  // fails the comparison.
  const pushedTo = ({ device }: Device) =>
    endpoint.messagesTo(device).map((m) => (JSON.parse(m.payload ?? '{}') as { title: string }).title);

  // Reads the list signed in as that guest. An entry is itself an array whose first element holds
  // the title; an empty one becomes '' and is still counted.
  async function listedFor({ guest }: Device, wedding: Wedding): Promise<string[]> {
    const reply = await env.api(
      '/notificationView',
      { marrigeCode: wedding.code, weddingUserId: String(guest.id) },
      guest,
    );
    return reply.json<{ notification: { title: string }[][] }>().notification.map((entry) => entry[0]?.title ?? '');
  }

  // Checks the status itself, so that a refused answer cannot pass for a guest who has yet to
  // answer.
  async function answer({ guest }: Device, wedding: Wedding, fn: WeddingFunction, said: string) {
    const reply = await env.api(
      '/reply',
      { marrigeCode: wedding.code, weddingUserId: String(guest.id), functionId: fn.id, answer: said },
      guest,
    );
    expect(reply.statusCode).toBe(200);
  }

  // The change is spread last and so replaces defaults such as sendAt. The status is left to the
  // caller, since some targets are meant to be refused.
  function remind(w: ConsoleWorld, target: number | string | null, change: object = {}) {
    return consoleRequest(env, 'sendNotification', {
      params: { weddingId: w.wedding.id },
      body: {
        title: 'Please reply for Sangeet',
        text: 'Tell us whether you come.',
        audience: { kind: 'not_answered', target },
        sendAt: null,
        ...change,
      },
      as: w.cohost,
    });
  }

  // Gives -1 when the function is not in the reply, so a missing function cannot pass for the
  // count of 0 that one test expects.
  async function notAnsweredCount(w: ConsoleWorld, fn: WeddingFunction): Promise<number> {
    const reply = await consoleRequest(env, 'listReplies', { params: { weddingId: w.wedding.id }, as: w.owner });
    const one = reply.json<{ functions: { id: number; total: { notAnswered: number } }[] }>().functions;
    return one.find((each) => each.id === fn.id)?.total.notAnswered ?? -1;
  }

  /**
   * The Sangeet, two days ahead, invites its list: one of its guests has answered, one has not;
   * a guest of the wedding on no list is not invited; a guest of another wedding has not answered
   * its own Sangeet, which invites everyone.
   */
  async function reminderWorld() {
    const w = await consoleWorld(env);
    // Two days are counted from the test clock, so a test that sets the clock must do so before it
    // builds this world.
    const starts = env.clock.now().getTime() + 2 * 86_400_000;
    const when = { starts_at: toStoredTime(starts), ends_at: toStoredTime(starts + 4 * 3600_000) };
    const sangeet = await env.fn(w.wedding, { name: 'Sangeet', invited_rule: 'list', ...when });
    const otherSangeet = await env.fn(w.other, { name: 'Sangeet', ...when });
    const answered = await withDevice(w.wedding, { team: 'bride' });
    const waiting = await withDevice(w.wedding, { team: 'groom' });
    // Shares a team with the guest who answered; what keeps this one out is that its mobile number
    // is not on the list.
    const notInvited = await withDevice(w.wedding, { team: 'bride' });
    const outsider = await withDevice(w.other, { team: 'bride' });
    const list = await env.invitationList(
      w.wedding,
      'Sangeet',
      [answered, waiting].map(({ guest }) => ({ mobile: guest.mobile, name: 'Guest' })),
    );
    await env.db
      .insertInto('function_lists')
      .values({ function_id: sangeet.id, kind: 'invited', list_id: list.id })
      .execute();
    // A refusal is an answer too: the audience depends on having replied, not on coming.
    await answer(answered, w.wedding, sangeet, 'not_coming');
    return { w, sangeet, otherSangeet, answered, waiting, notInvited, outsider, listId: list.id };
  }

  it('reaches, in the list and by push, only the invited guests who have not answered: as many as the console counts', async () => {
    const r = await reminderWorld();
    // Of the four guests one has answered, one is not on the list and one belongs to the other
    // wedding, which leaves 1, the same number as devices below.
    expect(await notAnsweredCount(r.w, r.sangeet)).toBe(1);
    const reply = await remind(r.w, r.sangeet.id);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      audience: { kind: 'not_answered', target: r.sangeet.id },
      audienceText: 'Those who have not answered for Sangeet',
      state: 'sent',
      devices: 1,
    });
    await send();

    const reminder = ['Please reply for Sangeet'];
    expect(pushedTo(r.waiting)).toEqual(reminder);
    expect(await listedFor(r.waiting, r.w.wedding)).toEqual(reminder);
    for (const nobody of [r.answered, r.notInvited]) {
      expect(pushedTo(nobody)).toEqual([]);
      expect(await listedFor(nobody, r.w.wedding)).toEqual([]);
    }
    expect(pushedTo(r.outsider)).toEqual([]);
    expect(await listedFor(r.outsider, r.w.other)).toEqual([]);
    const activity = await consoleRequest(env, 'activity', { params: { weddingId: r.w.wedding.id }, as: r.w.owner });
    // The body is compared as raw JSON text, where the quotes around the title are escaped by
    // backslashes.
    expect(activity.body).toContain(
      'Sent the notification \\"Please reply for Sangeet\\" to those who have not answered for Sangeet',
    );
  });

  it('a guest who answers after it went out keeps the push message but no longer finds it in the list', async () => {
    const r = await reminderWorld();
    await remind(r.w, r.sangeet.id);
    await send();
    await answer(r.waiting, r.w.wedding, r.sangeet, 'coming');
    await send();
    // The audience is read when the list is: the reminder asked for what is done now.
    expect(await listedFor(r.waiting, r.w.wedding)).toEqual([]);
    expect(pushedTo(r.waiting)).toEqual(['Please reply for Sangeet']);
    expect(await notAnsweredCount(r.w, r.sangeet)).toBe(0);
  });

  it('a scheduled one goes at its time to those who have still not answered', async () => {
    env.clock.startAt('2027-02-12T08:00:00.000Z');
    const r = await reminderWorld();
    const late = await withDevice(r.w.wedding, { team: 'bride' });
    await env.db
      .insertInto('invitation_list_members')
      .values({ list_id: r.listId, mobile: late.guest.mobile, name: 'Late' })
      .execute();
    // 14:30 in Asia/Kolkata is 09:00 UTC.
    const reply = await remind(r.w, r.sangeet.id, { sendAt: '2027-02-12T14:30' });
    // Nothing goes out while it is scheduled, hence 0 devices although two guests are still to
    // answer.
    expect(reply.json()).toMatchObject({ state: 'scheduled', devices: 0 });
    await answer(r.waiting, r.w.wedding, r.sangeet, 'not_sure');
    // 08:00 plus 3,600,000 ms is exactly 09:00 UTC, so a reminder is due at its very minute and
    // not only after it.
    env.clock.advance(3600_000);
    await send();
    // A second run would reveal a double sending: the late guest must still hold one message.
    await send();
    expect(pushedTo(late)).toEqual(['Please reply for Sangeet']);
    expect(pushedTo(r.waiting)).toEqual([]);
    expect(pushedTo(r.answered)).toEqual([]);
    expect(await listedFor(late, r.w.wedding)).toEqual(['Please reply for Sangeet']);
  });

  it.each<[string, (r: Awaited<ReturnType<typeof reminderWorld>>) => Promise<number | string | null>, string]>([
    ['a function of another wedding', async (r) => r.otherSangeet.id, 'Please choose a function of this wedding.'],
    ['no function', async () => null, 'Please choose a function of this wedding.'],
    [
      'a function that does not ask its guests to reply',
      async (r) => {
        await env.db.insertInto('reply_settings').values({ function_id: r.sangeet.id, ask: 0 }).execute();
        return r.sangeet.id;
      },
      'This function does not ask its guests to reply.',
    ],
  ])('refuses %s under its field and stores nothing', async (_label, target, message) => {
    const r = await reminderWorld();
    // Must come before the snapshot: one of the targets writes a reply_settings row, which would
    // otherwise look like a change made by the refused request.
    const chosen = await target(r);
    const before = await consoleSnapshot(env, r.w);
    const reply = await remind(r.w, chosen);
    expect([reply.statusCode, reply.json()]).toEqual([
      422,
      { message: 'Please correct the marked fields.', fields: { 'audience.target': message } },
    ]);
    expect(await consoleSnapshot(env, r.w)).toEqual(before);
    // Delivery runs after the refusal too, to show that no push was left waiting.
    await send();
    expect(pushedTo(r.waiting)).toEqual([]);
  });
});
