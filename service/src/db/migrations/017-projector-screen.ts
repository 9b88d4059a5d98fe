import type { Kysely, Migration } from 'kysely';

/**
 * The hall's projector screen of each wedding: its display key (only its SHA-256 is kept, as for
 * sessions) and whether new photos wait for the couple's approval before they show on it (from
 * the instant the setting was turned on); and the couple's answer for each post that waited.
 * Rows of their own, not columns of weddings or posts, so that a new key or an approval leaves
 * the guests' kept reads of those rows alone.
 */
export function projectorScreen(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('screen_settings')
        .addColumn('wedding_id', 'integer', (c) => c.primaryKey().references('weddings.id').onDelete('cascade'))
        .addColumn('key_hash', 'text')
        .addColumn('key_made_at', 'text')
        .addColumn('approval_since', 'text')
        .execute();
      await db.schema
        .createIndex('screen_settings_key_hash')
        .on('screen_settings')
        .column('key_hash')
        .unique()
        .execute();
      await db.schema
        .createTable('screen_reviews')
        .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
        .addColumn('approved', 'integer', (c) => c.notNull())
        .addColumn('decided_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('screen_reviews').ifExists().execute();
      await db.schema.dropTable('screen_settings').ifExists().execute();
    },
  };
}
