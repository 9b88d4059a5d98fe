import type { Kysely, Migration } from 'kysely';
import { withId, type Dialect } from '../dialect.js';

/** One push token per guest and device; see PushSubscriptionTable in db/schema.ts. */
export function pushSubscriptions(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await withId(db.schema.createTable('push_subscriptions'), dialect)
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('push_subscriptions_guest_device_unique', ['guest_id', 'device_id'])
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('push_subscriptions').execute();
    },
  };
}
