import type { Kysely, Migration } from 'kysely';

/**
 * Guests' replies to the invitation of each function, and how each function asks for them.
 * A function without a row in `reply_settings` asks, takes up to 4 people with each guest and
 * closes its replies when it starts. Replies go with their guest and their function; one that
 * the invitations no longer let count stays, and counts again if they do (counts are made from
 * the access rule when read, never stored).
 */
export function replies(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('reply_settings')
        .addColumn('function_id', 'integer', (c) =>
          c.primaryKey().references('wedding_functions.id').onDelete('cascade'),
        )
        .addColumn('ask', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('reply_by', 'text')
        .addColumn('most_people', 'integer', (c) => c.notNull().defaultTo(4))
        .execute();
      await db.schema
        .createTable('replies')
        .addColumn('function_id', 'integer', (c) => c.notNull().references('wedding_functions.id').onDelete('cascade'))
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('people', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('replies_pk', ['function_id', 'guest_id'])
        .execute();
      await db.schema.createIndex('replies_guest').on('replies').column('guest_id').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('replies').ifExists().execute();
      await db.schema.dropTable('reply_settings').ifExists().execute();
    },
  };
}
