/*
 * Gives notifications an audience and a timeline (due, released, cancelled) and creates the table
 * that queues their delivery to devices. Going up, the new columns are filled for old rows before
 * the index over them is built, and the outbox follows because it refers to notifications. Going
 * down removes the outbox first, then the index, then the columns.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { withId, type Dialect } from '../dialect.js';

/**
 * The couple's notifications (an audience, a time to go out, cancelling) and the push outbox:
 * one row per message and device, written with what it is sent for; see db/schema.ts.
 */
export function pushOutbox(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('notifications')
        .addColumn('audience', 'text', (c) => c.notNull().defaultTo('everyone'))
        .execute();
      // Each column gets its own statement because SQLite adds only one per `alter table`. These
      // stay nullable, so existing rows need no value for them.
      await db.schema.alterTable('notifications').addColumn('audience_side', 'text').execute();
      await db.schema.alterTable('notifications').addColumn('audience_id', 'integer').execute();
      await db.schema.alterTable('notifications').addColumn('host_name', 'text').execute();
      await db.schema.alterTable('notifications').addColumn('send_at', 'text').execute();
      await db.schema.alterTable('notifications').addColumn('released_at', 'text').execute();
      await db.schema.alterTable('notifications').addColumn('cancelled_at', 'text').execute();
      // Every notification written before had gone out when it was written.
      await sql`UPDATE notifications SET send_at = created_at, released_at = created_at`.execute(db);
      // Rows not yet released share a null `released_at` and lie together here in order of
      // `send_at`, so those that have come due are one short range.
      await db.schema
        .createIndex('notifications_due')
        .on('notifications')
        .columns(['released_at', 'send_at'])
        .execute();

      // An outbox row outlives its device: deleting a subscription only nulls `subscription_id`.
      // Nulls are distinct in the unique constraint, so if message k went to devices 7 and 8 and
      // both are deleted, the two rows (k, null) can stand side by side. Deleting the guest or the
      // notification removes the row itself.
      await withId(db.schema.createTable('push_outbox'), dialect)
        .addColumn('message_key', 'text', (c) => c.notNull())
        .addColumn('notification_id', 'integer', (c) => c.references('notifications.id').onDelete('cascade'))
        .addColumn('subscription_id', 'integer', (c) => c.references('push_subscriptions.id').onDelete('set null'))
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('claimed_by', 'text')
        .addColumn('lease_until', 'text')
        .addColumn('reason', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('finished_at', 'text')
        // The key that keeps one message from going twice to one device.
        .addUniqueConstraint('push_outbox_message_device', ['message_key', 'subscription_id'])
        .execute();
      await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['state', 'next_attempt_at']).execute();
      // Neither database indexes a foreign key by itself. Without this index and the two below,
      // deleting a notification, subscription or guest would scan the whole outbox to apply the
      // cascade or the null.
      await db.schema.createIndex('push_outbox_notification').on('push_outbox').column('notification_id').execute();
      await db.schema.createIndex('push_outbox_subscription').on('push_outbox').column('subscription_id').execute();
      await db.schema.createIndex('push_outbox_guest').on('push_outbox').column('guest_id').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('push_outbox').execute();
      // SQLite refuses to drop a column that an index still uses, so the index goes before
      // `released_at` and `send_at`.
      await db.schema.dropIndex('notifications_due').execute();
      for (const column of [
        'cancelled_at',
        'released_at',
        'send_at',
        'host_name',
        'audience_id',
        'audience_side',
        'audience',
      ])
        await db.schema.alterTable('notifications').dropColumn(column).execute();
    },
  };
}
