import type { LikerRecord } from '@wedding/contract';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { isForeignKeyViolation, toStoredTime } from '../db/index.js';
import { timeAgo } from '../format/time-ago.js';
import { guestShown } from '../info/function-visibility.js';
import { POST_GONE } from './posts.js';
import { refuse } from '../http/errors.js';
import { guestPictureAddress } from '../media/addresses.js';

/** Likes a post; liking it again changes nothing. */
export async function addLike(db: Kysely<Database>, postId: number, guestId: number, now: Date): Promise<void> {
  try {
    await db
      .insertInto('post_likes')
      .values({ post_id: postId, guest_id: guestId, created_at: toStoredTime(now) })
      .onConflict((oc) => oc.columns(['post_id', 'guest_id']).doNothing())
      .execute();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw refuse(POST_GONE);
    throw error;
  }
}

/** Takes a like back; without a like nothing changes. */
export async function removeLike(db: Kysely<Database>, postId: number, guestId: number): Promise<void> {
  await db.deleteFrom('post_likes').where('post_id', '=', postId).where('guest_id', '=', guestId).execute();
}

/** The post's likers, the latest first; a blocked guest's likes are left out. */
export async function likersOf(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  postId: number,
  now: Date,
): Promise<LikerRecord[]> {
  const rows = await db
    .selectFrom('post_likes as l')
    .innerJoin('guests as g', 'g.id', 'l.guest_id')
    .select(['g.name', 'g.photo', 'l.created_at'])
    .where('l.post_id', '=', postId)
    .where(guestShown(sql.ref<number>('l.guest_id')))
    .orderBy('l.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .execute();
  return rows.map((r) => ({
    profile_pic: guestPictureAddress(config, r.photo),
    name: r.name ?? '',
    likeTime: timeAgo(r.created_at, now),
  }));
}
