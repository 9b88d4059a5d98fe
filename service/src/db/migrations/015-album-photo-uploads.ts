import type { Kysely, Migration } from 'kysely';

/**
 * The id the console makes for each photo it uploads to an album, kept with the photo: an upload
 * sent again (its reply lost on the way) finds the photo it added instead of adding it twice.
 * Null for photos added without one (the import, the demo, rows written before).
 */
export function albumPhotoUploads(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('album_photos').addColumn('upload_id', 'text').execute();
      // Nulls are distinct on both dialects, so only photos that came with an id are bound by it.
      await db.schema
        .createIndex('album_photos_album_upload_unique')
        .on('album_photos')
        .columns(['album_id', 'upload_id'])
        .unique()
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('album_photos_album_upload_unique').execute();
      await db.schema.alterTable('album_photos').dropColumn('upload_id').execute();
    },
  };
}
