import type { Kysely } from 'kysely';
import type { Database, Post } from '../db/index.js';

/** The refusal of a post that no longer exists (another guest may just have deleted it). */
export const POST_GONE = 'This post is no longer available.';

export async function findPost(db: Kysely<Database>, postId: number): Promise<Post | undefined> {
  return db.selectFrom('posts').selectAll().where('id', '=', postId).executeTakeFirst();
}
