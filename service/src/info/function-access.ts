import { sql, type Kysely } from 'kysely';
import type { Database, Guest, WeddingFunction } from '../db/index.js';
import { askerOf, functionAllows } from './function-visibility.js';

/** A function the guest is invited to, and whether the guest may open its details. */
export interface GuestFunction {
  fn: WeddingFunction;
  open: boolean;
}

/** A yes/no column as both dialects return it: 1/0 from SQLite, true/false from PostgreSQL. */
function isYes(value: unknown): boolean {
  return value === true || Number(value) === 1;
}

/**
 * The functions of the guest's wedding that the guest is invited to, in time order, each with
 * its lock. A function the guest may not open stays in the list but must be shown without its
 * private details.
 */
export async function guestFunctions(
  db: Kysely<Database>,
  guest: Pick<Guest, 'wedding_id' | 'mobile' | 'team'>,
): Promise<GuestFunction[]> {
  const asker = askerOf(guest);
  const rows = await db
    .selectFrom('wedding_functions')
    .selectAll('wedding_functions')
    .select((eb) => eb.case().when(functionAllows('open', asker)).then(sql.lit(1)).else(sql.lit(0)).end().as('opens'))
    .where('wedding_functions.wedding_id', '=', guest.wedding_id)
    .where(functionAllows('invited', asker))
    .orderBy('wedding_functions.starts_at')
    .orderBy('wedding_functions.position')
    .orderBy('wedding_functions.id')
    .execute();
  return rows.map(({ opens, ...fn }) => ({ fn, open: isYes(opens) }));
}

/** One guest's standing with one function: invited (or not listed at all), and whether it opens. */
export interface InvitedGuest<G> {
  guest: G;
  open: boolean;
}

/**
 * The guests among `guests` (all of `fn`'s wedding) who are invited to `fn`, each with its lock,
 * by the same rules as `guestFunctions`.
 */
export async function guestsInvitedTo<G extends Pick<Guest, 'id'>>(
  db: Kysely<Database>,
  fn: WeddingFunction,
  guests: readonly G[],
): Promise<InvitedGuest<G>[]> {
  if (guests.length === 0) return [];
  const asker = { team: sql.ref<Guest['team']>('guests.team'), mobile: sql.ref<string>('guests.mobile') };
  const rows = await db
    .selectFrom('guests')
    .innerJoin('wedding_functions', 'wedding_functions.wedding_id', 'guests.wedding_id')
    .select('guests.id')
    .select((eb) => eb.case().when(functionAllows('open', asker)).then(sql.lit(1)).else(sql.lit(0)).end().as('opens'))
    .where('wedding_functions.id', '=', fn.id)
    .where(
      'guests.id',
      'in',
      guests.map((guest) => guest.id),
    )
    .where(functionAllows('invited', asker))
    .execute();
  const opens = new Map(rows.map((row) => [row.id, isYes(row.opens)]));
  const result: InvitedGuest<G>[] = [];
  for (const guest of guests) {
    const open = opens.get(guest.id);
    if (open !== undefined) result.push({ guest, open });
  }
  return result;
}
