import type { Kysely, Migration } from 'kysely';

/**
 * The language each guest's app last asked in, for the messages sent to the guest later without
 * a request (the reminders before functions). A table of its own rather than a column of
 * guests, so that a guest switching languages leaves the kept reads of guests alone.
 */
export function guestLanguages(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('guest_languages')
        .addColumn('guest_id', 'integer', (c) => c.primaryKey().references('guests.id').onDelete('cascade'))
        .addColumn('language', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('guest_languages').execute();
    },
  };
}
