import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { isoInZone } from '../format/zoned.js';
import { guestFunctions } from '../info/function-access.js';
import { guestPictureAddress, mediaAddress } from '../media/addresses.js';

/** Posts per page of the wall. */
export const WALL_PAGE_SIZE = 10;

/** One post of the wall as the app reads it. */
export interface PostRecord {
  postId: number;
  weddingUserId: number;
  name: string;
  profile_pic: string;
  created_at: string;
  function: string;
  text: string;
  postImg: { vid_img: string }[];
  isLike: 1 | 0;
  likeCount: number;
  commentCount: number;
}

export interface FeedViewer {
  weddingId: number;
  guestId: number;
  /** The wedding's zone: `created_at` is written with its offset. */
  timeZone: string;
}

/** The ids of the functions the viewer is invited to; none for a guest who is not found. */
async function invitedFunctionIds(db: Kysely<Database>, viewer: FeedViewer): Promise<number[]> {
  const guest = await db
    .selectFrom('guests')
    .select(['wedding_id', 'mobile', 'team'])
    .where('id', '=', viewer.guestId)
    .where('wedding_id', '=', viewer.weddingId)
    .executeTakeFirst();
  if (guest === undefined) return [];
  return (await guestFunctions(db, guest)).map(({ fn }) => fn.id);
}

/**
 * A page of the wedding's wall, newest first. Posts of the same instant are ordered by id, so a
 * page boundary never falls differently between two requests. A post of a private function is
 * shown only to the function's guests; a post tagged with no function is shown to all.
 */
export async function wallPage(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  viewer: FeedViewer,
  offset: number,
): Promise<PostRecord[]> {
  const invitedIds = await invitedFunctionIds(db, viewer);
  const rows = await db
    .selectFrom('posts as p')
    .innerJoin('guests as g', 'g.id', 'p.guest_id')
    .leftJoin('wedding_functions as f', 'f.id', 'p.function_id')
    .select((eb) => [
      'p.id',
      'p.guest_id',
      'p.text',
      'p.created_at',
      'g.name',
      'g.photo',
      'f.name as function_name',
      eb
        .selectFrom('post_likes as l')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('l.post_id', '=', 'p.id')
        .as('like_count'),
      eb
        .selectFrom('comments as c')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('c.post_id', '=', 'p.id')
        .as('comment_count'),
    ])
    .where('p.wedding_id', '=', viewer.weddingId)
    .where((eb) =>
      invitedIds.length === 0
        ? eb('p.function_id', 'is', null)
        : eb.or([eb('p.function_id', 'is', null), eb('p.function_id', 'in', invitedIds)]),
    )
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(WALL_PAGE_SIZE)
    .offset(offset)
    .execute();
  if (rows.length === 0) return [];

  const postIds = rows.map((r) => r.id);
  const [photos, liked] = await Promise.all([
    db
      .selectFrom('post_photos')
      .select(['post_id', 'file'])
      .where('post_id', 'in', postIds)
      .orderBy('post_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('post_likes')
      .select('post_id')
      .where('post_id', 'in', postIds)
      .where('guest_id', '=', viewer.guestId)
      .execute(),
  ]);
  const photosOf = new Map<number, { vid_img: string }[]>();
  for (const photo of photos) {
    const list = photosOf.get(photo.post_id) ?? [];
    list.push({ vid_img: mediaAddress(config, photo.file) });
    photosOf.set(photo.post_id, list);
  }
  const likedIds = new Set(liked.map((l) => l.post_id));

  return rows.map((r) => ({
    postId: r.id,
    weddingUserId: r.guest_id,
    name: r.name ?? '',
    profile_pic: guestPictureAddress(config, r.photo),
    created_at: isoInZone(r.created_at, viewer.timeZone),
    function: r.function_name ?? '',
    text: r.text,
    postImg: photosOf.get(r.id) ?? [],
    isLike: likedIds.has(r.id) ? 1 : 0,
    likeCount: Number(r.like_count ?? 0),
    commentCount: Number(r.comment_count ?? 0),
  }));
}
