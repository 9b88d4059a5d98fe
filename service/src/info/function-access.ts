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

/** One guest's standing with one function: invited (or not listed at all), and whether it opens. */
export interface InvitedGuest<G> {
  guest: G;
  open: boolean;
}

/**
 * The guests among `guests` (all of `fn`'s wedding) who are invited to `fn`, each with its lock,
 * by the same rules as `guestFunctions`.
 */
export async function guestsInvitedTo<G extends Pick<Guest, 'mobile' | 'team'>>(
  db: Kysely<Database>,
  fn: WeddingFunction,
  guests: readonly G[],
): Promise<InvitedGuest<G>[]> {
  const kindsOf = new Map<string, Set<'invited' | 'open'>>();
  if ((fn.invited_rule === 'list' || fn.open_rule === 'list') && guests.length > 0) {
    const rows = await db
      .selectFrom('function_access')
      .select(['mobile', 'kind'])
      .where('function_id', '=', fn.id)
      .where(
        'mobile',
        'in',
        guests.map((guest) => guest.mobile),
      )
      .execute();
    for (const row of rows) kindsOf.set(row.mobile, (kindsOf.get(row.mobile) ?? new Set()).add(row.kind));
  }
  const result: InvitedGuest<G>[] = [];
  for (const guest of guests) {
    const listed: ListedMobiles = new Map([[fn.id, kindsOf.get(guest.mobile) ?? new Set()]]);
    if (!allows(fn.invited_rule, 'invited', fn, guest, listed)) continue;
    result.push({ guest, open: allows(fn.open_rule, 'open', fn, guest, listed) });
  }
  return result;
}
