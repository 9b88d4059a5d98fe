import { sql, type Kysely } from 'kysely';
import type { Dialect } from './dialect.js';

/**
 * The one change count per wedding that migrations 004 to 007 kept, before the counters of
 * db/kept-counters.ts took its place (migration 011, whose undoing brings it back).
 *
 * A table that the kept reads (the sessions, the wall) are read from, for the wedding change
 * count to watch, and how a changed row names its wedding: an expression of `ROW` (the new or
 * the old row) such as `ROW.wedding_id`, or a column of the row `from` looks up (`wedding_id`
 * from `guests where id = ROW.guest_id`). A row whose owner is already gone (a cascade) names
 * none; the owner's own change counted for it.
 */
export interface WatchedTable {
  table: string;
  wedding: string;
  from?: string;
  /**
   * The writes that count, all of them unless narrowed: `update` may be a condition on `OLD`
   * and `NEW`, for updates that cannot make a kept read wrong (a later expiry) to pass uncounted.
   */
  on?: { insert?: boolean; update?: boolean | string; delete?: boolean };
}

type Event = 'insert' | 'update' | 'delete';
const EVENTS: readonly Event[] = ['insert', 'update', 'delete'];

function countChange(watched: WatchedTable, row: 'new' | 'old'): string {
  const wedding = watched.wedding.replace('ROW', row);
  const from = watched.from === undefined ? 'where true' : `from ${watched.from.replace('ROW', row)}`;
  return `insert into wedding_changes (wedding_id, generation) select ${wedding}, 1 ${from}
    on conflict (wedding_id) do update set generation = wedding_changes.generation + 1;`;
}

function counted(watched: WatchedTable, event: Event): boolean | string {
  return watched.on?.[event] ?? true;
}

/**
 * Makes every committed write to `watched.table` that counts raise its wedding's change count,
 * by triggers, so that every writer counts (each instance, the command line, an import). For
 * migrations: a table the kept reads start to read is watched in the same migration.
 */
export async function watchTable(db: Kysely<unknown>, dialect: Dialect, watched: WatchedTable): Promise<void> {
  const { table } = watched;
  if (dialect === 'sqlite') {
    for (const event of EVENTS) {
      const when = counted(watched, event);
      if (when === false) continue;
      const rows = event === 'insert' ? ['new'] : event === 'delete' ? ['old'] : ['old', 'new'];
      await sql
        .raw(
          `create trigger wedding_changes_${table}_${event} after ${event} on ${table}
           ${typeof when === 'string' ? `when ${when}` : ''}
           begin ${rows.map((row) => countChange(watched, row as 'new' | 'old')).join('\n')} end`,
        )
        .execute(db);
    }
    return;
  }
  const events = EVENTS.filter((event) => counted(watched, event) !== false);
  const update = counted(watched, 'update');
  await sql
    .raw(
      `create function wedding_changes_${table}() returns trigger language plpgsql as $$
       begin
         ${typeof update === 'string' ? `if tg_op = 'UPDATE' and not (${update}) then return null; end if;` : ''}
         if tg_op <> 'INSERT' then ${countChange(watched, 'old')} end if;
         if tg_op <> 'DELETE' then ${countChange(watched, 'new')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger wedding_changes after ${events.join(' or ')} on ${table}
       for each row execute function wedding_changes_${table}()`,
    )
    .execute(db);
}

/** Stops counting the writes to `table` (the triggers `watchTable` made). */
export async function unwatchTable(db: Kysely<unknown>, dialect: Dialect, table: string): Promise<void> {
  if (dialect === 'sqlite') {
    for (const event of EVENTS) await sql.raw(`drop trigger if exists wedding_changes_${table}_${event}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists wedding_changes on ${table}`).execute(db);
  await sql.raw(`drop function if exists wedding_changes_${table}()`).execute(db);
}
