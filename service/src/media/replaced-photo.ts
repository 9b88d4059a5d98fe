import type { Transaction } from 'kysely';
import type { Database, Dialect } from '../db/index.js';

/**
 * The guest's photo as it stands in the database, read inside the transaction that replaces it
 * and (on PostgreSQL) with the row locked until that transaction ends; SQLite runs one write
 * transaction at a time anyway. Of several saves at once, each thus removes exactly the photo it
 * replaced, never one that another save has just put in, and none is left without its row.
 */
export async function photoBeingReplaced(
  trx: Transaction<Database>,
  dialect: Dialect,
  guestId: number,
): Promise<string | null> {
  const row = await trx
    .selectFrom('guests')
    .select('photo')
    .where('id', '=', guestId)
    .$if(dialect === 'postgres', (qb) => qb.forUpdate())
    .executeTakeFirst();
  return row?.photo ?? null;
}
