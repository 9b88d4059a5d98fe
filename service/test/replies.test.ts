/*
 * Checks how guests reply to invitations and how the couple's counts follow, once for each
 * database dialect. Each test builds its own two weddings with `world`, which also sets the clock
 * to a fixed moment. Guests then reply and list through the API, the owner changes settings and
 * reads counts through the console, and the tables are read directly where it matters what was
 * stored. Because the clock is shared, it is reset after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { toStoredTime, type Guest, type Wedding, type WeddingFunction } from '../src/db/index.js';
import { notAnsweredFor } from '../src/replies/not-answered.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { consoleRequest, hostOf } from './support/console.js';

/*
 * Guests' replies to the invitations, and the couple's counts of them: who may reply is read
 * through the function access rule when asked, so the counts follow removals and invitation
 * changes without any total being kept.
 */

const NOW = '2027-02-01T10:00:00.000Z';
/** 19:00 on 13 February in Jaipur. */
const SANGEET_STARTS = '2027-02-13T13:30:00.000Z';
/**
 * The whole body is compared wherever a reply is refused for not being asked, so a guest cannot
 * tell a function of another wedding from one that is locked or does not exist.
 */
const NOT_ASKED = { code: 400, msg: 'This function does not ask you to reply.' };

interface World {
  wedding: Wedding;
  other: Wedding;
  asha: Guest;
  /**
   * Of the groom's side but on the list, so he can reply to the Sangeet while the Haldi stays
   * locked to him.
   */
  ravi: Guest;
  /** Of the groom's side, on no list. */
  kabir: Guest;
  /** Open to the list "Close family" (Asha and Ravi) only. */
  sangeet: WeddingFunction;
  /** Seen by everyone, opened by the bride's side only. */
  haldi: WeddingFunction;
  /**
   * Belongs to `other`, so its id exists but is foreign to the guests above.
   */
  otherFn: WeddingFunction;
  listId: number;
}

async function world(env: TestEnv): Promise<World> {
  // The clock is set before anything is made, so that both functions still lie ahead and take
  // replies.
  env.clock.startAt(NOW);
  const wedding = await env.wedding();
  const other = await env.wedding();
  const asha = await env.guest(wedding, { team: 'bride', name: 'Asha' });
  const ravi = await env.guest(wedding, { team: 'groom', name: 'Ravi' });
  const kabir = await env.guest(wedding, { team: 'groom', name: 'Kabir' });
  const starts = Date.parse(SANGEET_STARTS);
  const from = (ms: number) => ({ starts_at: toStoredTime(ms), ends_at: toStoredTime(ms + 4 * 3600_000) });
  // Opening is free to all, so the list alone decides who is asked: a guest must be invited and
  // also allowed to open the function.
  const sangeet = await env.fn(wedding, {
    name: 'Sangeet',
    invited_rule: 'list',
    open_rule: 'all',
    ...from(starts),
  });
  // Starts one day before the Sangeet, on 12 February, though it is created after it. The listing
  // test expects it first, which creation order would not give.
  const haldi = await env.fn(wedding, { name: 'Haldi', open_rule: 'bride', ...from(starts - 86_400_000) });
  const otherFn = await env.fn(other, { name: 'Sangeet', ...from(starts) });
  // Members are entered by mobile, not by guest id. Taking a mobile off the list later removes the
  // invitation without touching the guest.
  const list = await env.invitationList(wedding, 'Close family', [
    { mobile: asha.mobile, name: 'Asha', side: 'bride' },
    { mobile: ravi.mobile, name: 'Ravi', side: 'groom' },
  ]);
  // Ties the list to the Sangeet; without this row its "list" rule would have nobody to let in.
  await env.db
    .insertInto('function_lists')
    .values({ function_id: sangeet.id, kind: 'invited', list_id: list.id })
    .execute();
  return { wedding, other, asha, ravi, kabir, sangeet, haldi, otherFn, listId: list.id };
}

/**
 * Names the guests' own wedding even when the function id sent along belongs to the other one,
 * which is what the refusal test relies on.
 */
const asGuest = (w: World, guest: Guest) => ({ marrigeCode: w.wedding.code, weddingUserId: String(guest.id) });

function answer(env: TestEnv, w: World, guest: Guest, functionId: number, reply: Record<string, unknown>) {
  return env.api('/reply', { ...asGuest(w, guest), functionId, ...reply }, guest);
}

