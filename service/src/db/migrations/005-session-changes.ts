import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { unwatchTable, watchTable, type WatchedTable } from '../watch-table.js';

const SESSIONS: WatchedTable = { table: 'sessions', wedding: 'wedding_id', from: 'guests where id = ROW.guest_id' };

/**
 * Only the session writes that can make a kept session wrong count: one deleted (a log-out, a
 * removal) or one whose expiry is brought forward or that is moved to another guest or token.
 * A sign-in only adds a row that nothing kept names, and the hourly renewal only moves the
 * expiry later, which the instance that renews keeps itself.
 */
export function sessionChanges(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await unwatchTable(db, dialect, SESSIONS.table);
      await watchTable(db, dialect, {
        ...SESSIONS,
        on: {
          insert: false,
          update: 'NEW.expires_at < OLD.expires_at or NEW.guest_id <> OLD.guest_id or NEW.token_hash <> OLD.token_hash',
          delete: true,
        },
      });
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await unwatchTable(db, dialect, SESSIONS.table);
      await watchTable(db, dialect, SESSIONS);
    },
  };
}
