import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { recordCounter, unwatchCounter, watchCounter, type CounterWatch } from '../kept-counters.js';
import { COUNTED, keepPostCounts, unkeepPostCounts } from '../post-counts.js';

const ofPost = 'posts where id = ROW.post_id';

/** The counters of likes and comments, the busiest writes of a wedding (as migration 011 has them). */
const BUSY: readonly CounterWatch[] = [
  { counter: 'counts', table: 'post_counts', wedding: 'posts.wedding_id', key: 'ROW.post_id', from: ofPost },
  { counter: 'likes', table: 'post_likes', wedding: 'posts.wedding_id', key: 'ROW.guest_id', from: ofPost },
];

/**
 * PostgreSQL: likes and comments note their counters as pending instead of raising the
 * wedding's change count themselves, which locked the wedding's one row to each write's commit
 * and so let one like or comment of a wedding be written at a time. The next reading of the
 * wedding's counters raises the count once for all that are pending (db/wedding-changes.ts).
 * SQLite writes one transaction at a time anyway, and keeps raising the count in the write.
 */
export function pendingCounters(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      await db.schema
        .createTable('kept_counter_events')
        .addColumn('id', 'bigserial', (c) => c.primaryKey())
        .addColumn('wedding_id', 'integer', (c) => c.notNull())
        .addColumn('counter', 'text', (c) => c.notNull())
        .addColumn('key', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('kept_counter_events_wedding')
        .on('kept_counter_events')
        .column('wedding_id')
        .execute();
      // A wedding has a few events pending at a time. Another's many (a big wedding imported,
      // not read since) would make the statements compiled once read the whole table for every
      // wedding; told that each wedding has its own few, the planner keeps them on the index.
      await sql`alter table kept_counter_events alter column wedding_id set (n_distinct = -1)`.execute(db);
      for (const watch of BUSY) {
        await unwatchCounter(db, dialect, watch);
        await recordCounter(db, watch);
      }
      for (const counted of COUNTED) {
        await unkeepPostCounts(db, dialect, counted);
        await keepPostCounts(db, dialect, counted, false);
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      for (const counted of COUNTED) {
        await unkeepPostCounts(db, dialect, counted);
        await keepPostCounts(db, dialect, counted);
      }
      for (const watch of BUSY) {
        await unwatchCounter(db, dialect, watch);
        await watchCounter(db, dialect, watch);
      }
      // Whatever is still pending is raised as one change, so that nothing kept outlives it.
      await sql`update wedding_changes set generation = generation + 1
        where wedding_id in (select wedding_id from kept_counter_events)`.execute(db);
      await sql`insert into kept_counters (wedding_id, counter, key, generation)
        select distinct e.wedding_id, e.counter, e.key, w.generation
        from kept_counter_events e join wedding_changes w on w.wedding_id = e.wedding_id
        on conflict (wedding_id, counter, key) do update set generation = excluded.generation`.execute(db);
      await db.schema.dropTable('kept_counter_events').execute();
    },
  };
}
