/*
 * Checks that a change hub tells its subscribers what committed writes changed in one wedding,
 * whether the write came from the instance itself, another instance or a direct insert. A test
 * subscribes, waits until the hub is ready at some change count, writes, and then makes the hub
 * read with poll() or waits for an announcement. A change carries the count it starts from and the
 * one it reaches, so a stream can go on from where it stopped. The suite runs per dialect; one
 * case needs PostgreSQL, and another takes a second instance there.
 */
import { afterAll, expect, it } from 'vitest';
import { openPostgres, type DatabaseHandle } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import type { WeddingChange } from '../src/live/index.js';
import { describeEachDialect } from './support/harness.js';

/**
 * Handles a test opens beside the harness's own. Closing them after the suite means that a failed
 * expectation leaves no connection open.
 */
const outsiders: DatabaseHandle[] = [];
afterAll(async () => {
  for (const handle of outsiders) await handle.close();
});

describeEachDialect('the change hub', (env) => {
  /** Collects what a hub tells of one wedding, reading at once rather than at its interval. */
  async function listen(app = env.app, weddingId: number) {
    const heard: WeddingChange[] = [];
    const stop = app.changeHub.subscribe(weddingId, (change) => heard.push(change));
    // The count given here is the `since` of the first change heard, so a test must write after
    // this has settled.
    const ready = await app.changeHub.ready(weddingId);
    return { heard, stop, ready, poll: () => app.changeHub.poll() };
  }

  it("tells another instance's subscribers what a committed write changed, and only the wedding's own", async () => {
    const wedding = await env.wedding();
    const other = await env.wedding();
    const alice = await env.guest(wedding);
    const post = await env.postRow(alice);
    const second = await env.appWith({});
    // Both listeners sit on this second app while the like goes through env.api, so the change has
    // to reach them from another instance.
    const here = await listen(second, wedding.id);
    const elsewhere = await listen(second, other.id);

    const liked = await env.api('/likes', { weddingUserId: String(alice.id), weddingPostId: post.id }, alice);
    expect(liked.statusCode, liked.body).toBe(200);
    await here.poll();
    expect(here.heard).toHaveLength(1);
    expect(here.heard[0]).toMatchObject({
      weddingId: wedding.id,
      since: here.ready,
      posts: false,
      notifications: false,
      counts: [post.id],
      likes: [alice.id],
    });
    expect(here.heard[0]?.generation).toBeGreaterThan(here.ready);
    // The two listeners share one hub, so the poll above read for both: the silence comes from
    // telling weddings apart, not from a missing read.
    expect(elsewhere.heard).toEqual([]);

    // A writer outside the service (the command line, an import) is heard too.
    await env.db
      .insertInto('notifications')
      .values({
        wedding_id: wedding.id,
        guest_id: null,
        title: 'Dinner',
        description: 'now',
        created_at: '2027-01-02T10:00:00.000Z',
      })
      .execute();
    // A second write before the next poll. Both are told in one change, with posts and
    // notifications true together.
    await env.postRow(alice);
    await here.poll();
    expect(here.heard).toHaveLength(2);
    expect(here.heard[1]).toMatchObject({ since: here.heard[0]?.generation, posts: true, notifications: true });

    // Nothing new, nothing told; a subscriber that left hears no more.
    await here.poll();
    expect(here.heard).toHaveLength(2);
    here.stop();
    await env.postRow(alice);
    await here.poll();
    expect(here.heard).toHaveLength(2);
    elsewhere.stop();
  });

  it('tells what changed since a change count, for a stream that resumes', async () => {
    const wedding = await env.wedding();
    const alice = await env.guest(wedding);
    const post = await env.postRow(alice);
    const { ready, stop } = await listen(env.app, wedding.id);
    // The subscription served to get the count; the like below is not heard but asked for.
    stop();
    await env.api('/likes', { weddingUserId: String(alice.id), weddingPostId: post.id }, alice);

    const since = await env.app.changeHub.changesSince(wedding.id, ready);
    expect(since).toMatchObject({ since: ready, posts: false, counts: [post.id] });
    // Asked from the count just reached, the answer repeats that count with empty lists.
    const none = await env.app.changeHub.changesSince(wedding.id, since.generation);
    expect(none).toMatchObject({ generation: since.generation, posts: false, counts: [], likes: [] });
  });

  it("hears at once a write the instance announces, and on PostgreSQL another instance's through its notice", async () => {
    const wedding = await env.wedding();
    const alice = await env.guest(wedding);
    const post = await env.postRow(alice);
    // Reads at its interval would come a minute late: only an announcement is heard in time.
    const slow = await env.appWith(
      { databaseUrl: env.databaseUrl },
      { live: { intervalMs: 60_000, listeningIntervalMs: 60_000 } },
    );
    // On SQLite one instance writes and hears its own announcement. On PostgreSQL a second one
    // writes, so the news has to travel as a notice.
    const writer = env.dialect === 'postgres' ? await env.appWith({ databaseUrl: env.databaseUrl }) : slow;
    // A like written before `slow` listens would send a notice it misses, and its next timed read
    // is a minute away.
    if (env.dialect === 'postgres') await expect.poll(() => slow.changeHub.hearsNotices).toBe(true);
    const heard: WeddingChange[] = [];
    slow.changeHub.subscribe(wedding.id, (change) => heard.push(change));
    await slow.changeHub.ready(wedding.id);

    const liked = await writer.inject({
      method: 'POST',
      url: `${API_ROOT}/likes`,
      headers: { cookie: await env.cookieOf(alice) },
      payload: { weddingUserId: String(alice.id), weddingPostId: post.id },
    });
    expect(liked.statusCode, liked.body).toBe(200);
    // Three seconds are far below the 60-second interval, so waiting for a timed read cannot make
    // this pass.
    await expect.poll(() => heard.map((change) => change.counts), { timeout: 3000 }).toEqual([[post.id]]);
  });

  it.each([
    {
      write: 'a like',
      make: (postId: number, guestId: number) =>
        env.db
          .insertInto('post_likes')
          .values({ post_id: postId, guest_id: guestId, created_at: '2027-01-02T10:00:00.000Z' })
          .execute(),
      likes: true,
    },
    {
      write: 'a comment',
      make: (postId: number, guestId: number) =>
        env.db
          .insertInto('comments')
          .values({ post_id: postId, guest_id: guestId, text: 'Lovely', created_at: '2027-01-02T10:00:00.000Z' })
          .execute(),
      likes: false,
    },
  ])('hears $write written outside the service, with no request of a guest after it', async ({ make, likes }) => {
    const wedding = await env.wedding();
    const alice = await env.guest(wedding);
    const post = await env.postRow(alice);
    const { heard, poll, stop } = await listen(env.app, wedding.id);
    await make(post.id, alice.id);
    await poll();
    // A comment changes the post's counts but no guest's likes, so its `likes` must be an empty
    // list.
    expect(heard).toMatchObject([{ posts: false, counts: [post.id], likes: likes ? [alice.id] : [] }]);
    stop();
  });

  it.skipIf(env.dialect !== 'postgres')(
    'hears a like answered while a longer write held the change count, once that write is in',
    async () => {
      if (env.databaseUrl === undefined) throw new Error('PostgreSQL without an address');
      const outside = openPostgres(env.databaseUrl, 1);
      outsiders.push(outside);
      const wedding = await env.wedding();
      const alice = await env.guest(wedding);
      const post = await env.postRow(alice);
      const { heard, poll, stop } = await listen(env.app, wedding.id);

      let release = () => {};
      // Two gates made by hand: `holding` reports that the row is updated, `release` lets the
      // transaction commit. A promise runs its executor at once, so both variables hold the real
      // resolvers before they are called.
      const held = new Promise<void>((resolve) => (release = resolve));
      let holding = () => {};
      const holds = new Promise<void>((resolve) => (holding = resolve));
      // Not awaited here: the transaction waits for `held`, which is resolved further down, so
      // awaiting it now would never end.
      const edit = outside.db.transaction().execute(async (trx) => {
        await trx.updateTable('posts').set({ text: 'Edited' }).where('id', '=', post.id).execute();
        holding();
        await held;
      });
      await holds;
      try {
        const liked = await env.api('/likes', { weddingUserId: String(alice.id), weddingPostId: post.id }, alice);
        expect(liked.statusCode, liked.body).toBe(200);
        // Reads while the edit is still uncommitted. Nothing is expected yet, but this read must
        // not make the hub lose either write.
        await poll();
      } finally {
        // Released in `finally`, or a failed expectation would leave the transaction open with its
        // locks.
        release();
        await edit;
      }
      await poll();
      // The like may be told by the first poll or the second, so the counts of all changes are
      // gathered first.
      const told = heard.flatMap((change) => change.counts);
      expect(told).toContain(post.id);
      expect(heard.some((change) => change.posts)).toBe(true);
      stop();
    },
  );
});
