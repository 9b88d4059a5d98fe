import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { unwatchCounter, watchCounter, type CounterWatch } from '../kept-counters.js';
import {
  COUNTED,
  keepBlockedCounts,
  keepPostCounts,
  shownText,
  unkeepBlockedCounts,
  unkeepPostCounts,
} from '../post-counts.js';
import { unwatchTable, watchTable, type WatchedTable } from '../watch-table.js';

/**
 * The guests' columns that the post list shows or filters by: a change to one of them changes
 * the wall of everyone, any other (a push token, a relation) leaves it as it was. A column that
 * starts to decide which posts are shown is added here, as a block did (migration 009).
 */
const POST_LIST_GUEST_COLUMNS = ['name', 'photo', 'blocked_at'] as const;

const changed = (columns: readonly string[]) =>
  columns.map((column) => `NEW.${column} is distinct from OLD.${column}`).join(' or ');

/** Only the session writes that can make a kept session wrong count (as migration 005 has them). */
const SESSION_ENDS =
  'NEW.expires_at < OLD.expires_at or NEW.guest_id <> OLD.guest_id or NEW.token_hash <> OLD.token_hash';

const ofPost = 'posts where id = ROW.post_id';
const ofFunction = 'wedding_functions where id = ROW.function_id';

const WATCHES: readonly CounterWatch[] = [
  // The post list. Every write of a post counts, whatever column it changes.
  { counter: 'posts', table: 'posts', wedding: 'ROW.wedding_id' },
  { counter: 'posts', table: 'post_photos', wedding: 'posts.wedding_id', from: ofPost },
  // Which posts a viewer sees: the functions and their invitations.
  { counter: 'functions', table: 'wedding_functions', wedding: 'ROW.wedding_id' },
  { counter: 'functions', table: 'function_access', wedding: 'wedding_functions.wedding_id', from: ofFunction },
  { counter: 'functions', table: 'function_lists', wedding: 'wedding_functions.wedding_id', from: ofFunction },
  { counter: 'functions', table: 'invitation_lists', wedding: 'ROW.wedding_id' },
  {
    counter: 'functions',
    table: 'invitation_list_members',
    wedding: 'invitation_lists.wedding_id',
    from: 'invitation_lists where id = ROW.list_id',
  },
  {
    counter: 'posts',
    table: 'guests',
    wedding: 'ROW.wedding_id',
    // A new guest has no posts yet; one removed takes their posts along, which counts by itself.
    on: { insert: false, update: changed(POST_LIST_GUEST_COLUMNS), delete: true },
  },
  // One post's counts, and the posts one guest likes.
  { counter: 'counts', table: 'post_counts', wedding: 'posts.wedding_id', key: 'ROW.post_id', from: ofPost },
  { counter: 'likes', table: 'post_likes', wedding: 'posts.wedding_id', key: 'ROW.guest_id', from: ofPost },
  // A guest's record and sessions: a sign-in adds a row nothing kept names, a renewal only
  // moves an expiry later, which the instance that renews keeps itself.
  { counter: 'guest', table: 'guests', wedding: 'ROW.wedding_id', key: 'ROW.id', on: { insert: false } },
  {
    counter: 'guest',
    table: 'sessions',
    wedding: 'guests.wedding_id',
    key: 'ROW.guest_id',
    from: 'guests where id = ROW.guest_id',
    on: { insert: false, update: SESSION_ENDS, delete: true },
  },
  { counter: 'wedding', table: 'weddings', wedding: 'ROW.id', on: { insert: false } },
];

/** The tables the one change count watched before (migrations 004, 005 and 007). */
const WHOLE_WEDDING: readonly WatchedTable[] = [
  { table: 'weddings', wedding: 'ROW.id' },
  { table: 'guests', wedding: 'ROW.wedding_id' },
  { table: 'wedding_functions', wedding: 'ROW.wedding_id' },
  { table: 'posts', wedding: 'ROW.wedding_id' },
  {
    table: 'sessions',
    wedding: 'wedding_id',
    from: 'guests where id = ROW.guest_id',
    on: { insert: false, update: SESSION_ENDS, delete: true },
  },
  { table: 'function_access', wedding: 'wedding_id', from: ofFunction },
  { table: 'post_photos', wedding: 'wedding_id', from: ofPost },
  { table: 'post_likes', wedding: 'wedding_id', from: ofPost },
  { table: 'comments', wedding: 'wedding_id', from: ofPost },
  { table: 'invitation_lists', wedding: 'ROW.wedding_id' },
  { table: 'invitation_list_members', wedding: 'wedding_id', from: 'invitation_lists where id = ROW.list_id' },
  { table: 'function_lists', wedding: 'wedding_id', from: ofFunction },
];

/**
 * Counters as narrow as the data in place of the one change count per wedding, which every
 * like, comment and log-out raised, emptying everything an instance kept of the wedding. The
 * wedding's count (`wedding_changes`) stays as the order of the changes: each write raises it
 * and stamps the counters it touches with it, so an instance reads which counters moved since
 * the count it saw last, in one query. And the index that a guest's own likes are read by.
 */
export function keptCounters(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('kept_counters')
        .addColumn('wedding_id', 'integer', (c) => c.notNull())
        .addColumn('counter', 'text', (c) => c.notNull())
        .addColumn('key', 'integer', (c) => c.notNull())
        .addColumn('generation', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('kept_counters_pk', ['wedding_id', 'counter', 'key'])
        .execute();
      await db.schema
        .createIndex('kept_counters_wedding_generation')
        .on('kept_counters')
        .columns(['wedding_id', 'generation'])
        .execute();
      await db.schema.createIndex('post_likes_guest').on('post_likes').column('guest_id').execute();
      await db.schema
        .createTable('post_counts')
        .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
        .addColumn('likes', 'integer', (c) => c.notNull())
        .addColumn('comments', 'integer', (c) => c.notNull())
        .execute();
      await sql
        .raw(
          `insert into post_counts (post_id, likes, comments)
          select posts.id, (select count(*) from post_likes where post_likes.post_id = posts.id
              and ${shownText(db, 'post_likes.guest_id')}),
            (select count(*) from comments where comments.post_id = posts.id and ${shownText(db, 'comments.guest_id')})
          from posts`,
        )
        .execute(db);
      for (const counted of COUNTED) await keepPostCounts(db, dialect, counted);
      await keepBlockedCounts(db, dialect);
      for (const watched of WHOLE_WEDDING) await unwatchTable(db, dialect, watched.table);
      for (const watch of WATCHES) await watchCounter(db, dialect, watch);
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const watch of WATCHES) await unwatchCounter(db, dialect, watch);
      for (const watched of WHOLE_WEDDING) await watchTable(db, dialect, watched);
      await unkeepBlockedCounts(db, dialect);
      for (const counted of COUNTED) await unkeepPostCounts(db, dialect, counted);
      await db.schema.dropTable('post_counts').execute();
      await db.schema.dropIndex('post_likes_guest').execute();
      await db.schema.dropTable('kept_counters').execute();
    },
  };
}
