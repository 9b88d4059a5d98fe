/*
 * Lets the couple read and moderate the guests' wall. Each route first finds its post, comment,
 * photo or guest within the wedding, and a change then works on the id that was found. `wallPosts`
 * builds the full record of a post both for a page and for the single post returned after hiding
 * or showing it. Changes run through `changeWedding`; photo files are deleted only after the rows
 * that name them are gone.
 */
import { readWhole } from '../../media/read-whole.js';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import {
  WALL_PAGE,
  type WallAuthor,
  type WallCommentRecord,
  type WallPhotoWidth,
  type WallPostRecord,
} from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import { toStoredTime, type Database, type Guest, type Wedding } from '../../db/index.js';
import { blockGuest, unblockGuest } from '../../guests/blocking.js';
import { ApiError } from '../../http/errors.js';
import { removePostRows } from '../../wall/delete-post.js';
import { actorOf, changeWedding } from '../activity.js';
import type { ConsoleApiRoutes } from '../route.js';
import { guestOf, guestRecord, nameOf } from './guests.js';

/**
 * Also the answer for a post of another wedding, so the reply does not reveal that the id exists
 * elsewhere.
 */
const POST_NOT_FOUND = 'This post is not on the wall.';
const COMMENT_NOT_FOUND = 'This comment is not on the wall.';
/** How much of a post's or comment's text the activity quotes. */
const QUOTED = 60;

/**
 * Brings its own leading space and quotation marks, so it can be appended directly to a sentence;
 * a text that is empty or only spaces adds nothing. Line breaks become spaces to keep the entry on
 * one line. A text of 60 characters stays whole, while one of 61 becomes its first 59 and an
 * ellipsis, 60 again.
 */
function quoted(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line === '') return '';
  return ` "${line.length > QUOTED ? `${line.slice(0, QUOTED - 1)}…` : line}"`;
}

/**
 * Takes a picked shape, not a whole guest, because its callers assemble it from joined rows in
 * which the guest's id has another name. A guest without a name gets an empty string.
 */
function authorOf(g: Pick<Guest, 'id' | 'name' | 'mobile' | 'blocked_at'>): WallAuthor {
  return { id: g.id, name: g.name ?? '', mobile: g.mobile, blockedAt: g.blocked_at };
}

/**
 * `id` is the photo's own id, which `wallPhoto` looks up, not the id of its post.
 */
const photoAddress = (weddingId: number, id: number) => `${CONSOLE_API_ROOT}/weddings/${weddingId}/wall/photos/${id}`;

/** The posts of the wedding, newest first (ties by id, as the guests' wall), every one of them. */
async function wallPosts(
  db: Kysely<Database>,
  wedding: Pick<Wedding, 'id'>,
  page: { offset: number; limit: number } | { id: number },
): Promise<WallPostRecord[]> {
  // Functions and hosts are left-joined, so a post stays listed without a function, or when the
  // host who hid it has been removed. Likes and comments are counted in subqueries: joined
  // directly, 3 likes and 2 comments would turn one post into 6 rows and spoil both counts and the
  // paging.
  let select = db
    .selectFrom('posts')
    .innerJoin('guests', 'guests.id', 'posts.guest_id')
    .leftJoin('wedding_functions', 'wedding_functions.id', 'posts.function_id')
    .leftJoin('hosts', (join) =>
      join.onRef('hosts.id', '=', 'posts.hidden_by').onRef('hosts.wedding_id', '=', 'posts.wedding_id'),
    )
    .select([
      'posts.id',
      'posts.text',
      'posts.created_at',
      'posts.hidden_at',
      'guests.id as guest_id',
      'guests.name as guest_name',
      'guests.mobile',
      'guests.blocked_at',
      'wedding_functions.name as function_name',
      'hosts.name as host_name',
      'hosts.mobile as host_mobile',
    ])
    .select((eb) => [
      eb
        .selectFrom('post_likes')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('post_likes.post_id', '=', 'posts.id')
        .as('likes'),
      eb
        .selectFrom('comments')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('comments.post_id', '=', 'posts.id')
        .as('comments'),
    ])
    .where('posts.wedding_id', '=', wedding.id)
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc');
  // The shape of `page` decides: with an `id` it is a single post, otherwise a slice. The
  // wedding's filter set above holds for both.
  select = 'id' in page ? select.where('posts.id', '=', page.id) : select.limit(page.limit).offset(page.offset);
  const rows = await select.execute();
  const ids = rows.map((r) => r.id);
  // All photos of the page come in one query and are shared out by post below; a page without
  // posts needs none.
  const photos =
    ids.length === 0
      ? []
      : await db
          .selectFrom('post_photos')
          .select(['id', 'post_id', 'width', 'height'])
          .where('post_id', 'in', ids)
          .orderBy('position')
          .orderBy('id')
          .execute();
  // The counts go through `Number` because some database drivers return them as strings or big
  // integers. `hiddenBy` uses `||`, so that an empty host name falls through to the mobile number,
  // and a host no longer found gives an empty string.
  return rows.map((r) => ({
    id: r.id,
    text: r.text,
    createdAt: r.created_at,
    function: r.function_name,
    author: authorOf({ id: r.guest_id, name: r.guest_name, mobile: r.mobile, blocked_at: r.blocked_at }),
    photos: photos
      .filter((p) => p.post_id === r.id)
      .map((p) => ({ id: p.id, url: photoAddress(wedding.id, p.id), width: p.width, height: p.height })),
    likes: Number(r.likes),
    comments: Number(r.comments),
    hiddenAt: r.hidden_at,
    hiddenBy: r.hidden_at === null ? '' : r.host_name || r.host_mobile || '',
  }));
}

