import type { PostRecord } from '@wedding/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { ChangeView, Database, Guest } from '../db/index.js';
import { KeptCache } from '../db/index.js';
import { isoInZone } from '../format/zoned.js';
import { guestPictureAddress, mediaAddress } from '../media/addresses.js';
import { sizeMembers } from '../media/photo-size.js';
import {
  countsQuery,
  FILE_SEPARATOR,
  idValues,
  likedQuery,
  postIdsQuery,
  postRowsQuery,
  seesQuery,
  WALL_PAGE_SIZE,
  type PostRow,
} from './feed-queries.js';

export type { PostRecord };
export { WALL_PAGE_SIZE };

export interface FeedViewer {
  weddingId: number;
  guestId: number;
  /** The viewer's side and mobile decide which private functions' posts are shown. */
  team: Guest['team'];
  mobile: string;
  /** The wedding's zone: `created_at` is written with its offset. */
  timeZone: string;
}

/** Which functions' posts a viewer sees, as a text alike for every viewer who sees the same. */
interface Sees {
  team: Guest['team'];
  mobile: string;
  text: string;
}

/** The first ids of a viewer's wall, newest first; `whole` once they are all of them. */
interface PostIds {
  ids: number[];
  whole: boolean;
}

/** A post as JSON text, cut where the viewer's own like goes: `{"postId":...,"postImg":[...],"isLike":`. */
type PostHead = string;

/** Ids read at least this far when a list is read; further pages read more, twice as far each time. */
const FIRST_IDS = 100;

const KEPT_VIEWERS = 20_000;
const KEPT_LISTS = 1_000;
const KEPT_POSTS = 20_000;
const KEPT_PAGES = 2_000;

/** A page as last put together: its posts' ids, texts and counts. */
interface Page {
  ids: number[];
  heads: PostHead[];
  tails: string[];
}

/** A photo of the post query ("file width height") as the app reads it; the size only where both are known. */
function postImage(config: Pick<Config, 'publicUrl'>, photo: string): PostRecord['postImg'][number] {
  const [height = '', width = '', ...file] = photo.split(' ').reverse();
  return {
    vid_img: mediaAddress(config, file.reverse().join(' ')),
    ...sizeMembers(width === '' ? null : Number(width), height === '' ? null : Number(height)),
  };
}

/** A post as the app reads it, up to the viewer's own like, which is put in at each request. */
function headOf(config: Pick<Config, 'publicUrl'>, timeZone: string, r: PostRow): PostHead {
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
  return `${JSON.stringify(before).slice(0, -1)},"isLike":`;
}

/** `,"likeCount":...,"commentCount":...}` */
function tailOf(likeCount: number, commentCount: number): string {
  return `,"likeCount":${likeCount},"commentCount":${commentCount}}`;
}

/**
 * The wedding's wall as JSON text, newest first, kept between requests in parts as narrow as
 * what changes them: the functions a viewer sees while the functions' counter stays, each
 * viewer's list of post ids (a page is a slice of it) and each post's text while that one and
 * the post list's stay, each post's counts while its own counter stays
 * (a like or a comment re-reads that post's counts alone), the posts a guest likes while the
 * guest's counter stays. One per app.
 */
