import { sql, type Kysely } from 'kysely';
import { guestShown } from '../info/function-visibility.js';
import type { Dialect } from './dialect.js';

/** The rows a post's counts are kept from, and the column of `post_counts` each keeps. */
export const COUNTED = [
  { table: 'post_likes', column: 'likes' },
  { table: 'comments', column: 'comments' },
] as const;

type Counted = (typeof COUNTED)[number];

/**
 * The wall's rule of whose likes and comments count (a blocked guest's do not), as SQL text on
 * the guest id `column`, for triggers, which take no bound values.
 */
export function shownText(db: Kysely<unknown>, column: string): string {
  const compiled = sql`${guestShown(sql.ref<number>(column))}`.compile(db);
  if (compiled.parameters.length > 0)
    throw new Error('The rule of shown guests must be plain SQL to go into a trigger');
  return compiled.sql;
}

const add = (db: Kysely<unknown>, { column }: Counted, row: 'new' | 'old', by: 1 | -1) =>
  by === 1
    ? `insert into post_counts (post_id, likes, comments)
         select ${row}.post_id, ${column === 'likes' ? 1 : 0}, ${column === 'comments' ? 1 : 0}
         where ${shownText(db, `${row}.guest_id`)}
         on conflict (post_id) do update set ${column} = post_counts.${column} + 1;`
    : `update post_counts set ${column} = ${column} - 1
         where post_id = ${row}.post_id and ${shownText(db, `${row}.guest_id`)};`;

/**
 * Adds (`by` 1) or takes away (-1) the likes and comments of the guest `guest` (SQL text) in
 * the counts of the posts they are on: a block and an unblock.
 */
const addGuest = (by: 1 | -1, guest: string) =>
  `insert into post_counts (post_id, likes, comments)
     select post_id, ${by}, 0 from post_likes where guest_id = ${guest}
     on conflict (post_id) do update set likes = post_counts.likes + excluded.likes;
   insert into post_counts (post_id, likes, comments)
     select post_id, 0, ${by} * count(*) from comments where guest_id = ${guest} group by post_id
     on conflict (post_id) do update set comments = post_counts.comments + excluded.comments;`;

/** A guest's likes and comments, removed while their row still says whether they were counted. */
const removeGuest = (guest: string) =>
  `delete from post_likes where guest_id = ${guest};
   delete from comments where guest_id = ${guest};`;

const blockMoved = '(NEW.blocked_at is null) <> (OLD.blocked_at is null)';

/**
 * Keeps `post_counts` (a post's likes and comments) up to date by triggers on the rows it
 * counts, so that the wall reads two numbers where it would count thousands of rows, and every
 * writer keeps them (each instance, the command line, an import). The likes and comments of a
 * blocked guest are left out, as the wall's other reads leave them out: a block takes them
 * away from the counts and an unblock puts them back (`keepBlockedCounts`).
 */
export async function keepPostCounts(
  db: Kysely<unknown>,
  dialect: Dialect,
  counted: Counted,
  /** PostgreSQL: whether the wedding's change count is locked first (before its counters were pending, migration 019). */
  lockWedding = true,
): Promise<void> {
  const { table } = counted;
  if (dialect === 'sqlite') {
    const events = [
      ['insert', [add(db, counted, 'new', 1)]],
      ['delete', [add(db, counted, 'old', -1)]],
      ['update of post_id', [add(db, counted, 'old', -1), add(db, counted, 'new', 1)]],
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
         ${
           lockWedding
             ? `-- The wedding's change count first, as every counted write takes it (db/kept-counters.ts):
         -- a like holding it and waiting for a post's counts while a comment holds those and waits
         -- for it would wait on each other for good.
         perform 1 from wedding_changes where wedding_id = (select posts.wedding_id from posts
           where posts.id = case when tg_op = 'DELETE' then OLD.post_id else NEW.post_id end) for update;`
             : ''
         }
         if tg_op <> 'INSERT' then ${add(db, counted, 'old', -1)} end if;
         if tg_op <> 'DELETE' then ${add(db, counted, 'new', 1)} end if;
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

/**
 * Keeps the counts right as a guest is blocked or unblocked (their likes and comments taken
 * away or put back, in the same transaction, which raises those posts' counters), and as a
 * blocked guest is removed: their likes and comments go first, while their row still says they
 * were not counted, instead of in the cascade, which finds the row gone.
 */
export async function keepBlockedCounts(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    const triggers = [
      `post_counts_guests_block after update of blocked_at on guests
         when NEW.blocked_at is not null and OLD.blocked_at is null begin ${addGuest(-1, 'NEW.id')} end`,
      `post_counts_guests_unblock after update of blocked_at on guests
         when NEW.blocked_at is null and OLD.blocked_at is not null begin ${addGuest(1, 'NEW.id')} end`,
      `post_counts_guests_delete before delete on guests
         when OLD.blocked_at is not null begin ${removeGuest('OLD.id')} end`,
    ];
    for (const trigger of triggers) await sql.raw(`create trigger ${trigger}`).execute(db);
    return;
  }
  await sql
    .raw(
      `create function post_counts_guests() returns trigger language plpgsql as $$
       begin
         if tg_op = 'DELETE' then
           if OLD.blocked_at is not null then ${removeGuest('OLD.id')} end if;
           return OLD;
         end if;
         if not (${blockMoved}) then return null; end if;
         -- The wedding's change count first, as every counted write takes it (see above).
         perform 1 from wedding_changes where wedding_id = NEW.wedding_id for update;
         if NEW.blocked_at is not null then ${addGuest(-1, 'NEW.id')} else ${addGuest(1, 'NEW.id')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger post_counts_blocks after update of blocked_at on guests
       for each row execute function post_counts_guests()`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger post_counts_removals before delete on guests
       for each row execute function post_counts_guests()`,
    )
    .execute(db);
}

/** Stops keeping the counts through blocks (the triggers `keepBlockedCounts` made). */
export async function unkeepBlockedCounts(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    for (const event of ['block', 'unblock', 'delete'])
      await sql.raw(`drop trigger if exists post_counts_guests_${event}`).execute(db);
    return;
  }
  await sql.raw('drop trigger if exists post_counts_blocks on guests').execute(db);
  await sql.raw('drop trigger if exists post_counts_removals on guests').execute(db);
  await sql.raw('drop function if exists post_counts_guests()').execute(db);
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