/**
 * Selects all columns of the post but only two of the guest, so `id` in the result is the post's.
 * The author's name is worked out here, ready for the activity and the messages.
 */
async function postOf(db: Kysely<Database>, wedding: Pick<Wedding, 'id'>, id: number) {
  const post = await db
    .selectFrom('posts')
    .innerJoin('guests', 'guests.id', 'posts.guest_id')
    .selectAll('posts')
    .select(['guests.name', 'guests.mobile'])
    .where('posts.id', '=', id)
    .where('posts.wedding_id', '=', wedding.id)
    .executeTakeFirst();
  if (post === undefined) throw new ApiError(404, POST_NOT_FOUND);
  return { ...post, author: nameOf(post) };
}

/**
 * The wall as the couple moderates it: every post with its photos (at the console's own address,
 * hidden ones too), hiding and showing, deleting posts and comments, blocking guests. Each change
 * is one transaction with its line in the activity, naming the host; hiding is an update of the
 * post's row and blocking of the guest's, which the guests' kept reads follow on every instance.
 */
export function wallRoutes(api: ConsoleApiRoutes): void {
  const { db, config, media, widths } = api.services;

  api.route('listWallPosts', {}, async ({ query, wedding }) => {
    // The query carries the offset as text; without one, the listing starts at the newest post.
    const offset = Number(query.offset ?? '0');
    // One more than a page, to know whether another follows.
    const posts = await wallPosts(db, wedding, { offset, limit: WALL_PAGE + 1 });
    return { posts: posts.slice(0, WALL_PAGE), more: posts.length > WALL_PAGE };
  });

  api.route('setPostHidden', {}, async ({ params, body, wedding, host, services }) => {
    const post = await postOf(db, wedding, params.id);
    const now = services.now();
    // Compares the present state with the wanted one. Hiding a post that is hidden already is
    // skipped, so the first host and time stay on record and the activity gets no second line.
    if ((post.hidden_at !== null) !== body.hidden) {
      // `hidden_at` and `hidden_by` are set and cleared together, so a visible post keeps no trace
      // of who once hid it.
      await changeWedding(
        db,
        wedding.id,
        actorOf(host),
        now,
        `${body.hidden ? 'Hid' : 'Showed'} the post by ${post.author}${quoted(post.text)}${body.hidden ? '' : ' again'}`,
        (trx) =>
          trx
            .updateTable('posts')
            .set(
              body.hidden ? { hidden_at: toStoredTime(now), hidden_by: host.id } : { hidden_at: null, hidden_by: null },
            )
            .where('id', '=', post.id)
            .execute(),
      );
    }
    // Fetched again to return the new state with photos and counts, which `post` lacks. The post
    // may have been deleted in the meantime, hence the second 404.
    const [record] = await wallPosts(db, wedding, { id: post.id });
    if (record === undefined) throw new ApiError(404, POST_NOT_FOUND);
    return record;
  });

  api.route('deleteWallPost', {}, async ({ params, wedding, host, services, request }) => {
    const post = await postOf(db, wedding, params.id);
    // The callback returns the files of the deleted post, which have to be collected while their
    // rows exist. They are removed only after the change: the other way round, a rollback would
    // bring back a post whose photos are missing.
    const files = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Deleted the post by ${post.author}${quoted(post.text)}`,
      (trx) => removePostRows(trx, post.id),
    );
    // The rows are gone; a file that cannot be removed now is only disk space, not an error for the host.
    for (const file of files) {
      // Caught for each file, so one failure is logged and the remaining files still get their
      // turn.
      await media.remove(file).catch((error: unknown) => request.log.warn({ err: error, file }, 'photo not removed'));
    }
    return { message: `The post by ${post.author} is deleted.` };
  });

  api.route('listPostComments', {}, async ({ params, wedding }) => {
    // This lookup ties the request to the wedding; the query below filters by post alone.
    const post = await postOf(db, wedding, params.id);
    // Oldest first, so the comments read as a conversation, unlike the posts of the wall.
    const rows = await db
      .selectFrom('comments')
      .innerJoin('guests', 'guests.id', 'comments.guest_id')
      .select([
        'comments.id',
        'comments.text',
        'comments.created_at',
        'guests.id as guest_id',
        'guests.name',
        'guests.mobile',
        'guests.blocked_at',
      ])
      .where('comments.post_id', '=', post.id)
      .orderBy('comments.created_at')
      .orderBy('comments.id')
      .execute();
    const comments: WallCommentRecord[] = rows.map((r) => ({
      id: r.id,
      text: r.text,
      createdAt: r.created_at,
      author: authorOf({ id: r.guest_id, name: r.name, mobile: r.mobile, blocked_at: r.blocked_at }),
    }));
    return { comments };
  });

  api.route('deleteWallComment', {}, async ({ params, wedding, host, services }) => {
    // The wedding is checked through the comment's post, which is why `posts` is joined though
    // none of its columns are selected.
    const comment = await db
      .selectFrom('comments')
      .innerJoin('posts', 'posts.id', 'comments.post_id')
      .innerJoin('guests', 'guests.id', 'comments.guest_id')
      .select(['comments.id', 'comments.text', 'guests.name', 'guests.mobile'])
      .where('comments.id', '=', params.id)
      .where('posts.wedding_id', '=', wedding.id)
      .executeTakeFirst();
    if (comment === undefined) throw new ApiError(404, COMMENT_NOT_FOUND);
    // Taken before the deletion, as both the activity and the answer name the author.
    const author = nameOf(comment);
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Deleted the comment by ${author}${quoted(comment.text)}`,
      (trx) => trx.deleteFrom('comments').where('id', '=', comment.id).execute(),
    );
    return { message: `The comment by ${author} is deleted.` };
  });

  api.route('wallPhoto', {}, async ({ params, query, wedding, reply }) => {
    // The file comes from the stored row and not from the request, and only if the photo's post
    // belongs to this wedding.
    const photo = await db
      .selectFrom('post_photos')
      .innerJoin('posts', 'posts.id', 'post_photos.post_id')
      .select('post_photos.file')
      .where('post_photos.id', '=', params.id)
      .where('posts.wedding_id', '=', wedding.id)
      .executeTakeFirst();
    if (photo === undefined) throw new ApiError(404, 'Not found.');
    const width: WallPhotoWidth = query.w ?? '320';
    // A read that fails and a read that finds nothing both end as null, so either one is answered
    // with the same 404 as an unknown photo.
    const found = await widths.read(photo.file, Number(width) as 160 | 320).catch(() => null);
    if (found === null) throw new ApiError(404, 'Not found.');
    // Only for this host's browser: the address answers photos the guests may no longer see.
    void reply.header('cache-control', 'private, max-age=3600');
    // Both refusals come before the header is set, so a 404 does not carry the hour of caching
    // meant for a photo.
    return readWhole(found.body);
  });

  api.route('setGuestBlocked', {}, async ({ params, body, wedding, host, services }) => {
    const guest = await guestOf(db, wedding, params.id);
    // As with hiding, repeating the present state changes nothing: a guest who is blocked keeps
    // the original time, and no line is added to the activity.
    if ((guest.blocked_at !== null) !== body.blocked) {
      const now = services.now();
      await changeWedding(
        db,
        wedding.id,
        actorOf(host),
        now,
        `${body.blocked ? 'Blocked' : 'Unblocked'} the guest ${nameOf(guest)}`,
        (trx) => (body.blocked ? blockGuest(trx, guest, now) : unblockGuest(trx, guest)),
      );
    }
    // Read again because `guest` still shows the state from before the change.
    return guestRecord(config, await guestOf(db, wedding, guest.id));
  });
}
