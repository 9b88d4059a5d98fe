import type { Kysely } from 'kysely';
import type { Database, Guest } from '../db/index.js';
import { toStoredTime } from '../db/index.js';

export interface ProfileChange {
  name: string;
  location: string;
  gender: NonNullable<Guest['gender']>;
  /** A new photo (a media path); the old one stays when left out. */
  photo?: string;
  /** The push token and the device id stay as they are when left out. */
  pushToken?: string;
  deviceId?: string;
  now: Date;
}

/** Saves the guest's name, location and gender, with a new photo, push token and device when given. */
export async function saveProfile(db: Kysely<Database>, guestId: number, change: ProfileChange): Promise<void> {
  await db
    .updateTable('guests')
    .set({
      name: change.name,
      location: change.location,
      gender: change.gender,
      ...(change.photo === undefined ? {} : { photo: change.photo }),
      ...(change.pushToken === undefined ? {} : { push_token: change.pushToken }),
      ...(change.deviceId === undefined ? {} : { device_id: change.deviceId }),
      updated_at: toStoredTime(change.now),
    })
    .where('id', '=', guestId)
    .execute();
}

/** Saves the side of the couple and the relation the guest picked. */
export async function saveSideAndRelation(
  db: Kysely<Database>,
  guestId: number,
  choice: { team: NonNullable<Guest['team']>; relation: NonNullable<Guest['relation']>; now: Date },
): Promise<void> {
  await db
    .updateTable('guests')
    .set({ team: choice.team, relation: choice.relation, updated_at: toStoredTime(choice.now) })
    .where('id', '=', guestId)
    .execute();
}
