/*
 * Runs the projector screen from the console: its key, the approval setting and the queue of
 * waiting posts. `waitingPosts` is the one definition of that queue; the list, the count in the
 * settings and the lookup before a decision all go through it, so they agree on what is waiting.
 * `settingsOf` reads the state before a change, to word the activity or to skip a change that
 * alters nothing.
 */
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import type { ScreenQueuePost, ScreenSettingsRecord } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import { toStoredTime, type Database, type Wedding } from '../../db/index.js';
import { ApiError } from '../../http/errors.js';
import { renewDisplayKey, screenLink } from '../../screen/display-key.js';
import { waitsForApproval } from '../../screen/on-screen.js';
import { actorOf, changeWedding } from '../activity.js';
import type { ConsoleApiRoutes } from '../route.js';
import { nameOf } from './guests.js';

const NOT_WAITING = 'This post is not waiting for the screen.';

/**
 * Has the same form as `photoAddress` in the wall's routes; the two must change together.
 */
const photoAddress = (weddingId: number, id: number) => `${CONSOLE_API_ROOT}/weddings/${weddingId}/wall/photos/${id}`;

/** The posts with photos of the wedding that wait for approval, the oldest first (or the one `postId`). */
async function waitingPosts(
  db: Kysely<Database>,
  wedding: Pick<Wedding, 'id'>,
  postId?: number,
): Promise<ScreenQueuePost[]> {
  // Posts without a function stay, through the left join. Photos are tested with `exists` and not
  // joined, so a post with three photos is still one row.
  let select = db
    .selectFrom('posts')
    .innerJoin('guests', 'guests.id', 'posts.guest_id')
    .leftJoin('wedding_functions as tagged', 'tagged.id', 'posts.function_id')
    .select([
      'posts.id',
      'posts.text',
      'posts.created_at',
      'guests.name',
      'guests.mobile',
      'tagged.name as function_name',
    ])
    .where('posts.wedding_id', '=', wedding.id)
    .where(waitsForApproval())
    .where((eb) =>
      eb.exists(eb.selectFrom('post_photos').select('post_photos.id').whereRef('post_photos.post_id', '=', 'posts.id')),
    )
    .orderBy('posts.created_at')
    .orderBy('posts.id');
  // Narrows the same query, so a post that exists but is not waiting gives an empty result, as an
  // unknown id does.
  if (postId !== undefined) select = select.where('posts.id', '=', postId);
  const rows = await select.execute();
  const ids = rows.map((r) => r.id);
  // One query fetches the photos of all the posts. With no posts it is skipped, as an `in` over an
  // empty list has nothing to find and is invalid SQL in some databases.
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
  // Filtering keeps the order of the query, so each post's photos stay sorted by position.
  return rows.map((r) => ({
    id: r.id,
    text: r.text,
    createdAt: r.created_at,
    author: nameOf(r),
    function: r.function_name,
    photos: photos
      .filter((p) => p.post_id === r.id)
      .map((p) => ({ id: p.id, url: photoAddress(wedding.id, p.id), width: p.width, height: p.height })),
  }));
}

/**
 * A wedding without a row has no key and no approval. The loose `!= null` covers both that missing
 * row and a row whose column is null.
 */
async function settingsOf(db: Kysely<Database>, wedding: Pick<Wedding, 'id'>): Promise<ScreenSettingsRecord> {
  const row = await db
    .selectFrom('screen_settings')
    .select(['key_hash', 'key_made_at', 'approval_since'])
    .where('wedding_id', '=', wedding.id)
    .executeTakeFirst();
  return {
    hasKey: row?.key_hash != null,
    keyMadeAt: row?.key_made_at ?? null,
    approval: row?.approval_since != null,
    waiting: (await waitingPosts(db, wedding)).length,
  };
}

/**
 * The hall's projector screen as the couple runs it: its display key (made or renewed, shown
 * once, which ends the screens of the old one), the setting that new posts wait for approval
 * before they show on it, and the queue of those that wait. Each change is one transaction with
 * its line in the activity.
 */
export function screenRoutes(api: ConsoleApiRoutes): void {
  const { db, config } = api.services;

  api.route('getScreen', {}, async ({ wedding }) => settingsOf(db, wedding));

  api.route('renewScreenKey', {}, async ({ wedding, host, services }) => {
    // One moment serves the activity, the key and the answer, so the `keyMadeAt` returned matches
    // the time given to `renewDisplayKey`.
    const now = services.now();
    // Must be read before the change; afterwards there is a key either way, and the activity could
    // not tell a first key from a renewed one.
    const renewing = (await settingsOf(db, wedding)).hasKey;
    // `changeWedding` passes on what its callback returns, here the new key. The link is built
    // from it at once, because the settings read back only a hash.
    const key = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      now,
      renewing ? "Renewed the screen's key (screens opened with the old one stopped)" : "Made the screen's key",
      (trx) => renewDisplayKey(trx, wedding.id, now),
    );
    return { link: screenLink(config.publicUrl, wedding.code, key), keyMadeAt: toStoredTime(now) };
  });

  api.route('setScreenApproval', {}, async ({ body, wedding, host, services }) => {
    const before = await settingsOf(db, wedding);
    // Asking for the present state changes nothing: approval switched on at 10:00 and requested
    // again at 12:00 keeps 10:00 as its start, and the activity gets no line.
    if (before.approval === body.approval) return before;
    const now = services.now();
    // The setting is stored as the time it was switched on, with null for off.
    const since = body.approval ? toStoredTime(now) : null;
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      now,
      body.approval
        ? 'New photos now wait for approval before they show on the screen'
        : 'New photos show on the screen without approval',
      async (trx) => {
        // The null key columns apply only when the wedding has no row yet. On a conflict just
        // `approval_since` is updated, so switching approval leaves an existing key in force.
        await trx
          .insertInto('screen_settings')
          .values({ wedding_id: wedding.id, key_hash: null, key_made_at: null, approval_since: since })
          .onConflict((oc) => oc.column('wedding_id').doUpdateSet({ approval_since: since }))
          .execute();
      },
    );
    return settingsOf(db, wedding);
  });

  api.route('listScreenQueue', {}, async ({ wedding }) => ({ posts: await waitingPosts(db, wedding) }));

  api.route('reviewScreenPost', {}, async ({ params, body, wedding, host, services }) => {
    // Looked up through the queue and not by id alone, so a post of another wedding, one without
    // photos or one no longer waiting is refused with the same 404.
    const [post] = await waitingPosts(db, wedding, params.id);
    if (post === undefined) throw new ApiError(404, NOT_WAITING);
    const now = services.now();
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      now,
      `${body.approved ? 'Showed' : 'Left out'} the post by ${post.author} on the screen`,
      async (trx) => {
        await trx
          .insertInto('screen_reviews')
          .values({ post_id: post.id, approved: body.approved ? 1 : 0, decided_at: toStoredTime(now) })
          // Two hosts tapping at once: the first answer stands.
          .onConflict((oc) => oc.column('post_id').doNothing())
          .execute();
      },
    );
    return {
      message: body.approved
        ? `The post by ${post.author} shows on the screen.`
        : `The post by ${post.author} is left out.`,
    };
  });
}
