import { CompiledQuery, sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import {
  counterTriggerName,
  keptReadsOf,
  type Guest,
  type KeptCounter,
  type Post,
  type Wedding,
} from '../src/db/index.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

/*
 * The counters decide when what an instance keeps (sessions, the post list, a post's counts, a
 * guest's likes) is read again: every table a kept read reads must raise a counter it is kept
 * under, and a write must raise only the counters of what it changes (a like that post's counts
 * and the liker's likes, a sign-in or the hourly renewal none), or a busy wall empties
 * everything kept all the time.
 */

/** The tables `query` really reads, as the database plans it (stand-ins for values as null). */
async function tablesRead(env: TestEnv, query: CompiledQuery): Promise<string[]> {
  const tables = new Set<string>();
  if (env.dialect === 'sqlite') {
    const roots = await sql<{ rootpage: number; tbl_name: string }>`select rootpage, tbl_name from sqlite_master
      where rootpage > 0`.execute(env.db);
    const tableOfRoot = new Map(roots.rows.map((row) => [Number(row.rootpage), row.tbl_name]));
    // Bytecode does not depend on the values bound, so any will do.
    const steps = await env.db.executeQuery<{ opcode: string; p2: number; p3: number }>(
      CompiledQuery.raw(
        `explain ${query.sql}`,
        query.parameters.map(() => null),
      ),
    );
    for (const step of steps.rows) {
      const table = step.opcode === 'OpenRead' && step.p3 === 0 ? tableOfRoot.get(Number(step.p2)) : undefined;
      if (table !== undefined) tables.add(table);
    }
  } else {
    // The plan for any values (a generic one), as for a prepared statement: null values would let
    // the planner leave out what they could never match.
    const plan = await env.db.connection().execute(async (connection) => {
      await sql`set plan_cache_mode = force_generic_plan`.execute(connection);
      await sql.raw(`prepare read_tables as ${query.sql}`).execute(connection);
      try {
        const nulls = sql.raw(query.parameters.map(() => 'null').join(', '));
        const args = query.parameters.length === 0 ? sql`` : sql`(${nulls})`;
        return await sql<{ 'QUERY PLAN': unknown }>`explain (format json) execute read_tables${args}`.execute(
          connection,
        );
      } finally {
        await sql`deallocate read_tables`.execute(connection);
        await sql`reset plan_cache_mode`.execute(connection);
      }
    });
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) node.forEach(walk);
      else if (typeof node === 'object' && node !== null) {
        for (const [key, value] of Object.entries(node)) {
          if (key === 'Relation Name' && typeof value === 'string') tables.add(value);
          else walk(value);
        }
      }
    };
    walk(plan.rows.map((row) => row['QUERY PLAN']));
  }
  return [...tables].sort();
}

/** The tables whose writes raise `counter`: those with its triggers. */
async function watchedTables(env: TestEnv, counter: KeptCounter): Promise<string[]> {
  const result =
    env.dialect === 'sqlite'
      ? await sql<{ name: string; trigger: string }>`select tbl_name as name, name as trigger from sqlite_master
          where type = 'trigger'`.execute(env.db)
      : await sql<{ name: string; trigger: string }>`select event_object_table as name, trigger_name as trigger
          from information_schema.triggers`.execute(env.db);
  // SQLite names a trigger per event, PostgreSQL one per table.
  const names = (table: string) =>
    env.dialect === 'sqlite'
      ? (['insert', 'update', 'delete'] as const).map((event) => counterTriggerName(counter, table, event))
      : [counterTriggerName(counter, table)];
  const named = new Set(result.rows.filter((row) => names(row.name).includes(row.trigger)).map((row) => row.name));
  return [...named].sort();
}

