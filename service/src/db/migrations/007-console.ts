/*
 * Creates the tables and columns behind the console, and takes them away again on the way down.
 * The helpers above the migration cover what the dialects do differently: refusing updates to a
 * table, and letting a one-time code exist without a wedding. Going up, parent tables come before
 * those that refer to them, and the watches come last, once the tables they name exist. Going down
 * runs the other way: watches first, then child tables before parents, then the added columns.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { withId, type Dialect } from '../dialect.js';
import { unwatchTable, watchTable, type WatchedTable } from '../watch-table.js';

/**
 * What the couple's console reads and writes that the guests' tables do not hold: the hosts of
 * each wedding, their sessions, invitation lists and the functions open to them, the activity,
 * a function's venue and the engaged date. One-time codes get a purpose, so that a console code
 * never signs a guest in nor the reverse; a console code names no wedding.
 */

/** The tables the guests' kept reads come to read through the functions' list rule. */
const WATCHED: readonly WatchedTable[] = [
  { table: 'invitation_lists', wedding: 'ROW.wedding_id' },
  { table: 'invitation_list_members', wedding: 'wedding_id', from: 'invitation_lists where id = ROW.list_id' },
  { table: 'function_lists', wedding: 'wedding_id', from: 'wedding_functions where id = ROW.function_id' },
];

/**
 * Makes the database itself refuse every update of the table's rows. Deletes still pass, so a
 * wedding that is deleted can take its rows along through the cascade. The table name is spliced
 * into raw SQL, because a trigger's definition takes no bound parameters; pass only a fixed name
 * written in code.
 */
async function appendOnly(db: Kysely<unknown>, dialect: Dialect, table: string): Promise<void> {
  if (dialect === 'sqlite') {
    await sql
      .raw(
        `create trigger ${table}_append_only before update on ${table}
         begin select raise(abort, '${table} is append-only'); end`,
      )
      .execute(db);
    return;
  }
  // A Postgres trigger can only call a function, so the function has to exist before the trigger
  // is created. It needs no return, as the exception ends the statement first.
  await sql
    .raw(
      `create function ${table}_append_only() returns trigger language plpgsql as $$
       begin raise exception '${table} is append-only'; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_append_only before update on ${table} for each row execute function ${table}_append_only()`,
    )
    .execute(db);
}

/**
 * Lets `wedding_id` be null and adds `purpose`, marking every code already stored as a guest's.
 */
async function purposeOfCodes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`alter table otp_codes alter column wedding_id drop not null`.execute(db);
    // The default also fills the rows already there, so no separate update is needed.
    await sql`alter table otp_codes add column purpose text not null default 'guest'`.execute(db);
    return;
  }
  // SQLite cannot drop a NOT NULL: the table is made again, with the live codes.
  await withId(db.schema.createTable('otp_codes_new'), dialect)
    .addColumn('wedding_id', 'integer', (c) => c.references('weddings.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('guest'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', 'text')
    .execute();
  // Ids are copied as they are, so a code keeps its identity across the rebuild. The columns are
  // named on both sides because the new table's order need not match the old one's.
  await sql`insert into otp_codes_new (id, wedding_id, purpose, mobile, code_hash, salt, created_at, expires_at, attempts, closed_at)
    select id, wedding_id, 'guest', mobile, code_hash, salt, created_at, expires_at, attempts, closed_at from otp_codes`.execute(
    db,
  );
  // Dropping the table frees its name for the rename and takes its indexes along, which is why the
  // index on mobile and creation time is made again below.
  await db.schema.dropTable('otp_codes').execute();
  await sql`alter table otp_codes_new rename to otp_codes`.execute(db);
  await db.schema.createIndex('otp_codes_mobile_created').on('otp_codes').columns(['mobile', 'created_at']).execute();
}

