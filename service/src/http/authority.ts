import type { Kysely } from 'kysely';
import type { Database, Guest, Post, PreparedQuery } from '../db/index.js';
import { param, prepareQuery } from '../db/index.js';
import type { SessionInfo } from './context.js';
import { askerOf, postVisibleTo } from '../info/function-visibility.js';
import { POST_GONE } from '../wall/posts.js';
import { forbidden, refuse } from './errors.js';

/** `weddingUserId` of a body must be the signed-in guest. */
export function assertOwnGuest(session: SessionInfo, weddingUserId: number): void {
  if (weddingUserId !== session.guest.id) throw forbidden('You can only act for yourself.');
}

/** `marrigeCode` of a body must be the signed-in guest's wedding. */
export function assertOwnWedding(session: SessionInfo, marrigeCode: string): void {
  if (marrigeCode.trim() !== session.wedding.code) throw forbidden('This is not the wedding you joined.');
}

interface PostLookup extends Record<string, unknown> {
  postId: number;
  team: Guest['team'];
  mobile: string;
}

type PostSight = Post & { seen: number };

const postLookups = new WeakMap<Kysely<Database>, PreparedQuery<PostLookup, PostSight>>();

/** Every like and comment looks its post up: compiled once, not built anew for each. */
function postLookup(db: Kysely<Database>): PreparedQuery<PostLookup, PostSight> {
  let query = postLookups.get(db);
  if (query === undefined) {
    const asker = askerOf({ team: param<Guest['team']>('team'), mobile: param<string>('mobile') });
    query = prepareQuery<PostLookup, PostSight>(
      db,
      db
        .selectFrom('posts')
        .selectAll('posts')
        .select((eb) => eb.case().when(postVisibleTo(asker)).then(1).else(0).end().as('seen'))
        .where('posts.id', '=', param<number>('postId'))
        .compile(),
    );
    postLookups.set(db, query);
  }
  return query;
}

/** The post `postId` with whether the signed-in guest may see it, by the wall's rule; another wedding's post is forbidden. */
async function postWithSight(
  db: Kysely<Database>,
  session: SessionInfo,
  postId: number,
): Promise<{ post: Post; seen: boolean } | undefined> {
  const [row] = await postLookup(db)({ postId, team: session.guest.team, mobile: session.guest.mobile });
  if (row === undefined) return undefined;
  if (row.wedding_id !== session.wedding.id) throw forbidden('This post belongs to another wedding.');
  const { seen, ...post } = row;
  return { post, seen: Number(seen) === 1 };
}

/**
 * The post `postId` for its author to delete: undefined when it no longer exists, or when the
 * guest neither may see it nor wrote it, so that a post hidden from the guest answers as a gone
 * one. The author keeps the right to remove a post that the couple's later changes to the
 * invitations hid from them: the answer is the same as for a gone post, so it tells them nothing.
 * Another wedding's post is forbidden.
 */
export async function findWeddingPost(
  db: Kysely<Database>,
  session: SessionInfo,
  postId: number,
): Promise<Post | undefined> {
  const found = await postWithSight(db, session, postId);
  if (found === undefined) return undefined;
  return found.seen || found.post.guest_id === session.guest.id ? found.post : undefined;
}

/**
 * The post `postId` of the signed-in guest's wedding, which the guest may see on the wall. A post
 * that no longer exists is a refusal the guest reads (another guest may just have deleted it),
 * and so is one of a function the guest is not invited to: its id tells nothing. Another
 * wedding's post is forbidden.
 */
export async function loadWeddingPost(db: Kysely<Database>, session: SessionInfo, postId: number): Promise<Post> {
  const found = await postWithSight(db, session, postId);
  if (found === undefined || !found.seen) throw refuse(POST_GONE);
  return found.post;
}
