import type { Kysely } from 'kysely';
import type { Database, Post } from '../db/index.js';
import type { SessionInfo } from './context.js';
import { findPost, POST_GONE } from '../wall/posts.js';
import { forbidden, refuse } from './errors.js';

/** `weddingUserId` of a body must be the signed-in guest. */
export function assertOwnGuest(session: SessionInfo, weddingUserId: number): void {
  if (weddingUserId !== session.guest.id) throw forbidden('You can only act for yourself.');
}

/** `marrigeCode` of a body must be the signed-in guest's wedding. */
export function assertOwnWedding(session: SessionInfo, marrigeCode: string): void {
  if (marrigeCode.trim() !== session.wedding.code) throw forbidden('This is not the wedding you joined.');
}

/** The post `postId` when it still exists; another wedding's post is forbidden. */
export async function findWeddingPost(
  db: Kysely<Database>,
  session: SessionInfo,
  postId: number,
): Promise<Post | undefined> {
  const post = await findPost(db, postId);
  if (post !== undefined && post.wedding_id !== session.wedding.id) {
    throw forbidden('This post belongs to another wedding.');
  }
  return post;
}

/**
 * The post `postId` of the signed-in guest's wedding. A post that no longer exists is a refusal
 * the guest reads (another guest may just have deleted it); another wedding's post is forbidden.
 */
export async function loadWeddingPost(db: Kysely<Database>, session: SessionInfo, postId: number): Promise<Post> {
  const post = await findWeddingPost(db, session, postId);
  if (post === undefined) throw refuse(POST_GONE);
  return post;
}
