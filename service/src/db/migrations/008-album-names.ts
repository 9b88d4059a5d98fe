import type { Kysely, Migration } from 'kysely';

/**
 * An album's own name, given in the console; empty means the album is called by its function's
 * name, as every album was before.
 */
export function albumNames(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('albums')
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('albums').dropColumn('name').execute();
    },
  };
}
