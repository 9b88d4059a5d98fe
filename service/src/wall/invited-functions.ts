import type { Kysely } from 'kysely';
import type { Database, Guest, WeddingFunction } from '../db/index.js';
import { guestFunctions } from '../info/function-access.js';

type Invitee = Pick<Guest, 'wedding_id' | 'team' | 'mobile'>;

/**
 * The functions a guest may tag a post with: the same ones the schedule lists for the guest,
 * locked ones included (being invited is enough to post about a function).
 */
export async function invitedFunctions(db: Kysely<Database>, guest: Invitee): Promise<WeddingFunction[]> {
  return (await guestFunctions(db, guest)).map((entry) => entry.fn);
}

/** The invited function named `name` (compared without surrounding blanks), or undefined. */
export async function invitedFunctionNamed(
  db: Kysely<Database>,
  guest: Invitee,
  name: string,
): Promise<WeddingFunction | undefined> {
  const wanted = name.trim();
  return (await invitedFunctions(db, guest)).find((f) => f.name.trim() === wanted);
}
