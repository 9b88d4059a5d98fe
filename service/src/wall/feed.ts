import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Guest, PreparedQuery } from '../db/index.js';
import { param, prepareQuery } from '../db/index.js';
import { isoInZone } from '../format/zoned.js';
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
  /** The viewer's side and mobile decide which private functions' posts are shown. */
  team: Guest['team'];
  mobile: string;
  /** The wedding's zone: `created_at` is written with its offset. */
  timeZone: string;
}

interface PageValues extends Record<string, unknown> {
  weddingId: number;
  guestId: number;
  team: Guest['team'];
  mobile: string;
  offset: number;
}

/**
 * Photo files of a post are joined with it into one text, in order. Stored names are made by the
 * service (folder, random name, extension) and never hold a line break.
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
  is_like: number;
  /** The photo files joined with FILE_SEPARATOR; null without photos. */
  files: string | null;
}

const pageQueries = new WeakMap<Kysely<Database>, PreparedQuery<PageValues, PageRow>>();

/**
 * The page, its counts, its photos and the viewer's likes in one prepared query. The page size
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
          case when exists (
            select 1 from post_likes v where v.post_id = p.id and v.guest_id = ${param<number>('guestId')}
          ) then 1 else 0 end as is_like,
          (select string_agg(ph.file, ${FILE_SEPARATOR} order by ph.position, ph.id)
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

/**
 * A page of the wedding's wall, newest first. Posts of the same instant are ordered by id, so a
 * page boundary never falls differently between two requests. A post tagged with no function is
 * shown to all.
 */
export async function wallPage(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  viewer: FeedViewer,
  offset: number,
): Promise<PostRecord[]> {
  const rows = await pageQuery(db)({
    weddingId: viewer.weddingId,
    guestId: viewer.guestId,
    team: viewer.team,
    mobile: viewer.mobile,
    offset,
  });
  return rows.map((r) => ({
    postId: r.id,
    weddingUserId: r.guest_id,
    name: r.name ?? '',
    profile_pic: guestPictureAddress(config, r.photo),
    created_at: isoInZone(r.created_at, viewer.timeZone),
    function: r.function_name ?? '',
    text: r.text,
    postImg:
      r.files === null ? [] : r.files.split(FILE_SEPARATOR).map((file) => ({ vid_img: mediaAddress(config, file) })),
    isLike: Number(r.is_like) === 1 ? 1 : 0,
    likeCount: Number(r.like_count),
    commentCount: Number(r.comment_count),
  }));
}
