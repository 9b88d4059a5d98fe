import { sql, type Kysely } from 'kysely';
import type { Database, Guest, PreparedQuery } from '../db/index.js';
import { param, prepareKeptRead } from '../db/index.js';
import { askerOf, functionAllows, postVisibleTo } from '../info/function-visibility.js';

/** Posts per page of the wall. */
export const WALL_PAGE_SIZE = 10;

/**
 * Photos of a post are joined with it into one text, in order, each as its file, a blank, its
 * width, a blank and its height (empty where not known). Stored names are made by the service
 * (folder, random name, extension) and never hold a line break; the size is read from the end.
 */
export const FILE_SEPARATOR = '\n';

/** Prepared once per database. */
function once<Q>(make: (db: Kysely<Database>) => Q): (db: Kysely<Database>) => Q {
  const made = new WeakMap<Kysely<Database>, Q>();
  return (db) => {
    let query = made.get(db);
    if (query === undefined) {
      query = make(db);
      made.set(db, query);
    }
    return query;
  };
}

const viewer = () => askerOf({ team: param<Guest['team']>('team'), mobile: param<string>('mobile') });

interface ListValues extends Record<string, unknown> {
  weddingId: number;
  team: Guest['team'];
  mobile: string;
  limit: number;
}

/**
 * The ids of the posts a viewer sees, newest first, the first `limit` of them: the wall's order,
 * from which any page is a slice. Posts of the same instant are ordered by id, so a page
 * boundary never falls differently between two requests. A post of a private function is shown
 * only to the function's guests (info/function-visibility.ts).
 */
export const postIdsQuery = once((db) =>
  prepareKeptRead<ListValues, { id: number }>(
    db,
    db
      .selectFrom('posts')
      .select('posts.id')
      .where('posts.wedding_id', '=', param<number>('weddingId'))
      .where(postVisibleTo(viewer()))
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(param<number>('limit'))
      .compile(),
    ['posts', 'functions'],
  ),
);

/** `in` lists of up to a page of ids, as one prepared text: unused places are null. */
const idSlots = Array.from({ length: WALL_PAGE_SIZE }, (_, i) => `id${i}`);

export type IdValues = Record<string, number | null>;

export function idValues(ids: readonly number[]): IdValues {
  const values: IdValues = {};
  idSlots.forEach((slot, i) => (values[slot] = ids[i] ?? null));
  return values;
}

const slotParams = () => idSlots.map((slot) => param<number>(slot));

/** A post as shown but for its counts and the viewer's like. */
export interface PostRow {
  id: number;
  guest_id: number;
  text: string;
  created_at: string;
  name: string | null;
  photo: string | null;
  function_name: string | null;
  /** The photos ("file width height") joined with FILE_SEPARATOR; null without photos. */
  files: string | null;
}

/** The posts of the given ids with their authors, functions and photos (a page's, so at most ten). */
export const postRowsQuery = once((db) => {
  const photoFiles = sql<string | null>`(select string_agg(post_photos.file || ' '
      || coalesce(cast(post_photos.width as text), '') || ' ' || coalesce(cast(post_photos.height as text), ''),
      ${FILE_SEPARATOR} order by post_photos.position, post_photos.id)
      from post_photos where post_photos.post_id = posts.id)`;
  return prepareKeptRead<IdValues, PostRow>(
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
      .select(photoFiles.as('files'))
      .where('posts.id', 'in', slotParams())
      .compile(),
    ['posts', 'functions'],
  );
});

export interface CountRow {
  id: number;
  likes: number;
  comments: number;
}

/** The like and comment counts of the given posts; a post without either may have no row. */
export const countsQuery = once((db) =>
  prepareKeptRead<IdValues, CountRow>(
    db,
    db
      .selectFrom('post_counts')
      .select(['post_counts.post_id as id', 'post_counts.likes', 'post_counts.comments'])
      .where('post_counts.post_id', 'in', slotParams())
      .compile(),
    ['counts'],
  ),
);

/** The posts one guest likes. */
export const likedQuery = once((db) =>
  prepareKeptRead<{ guestId: number }, { id: number }>(
    db,
    db
      .selectFrom('post_likes')
      .select('post_likes.post_id as id')
      .where('post_likes.guest_id', '=', param<number>('guestId'))
      .compile(),
    ['likes'],
  ),
);

interface SeesValues extends Record<string, unknown> {
  weddingId: number;
  team: Guest['team'];
  mobile: string;
}

/** The functions of the wedding the viewer may see, by the rule the post list filters with. */
export const seesQuery = once((db) =>
  prepareKeptRead<SeesValues, { id: number }>(
    db,
    db
      .selectFrom('wedding_functions')
      .select('wedding_functions.id')
      .where('wedding_functions.wedding_id', '=', param<number>('weddingId'))
      .where(functionAllows('invited', viewer()))
      .compile(),
    ['functions'],
  ),
);

export type ListQuery = PreparedQuery<ListValues, { id: number }>;