export function consoleTables(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // A not-null column can join a table that already has rows only with a default; the same
      // holds for `venue` below.
      await db.schema
        .alterTable('weddings')
        .addColumn('engaged_date', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('wedding_functions')
        .addColumn('venue', 'text', (c) => c.notNull().defaultTo(''))
        .execute();

      // A mobile can host several weddings, but only once in each: (1, m) and (2, m) both fit, a
      // second (1, m) is refused.
      await withId(db.schema.createTable('hosts'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('hosts_wedding_mobile_unique', ['wedding_id', 'mobile'])
        .execute();
      // The unique constraint leads with the wedding, so finding a mobile's weddings needs an
      // index of its own.
      await db.schema.createIndex('hosts_mobile').on('hosts').column('mobile').execute();

      // A session is tied to a mobile and not to a row of `hosts`, so removing a host does not
      // delete it by cascade.
      await withId(db.schema.createTable('console_sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('invitation_lists'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addUniqueConstraint('invitation_lists_wedding_name_unique', ['wedding_id', 'name'])
        .execute();
      await db.schema
        .createTable('invitation_list_members')
        .addColumn('list_id', 'integer', (c) => c.notNull().references('invitation_lists.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('side', 'text')
        .addPrimaryKeyConstraint('invitation_list_members_pk', ['list_id', 'mobile'])
        .execute();
      // The primary key starts with the list; this index answers the other question, which lists a
      // mobile is on.
      await db.schema
        .createIndex('invitation_list_members_mobile')
        .on('invitation_list_members')
        .column('mobile')
        .execute();
      // `kind` is part of the key, so one list can be tied to a function once under each kind.
      // Deleting a list or a function removes the ties and leaves the other side in place.
      await db.schema
        .createTable('function_lists')
        .addColumn('function_id', 'integer', (c) => c.notNull().references('wedding_functions.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('list_id', 'integer', (c) => c.notNull().references('invitation_lists.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('function_lists_pk', ['function_id', 'kind', 'list_id'])
        .execute();

      // Who acted is kept as text, with no reference to `hosts`, so an entry outlives the host it
      // names.
      await withId(db.schema.createTable('console_activity'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('who', 'text', (c) => c.notNull())
        .addColumn('what', 'text', (c) => c.notNull())
        .execute();
      // One wedding's entries can be read in id order straight from this index, without a sort.
      await db.schema
        .createIndex('console_activity_wedding')
        .on('console_activity')
        .columns(['wedding_id', 'id'])
        .execute();
      await appendOnly(db, dialect, 'console_activity');

      // The wedding a registration became, once it did (at once with OPEN_SIGNUP, or by `approve`).
      await db.schema
        .alterTable('signups')
        .addColumn('wedding_id', 'integer', (c) => c.references('weddings.id').onDelete('set null'))
        .execute();

      await purposeOfCodes(db, dialect);
      for (const watched of WATCHED) await watchTable(db, dialect, watched);
    },
    async down(db: Kysely<unknown>): Promise<void> {
      // The watches are taken off while their tables still exist.
      for (const watched of WATCHED) await unwatchTable(db, dialect, watched.table);
      // Both tables that refer to `invitation_lists` go before it, since Postgres refuses to drop
      // a table others still reference.
      for (const table of [
        'console_activity',
        'function_lists',
        'invitation_list_members',
        'invitation_lists',
        'console_sessions',
        'hosts',
      ])
        await db.schema.dropTable(table).ifExists().execute();
      // Dropping the table removed its trigger but not the function, which can go only now that no
      // trigger depends on it.
      if (dialect === 'postgres') await sql`drop function if exists console_activity_append_only()`.execute(db);
      await db.schema.alterTable('wedding_functions').dropColumn('venue').execute();
      await db.schema.alterTable('weddings').dropColumn('engaged_date').execute();
      await db.schema.alterTable('signups').dropColumn('wedding_id').execute();
      // Console codes must go before the column does: without `purpose` nothing would tell them
      // from guests' codes. The cast is there because `Kysely<unknown>` knows no table names.
      await db
        .deleteFrom('otp_codes' as never)
        .where(sql`purpose`, '=', 'console')
        .execute();
      await db.schema.alterTable('otp_codes').dropColumn('purpose').execute();
    },
  };
}
