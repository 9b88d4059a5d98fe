import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { unwatchCounter, watchCounter, type CounterWatch } from '../kept-counters.js';

/** Each notification written, released at its time or cancelled raises the wedding's `notifications`. */
const NOTIFICATIONS: CounterWatch = { counter: 'notifications', table: 'notifications', wedding: 'ROW.wedding_id' };

export function notificationChanges(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await watchCounter(db, dialect, NOTIFICATIONS);
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await unwatchCounter(db, dialect, NOTIFICATIONS);
    },
  };
}
