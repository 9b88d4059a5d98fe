import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { postShown } from '../info/function-visibility.js';

/** A post's photo as the downloads name and place it. */
export interface PostPhotoRow {
  file: string;
  /** Its place in its post, from 0. */
  position: number;
  postId: number;
  functionId: number | null;
  /** When the post was made (stored UTC text). */
  postedAt: string;
  /** The author's name; null before their profile is saved. */
  guestName: string | null;
}

/**
 * The post photos of a wedding that its downloads hold, oldest post first: every post's, or
 * those of one function (`functionId`), or of the posts without a function (null). The one
 * place that chooses which posts' photos a download gives the couple: not those the couple hid,
 * nor a blocked guest's, as the guests no longer see them either.
 */
export async function postPhotosForDownload(
  db: Kysely<Database>,
  weddingId: number,
  functionId?: number | null,
): Promise<PostPhotoRow[]> {
  let query = db
    .selectFrom('post_photos')
    .innerJoin('posts', 'posts.id', 'post_photos.post_id')
    .innerJoin('guests', 'guests.id', 'posts.guest_id')
    .select([
      'post_photos.file',
      'post_photos.position',
      'posts.id as postId',
      'posts.function_id as functionId',
      'posts.created_at as postedAt',
      'guests.name as guestName',
    ])
    .where('posts.wedding_id', '=', weddingId)
    .where(postShown());
  if (functionId === null) query = query.where('posts.function_id', 'is', null);
  else if (functionId !== undefined) query = query.where('posts.function_id', '=', functionId);
  return query
    .orderBy('posts.created_at')
    .orderBy('posts.id')
    .orderBy('post_photos.position')
    .orderBy('post_photos.id')
    .execute();
}
