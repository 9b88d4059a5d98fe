import type { Kysely } from 'kysely';
import type { Database, Wedding, WeddingFunction } from '../db/index.js';
import { ApiError } from '../http/errors.js';

/** The wedding's functions as the console lists them: in time order, then as the couple placed them. */
export function functionsInTimeOrder(db: Kysely<Database>, weddingId: number): Promise<WeddingFunction[]> {
  return db
    .selectFrom('wedding_functions')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('starts_at')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** One function of the wedding; 404 for an id the wedding does not have. */
export async function functionOf(db: Kysely<Database>, wedding: Wedding, id: number): Promise<WeddingFunction> {
  const fn = await db
    .selectFrom('wedding_functions')
    .selectAll()
    .where('id', '=', id)
    .where('wedding_id', '=', wedding.id)
    .executeTakeFirst();
  if (fn === undefined) throw new ApiError(404, 'This function is not in the wedding.');
  return fn;
}
