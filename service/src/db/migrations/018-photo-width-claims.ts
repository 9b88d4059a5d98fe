import type { Kysely, Migration } from 'kysely';

/**
 * One row while an instance makes a photo's copy at a width: the first to insert it makes the
 * copy, the others wait for it in the store. The row goes once the copy is stored.
 */
export function photoWidthClaims(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('photo_width_claims')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('claimed_at', 'text', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('photo_width_claims').execute();
    },
  };
}
