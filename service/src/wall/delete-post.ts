import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/index.js';

/**
 * Removes a post with its likes, comments and photo rows in one transaction, and gives the photo
 * files that no row names any more; the caller deletes them once the transaction has committed.
 */
export async function deletePostRows(db: Kysely<Database>, postId: number): Promise<string[]> {
  return db.transaction().execute((trx) => removePostRows(trx, postId));
}

/** The work of `deletePostRows` inside the caller's transaction (a change that also writes its activity). */
export async function removePostRows(trx: Transaction<Database>, postId: number): Promise<string[]> {
  const photos = await trx.selectFrom('post_photos').select('file').where('post_id', '=', postId).execute();
  await trx.deleteFrom('post_likes').where('post_id', '=', postId).execute();
  await trx.deleteFrom('comments').where('post_id', '=', postId).execute();
  await trx.deleteFrom('post_photos').where('post_id', '=', postId).execute();
  await trx.deleteFrom('posts').where('id', '=', postId).execute();
  return photos.map((p) => p.file);
}
