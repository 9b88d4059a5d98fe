import { sql, type Kysely } from 'kysely';
import { toStoredTime, type Database } from '../db/index.js';
import { functionAllows, postShown, type Asker } from '../info/function-visibility.js';
import { inNotificationAudience } from '../notify/audiences.js';

/** The asker of each row of `guests` in the query: one read answers for many guests. */
const guestColumns: Asker = { team: sql.ref('guests.team'), mobile: sql.ref('guests.mobile') };

/** Most values bound to one `in` list: well within both databases' limits. */
const CHUNK = 500;

async function inChunks<T, R>(values: readonly T[], read: (chunk: T[]) => Promise<R[]>): Promise<R[]> {
  const rows: R[] = [];
  for (let start = 0; start < values.length; start += CHUNK)
    rows.push(...(await read(values.slice(start, start + CHUNK))));
  return rows;
}

/** The posts on the wedding's wall for anyone (not hidden, author not blocked), each with its function. */
export async function shownPosts(db: Kysely<Database>, weddingId: number): Promise<Map<number, number | null>> {
  const rows = await db
    .selectFrom('posts')
    .select(['posts.id', 'posts.function_id'])
    .where('posts.wedding_id', '=', weddingId)
    .where(postShown())
    .execute();
  return new Map(rows.map((row) => [Number(row.id), row.function_id === null ? null : Number(row.function_id)]));
}

/** For each of the guests, the functions of their wedding whose posts the function access rule shows them. */
export async function invitedFunctionsOf(
  db: Kysely<Database>,
  weddingId: number,
  guestIds: readonly number[],
): Promise<Map<number, Set<number>>> {
  const rows = await inChunks(guestIds, (chunk) =>
    db
      .selectFrom('guests')
      .innerJoin('wedding_functions', 'wedding_functions.wedding_id', 'guests.wedding_id')
      .select(['guests.id as guest_id', 'wedding_functions.id as function_id'])
      .where('guests.wedding_id', '=', weddingId)
      .where('guests.id', 'in', chunk)
      .where(functionAllows('invited', guestColumns))
      .execute(),
  );
  const invited = new Map<number, Set<number>>(guestIds.map((id) => [id, new Set()]));
  for (const row of rows) invited.get(Number(row.guest_id))?.add(Number(row.function_id));
  return invited;
}

export interface PostCounts {
  postId: number;
  likeCount: number;
  commentCount: number;
}

/** The like and comment counts of the posts, as the wall shows them; a post without a row has none. */
export async function countsOf(db: Kysely<Database>, postIds: readonly number[]): Promise<Map<number, PostCounts>> {
  const rows = await inChunks(postIds, (chunk) =>
    db.selectFrom('post_counts').select(['post_id', 'likes', 'comments']).where('post_id', 'in', chunk).execute(),
  );
  const counts = new Map<number, PostCounts>(
    postIds.map((postId) => [postId, { postId, likeCount: 0, commentCount: 0 }]),
  );
  for (const row of rows)
    counts.set(Number(row.post_id), {
      postId: Number(row.post_id),
      likeCount: Number(row.likes),
      commentCount: Number(row.comments),
    });
  return counts;
}

/** The wedding's notifications that guests' lists show by now (not cancelled, their time come). */
export async function notificationsOut(db: Kysely<Database>, weddingId: number, now: Date): Promise<Set<number>> {
  const rows = await db
    .selectFrom('notifications')
    .select('notifications.id')
    .where('notifications.wedding_id', '=', weddingId)
    .where('notifications.cancelled_at', 'is', null)
    .where((eb) =>
      eb.or([eb('notifications.send_at', 'is', null), eb('notifications.send_at', '<=', toStoredTime(now))]),
    )
    .execute();
  return new Set(rows.map((row) => Number(row.id)));
}

/** Which of the notifications each of the guests is in the audience of, by the audiences' one definition. */
export async function audiencesOf(
  db: Kysely<Database>,
  weddingId: number,
  notificationIds: readonly number[],
  guestIds: readonly number[],
): Promise<{ guestId: number; notificationId: number }[]> {
  if (notificationIds.length === 0 || guestIds.length === 0) return [];
  const rows = await inChunks(guestIds, (chunk) =>
    db
      .selectFrom('notifications')
      .innerJoin('guests', 'guests.wedding_id', 'notifications.wedding_id')
      .select(['guests.id as guest_id', 'notifications.id as notification_id'])
      .where('notifications.wedding_id', '=', weddingId)
      .where('notifications.id', 'in', [...notificationIds])
      .where('guests.id', 'in', chunk)
      .where(inNotificationAudience(guestColumns))
      .execute(),
  );
  return rows.map((row) => ({ guestId: Number(row.guest_id), notificationId: Number(row.notification_id) }));
}

/** The newest notification in the guest's list by now (0 with none). */
export async function newestNotificationOf(
  db: Kysely<Database>,
  weddingId: number,
  asker: Asker,
  now: Date,
): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('notifications.id').as('newest'))
    .where('notifications.wedding_id', '=', weddingId)
    .where('notifications.cancelled_at', 'is', null)
    .where((eb) =>
      eb.or([eb('notifications.send_at', 'is', null), eb('notifications.send_at', '<=', toStoredTime(now))]),
    )
    .where(inNotificationAudience(asker))
    .executeTakeFirst();
  return Number(row?.newest ?? 0);
}
