import type { Kysely } from 'kysely';
import type { AccessRule, Database, Guest, WeddingFunction } from '../db/index.js';

/** A function the guest is invited to, and whether the guest may open its details. */
export interface GuestFunction {
  fn: WeddingFunction;
  open: boolean;
}

type ListedMobiles = Map<number, Set<'invited' | 'open'>>;

function allows(
  rule: AccessRule,
  kind: 'invited' | 'open',
  fn: WeddingFunction,
  guest: Pick<Guest, 'team'>,
  listed: ListedMobiles,
): boolean {
  switch (rule) {
    case 'all':
      return true;
    case 'bride':
    case 'groom':
      return guest.team === rule;
    case 'list':
      return listed.get(fn.id)?.has(kind) === true;
  }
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
  const functions = await db
    .selectFrom('wedding_functions')
    .selectAll()
    .where('wedding_id', '=', guest.wedding_id)
    .orderBy('starts_at')
    .orderBy('position')
    .orderBy('id')
    .execute();
  if (functions.length === 0) return [];

  const listed: ListedMobiles = new Map();
  const rows = await db
    .selectFrom('function_access')
    .select(['function_id', 'kind'])
    .where(
      'function_id',
      'in',
      functions.map((fn) => fn.id),
    )
    .where('mobile', '=', guest.mobile)
    .execute();
  for (const row of rows) {
    const kinds = listed.get(row.function_id) ?? new Set();
    kinds.add(row.kind);
    listed.set(row.function_id, kinds);
  }

  const result: GuestFunction[] = [];
  for (const fn of functions) {
    if (!allows(fn.invited_rule, 'invited', fn, guest, listed)) continue;
    result.push({ fn, open: allows(fn.open_rule, 'open', fn, guest, listed) });
  }
  return result;
}
