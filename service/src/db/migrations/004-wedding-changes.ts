import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * The tables whose rows the wall and the sessions are read from, and how a changed row names
 * its wedding: its own column, or a lookup through the row it belongs to (`ROW` stands for the
 * new or the old row). A row whose owner is already gone (a cascade) names none; the owner's
 * own change counted for it.
 */
const WATCHED: readonly { table: string; wedding: string; from?: string }[] = [
  { table: 'weddings', wedding: 'ROW.id' },
  { table: 'guests', wedding: 'ROW.wedding_id' },
  { table: 'wedding_functions', wedding: 'ROW.wedding_id' },
  { table: 'posts', wedding: 'ROW.wedding_id' },
  { table: 'sessions', wedding: 'wedding_id', from: 'guests where id = ROW.guest_id' },
  { table: 'function_access', wedding: 'wedding_id', from: 'wedding_functions where id = ROW.function_id' },
  { table: 'post_photos', wedding: 'wedding_id', from: 'posts where id = ROW.post_id' },
  { table: 'post_likes', wedding: 'wedding_id', from: 'posts where id = ROW.post_id' },
  { table: 'comments', wedding: 'wedding_id', from: 'posts where id = ROW.post_id' },
];

function countChange(watched: (typeof WATCHED)[number], row: 'new' | 'old'): string {
  const wedding = watched.wedding.replace('ROW', row);
  const from = watched.from === undefined ? 'where true' : `from ${watched.from.replace('ROW', row)}`;
  return `insert into wedding_changes (wedding_id, generation) select ${wedding}, 1 ${from}
    on conflict (wedding_id) do update set generation = wedding_changes.generation + 1;`;
}

/**
 * A count per wedding that every committed change to its wall, its guests, their sessions or the
 * wedding itself raises, kept by triggers so that every writer counts (each instance, the
 * command line, an import). Instances cache what they read under the count they read it with.
 */
export function weddingChanges(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('wedding_changes')
        .addColumn('wedding_id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', 'integer', (c) => c.notNull())
        .execute();
      for (const watched of WATCHED) {
        if (dialect === 'sqlite') {
          const events = [
            ['insert', [countChange(watched, 'new')]],
            ['update', [countChange(watched, 'old'), countChange(watched, 'new')]],
            ['delete', [countChange(watched, 'old')]],
          ] as const;
          for (const [event, statements] of events) {
            await sql
              .raw(
                `create trigger wedding_changes_${watched.table}_${event} after ${event} on ${watched.table}
                 begin ${statements.join('\n')} end`,
              )
              .execute(db);
          }
        } else {
          await sql
            .raw(
              `create function wedding_changes_${watched.table}() returns trigger language plpgsql as $$
               begin
                 if tg_op <> 'INSERT' then ${countChange(watched, 'old')} end if;
                 if tg_op <> 'DELETE' then ${countChange(watched, 'new')} end if;
                 return null;
               end $$`,
            )
            .execute(db);
          await sql
            .raw(
              `create trigger wedding_changes after insert or update or delete on ${watched.table}
               for each row execute function wedding_changes_${watched.table}()`,
            )
            .execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const watched of WATCHED) {
        if (dialect === 'sqlite') {
          for (const event of ['insert', 'update', 'delete'])
            await sql.raw(`drop trigger if exists wedding_changes_${watched.table}_${event}`).execute(db);
        } else {
          await sql.raw(`drop trigger if exists wedding_changes on ${watched.table}`).execute(db);
          await sql.raw(`drop function if exists wedding_changes_${watched.table}()`).execute(db);
        }
      }
      await db.schema.dropTable('wedding_changes').execute();
    },
  };
}
