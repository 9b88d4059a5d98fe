import type { Kysely, Migration } from 'kysely';

/** The reminders sent before functions start, and a wedding's own lead time; see db/schema.ts. */
export function reminders(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('weddings').addColumn('reminder_minutes', 'integer').execute();
      // The key is the claim: an instance sends only the reminders whose rows it inserted.
      await db.schema
        .createTable('sent_reminders')
        .addColumn('function_id', 'integer', (c) => c.notNull().references('wedding_functions.id').onDelete('cascade'))
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sent_reminders_pk', ['function_id', 'guest_id'])
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('sent_reminders').execute();
      await db.schema.alterTable('weddings').dropColumn('reminder_minutes').execute();
    },
  };
}
