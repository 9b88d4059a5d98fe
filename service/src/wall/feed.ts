import type { PostRecord } from '@wedding/contract';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Guest, PreparedQuery } from '../db/index.js';
import { ChangeCache, param, prepareKeptRead } from '../db/index.js';
import { askerOf, functionAllows, guestShown, postVisibleTo } from '../info/function-visibility.js';
import { isoInZone } from '../format/zoned.js';
import { guestPictureAddress, mediaAddress } from '../media/addresses.js';
import { sizeMembers } from '../media/photo-size.js';

export type { PostRecord };

/** Posts per page of the wall. */
export const WALL_PAGE_SIZE = 10;

export interface FeedViewer {
  weddingId: number;
  guestId: number;
  /** The viewer's side and mobile decide which private functions' posts are shown. */
  team: Guest['team'];
  mobile: string;
  /** The wedding's zone: `created_at` is written with its offset. */
  timeZone: string;
}

interface PageValues extends Record<string, unknown> {
  weddingId: number;
  team: Guest['team'];
  mobile: string;
  offset: number;
}

/**
 * Photos of a post are joined with it into one text, in order, each as its file, a blank, its
 * width, a blank and its height (empty where not known). Stored names are made by the service
 * (folder, random name, extension) and never hold a line break; the size is read from the end.
 */
const FILE_SEPARATOR = '\n';

/** One row per post of the page. */
interface PageRow {
  id: number;
  guest_id: number;
  text: string;
  created_at: string;
  name: string | null;
  photo: string | null;
  function_name: string | null;
  like_count: number;
  comment_count: number;
  /** The photos ("file width height") joined with FILE_SEPARATOR; null without photos. */
  files: string | null;
}

const pageQueries = new WeakMap<Kysely<Database>, PreparedQuery<PageValues, PageRow>>();

/**
 * The page, its counts and its photos in one prepared query, alike for every viewer who sees the
 * same posts (the viewer's likes come from the facts query); the counts leave out blocked guests'
 * likes and comments, as the likers and comments do. The page size
 * is written into the text: SQLite plans a bound limit more than twice as slowly. A post of a
 * private function is shown only to the function's guests (info/function-visibility.ts).
 */
function pageQuery(db: Kysely<Database>): PreparedQuery<PageValues, PageRow> {
  let query = pageQueries.get(db);
  if (query === undefined) {
    const viewer = askerOf({ team: param<Guest['team']>('team'), mobile: param<string>('mobile') });
    const photoFiles = sql<string | null>`(select string_agg(post_photos.file || ' '
        || coalesce(cast(post_photos.width as text), '') || ' ' || coalesce(cast(post_photos.height as text), ''),
        ${FILE_SEPARATOR} order by post_photos.position, post_photos.id)
        from post_photos where post_photos.post_id = posts.id)`;
    query = prepareKeptRead<PageValues, PageRow>(
      db,
      db
        .selectFrom('posts')
        .innerJoin('guests', 'guests.id', 'posts.guest_id')
        .leftJoin('wedding_functions', 'wedding_functions.id', 'posts.function_id')
        .select([
          'posts.id',
          'posts.guest_id',
          'posts.text',
          'posts.created_at',
          'guests.name',
          'guests.photo',
          'wedding_functions.name as function_name',
        ])
        .select((eb) => [
          eb
            .selectFrom('post_likes')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('post_likes.post_id', '=', 'posts.id')
            .where(guestShown(sql.ref<number>('post_likes.guest_id')))
            .as('like_count'),
          eb
            .selectFrom('comments')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('comments.post_id', '=', 'posts.id')
            .where(guestShown(sql.ref<number>('comments.guest_id')))
            .as('comment_count'),
          photoFiles.as('files'),
        ])
        .where('posts.wedding_id', '=', param<number>('weddingId'))
        .where(postVisibleTo(viewer))
        .orderBy('posts.created_at', 'desc')
        .orderBy('posts.id', 'desc')
        .limit(sql.lit(WALL_PAGE_SIZE))
        .offset(param<number>('offset'))
        .compile(),
    );
    pageQueries.set(db, query);
  }
  return query;
}

/** What of a viewer the wall depends on beyond the wedding: the posts they like, the posts they may see. */
interface ViewerFacts {
  liked: ReadonlySet<number>;
  /**
   * Viewers of one wedding with the same text see the same posts: the functions they may see,
   * by the rule the page query filters with.
   */
  sees: string;
}

/** A post of a cached page as JSON text, cut where the viewer's own like goes. */
interface PostText {
  id: number;
  /** `{"postId":...,"postImg":[...],"isLike":` */
  head: string;
  /** `,"likeCount":...,"commentCount":...}` */
  tail: string;
}

interface FactValues extends Record<string, unknown> {
  weddingId: number;
  guestId: number;
  team: Guest['team'];
  mobile: string;
}

type FactRow = { kind: 'like' | 'sees'; id: number };

const factQueries = new WeakMap<Kysely<Database>, PreparedQuery<FactValues, FactRow>>();

