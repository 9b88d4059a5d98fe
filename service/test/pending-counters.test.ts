import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openPostgres, type DatabaseHandle, type Guest, type Wedding } from '../src/db/index.js';
import type { PostRecord } from '../src/wall/feed.js';
import { describeEachDialect } from './support/harness.js';

/*
 * On PostgreSQL a like or a comment does not lock the wedding's change count: its counters wait
 * as pending until a reading of the wedding's counters raises them. A write that holds the count
 * (a post being stored, a change from outside) must not hold up the likes, the walls read
 * meanwhile must show them all the same, and once the count is free they are raised for
 * whoever follows the counters.
 */

const outsiders: DatabaseHandle[] = [];
afterAll(async () => {
  for (const handle of outsiders) await handle.close();
});

describeEachDialect('likes and comments beside a write holding the change count', (env) => {
  // SQLite writes one transaction at a time: a like always waits for an open write there.
  const onPostgres = env.dialect === 'postgres';

  async function wallOf(wedding: Wedding, viewer: Guest): Promise<PostRecord[]> {
    const reply = await env.api(
      '/getPost',
      { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset: 0 },
      viewer,
    );
    expect(reply.statusCode, reply.body).toBe(200);
    return (reply.json() as { post: PostRecord[] }).post;
  }

  async function generationOf(wedding: Wedding, counter: string, key: number): Promise<number> {
    const { rows } = await sql<{ generation: number }>`select generation from kept_counters
      where wedding_id = ${wedding.id} and counter = ${counter} and key = ${key}`.execute(env.db);
    return Number(rows[0]?.generation ?? 0);
  }

  it.skipIf(!onPostgres)(
    'answers likes and comments at once, shows them on the wall meanwhile, and raises them once the count is free',
    async () => {
      if (env.databaseUrl === undefined) throw new Error('PostgreSQL without an address');
      const outside = openPostgres(env.databaseUrl, 1);
      outsiders.push(outside);
      const wedding = await env.wedding();
      const viewer = await env.guest(wedding, { team: 'bride' });
      const post = await env.postRow(viewer, { text: 'First' });
      expect(await wallOf(wedding, viewer)).toMatchObject([{ text: 'First', likeCount: 0, commentCount: 0 }]);
      const countsBefore = await generationOf(wedding, 'counts', post.id);

      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let holding = () => {};
      const holds = new Promise<void>((resolve) => (holding = resolve));
      // The edit raises the wedding's change count, which stays locked until it commits.
      const edit = outside.db.transaction().execute(async (trx) => {
        await trx.updateTable('posts').set({ text: 'Edited' }).where('id', '=', post.id).execute();
        holding();
        await held;
      });
      await holds;
      try {
        const reactions = Promise.all([
          env.api('/likes', { weddingUserId: String(viewer.id), weddingPostId: post.id }, viewer),
          env.api('/comment', { weddingUserId: String(viewer.id), weddingPostId: post.id, comment: 'Lovely' }, viewer),
        ]);
        const answered = await Promise.race([
          reactions.then((replies) => replies.map((r) => r.statusCode)),
          new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 3000)),
        ]);
        expect(answered).toEqual([200, 200]);
        expect(await wallOf(wedding, viewer)).toMatchObject([
          { text: 'First', likeCount: 1, commentCount: 1, isLike: 1 },
        ]);
        // Still pending: the count was not free to raise them.
        expect(await generationOf(wedding, 'counts', post.id)).toBe(countsBefore);
      } finally {
        release();
        await edit;
      }
      expect(await wallOf(wedding, viewer)).toMatchObject([
        { text: 'Edited', likeCount: 1, commentCount: 1, isLike: 1 },
      ]);
      const { generation } = await env.db
        .selectFrom('wedding_changes')
        .select('generation')
        .where('wedding_id', '=', wedding.id)
        .executeTakeFirstOrThrow();
      // Raised after the edit, as the newest change of the wedding, for the post and the liker.
      expect(await generationOf(wedding, 'counts', post.id)).toBe(Number(generation));
      expect(await generationOf(wedding, 'likes', viewer.id)).toBe(Number(generation));
    },
  );

  it.skipIf(!onPostgres)(
    "finds a wedding's pending counters by its index while another wedding has many pending",
    async () => {
      const wedding = await env.wedding();
      const busy = await env.wedding();
      await sql`insert into kept_counter_events (wedding_id, counter, key)
        select ${busy.id}, 'likes', n from generate_series(1, 50000) n`.execute(env.db);
      try {
        await sql`analyze kept_counter_events`.execute(env.db);
        // Statements compiled once run on a plan made for any wedding, as this one is.
        const plan = await env.db.connection().execute(async (db) => {
          await sql`set plan_cache_mode = force_generic_plan`.execute(db);
          await sql`prepare pending_of(integer) as
            select distinct counter, key from kept_counter_events where wedding_id = $1`.execute(db);
          try {
            const { rows } = await sql<{
              'QUERY PLAN': string;
            }>`explain execute pending_of(${sql.lit(wedding.id)})`.execute(db);
            return rows.map((row) => row['QUERY PLAN']).join('\n');
          } finally {
            await sql`deallocate pending_of`.execute(db);
            await sql`reset plan_cache_mode`.execute(db);
          }
        });
        expect(plan).toContain('kept_counter_events_wedding');
        expect(plan).not.toContain('Seq Scan');
      } finally {
        await sql`delete from kept_counter_events where wedding_id = ${busy.id}`.execute(env.db);
      }
    },
  );
});
