import type { Kysely, Migration } from 'kysely';

/**
 * Posts that survive a bad connection: the id the phone gave a post when the guest tapped
 * "Post", unique per guest so that a post sent twice is stored once; and the photos uploaded in
 * pieces ahead of their post, each bound to the guest who began it (see PhotoUploadTable).
 */
export function resumablePosts(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('posts').addColumn('client_post_id', 'text').execute();
      // Rows without an id (every post before this, and forms that send none) never collide: NULLs are distinct.
      await db.schema
        .createIndex('posts_guest_client_post_unique')
        .on('posts')
        .columns(['guest_id', 'client_post_id'])
        .unique()
        .execute();
      await db.schema
        .createTable('photo_uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('length', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('photo_uploads_guest').on('photo_uploads').column('guest_id').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('photo_uploads').execute();
      await db.schema.dropIndex('posts_guest_client_post_unique').execute();
      await db.schema.alterTable('posts').dropColumn('client_post_id').execute();
    },
  };
}
