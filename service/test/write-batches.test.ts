/*
 * Checks that writes handed to batchedWrite in the same turn succeed or fail one by one. A like, a
 * comment on a nonexistent post and a valid comment start together; their outcomes are examined
 * first, then the rows and counts left in the database.
 */
import { expect, it } from 'vitest';
import { batchedWrite, isForeignKeyViolation } from '../src/db/index.js';
import { describeEachDialect } from './support/harness.js';

describeEachDialect('small writes of one turn', (env) => {
  it('commits each that succeeds, and a refused one takes nothing of the others with it', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const fan = await env.guest(wedding);
    const post = await env.postRow(guest);
    const at = '2026-02-12T10:00:00.000Z';
    // All three calls start before any is awaited, and allSettled keeps their order and lets the
    // refused one be inspected instead of rejecting the whole test.
    const outcomes = await Promise.allSettled([
      batchedWrite(env.db, (db) =>
        db.insertInto('post_likes').values({ post_id: post.id, guest_id: guest.id, created_at: at }).execute(),
      ),
      // A comment on a post deleted meanwhile.
      batchedWrite(env.db, (db) =>
        db
          .insertInto('comments')
          .values({ post_id: post.id + 1000, guest_id: fan.id, text: 'Gone', created_at: at })
          .execute(),
      ),
      batchedWrite(env.db, async (db) => {
        await db
          .insertInto('comments')
          .values({ post_id: post.id, guest_id: guest.id, text: 'Lovely', created_at: at })
          .execute();
        return 'written';
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The status check also narrows the type so that the reason can be read.
    expect(outcomes[1]?.status === 'rejected' && isForeignKeyViolation(outcomes[1].reason)).toBe(true);
    expect(outcomes[2]).toEqual({ status: 'fulfilled', value: 'written' });
    const counts = await env.db
      .selectFrom('post_counts')
      .select(['likes', 'comments'])
      .where('post_id', '=', post.id)
      .executeTakeFirstOrThrow();
    // The test never writes post_counts itself, so one like and one comment show that both
    // surviving writes were counted.
    expect(counts).toEqual({ likes: 1, comments: 1 });
    const comments = await env.db.selectFrom('comments').select('text').where('post_id', '=', post.id).execute();
    expect(comments).toEqual([{ text: 'Lovely' }]);
  });
});
