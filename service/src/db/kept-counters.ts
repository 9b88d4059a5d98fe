import { sql, type Kysely } from 'kysely';
import type { Dialect } from './dialect.js';

/**
 * What an instance keeps between requests, split as narrowly as the data, each part with a
 * counter that the writes which can change it raise:
 *
 * - `posts`: the wedding's post list (which posts there are, in which order, and each post as
 *   shown but for its counts); key 0.
 * - `functions`: the wedding's functions and who is invited to each, which decide which posts
 *   a viewer sees; key 0.
 * - `counts`: one post's like and comment counts; keyed by the post.
 * - `likes`: the posts one guest likes; keyed by the guest.
 * - `guest`: one guest's record and sessions; keyed by the guest.
 * - `wedding`: the wedding's own record; key 0.
 * - `notifications`: the wedding's notifications (one written, released, cancelled); key 0
 *   (migration 016). No kept read uses it: the live streams follow it.
 */
export type KeptCounter = 'posts' | 'functions' | 'counts' | 'likes' | 'guest' | 'wedding' | 'notifications';

export const KEPT_COUNTERS: readonly KeptCounter[] = [
  'posts',
  'functions',
  'counts',
  'likes',
  'guest',
  'wedding',
  'notifications',
];

/**
 * A table whose writes raise one counter, and how a changed row names its wedding and key: an
 * expression of `ROW` (the new or the old row), or columns of the row `from` looks up, named
 * with their table (`posts.wedding_id` from `posts where id = ROW.post_id`). A row whose owner is already gone (a
 * cascade) names none; the owner's own change counted for it.
 */
export interface CounterWatch {
  counter: KeptCounter;
  table: string;
  wedding: string;
  /** The counter's key; 0 for the counters of the whole wedding. */
  key?: string;
  from?: string;
  /**
   * The writes that count, all of them unless narrowed: `update` may be a condition on `OLD`
   * and `NEW`, for updates that cannot make what the counter guards wrong to pass uncounted.
   */
  on?: { insert?: boolean; update?: boolean | string; delete?: boolean };
}

type Event = 'insert' | 'update' | 'delete';
const EVENTS: readonly Event[] = ['insert', 'update', 'delete'];

/** The name of the triggers of one watch: tests read the counter and the table from it. */
export function counterTriggerName(counter: KeptCounter, table: string, event?: Event): string {
  return event === undefined ? `kept_${counter}` : `kept_${counter}_${table}_${event}`;
}

/**
 * Raises the wedding's change count, then stamps the counter with it: an instance that has
 * seen the count knows every counter raised up to it (migration 011).
 */
function raise(watch: CounterWatch, row: 'new' | 'old'): string {
  const of = (expression: string) => expression.replace(/ROW/g, row);
  const wedding = of(watch.wedding);
  const key = of(watch.key ?? '0');
  const from = watch.from === undefined ? 'where true' : `from ${of(watch.from)}`;
  return `insert into wedding_changes (wedding_id, generation) select ${wedding}, 1 ${from}
      on conflict (wedding_id) do update set generation = wedding_changes.generation + 1;
    insert into kept_counters (wedding_id, counter, key, generation)
      select ${wedding}, '${watch.counter}', ${key}, (select generation from wedding_changes where wedding_id = ${wedding}) ${from}
      on conflict (wedding_id, counter, key) do update set generation = excluded.generation;`;
}

function counted(watch: CounterWatch, event: Event): boolean | string {
  return watch.on?.[event] ?? true;
}

/**
 * Makes every committed write to `watch.table` that counts raise its counter, by triggers, so
 * that every writer counts (each instance, the command line, an import). For migrations: a
 * table that a kept read starts to read is watched for its counters in the same migration.
 */
export async function watchCounter(db: Kysely<unknown>, dialect: Dialect, watch: CounterWatch): Promise<void> {
  const { table, counter } = watch;
  if (dialect === 'sqlite') {
    for (const event of EVENTS) {
      const when = counted(watch, event);
      if (when === false) continue;
      const rows = event === 'insert' ? ['new'] : event === 'delete' ? ['old'] : ['old', 'new'];
      await sql
        .raw(
          `create trigger ${counterTriggerName(counter, table, event)} after ${event} on ${table}
           ${typeof when === 'string' ? `when ${when}` : ''}
           begin ${rows.map((row) => raise(watch, row as 'new' | 'old')).join('\n')} end`,
        )
        .execute(db);
    }
    return;
  }
  const events = EVENTS.filter((event) => counted(watch, event) !== false);
  const update = counted(watch, 'update');
  const name = counterTriggerName(counter, table);
  await sql
    .raw(
      `create function ${name}_${table}() returns trigger language plpgsql as $$
       begin
         ${typeof update === 'string' ? `if tg_op = 'UPDATE' and not (${update}) then return null; end if;` : ''}
         if tg_op <> 'INSERT' then ${raise(watch, 'old')} end if;
         if tg_op <> 'DELETE' then ${raise(watch, 'new')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name} after ${events.join(' or ')} on ${table}
       for each row execute function ${name}_${table}()`,
    )
    .execute(db);
}

/** Stops raising `counter` for the writes to `table` (the triggers `watchCounter` made). */
export async function unwatchCounter(
  db: Kysely<unknown>,
  dialect: Dialect,
  watch: Pick<CounterWatch, 'counter' | 'table'>,
): Promise<void> {
  const { counter, table } = watch;
  if (dialect === 'sqlite') {
    for (const event of EVENTS)
      await sql.raw(`drop trigger if exists ${counterTriggerName(counter, table, event)}`).execute(db);
    return;
  }
  const name = counterTriggerName(counter, table);
  await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
  await sql.raw(`drop function if exists ${name}_${table}()`).execute(db);
}

/**
 * On PostgreSQL, makes the writes that count for `watch` note their counter and key as pending
 * (`kept_counter_events`, migration 019) instead of raising the wedding's change count in their
 * own transaction: that raise locks the wedding's one row until the write commits, so every like
 * and comment of a wedding waited for the one before. The pending counters are raised by the
 * next reading of the wedding's counters (db/wedding-changes.ts), which also treats one still
 * pending as changed. The trigger keeps the name of the one it replaces.
 */
export async function recordCounter(db: Kysely<unknown>, watch: CounterWatch): Promise<void> {
  const { table, counter } = watch;
  if (watch.on !== undefined) throw new Error('Pending counters are noted for every write of their table');
  const record = (row: 'new' | 'old') => {
    const of = (expression: string) => expression.replace(/ROW/g, row);
    const from = watch.from === undefined ? 'where true' : `from ${of(watch.from)}`;
    return `insert into kept_counter_events (wedding_id, counter, key)
      select ${of(watch.wedding)}, '${counter}', ${of(watch.key ?? '0')} ${from};`;
  };
  const name = counterTriggerName(counter, table);
  await sql
    .raw(
      `create function ${name}_${table}() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'INSERT' then ${record('old')} end if;
         if tg_op <> 'DELETE' then ${record('new')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name} after insert or update or delete on ${table}
       for each row execute function ${name}_${table}()`,
    )
    .execute(db);
}
