/*
 * Holds the stored like and comment counts of a post against the numbers expected after a series
 * of writes. Both tests first take the counting migration down, write rows that nothing counts,
 * and bring it up again, so it has to count what it finds. After that they change rows with the
 * counting in place and read post_counts through countsOf, or the wall through the service.
 */
import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import { keptCounters } from '../src/db/migrations/011-kept-counters.js';
import type { PostRecord } from '../src/wall/feed.js';
import { describeEachDialect } from './support/harness.js';

/*
 * A post's likes and comments are kept counted by triggers: the counts must be right for the
 * rows a database already holds when the counting begins, and stay right through every write.
 */

const at = '2026-02-12T10:00:00.000Z';

describeEachDialect('the counts of a post', (env) => {
  async function countsOf(postId: number) {
    const row = await env.db
      .selectFrom('post_counts')
      .select(['likes', 'comments'])
      .where('post_id', '=', postId)
      .executeTakeFirst();
    // Number() evens out database drivers that hand large integers over as text. A post without a
    // row in post_counts gives undefined, which is not the same as zero likes.
    return row === undefined ? undefined : { likes: Number(row.likes), comments: Number(row.comments) };
  }

  it('counts what the database held before, then follows every like and comment', async () => {
    const wedding = await env.wedding();
    const [author, friend, other] = [await env.guest(wedding), await env.guest(wedding), await env.guest(wedding)];
    const post = await env.postRow(author);
    // The migration takes a database of unknown schema, hence the cast of the same connection.
    const db = env.db as unknown as Kysely<unknown>;
    const migration = keptCounters(env.dialect);
    await migration.down?.(db);
    // The finally brings the counting back even if an insert fails; other tests on this database
    // depend on it.
    try {
      await env.db
        .insertInto('post_likes')
        .values([author, friend].map((g) => ({ post_id: post.id, guest_id: g.id, created_at: at })))
        .execute();
      await env.db
        .insertInto('comments')
        .values({ post_id: post.id, guest_id: friend.id, text: 'Hi', created_at: at })
        .execute();
    } finally {
      await migration.up(db);
    }
    expect(await countsOf(post.id)).toEqual({ likes: 2, comments: 1 });

    // One like goes and another comes, so the first post stays at 2 - 1 + 1 = 2 likes.
    await env.db.deleteFrom('post_likes').where('guest_id', '=', author.id).execute();
    await env.db.insertInto('post_likes').values({ post_id: post.id, guest_id: other.id, created_at: at }).execute();
    await env.db
      .insertInto('comments')
      .values({ post_id: post.id, guest_id: other.id, text: 'Yo', created_at: at })
      .execute();
    const second = await env.postRow(author);
    // Moving a comment must lower one post and raise the other: the first had two comments and
    // keeps one, the second goes from none to one.
    await env.db.updateTable('comments').set({ post_id: second.id }).where('guest_id', '=', friend.id).execute();
    expect({ first: await countsOf(post.id), second: await countsOf(second.id) }).toEqual({
      first: { likes: 2, comments: 1 },
      second: { likes: 0, comments: 1 },
    });

    const reply = await env.api(
      '/getPost',
      { marrigeCode: wedding.code, weddingUserId: String(other.id), offset: 0 },
      other,
    );
    const wall = (reply.json() as { post: PostRecord[] }).post;
    // The newer post comes first. The reader likes only the first post, so isLike is 1 there and 0
    // on the second.
    expect(wall.map((p) => [p.postId, p.likeCount, p.commentCount, p.isLike])).toEqual([
      [second.id, 0, 1, 0],
      [post.id, 2, 1, 1],
    ]);
  });

  it("leaves out a blocked guest's likes and comments, through a block, an unblock and their removal", async () => {
    const wedding = await env.wedding();
    const [author, fan, other] = [await env.guest(wedding), await env.guest(wedding), await env.guest(wedding)];
    const post = await env.postRow(author);
    const setBlocked = (blocked: boolean) =>
      env.db
        .updateTable('guests')
        .set({ blocked_at: blocked ? at : null })
        .where('id', '=', fan.id)
        .execute();
    const comment = (text: string) =>
      env.db.insertInto('comments').values({ post_id: post.id, guest_id: fan.id, text, created_at: at }).execute();
    const db = env.db as unknown as Kysely<unknown>;
    const migration = keptCounters(env.dialect);
    await migration.down?.(db);
    try {
      await env.db
        .insertInto('post_likes')
        .values([fan, other].map((g) => ({ post_id: post.id, guest_id: g.id, created_at: at })))
        .execute();
      await comment('Hi');
      // Blocked while nothing counts, so the migration itself must leave this guest out when it
      // starts.
      await setBlocked(true);
    } finally {
      await migration.up(db);
    }
    // Collects the counts after each step, to be compared at once at the end. The other guest's
    // like is the one that stays throughout.
    const seen = [await countsOf(post.id)];
    await setBlocked(false);
    seen.push(await countsOf(post.id));
    await setBlocked(true);
    // Blocking again keeps the first block, and what a blocked guest still writes is not counted.
    await setBlocked(true);
    // Not counted while the block lasts, but it shows after the next unblock, which brings back
    // two comments, not one.
    await comment('Still here');
    seen.push(await countsOf(post.id));
    await setBlocked(false);
    seen.push(await countsOf(post.id));
    await setBlocked(true);
    // The block has already taken this guest out of the counts, so the removal must not subtract a
    // second time.
    await env.db.deleteFrom('guests').where('id', '=', fan.id).execute();
    seen.push(await countsOf(post.id));
    expect(seen).toEqual([
      { likes: 1, comments: 0 },
      { likes: 2, comments: 1 },
      { likes: 1, comments: 0 },
      { likes: 2, comments: 2 },
      { likes: 1, comments: 0 },
    ]);
  });
});
