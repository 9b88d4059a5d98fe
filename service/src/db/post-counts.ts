import { sql, type Kysely } from 'kysely';
import type { Dialect } from './dialect.js';

/** The rows a post's counts are kept from, and the column of `post_counts` each keeps. */
export const COUNTED = [
  { table: 'post_likes', column: 'likes' },
  { table: 'comments', column: 'comments' },
] as const;

type Counted = (typeof COUNTED)[number];

const add = ({ column }: Counted, row: 'new' | 'old', by: 1 | -1) =>
  by === 1
    ? `insert into post_counts (post_id, likes, comments)
         values (${row}.post_id, ${column === 'likes' ? 1 : 0}, ${column === 'comments' ? 1 : 0})
         on conflict (post_id) do update set ${column} = post_counts.${column} + 1;`
    : `update post_counts set ${column} = ${column} - 1 where post_id = ${row}.post_id;`;

/**
 * Keeps `post_counts` (a post's likes and comments) up to date by triggers on the rows it
 * counts, so that the wall reads two numbers where it would count thousands of rows, and every
 * writer keeps them (each instance, the command line, an import).
 */
export async function keepPostCounts(db: Kysely<unknown>, dialect: Dialect, counted: Counted): Promise<void> {
  const { table } = counted;
  if (dialect === 'sqlite') {
    const events = [
      ['insert', [add(counted, 'new', 1)]],
      ['delete', [add(counted, 'old', -1)]],
      ['update of post_id', [add(counted, 'old', -1), add(counted, 'new', 1)]],
    ] as const;
    for (const [event, statements] of events)
      await sql
        .raw(
          `create trigger post_counts_${table}_${event.split(' ')[0]} after ${event} on ${table}
           begin ${statements.join('\n')} end`,
        )
        .execute(db);
    return;
  }
  await sql
    .raw(
      `create function post_counts_${table}() returns trigger language plpgsql as $$
       begin
         if tg_op = 'UPDATE' and NEW.post_id = OLD.post_id then return null; end if;
         -- The wedding's change count first, as every counted write takes it (db/kept-counters.ts):
         -- a like holding it and waiting for a post's counts while a comment holds those and waits
         -- for it would wait on each other for good.
         perform 1 from wedding_changes where wedding_id = (select posts.wedding_id from posts
           where posts.id = case when tg_op = 'DELETE' then OLD.post_id else NEW.post_id end) for update;
         if tg_op <> 'INSERT' then ${add(counted, 'old', -1)} end if;
         if tg_op <> 'DELETE' then ${add(counted, 'new', 1)} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger post_counts after insert or update or delete on ${table}
       for each row execute function post_counts_${table}()`,
    )
    .execute(db);
}

/** Stops keeping the counts of `counted.table` (the triggers `keepPostCounts` made). */
export async function unkeepPostCounts(db: Kysely<unknown>, dialect: Dialect, counted: Counted): Promise<void> {
  const { table } = counted;
  if (dialect === 'sqlite') {
    for (const event of ['insert', 'delete', 'update'])
      await sql.raw(`drop trigger if exists post_counts_${table}_${event}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists post_counts on ${table}`).execute(db);
  await sql.raw(`drop function if exists post_counts_${table}()`).execute(db);
}
