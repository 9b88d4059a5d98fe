import type { Kysely, Migration } from 'kysely';

/** The tables whose rows are photos the viewers draw; see db/schema.ts. */
const PHOTO_TABLES = ['post_photos', 'album_photos'] as const;

/**
 * Each photo's width and height in pixels, upright, so that a viewer can give it its place
 * before it loads. Null until known: rows written before this migration get theirs from their
 * files when the service starts (media/photo-size-backfill.ts).
 */
export function photoSizes(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const table of PHOTO_TABLES) {
        await db.schema.alterTable(table).addColumn('width', 'integer').execute();
        await db.schema.alterTable(table).addColumn('height', 'integer').execute();
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const table of PHOTO_TABLES) {
        await db.schema.alterTable(table).dropColumn('height').execute();
        await db.schema.alterTable(table).dropColumn('width').execute();
      }
    },
  };
}
