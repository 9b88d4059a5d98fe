import type { CommentRecord } from '@wedding/contract';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { isForeignKeyViolation, toStoredTime } from '../db/index.js';
import { timeAgo } from '../format/time-ago.js';
import { guestShown } from '../info/function-visibility.js';
import { POST_GONE } from './posts.js';
import { refuse } from '../http/errors.js';
import { guestPictureAddress } from '../media/addresses.js';

export async function addComment(
  db: Kysely<Database>,
  postId: number,
  guestId: number,
  text: string,
  now: Date,
): Promise<void> {
  try {
    await db
      .insertInto('comments')
      .values({ post_id: postId, guest_id: guestId, text, created_at: toStoredTime(now) })
      .execute();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw refuse(POST_GONE);
    throw error;
  }
}

/** The post's comments, the oldest first, as the conversation was written; a blocked guest's are left out. */
export async function commentsOf(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  postId: number,
  now: Date,
): Promise<CommentRecord[]> {
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('guests as g', 'g.id', 'c.guest_id')
    .select(['g.name', 'g.photo', 'c.text', 'c.created_at'])
    .where('c.post_id', '=', postId)
    .where(guestShown(sql.ref<number>('c.guest_id')))
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    name: r.name ?? '',
    profile: guestPictureAddress(config, r.photo),
    comment: r.text,
    Time: timeAgo(r.created_at, now),
  }));
}