export class WallCache {
  private readonly sees = new KeptCache<number, Sees>(KEPT_VIEWERS);
  private readonly liked = new KeptCache<number, ReadonlySet<number>>(KEPT_VIEWERS);
  private readonly lists = new KeptCache<string, PostIds>(KEPT_LISTS);
  private readonly heads = new KeptCache<string, PostHead>(KEPT_POSTS);
  private readonly tails = new KeptCache<number, string>(KEPT_POSTS);
  private readonly pages = new KeptCache<string, Page>(KEPT_PAGES);

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Pick<Config, 'publicUrl'>,
  ) {}

  /**
   * The "/getPost" reply: the text of `{ status: 200, post: PostRecord[] }`. `changes` is the
   * wedding's counters read for this request, before any of what is read here.
   */
  async reply(viewer: FeedViewer, offset: number, changes: ChangeView): Promise<string> {
    const [sees, liked] = await Promise.all([this.seesOf(viewer, changes), this.likedBy(viewer.guestId, changes)]);
    const key = `${viewer.weddingId}:${sees.text}:${offset}:${viewer.timeZone}`;
    // A page put together before holds while no post, function or count of the wedding changed.
    // After a change, the requests that read the counters together put the page together once.
    const page = await this.pages.through(
      key,
      (under) =>
        changes.holdsAll(under, 'posts') && changes.holdsAll(under, 'functions') && changes.holdsAll(under, 'counts'),
      changes.under,
      () => this.pageOf(viewer, sees, offset, changes),
    );
    let text = '{"status":200,"post":[';
    for (let i = 0; i < page.ids.length; i++) {
      text += `${i === 0 ? '' : ','}${page.heads[i]}${liked.has(page.ids[i] as number) ? 1 : 0}${page.tails[i]}`;
    }
    return `${text}]}`;
  }

  /** The page put together from the parts kept, each read again where it changed. */
  private async pageOf(viewer: FeedViewer, sees: Sees, offset: number, changes: ChangeView): Promise<Page> {
    const { under } = changes;
    const postList = (kept: number) => changes.holds(kept, 'posts') && changes.holds(kept, 'functions');
    const ids = await this.pageIds(viewer, sees, offset, changes);
    const heads: (PostHead | undefined)[] = ids.map((id) => this.heads.get(`${id}:${viewer.timeZone}`, postList));
    const tails: (string | undefined)[] = ids.map((id) =>
      this.tails.get(id, (kept) => changes.holds(kept, 'counts', id)),
    );
    const headless = ids.filter((_, i) => heads[i] === undefined);
    const tailless = ids.filter((_, i) => tails[i] === undefined);
    await Promise.all([
      headless.length === 0 ? undefined : this.readHeads(headless, viewer.timeZone, under, heads, ids),
      tailless.length === 0 ? undefined : this.readTails(tailless, under, tails, ids),
    ]);
    const page: Page = { ids: [], heads: [], tails: [] };
    ids.forEach((id, i) => {
      const head = heads[i];
      // A post removed between the list's reading and its own is left out.
      if (head === undefined) return;
      page.ids.push(id);
      page.heads.push(head);
      page.tails.push(tails[i] ?? tailOf(0, 0));
    });
    return page;
  }

  private async seesOf(viewer: FeedViewer, changes: ChangeView): Promise<Sees> {
    const kept = this.sees.get(viewer.guestId, (under) => changes.holds(under, 'functions'));
    if (kept !== undefined && kept.team === viewer.team && kept.mobile === viewer.mobile) return kept;
    const rows = await seesQuery(this.db)({ weddingId: viewer.weddingId, team: viewer.team, mobile: viewer.mobile });
    const sees: Sees = {
      team: viewer.team,
      mobile: viewer.mobile,
      text: rows
        .map((r) => Number(r.id))
        .sort((a, b) => a - b)
        .join(','),
    };
    this.sees.set(viewer.guestId, changes.under, sees);
    return sees;
  }

  private likedBy(guestId: number, changes: ChangeView): ReadonlySet<number> | Promise<ReadonlySet<number>> {
    return this.liked.through(
      guestId,
      (under) => changes.holds(under, 'likes', guestId),
      changes.under,
      async () => new Set((await likedQuery(this.db)({ guestId })).map((r) => Number(r.id))),
    );
  }

  /** The ids of the page at `offset`, from the viewer's kept list, read further when it is too short. */
  private async pageIds(viewer: FeedViewer, sees: Sees, offset: number, changes: ChangeView): Promise<number[]> {
    const key = `${viewer.weddingId}:${sees.text}`;
    const end = offset + WALL_PAGE_SIZE;
    const holds = (under: number) => changes.holds(under, 'posts') && changes.holds(under, 'functions');
    // Read as far as this page at once: the requests of one moment after a change share that read.
    let list = await this.lists.through(key, holds, changes.under, () =>
      this.readIds(viewer, Math.max(FIRST_IDS, end)),
    );
    if (list.ids.length < end && !list.whole) {
      list = await this.readIds(viewer, Math.max(end, list.ids.length * 2));
      this.lists.set(key, changes.under, list);
    }
    return list.ids.slice(offset, end);
  }

  private async readIds(viewer: FeedViewer, limit: number): Promise<PostIds> {
    const rows = await postIdsQuery(this.db)({
      weddingId: viewer.weddingId,
      team: viewer.team,
      mobile: viewer.mobile,
      limit,
    });
    return { ids: rows.map((r) => Number(r.id)), whole: rows.length < limit };
  }

  private async readHeads(
    wanted: number[],
    timeZone: string,
    under: number,
    heads: (PostHead | undefined)[],
    ids: number[],
  ): Promise<void> {
    for (const row of await postRowsQuery(this.db)(idValues(wanted))) {
      const head = headOf(this.config, timeZone, row);
      const id = Number(row.id);
      this.heads.set(`${id}:${timeZone}`, under, head);
      heads[ids.indexOf(id)] = head;
    }
  }

  private async readTails(
    wanted: number[],
    under: number,
    tails: (string | undefined)[],
    ids: number[],
  ): Promise<void> {
    const counts = new Map(wanted.map((id) => [id, { likes: 0, comments: 0 }]));
    for (const row of await countsQuery(this.db)(idValues(wanted))) {
      counts.set(Number(row.id), { likes: Number(row.likes), comments: Number(row.comments) });
    }
    for (const [id, { likes, comments }] of counts) {
      const tail = tailOf(likes, comments);
      this.tails.set(id, under, tail);
      tails[ids.indexOf(id)] = tail;
    }
  }
}
