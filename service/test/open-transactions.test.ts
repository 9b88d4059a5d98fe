import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openPostgres, type DatabaseHandle, type Guest, type Wedding } from '../src/db/index.js';
import type { PostRecord } from '../src/wall/feed.js';
import { describeEachDialect } from './support/harness.js';

/*
 * Writes hold their transaction open while other requests go on: a post's transaction while its
 * photos are moved in, two writes of one post at once. Reads must go on beside them, and two
 * writes must never wait for each other for good.
 */

const at = '2026-02-12T10:00:00.000Z';

const outsiders: DatabaseHandle[] = [];
afterAll(async () => {
  for (const handle of outsiders) await handle.close();
});

describeEachDialect('requests beside an open transaction', (env) => {
  async function texts(wedding: Wedding, viewer: Guest): Promise<string[]> {
    const body = { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset: 0 };
    const reply = await env.api('/getPost', body, viewer);
    expect(reply.statusCode, reply.body).toBe(200);
    return (reply.json() as { post: PostRecord[] }).post.map((p) => p.text);
  }

  it('answers the wall while a transaction is open, with what is committed', async () => {
    const wedding = await env.wedding();
    const viewer = await env.guest(wedding);
    await env.postRow(viewer, { text: 'First', createdAt: new Date('2026-02-12T09:00:00Z') });
    expect(await texts(wedding, viewer)).toEqual(['First']);
    await env.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('posts')
        .values({ wedding_id: wedding.id, guest_id: viewer.id, function_id: null, text: 'Second', created_at: at })
        .execute();
      // Answered before the transaction ends, without what it has not committed.
      expect(await texts(wedding, viewer)).toEqual(['First']);
    });
    expect(await texts(wedding, viewer)).toEqual(['Second', 'First']);
  });

  it.skipIf(env.dialect === 'sqlite')(
    'lets a like and a comment of one post, the comment waiting for the like, and the liker going on to another post: both go through',
    async () => {
      const wedding = await env.wedding();
      const [liker, commenter] = [await env.guest(wedding), await env.guest(wedding)];
      const [post, other] = [await env.postRow(liker), await env.postRow(liker)];
      await env.db
        .insertInto('post_likes')
        .values({ post_id: post.id, guest_id: commenter.id, created_at: at })
        .execute();
      const outside = openPostgres(env.databaseUrl ?? '', 1);
      outsiders.push(outside);
      let comment: Promise<unknown> = Promise.resolve();
      await env.db.transaction().execute(async (trx) => {
        await trx.insertInto('post_likes').values({ post_id: other.id, guest_id: liker.id, created_at: at }).execute();
        // A comment from another connection, which waits for this transaction's write to the post's counts.
        comment = outside.db
          .insertInto('comments')
          .values({ post_id: other.id, guest_id: commenter.id, text: 'Hi', created_at: at })
          .execute();
        for (let tries = 0; ; tries++) {
          const { rows } = await sql<{ n: number }>`select count(*) as n from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock'`.execute(env.db);
          if (Number(rows[0]?.n) > 0) break;
          if (tries === 500) throw new Error('The comment never waited');
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        await trx.insertInto('post_likes').values({ post_id: post.id, guest_id: liker.id, created_at: at }).execute();
      });
      await comment;
      const counts = await env.db
        .selectFrom('post_counts')
        .select(['post_id', 'likes', 'comments'])
        .where('post_id', 'in', [post.id, other.id])
        .orderBy('post_id')
        .execute();
      expect(counts.map((c) => [Number(c.likes), Number(c.comments)])).toEqual([
        [2, 0],
        [1, 1],
      ]);
    },
  );
});
