import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { hasCompletedProfile } from '../guests/guests.js';
import { guestPictureAddress, optionalMediaAddress } from '../media/addresses.js';

const byName = new Intl.Collator('en', { sensitivity: 'base' });

/** The key people of the wedding in the couple's order. */
export async function keyPeopleOf(db: Kysely<Database>, config: Pick<Config, 'publicUrl'>, weddingId: number) {
  const people = await db
    .selectFrom('key_people')
    .select(['name', 'relationship', 'photo'])
    .where('wedding_id', '=', weddingId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return people.map((p) => ({
    image: optionalMediaAddress(config, p.photo),
    name: p.name,
    relationship: p.relationship,
  }));
}

/** The guests who completed their profile, by name, with their side. */
export async function guestListOf(db: Kysely<Database>, config: Pick<Config, 'publicUrl'>, weddingId: number) {
  // Only the three members the list shows are read: nothing private can slip into the reply.
  const guests = await db
    .selectFrom('guests')
    .select(['id', 'name', 'photo', 'team'])
    .where('wedding_id', '=', weddingId)
    .where('name', 'is not', null)
    .where('team', 'is not', null)
    .execute();
  return guests
    .filter(hasCompletedProfile)
    .sort((a, b) => byName.compare(a.name ?? '', b.name ?? '') || a.id - b.id)
    .map((g) => ({
      name: g.name ?? '',
      profile_pic: guestPictureAddress(config, g.photo),
      team: g.team ?? '',
    }));
}