describeEachDialect('the counters of kept reads', (env) => {
  async function count(wedding: Wedding): Promise<number> {
    const row = await env.db
      .selectFrom('wedding_changes')
      .select('generation')
      .where('wedding_id', '=', wedding.id)
      .executeTakeFirst();
    return Number(row?.generation ?? 0);
  }

  async function wallOf(wedding: Wedding, guest: Guest | { cookie: string }, viewer: Guest) {
    const reply = await env.api(
      '/getPost',
      { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset: 0 },
      guest,
    );
    expect(reply.statusCode, reply.body).toBe(200);
    return reply;
  }

  it('watches every table that a kept read reads, for a counter it is kept under', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const post = await env.postRow(guest);
    await env.db
      .insertInto('post_likes')
      .values({ post_id: post.id, guest_id: guest.id, created_at: '2026-02-12T10:00:00.000Z' })
      .execute();
    await wallOf(wedding, guest, guest);

    const read = new Map<KeptCounter, Set<string>>();
    for (const { query, counters } of keptReadsOf(env.db)) {
      const watched = new Set<string>();
      for (const counter of counters) for (const table of await watchedTables(env, counter)) watched.add(table);
      const tables = (await tablesRead(env, query)).filter((table) => table !== 'wedding_changes');
      for (const counter of counters) {
        const seen = read.get(counter) ?? new Set<string>();
        for (const table of tables) seen.add(table);
        read.set(counter, seen);
      }
      expect({ query: query.sql, unwatched: tables.filter((table) => !watched.has(table)) }).toEqual({
        query: query.sql,
        unwatched: [],
      });
    }
    // The session's query, the post list's, the counts' and a guest's likes were among them.
    expect(Object.fromEntries([...read].map(([counter, tables]) => [counter, [...tables].sort()]))).toMatchObject({
      guest: expect.arrayContaining(['sessions', 'guests', 'weddings']),
      posts: expect.arrayContaining(['posts', 'guests', 'post_photos', 'wedding_functions', 'function_access']),
      functions: expect.arrayContaining(['wedding_functions', 'function_access', 'function_lists']),
      counts: ['post_counts'],
      likes: ['post_likes'],
    });
  });

  const cookieOf = (reply: LightMyRequestResponse) => reply.cookies.find((c) => c.name === 'wedding_session');

  interface Scene {
    wedding: Wedding;
    guest: Guest;
    post: Post;
  }

  const writes: [string, string[], (s: Scene) => Promise<void>][] = [
    [
      'a sign-in with a one-time code',
      [],
      async ({ wedding, guest }) => {
        expect((await env.api('/otp', { marrigeCode: wedding.code, mobile: guest.mobile })).statusCode).toBe(200);
        const otp = env.lastCodeFor(guest.mobile);
        const verified = await env.api('/otpVerify', { marrigeCode: wedding.code, mobile: guest.mobile, otp });
        expect(verified.json()).toMatchObject({ status: 200, weddingUserId: guest.id });
      },
    ],
    [
      'the hourly renewal of a session',
      [],
      async ({ wedding, guest }) => {
        const { expires_at: before } = await env.db
          .selectFrom('sessions')
          .select('expires_at')
          .where('guest_id', '=', guest.id)
          .executeTakeFirstOrThrow();
        env.clock.advance(61 * 60_000);
        expect(cookieOf(await wallOf(wedding, guest, guest))?.maxAge).toBe(30 * 24 * 3600);
        const { expires_at: after } = await env.db
          .selectFrom('sessions')
          .select('expires_at')
          .where('guest_id', '=', guest.id)
          .executeTakeFirstOrThrow();
        expect(after > before).toBe(true);
        // The instance keeps the new expiry: the next request is not renewed again.
        expect(cookieOf(await wallOf(wedding, guest, guest))).toBeUndefined();
      },
    ],
    [
      'a log-out',
      ['guest of the guest'],
      async ({ guest }) => {
        expect((await env.api('/logout', {}, guest)).statusCode).toBe(200);
      },
    ],
    [
      "a change of the guest's side",
      ['guest of the guest'],
      async ({ guest }) => {
        const reply = await env.api(
          '/updateProfile',
          { weddingUserId: guest.id, team: 'groom', relation: 'uncle' },
          guest,
        );
        expect(reply.statusCode, reply.body).toBe(200);
      },
    ],
    [
      'a new push token of the author, from outside',
      ['guest of the guest'],
      async ({ guest }) => {
        await env.db.updateTable('guests').set({ push_token: 'other-token' }).where('id', '=', guest.id).execute();
      },
    ],
    [
      "the author's new name",
      ['guest of the guest', 'posts'],
      async ({ wedding, guest }) => {
        const reply = await env.api(
          '/profile',
          {
            name: 'Arun Mehta',
            location: 'Pune',
            gender: 'male',
            marrigeCode: wedding.code,
            weddingUserId: String(guest.id),
          },
          guest,
        );
        expect(reply.statusCode, reply.body).toBe(200);
      },
    ],
    [
      'a like',
      ['counts of the post', 'likes of the guest'],
      async ({ guest, post }) => {
        const reply = await env.api('/likes', { weddingUserId: String(guest.id), weddingPostId: post.id }, guest);
        expect(reply.statusCode, reply.body).toBe(200);
      },
    ],
    [
      'a like from outside, once the wall is read',
      ['counts of the post', 'likes of the guest'],
      async ({ wedding, guest, post }) => {
        await env.db
          .insertInto('post_likes')
          .values({ post_id: post.id, guest_id: guest.id, created_at: '2026-02-12T10:00:00.000Z' })
          .execute();
        expect((await wallOf(wedding, guest, guest)).json()).toMatchObject({ post: [{ likeCount: 1, isLike: 1 }] });
      },
    ],
    [
      'a comment',
      ['counts of the post'],
      async ({ guest, post }) => {
        const body = { weddingUserId: String(guest.id), weddingPostId: post.id, comment: 'Lovely' };
        expect((await env.api('/comment', body, guest)).statusCode).toBe(200);
      },
    ],
    [
      "a post's text changed from outside",
      ['posts'],
      async ({ post }) => {
        await env.db.updateTable('posts').set({ text: 'Edited' }).where('id', '=', post.id).execute();
      },
    ],
    [
      'a guest invited to a function from outside',
      ['functions'],
      async ({ wedding, guest }) => {
        const dinner = await env.fn(wedding, { name: 'Dinner', invited_rule: 'list' });
        const before = await count(wedding);
        await env.db
          .insertInto('function_access')
          .values({ function_id: dinner.id, kind: 'invited', mobile: guest.mobile })
          .execute();
        // Only the invitation is asked about here: the new function raised the same counter.
        expect(await count(wedding)).toBeGreaterThan(before);
      },
    ],
    [
      'a new post',
      ['posts'],
      async ({ guest }) => {
        await env.postRow(guest, { text: 'Second' });
      },
    ],
  ];

  /** The counters raised since `before`, named by what their key is in the scene. */
  async function raisedSince(s: Scene, before: number): Promise<string[]> {
    const rows = await env.db
      .selectFrom('kept_counters')
      .select(['counter', 'key'])
      .where('wedding_id', '=', s.wedding.id)
      .where('generation', '>', before)
      .execute();
    const keyName = (key: number) =>
      key === 0 ? '' : key === s.guest.id ? ' of the guest' : key === s.post.id ? ' of the post' : ` of ${key}`;
    return rows.map((row) => `${row.counter}${keyName(Number(row.key))}`).sort();
  }

  it.each(writes)('%s raises %j', async (_name, raised, write) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding, { team: 'bride' });
    const post = await env.postRow(guest);
    const s = { wedding, guest, post };
    try {
      await wallOf(wedding, guest, guest);
      const before = await count(wedding);
      await write(s);
      expect(await raisedSince(s, before)).toEqual(raised);
      if (raised.length === 0) expect(await count(wedding)).toBe(before);
    } finally {
      env.clock.reset();
    }
  });
});
