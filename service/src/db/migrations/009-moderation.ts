import type { Kysely, Migration } from 'kysely';

/**
 * What the couple's moderation of the wall keeps: a post the couple hid (when, and which host),
 * and a guest they blocked (when). Both are plain columns of rows the wall already reads, so a
 * hide or a block is one update that the wedding's change count sees (posts and guests are
 * watched since migration 004); nothing else is rewritten, so showing or unblocking gives back
 * exactly what was there. Photo addresses are looked up by their file, to refuse a hidden post's.
 */
export function moderation(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('posts').addColumn('hidden_at', 'text').execute();
      // No foreign key: SQLite cannot drop a column that has one, and a removed host's id only names no one.
      await db.schema.alterTable('posts').addColumn('hidden_by', 'integer').execute();
      await db.schema.alterTable('guests').addColumn('blocked_at', 'text').execute();
      await db.schema.createIndex('post_photos_file').on('post_photos').column('file').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('post_photos_file').execute();
      await db.schema.alterTable('guests').dropColumn('blocked_at').execute();
      await db.schema.alterTable('posts').dropColumn('hidden_by').execute();
      await db.schema.alterTable('posts').dropColumn('hidden_at').execute();
    },
  };
}
