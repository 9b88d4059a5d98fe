/*
 * Exercises the live event stream over real connections, against each database dialect. A test
 * opens one or more streams, changes something through the API or straight in the database, and
 * waits for the matching event or for the stream to end. Streams have to be open before the change
 * they are meant to report, except where resuming is the point. Opened clients are collected in
 * one shared list and closed after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import type { Guest, Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { EventStreamClient, type StreamEvent } from './support/event-stream.js';
import { describeEachDialect } from './support/harness.js';

describeEachDialect('the live stream', (env) => {
  const open: EventStreamClient[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its clients, so the next test starts with
    // none. A client that a test has already closed is closed again here, so close() has to bear a
    // second call.
    for (const client of open.splice(0)) client.close();
  });

  async function listening(app: FastifyInstance): Promise<FastifyInstance> {
    // Streams need a real socket, unlike injected requests. The address is null until the server
    // listens, and the check lets several streams share one app, which may be started only once.
    // Port 0 lets the system pick a free port.
    if (app.server.address() === null) await app.listen({ port: 0, host: '127.0.0.1' });
    return app;
  }

  async function stream(
    guest: Guest,
    wedding: Wedding,
    options: { app?: FastifyInstance; lastEventId?: string } = {},
  ): Promise<EventStreamClient> {
    const headers: Record<string, string> = { cookie: await env.cookieOf(guest) };
    if (options.lastEventId !== undefined) headers['last-event-id'] = options.lastEventId;
    const client = await EventStreamClient.open(
      await listening(options.app ?? env.app),
      `marrigeCode=${wedding.code}`,
      headers,
    );
    // Opening can also give back the refusal's response instead of a client; throwing with its
    // status and text makes the cause visible in the failed test.
    if (!(client instanceof EventStreamClient)) throw new Error(`Refused: ${client.status} ${await client.text()}`);
    // Registered before the wait below, so that the connection is still closed after the test if
    // the first event never comes.
    open.push(client);
    // A fresh stream starts with `ready`; a resumed one with what it missed, the last event naming its id.
    await client.next((e) => e.id !== undefined);
    return client;
  }

  /** Every post an event names: added, removed or counted. */
  function postIdsIn(events: readonly StreamEvent[]): number[] {
    // Each kind of event carries only some of these members, so absent ones count as empty: {
    // added: [7], removed: [] } gives [7], and a notification with {} gives nothing.
    return events.flatMap((e) => {
      const data = e.data as { added?: number[]; removed?: number[]; posts?: { postId: number }[] };
      return [...(data.added ?? []), ...(data.removed ?? []), ...(data.posts ?? []).map((p) => p.postId)];
    });
  }

  const of = (type: string) => (e: StreamEvent) => e.event === type;

  it('refuses without a session, for another wedding, to a blocked guest and without a code', async () => {
    const wedding = await env.wedding();
    const other = await env.wedding();
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    // Taken before the block is written, so the case covers a guest whose session already existed
    // when they were blocked.
    const raviCookie = await env.cookieOf(ravi);
    await env.db
      .updateTable('guests')
      .set({ blocked_at: new Date().toISOString() })
      .where('id', '=', ravi.id)
      .execute();
    const cases: [string, Record<string, string>, string, number][] = [
      ['no session', {}, `marrigeCode=${wedding.code}`, 401],
      ['a session of another wedding', { cookie: await env.cookieOf(asha) }, `marrigeCode=${other.code}`, 403],
      ['a blocked guest', { cookie: raviCookie }, `marrigeCode=${wedding.code}`, 401],
      ['no wedding code', { cookie: await env.cookieOf(asha) }, '', 400],
    ];
    for (const [what, headers, query, status] of cases) {
      const reply = await env.app.inject({ method: 'GET', url: `${API_ROOT}/live?${query}`, headers });
      // The label is part of the compared object, so a mismatch prints which of the cases failed.
      expect({ what, status: reply.statusCode, body: reply.json() as unknown }).toEqual({
        what,
        status,
        body: { code: status, msg: expect.any(String) as unknown },
      });
    }
    // A refused request must leave no stream registered behind it.
    expect(env.app.liveStreams.count).toBe(0);
  });

  it('tells each guest only what their own wall shows: new posts, counts, removals, notifications', async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    const mehndi = await env.fn(wedding, { invited_rule: 'list' });
    // The list names guests by mobile number, not by id. With this single row Asha is invited to
    // the function and Ravi is not, which is what separates the two streams below.
    await env.db
      .insertInto('function_access')
      .values({ function_id: mehndi.id, kind: 'invited', mobile: asha.mobile })
      .execute();
    const invited = await stream(asha, wedding);
    const uninvited = await stream(ravi, wedding);

    const everyones = await env.postRow(ravi);
    const privates = await env.postRow(asha, { functionId: mehndi.id });
    const added = (client: EventStreamClient, id: number) =>
      client.next((e) => e.event === 'posts' && (e.data as { added: number[] }).added.includes(id));
    // Awaited in a different order from the writes: the shared post was written first. So next()
    // has to consider events that have already arrived, not just later ones.
    await added(invited, privates.id);
    await added(invited, everyones.id);
    await added(uninvited, everyones.id);

    for (const post of [everyones, privates]) {
      const liked = await env.api('/likes', { weddingUserId: String(asha.id), weddingPostId: post.id }, asha);
      expect(liked.statusCode, liked.body).toBe(200);
    }
    // Searches the event's JSON text. The quote before and the comma after pin the whole number:
    // looking for post 12 must not be satisfied by "postId":123. This relies on another member
    // following postId in the entry.
    const counted = (client: EventStreamClient, id: number) =>
      client.next((e) => e.event === 'counts' && JSON.stringify(e.data).includes(`"postId":${id},`));
    const { posts } = (await counted(invited, privates.id)).data as { posts: { postId: number }[] };
    expect(posts.find((entry) => entry.postId === privates.id)).toEqual({
      postId: privates.id,
      likeCount: 1,
      commentCount: 0,
    });
    await counted(uninvited, everyones.id);

    // Two ways for a post to leave the wall, hiding it and deleting its row, must both arrive as a
    // removal. Both are written straight to the database, so no API call announces them.
    await env.db
      .updateTable('posts')
      .set({ hidden_at: new Date().toISOString() })
      .where('id', '=', privates.id)
      .execute();
    await env.db.deleteFrom('posts').where('id', '=', everyones.id).execute();
    const removed = (client: EventStreamClient, id: number) =>
      client.next((e) => e.event === 'posts' && (e.data as { removed: number[] }).removed.includes(id));
    await removed(invited, privates.id);
    await removed(invited, everyones.id);
    await removed(uninvited, everyones.id);

    await env.db
      .insertInto('notifications')
      .values({
        wedding_id: wedding.id,
        guest_id: null,
        title: 'Mehndi starts',
        description: 'Come to the lawn',
        created_at: new Date().toISOString(),
        audience: 'function',
        audience_id: mehndi.id,
      })
      .execute();
    await invited.next(of('notification'));
    // The private function's post, its counts and its notification never reached the uninvited guest.
    await env.postRow(ravi);
    await uninvited.next((e) => e.event === 'posts' && (e.data as { added: number[] }).added.length > 0, 5000, 1);
    expect(uninvited.events.map((e) => e.event)).not.toContain('notification');
    expect(postIdsIn(uninvited.events)).not.toContain(privates.id);
    // The counter-check: the same helper does find the private post in Asha's events, so its
    // absence from Ravi's is meaningful.
    expect(postIdsIn(invited.events)).toContain(privates.id);
  });

  it('fans out to the streams of another instance on the same database, and resumes from Last-Event-ID', async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    // A second app on the same database. Ravi listens there while the likes below go to the first
    // app, so events must cross between instances by way of the database.
    const second = await env.appWith({});
    const there = await stream(ravi, wedding, { app: second });
    const before = there.lastId;
    expect(before).toMatch(/^\d+\.\d+\.\d+$/);

    const first = await env.postRow(asha);
    // Waiting for this post before closing puts it behind the last id the client holds, so it must
    // not be replayed as added when the stream resumes.
    await there.next((e) => e.event === 'posts' && (e.data as { added: number[] }).added.includes(first.id));
    there.close();

    // While the guest is away: a post, a like, a notification.
    const missed = await env.postRow(asha);
    await env.api('/likes', { weddingUserId: String(asha.id), weddingPostId: first.id }, asha);
    await env.db
      .insertInto('notifications')
      .values({
        wedding_id: wedding.id,
        guest_id: null,
        title: 'Dinner',
        description: 'now',
        created_at: new Date().toISOString(),
      })
      .execute();
    const back = await stream(ravi, wedding, { app: second, lastEventId: there.lastId ?? '' });
    // What was missed comes back in a fixed order: posts, counts, notification. The like was given
    // to the first post, which Ravi already had, so that one appears only as a count. Just the
    // last event has an id; a connection cut partway through would therefore still resume from the
    // old id and miss nothing.
    expect(back.events.slice(0, 3)).toEqual([
      { event: 'posts', id: undefined, data: { added: [missed.id], removed: [] } },
      { event: 'counts', id: undefined, data: { posts: [{ postId: first.id, likeCount: 1, commentCount: 0 }] } },
      { event: 'notification', id: back.lastId, data: {} },
    ]);
  });

  it('ends the stream when its session ends: a sign-out, a block', async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    const leaving = await stream(asha, wedding);
    expect((await env.api('/logout', {}, asha)).statusCode).toBe(200);
    await leaving.closed();

    const blocked = await stream(ravi, wedding);
    // Unlike the sign-out, which goes through the API, the block is a bare table update, and the
    // open stream must end all the same.
    await env.db
      .updateTable('guests')
      .set({ blocked_at: new Date().toISOString() })
      .where('id', '=', ravi.id)
      .execute();
    await blocked.closed();
  });

  it('ends the stream at the first beat after its session ran out', async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    // A beat every 50 ms keeps the test short: the 300 ms pause below spans about six beats, which
    // shows that beats leave a stream with a valid session open.
    const beating = await env.appWith({}, { live: { beatMs: 50 } });
    const client = await stream(asha, wedding, { app: beating });
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(client.ended).toBe(false);
      // Moves the service's clock 31 days ahead, past the session's life, while the beats go on in
      // real time. Nothing is written to the database, so it is left to the next beat to notice.
      env.clock.advance(31 * 24 * 3600_000);
      await client.closed();
    } finally {
      // Runs even when the test fails, because the clock belongs to the shared environment and
      // later tests would otherwise start 31 days ahead.
      env.clock.reset();
    }
  });

  it("adds or takes away a function's posts as its invitations change", async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    const ravi = await env.guest(wedding);
    const sangeet = await env.fn(wedding, { invited_rule: 'list' });
    await env.db
      .insertInto('function_access')
      .values({ function_id: sangeet.id, kind: 'invited', mobile: asha.mobile })
      .execute();
    // Written before either stream opens, so the later events can come only from the change of
    // invitations and not from the post being new.
    const secret = await env.postRow(asha, { functionId: sangeet.id });
    const leaving = await stream(asha, wedding);
    const joining = await stream(ravi, wedding);

    // Swaps the one invitation from Asha to Ravi. The post's own row is untouched, yet it must be
    // reported as removed to her and as added to him.
    await env.db.deleteFrom('function_access').where('function_id', '=', sangeet.id).execute();
    await env.db
      .insertInto('function_access')
      .values({ function_id: sangeet.id, kind: 'invited', mobile: ravi.mobile })
      .execute();
    await leaving.next((e) => e.event === 'posts' && (e.data as { removed: number[] }).removed.includes(secret.id));
    await joining.next((e) => e.event === 'posts' && (e.data as { added: number[] }).added.includes(secret.id));
  });

  it('keeps at most four streams per session, ending the oldest', async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    const streams = [];
    // Opened one after another, so index 0 is surely the oldest. The limit counts per session, so
    // the test depends on cookieOf giving the same guest the same session each time. The fifth
    // stream exceeds the four allowed.
    for (let i = 0; i < 5; i += 1) streams.push(await stream(asha, wedding));
    // The end reaches the client a little later than the fifth opening, so it is awaited before
    // the flags are compared.
    await streams[0]?.closed();
    expect(streams.map((s) => s.ended)).toEqual([true, false, false, false, false]);
  });
});