async function repliesOf(env: TestEnv, guestId: number) {
  return env.db.selectFrom('replies').selectAll().where('guest_id', '=', guestId).orderBy('function_id').execute();
}

/**
 * Sorted by function and guest, so that two readings can be compared as they are.
 */
async function allReplies(env: TestEnv) {
  return env.db.selectFrom('replies').selectAll().orderBy('function_id').orderBy('guest_id').execute();
}

/**
 * Asks for the replies of the whole wedding as its owner and picks out one function, giving
 * undefined if it is not among them.
 */
async function countsOf(env: TestEnv, w: World, fn: WeddingFunction) {
  const owner = await hostOf(env, w.wedding, 'owner');
  const reply = await consoleRequest(env, 'listReplies', { params: { weddingId: w.wedding.id }, as: owner });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().functions.find((one: { id: number }) => one.id === fn.id);
}

/**
 * Builds an expected count. `coming` holds guests, then people, where people include the guest:
 * one guest bringing 3 is `[1, 4]`.
 */
const count = (coming: [number, number], notComing: number, notSure: number, notAnswered: number) => ({
  coming: { guests: coming[0], people: coming[1] },
  notComing,
  notSure,
  notAnswered,
});

describeEachDialect('replies to invitations', (env) => {
  afterEach(() => env.clock.reset());

  it('lists the functions that ask the guest, and keeps the whole reply, changed in place', async () => {
    const w = await world(env);
    const first = await env.api('/replies', asGuest(w, w.asha), w.asha);
    expect(first.json()).toMatchObject({
      status: 200,
      replies: [
        { functionId: w.haldi.id, answer: null, people: 0, note: '', mostPeople: 4, replyBy: '', closed: false },
        { functionId: w.sangeet.id, answer: null, event: { id: w.sangeet.id, name: 'Sangeet' } },
      ],
    });
    // Kabir sees the Haldi locked and is not on the Sangeet's list: nothing asks him.
    expect((await env.api('/replies', asGuest(w, w.kabir), w.kabir)).json()).toEqual({ status: 200, replies: [] });

    // The number arrives as text and the note with spaces around it; both are expected back
    // tidied, as 2 and "Vegetarian".
    const saved = await answer(env, w, w.asha, w.sangeet.id, { answer: 'coming', people: '2', note: ' Vegetarian ' });
    expect(saved.json()).toMatchObject({
      status: 200,
      msg: 'Your reply is saved.',
      reply: { functionId: w.sangeet.id, answer: 'coming', people: 2, note: 'Vegetarian' },
    });
    await answer(env, w, w.asha, w.sangeet.id, { answer: 'coming', people: 3, note: 'Vegetarian, one child seat' });
    // Matching against an array also fixes its length, so this shows that the second reply
    // replaced the first instead of adding a row.
    expect(await repliesOf(env, w.asha.id)).toMatchObject([
      { function_id: w.sangeet.id, answer: 'coming', people: 3, note: 'Vegetarian, one child seat' },
    ]);
    // Not coming brings nobody, whatever was sent.
    await answer(env, w, w.asha, w.sangeet.id, { answer: 'not_coming', people: 3 });
    expect(await repliesOf(env, w.asha.id)).toMatchObject([{ answer: 'not_coming', people: 0, note: '' }]);
  });

  // The ids exist only once `world` has run, so each case carries a function that picks one. Kabir
  // is the one replying: he is not on the Sangeet's list, and the Haldi is locked to him.
  it.each([
    ['a function of another wedding', (w: World) => w.otherFn.id],
    ['a function not invited to', (w: World) => w.sangeet.id],
    ['a function the guest may not open', (w: World) => w.haldi.id],
    ['a function that is gone', () => 2_000_000_000],
  ])('refuses a reply to %s in one answer, and stores nothing', async (_what, functionOf) => {
    const w = await world(env);
    // Ravi's reply to the Sangeet shows that a refusal leaves others' replies as they were.
    await answer(env, w, w.ravi, w.sangeet.id, { answer: 'coming', people: 1 });
    const before = await allReplies(env);
    const reply = await answer(env, w, w.kabir, functionOf(w), { answer: 'coming', people: 1 });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: NOT_ASKED });
    expect(await allReplies(env)).toEqual(before);
  });

  it('asks nothing where the couple turned asking off', async () => {
    const w = await world(env);
    const owner = await hostOf(env, w.wedding, 'owner');
    await consoleRequest(env, 'putReplySettings', {
      params: { weddingId: w.wedding.id, id: w.sangeet.id },
      body: { ask: false, replyBy: '', mostPeople: 4 },
      as: owner,
    });
    // Ravi is on the Sangeet's list, so only the setting can keep it from asking him. The Haldi is
    // locked to him, which leaves the list empty.
    const listed = (await env.api('/replies', asGuest(w, w.ravi), w.ravi)).json().replies;
    expect(listed).toEqual([]);
    expect((await answer(env, w, w.ravi, w.sangeet.id, { answer: 'coming' })).json()).toEqual(NOT_ASKED);
  });

  it('takes no more people than the couple allows, and closes at the end of the reply date', async () => {
    const w = await world(env);
    const owner = await hostOf(env, w.wedding, 'owner');
    const settings = await consoleRequest(env, 'putReplySettings', {
      params: { weddingId: w.wedding.id, id: w.sangeet.id },
      body: { ask: true, replyBy: '2027-02-10', mostPeople: 2 },
      as: owner,
    });
    expect(settings.json()).toMatchObject({
      settings: { ask: true, replyBy: '2027-02-10', mostPeople: 2 },
      closed: false,
    });
    // The limit is on people brought, not counting the guest: with 2 allowed, 3 is refused and 2
    // is accepted below.
    const tooMany = await answer(env, w, w.ravi, w.sangeet.id, { answer: 'coming', people: 3 });
    expect({ status: tooMany.statusCode, body: tooMany.json() }).toEqual({
      status: 422,
      body: { people: ['At most 2 people can come with you.'] },
    });
    expect((await answer(env, w, w.ravi, w.sangeet.id, { answer: 'coming', people: 2 })).statusCode).toBe(200);

    // 23:59 in Jaipur on the reply date is still open; midnight is not.
    env.clock.startAt('2027-02-10T18:29:00.000Z');
    expect((await answer(env, w, w.ravi, w.sangeet.id, { answer: 'not_sure' })).statusCode).toBe(200);
    // Jaipur is 5 hours 30 minutes ahead of UTC, so 18:30 UTC on the 10th is 00:00 on the 11th
    // there. The reply date itself is included, in the wedding's time zone.
    env.clock.startAt('2027-02-10T18:30:00.000Z');
    const late = await answer(env, w, w.ravi, w.sangeet.id, { answer: 'coming', people: 1 });
    expect({ status: late.statusCode, body: late.json() }).toEqual({
      status: 400,
      body: { code: 400, msg: 'Replies to Sangeet closed on 10 Feb 2027.' },
    });
    // The function stays listed after closing, and the late "coming" has not replaced the
    // "not_sure" sent in time.
    const shown = (await env.api('/replies', asGuest(w, w.ravi), w.ravi)).json().replies;
    expect(shown).toMatchObject([
      { functionId: w.sangeet.id, answer: 'not_sure', closed: true, replyBy: '2027-02-10' },
    ]);
  });

  it('without a reply date, replies close when the function starts', async () => {
    const w = await world(env);
    // Exactly the starting instant, which already counts as closed.
    env.clock.startAt(SANGEET_STARTS);
    const reply = await answer(env, w, w.ravi, w.sangeet.id, { answer: 'coming' });
    expect(reply.json()).toEqual({ code: 400, msg: 'Replies to Sangeet closed when it started.' });
  });

  it('keeps one whole reply of many sent at once', async () => {
    const w = await world(env);
    // The numbers stay from 0 to 4, within the default limit, so all twelve are accepted. Each
    // note is different and so tells which request a stored row came from.
    const sent = Array.from({ length: 12 }, (_, i) => ({
      answer: i % 3 === 0 ? 'not_sure' : 'coming',
      people: i % 3 === 0 ? 0 : i % 5,
      note: `note ${i}`,
    }));
    const replies = await Promise.all(sent.map((one) => answer(env, w, w.asha, w.sangeet.id, one)));
    expect(replies.map((r) => r.statusCode)).toEqual(sent.map(() => 200));
    // Which request wins is not fixed; the row only has to match one of them completely.
    const rows = await repliesOf(env, w.asha.id);
    expect(rows).toHaveLength(1);
    // Whole: the answer, people and note of one and the same request.
    expect(sent).toContainEqual({ answer: rows[0]?.answer, people: rows[0]?.people, note: rows[0]?.note });
  });

  it('counts guests and people by side and by list, and follows removals and invitation changes', async () => {
    const w = await world(env);
    await answer(env, w, w.asha, w.sangeet.id, { answer: 'coming', people: 3, note: 'One child seat' });
    const before = await countsOf(env, w, w.sangeet);
    // Asha and the 3 she brings make 4 people, and Ravi is the one not answered. Kabir is not
    // invited, so he appears nowhere, not even under the groom's side.
    expect(before).toMatchObject({
      total: count([1, 4], 0, 0, 1),
      bySide: { bride: count([1, 4], 0, 0, 0), groom: count([0, 0], 0, 0, 1), none: count([0, 0], 0, 0, 0) },
      byList: [{ id: w.listId, name: 'Close family', count: count([1, 4], 0, 0, 1) }],
      notes: [
        { name: 'Asha', mobile: w.asha.mobile, side: 'bride', answer: 'coming', people: 3, note: 'One child seat' },
      ],
    });

    // Asha leaves the list: her reply no longer counts; back on it, it counts again.
    await env.db.deleteFrom('invitation_list_members').where('mobile', '=', w.asha.mobile).execute();
    expect((await countsOf(env, w, w.sangeet)).total).toEqual(count([0, 0], 0, 0, 1));
    // Only the membership is put back. The count returns to 1 guest and 4 people because her
    // stored reply was never deleted.
    await env.db
      .insertInto('invitation_list_members')
      .values({ list_id: w.listId, mobile: w.asha.mobile, name: 'Asha', side: 'bride' })
      .execute();
    expect((await countsOf(env, w, w.sangeet)).total).toEqual(count([1, 4], 0, 0, 1));

    // The Sangeet opened to everyone: Kabir is asked too, and has not answered.
    await env.db.updateTable('wedding_functions').set({ invited_rule: 'all' }).where('id', '=', w.sangeet.id).execute();
    expect((await countsOf(env, w, w.sangeet)).total).toEqual(count([1, 4], 0, 0, 2));

    // Removed by the couple: Ravi and his reply are gone from every count.
    await answer(env, w, w.ravi, w.sangeet.id, { answer: 'not_coming' });
    // Ravi has moved from not answered to not coming; the one still unanswered is Kabir, who also
    // remains after Ravi is removed.
    expect((await countsOf(env, w, w.sangeet)).total).toEqual(count([1, 4], 1, 0, 1));
    const owner = await hostOf(env, w.wedding, 'owner');
    await consoleRequest(env, 'removeGuest', { params: { weddingId: w.wedding.id, id: w.ravi.id }, as: owner });
    expect((await countsOf(env, w, w.sangeet)).total).toEqual(count([1, 4], 0, 0, 1));
  });

  it('reminds only those the function asks who have not answered', async () => {
    const w = await world(env);
    expect((await notAnsweredFor(env.db, w.wedding.id, w.sangeet.id)).map((g) => g.id)).toEqual([w.asha.id, w.ravi.id]);
    // "Not sure" counts as an answer, so Asha needs no reminder.
    await answer(env, w, w.asha, w.sangeet.id, { answer: 'not_sure' });
    expect(await notAnsweredFor(env.db, w.wedding.id, w.sangeet.id)).toEqual([
      { id: w.ravi.id, mobile: w.ravi.mobile, name: 'Ravi', team: 'groom' },
    ]);
    // The Haldi asks the bride's side only (the others see it locked).
    expect((await notAnsweredFor(env.db, w.wedding.id, w.haldi.id)).map((g) => g.id)).toEqual([w.asha.id]);
    // Another wedding's function is nobody's here.
    expect(await notAnsweredFor(env.db, w.wedding.id, w.otherFn.id)).toEqual([]);
    // Until now the Haldi had no settings row and still asked; a missing row therefore means
    // asking, and only `ask: 0` turns it off.
    await env.db.insertInto('reply_settings').values({ function_id: w.haldi.id, ask: 0, reply_by: null }).execute();
    expect(await notAnsweredFor(env.db, w.wedding.id, w.haldi.id)).toEqual([]);
  });
});
