import type { GuestRecord } from '@wedding/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Guest } from '../db/index.js';
import { toStoredTime } from '../db/index.js';
import { guestPictureAddress } from '../media/addresses.js';

/**
 * The guest of a number in a wedding, created on first sign-in. A row may exist before the
 * guest joins (the couple's import names senders ahead); it then has no name yet.
 */
export async function findOrCreateGuest(
  db: Kysely<Database>,
  weddingId: number,
  mobile: string,
  now: Date,
): Promise<Guest> {
  const stamp = toStoredTime(now);
  await db
    .insertInto('guests')
    .values({ wedding_id: weddingId, mobile, role: 2, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.columns(['wedding_id', 'mobile']).doNothing())
    .execute();
  return db
    .selectFrom('guests')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
}

/** A guest has completed the profile once name and side are set; only such guests are listed to others. */
export function hasCompletedProfile(guest: Pick<Guest, 'name' | 'team'>): boolean {
  return guest.name !== null && guest.name.trim() !== '' && guest.team !== null;
}

/** The guest record of "/updateProfileShow" (the guest's own; no mobile number). */
export function ownGuestRecord(config: Pick<Config, 'publicUrl'>, guest: Guest): GuestRecord {
  return {
    id: guest.id,
    name: guest.name ?? '',
    profile_pic: guestPictureAddress(config, guest.photo),
    location: guest.location ?? '',
    role: guest.role,
    gender: guest.gender ?? '',
    team: guest.team ?? '',
    relation: guest.relation ?? '',
  };
}
