import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Guest, PreparedQuery } from '../db/index.js';
import { ChangeCache, param, prepareQuery } from '../db/index.js';
import { isoInZone } from '../format/zoned.js';
import { guestPictureAddress, mediaAddress } from '../media/addresses.js';
import { sizeMembers } from '../media/photo-size.js';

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
  postImg: PostImage[];
  isLike: 1 | 0;
  likeCount: number;
  commentCount: number;
}

/** A photo of a post: its address, and its size in pixels (upright) when it is known. */
export interface PostImage {
  vid_img: string;
  width?: number;
  height?: number;
}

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
 * same posts (the viewer's likes come from the facts query). The page size
 * is written into the text: SQLite plans a bound limit more than twice as slowly. A post of a
 * private function is shown only to the function's guests, by the same rules as the schedule
 * (info/function-access.ts): everybody, one side, or the mobiles listed as invited.
 */
function pageQuery(db: Kysely<Database>): PreparedQuery<PageValues, PageRow> {
  let query = pageQueries.get(db);
  if (query === undefined) {
    query = prepareQuery<PageValues, PageRow>(
      db,
      sql<PageRow>`select p.id, p.guest_id, p.text, p.created_at, g.name, g.photo, f.name as function_name,
          (select count(*) from post_likes l where l.post_id = p.id) as like_count,
          (select count(*) from comments c where c.post_id = p.id) as comment_count,
          (select string_agg(ph.file || ' ' || coalesce(cast(ph.width as text), '') || ' '
              || coalesce(cast(ph.height as text), ''), ${FILE_SEPARATOR} order by ph.position, ph.id)
            from post_photos ph where ph.post_id = p.id) as files
        from posts p
        inner join guests g on g.id = p.guest_id
        left join wedding_functions f on f.id = p.function_id
        where p.wedding_id = ${param<number>('weddingId')}
          and (p.function_id is null or (f.wedding_id = p.wedding_id and (
            f.invited_rule = 'all'
            or (f.invited_rule in ('bride', 'groom') and f.invited_rule = ${param<string | null>('team')})
            or (f.invited_rule = 'list' and exists (
              select 1 from function_access a
              where a.function_id = f.id and a.kind = 'invited' and a.mobile = ${param<string>('mobile')}
            ))
          )))
        order by p.created_at desc, p.id desc
        limit ${sql.lit(WALL_PAGE_SIZE)} offset ${param<number>('offset')}`.compile(db),
    );
    pageQueries.set(db, query);
  }
  return query;
}

/** What of a viewer the wall depends on beyond the wedding: the posts they like, the posts they may see. */
interface ViewerFacts {
  liked: ReadonlySet<number>;
  /** Viewers of one wedding with the same text see the same posts: their side and the private functions they are invited to. */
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
  mobile: string;
}

const factQueries = new WeakMap<Kysely<Database>, PreparedQuery<FactValues, { kind: string; id: number }>>();

/** The viewer's likes and the private functions of the wedding they are invited to, in one query. */
function factQuery(db: Kysely<Database>): PreparedQuery<FactValues, { kind: string; id: number }> {
  let query = factQueries.get(db);
  if (query === undefined) {
    query = prepareQuery<FactValues, { kind: string; id: number }>(
      db,
      sql<{ kind: string; id: number }>`select 'like' as kind, l.post_id as id from post_likes l
          where l.guest_id = ${param<number>('guestId')}
        union all
        select 'invited' as kind, f.id as id from wedding_functions f
          inner join function_access a on a.function_id = f.id
          where f.wedding_id = ${param<number>('weddingId')} and f.invited_rule = 'list'
            and a.kind = 'invited' and a.mobile = ${param<string>('mobile')}
        order by kind, id`.compile(db),
    );
    factQueries.set(db, query);
  }
  return query;
}

/** A photo of the page query ("file width height") as the app reads it; the size only where both are known. */
function postImage(config: Pick<Config, 'publicUrl'>, photo: string): PostImage {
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
        mobile: viewer.mobile,
      });
      const liked = new Set<number>();
      const invited: number[] = [];
      for (const row of rows) {
        if (row.kind === 'like') liked.add(Number(row.id));
        else invited.push(Number(row.id));
      }
      facts = { liked, sees: `${viewer.team ?? '-'}/${invited.join(',')}` };
      this.viewers.set(viewer.guestId, changes, facts);
    }
    return facts;
  }
}