/** The viewer's likes and the functions of the wedding the viewer may see, in one query. */
function factQuery(db: Kysely<Database>): PreparedQuery<FactValues, FactRow> {
  let query = factQueries.get(db);
  if (query === undefined) {
    const viewer = askerOf({ team: param<Guest['team']>('team'), mobile: param<string>('mobile') });
    query = prepareKeptRead<FactValues, FactRow>(
      db,
      db
        .selectFrom('post_likes')
        .select([sql.lit<FactRow['kind']>('like').as('kind'), 'post_likes.post_id as id'])
        .where('post_likes.guest_id', '=', param<number>('guestId'))
        .unionAll(
          db
            .selectFrom('wedding_functions')
            .select([sql.lit<FactRow['kind']>('sees').as('kind'), 'wedding_functions.id as id'])
            .where('wedding_functions.wedding_id', '=', param<number>('weddingId'))
            .where(functionAllows('invited', viewer)),
        )
        .compile(),
    );
    factQueries.set(db, query);
  }
  return query;
}

/** A photo of the page query ("file width height") as the app reads it; the size only where both are known. */
function postImage(config: Pick<Config, 'publicUrl'>, photo: string): PostRecord['postImg'][number] {
  const [height = '', width = '', ...file] = photo.split(' ').reverse();
  return {
    vid_img: mediaAddress(config, file.reverse().join(' ')),
    ...sizeMembers(width === '' ? null : Number(width), height === '' ? null : Number(height)),
  };
}

/** A post as the app reads it, without the viewer's own like, which is put in at each request. */
function textOf(config: Pick<Config, 'publicUrl'>, timeZone: string, r: PageRow): PostText {
  // Members in the order of PostRecord: the reply is the same text as a serialised PostRecord.
  const before: Omit<PostRecord, 'isLike' | 'likeCount' | 'commentCount'> = {
    postId: r.id,
    weddingUserId: r.guest_id,
    name: r.name ?? '',
    profile_pic: guestPictureAddress(config, r.photo),
    created_at: isoInZone(r.created_at, timeZone),
    function: r.function_name ?? '',
    text: r.text,
    postImg: r.files === null ? [] : r.files.split(FILE_SEPARATOR).map((photo) => postImage(config, photo)),
  };
  const counts = { likeCount: Number(r.like_count), commentCount: Number(r.comment_count) };
  return {
    id: r.id,
    head: `${JSON.stringify(before).slice(0, -1)},"isLike":`,
    tail: `,${JSON.stringify(counts).slice(1)}`,
  };
}

const KEPT_VIEWERS = 20_000;
const KEPT_PAGES = 2_000;

/**
 * Pages of the wedding's wall as JSON text, newest first, kept between requests while the
 * wedding's change count stays the one they were read under; a viewer's likes are put in at
 * each request. Posts of the same instant are ordered by id, so a page boundary never falls
 * differently between two requests. A post tagged with no function is shown to all. One per app.
 */
export class WallCache {
  private readonly viewers = new ChangeCache<number, ViewerFacts>(KEPT_VIEWERS);
  private readonly pages = new ChangeCache<string, PostText[]>(KEPT_PAGES);

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Pick<Config, 'publicUrl'>,
  ) {}

  /**
   * The "/getPost" reply: the text of `{ status: 200, post: PostRecord[] }`. `changes` is the
   * wedding's change count read for this request, before any of what is read here.
   */
  async reply(viewer: FeedViewer, offset: number, changes: number): Promise<string> {
    const facts = await this.factsOf(viewer, changes);
    const key = `${viewer.weddingId}:${offset}:${facts.sees}`;
    let page = this.pages.get(key, changes);
    if (page === undefined) {
      const rows = await pageQuery(this.db)({
        weddingId: viewer.weddingId,
        team: viewer.team,
        mobile: viewer.mobile,
        offset,
      });
      page = rows.map((r) => textOf(this.config, viewer.timeZone, r));
      this.pages.set(key, changes, page);
    }
    let text = '{"status":200,"post":[';
    for (let i = 0; i < page.length; i++) {
      const post = page[i] as PostText;
      text += `${i === 0 ? '' : ','}${post.head}${facts.liked.has(post.id) ? 1 : 0}${post.tail}`;
    }
    return `${text}]}`;
  }

  private async factsOf(viewer: FeedViewer, changes: number): Promise<ViewerFacts> {
    let facts = this.viewers.get(viewer.guestId, changes);
    if (facts === undefined) {
      const rows = await factQuery(this.db)({
        weddingId: viewer.weddingId,
        guestId: viewer.guestId,
        team: viewer.team,
        mobile: viewer.mobile,
      });
      const liked = new Set<number>();
      const sees: number[] = [];
      for (const row of rows) {
        if (row.kind === 'like') liked.add(Number(row.id));
        else sees.push(Number(row.id));
      }
      facts = { liked, sees: sees.sort((a, b) => a - b).join(',') };
      this.viewers.set(viewer.guestId, changes, facts);
    }
    return facts;
  }
}
