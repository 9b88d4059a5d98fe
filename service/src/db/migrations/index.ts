import type { Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { initialSchema } from './001-initial.js';
import { pushSubscriptions } from './002-push-subscriptions.js';
import { reminders } from './003-reminders.js';
import { weddingChanges } from './004-wedding-changes.js';
import { sessionChanges } from './005-session-changes.js';

/**
 * The numbered migrations, in order. Add a new one as "002-what-it-does.ts" and list it here;
 * never change one that has shipped. A table that the kept reads (db/wedding-changes.ts) start
 * to read is watched in the same migration, with db/watch-table.ts.
 */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return {
    '001-initial': initialSchema(dialect),
    '002-push-subscriptions': pushSubscriptions(dialect),
    '003-reminders': reminders(),
    '004-wedding-changes': weddingChanges(dialect),
    '005-session-changes': sessionChanges(dialect),
  };
}
