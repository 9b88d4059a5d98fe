import type { Kysely, Migration } from 'kysely';
import { withId, type Dialect } from '../dialect.js';

/** The whole schema of the first release; see db/schema.ts for what each column holds. */
export function initialSchema(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await withId(db.schema.createTable('weddings'), dialect)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('wedding_date', 'text', (c) => c.notNull())
        .addColumn('story', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('banner', 'text')
        .addColumn('bride_name', 'text', (c) => c.notNull())
        .addColumn('bride_photo', 'text')
        .addColumn('bride_about', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bride_facebook', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bride_instagram', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('groom_name', 'text', (c) => c.notNull())
        .addColumn('groom_photo', 'text')
        .addColumn('groom_about', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('groom_facebook', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('groom_instagram', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('guests'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('location', 'text')
        .addColumn('gender', 'text')
        .addColumn('photo', 'text')
        .addColumn('team', 'text')
        .addColumn('relation', 'text')
        .addColumn('role', 'integer', (c) => c.notNull().defaultTo(2))
        .addColumn('push_token', 'text')
        .addColumn('device_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('guests_wedding_mobile_unique', ['wedding_id', 'mobile'])
        .execute();

      await withId(db.schema.createTable('wedding_functions'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('starts_at', 'text', (c) => c.notNull())
        .addColumn('ends_at', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('dress_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('visibility_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('picture', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('invited_rule', 'text', (c) => c.notNull().defaultTo('all'))
        .addColumn('open_rule', 'text', (c) => c.notNull().defaultTo('all'))
        .execute();
      await db.schema.createIndex('wedding_functions_wedding').on('wedding_functions').column('wedding_id').execute();

      await db.schema
        .createTable('function_access')
        .addColumn('function_id', 'integer', (c) => c.notNull().references('wedding_functions.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('function_access_pk', ['function_id', 'kind', 'mobile'])
        .execute();

      await withId(db.schema.createTable('posts'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('function_id', 'integer', (c) => c.references('wedding_functions.id').onDelete('set null'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('posts_wedding_created').on('posts').columns(['wedding_id', 'created_at']).execute();

      await withId(db.schema.createTable('post_photos'), dialect)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('post_photos_post').on('post_photos').column('post_id').execute();

      await db.schema
        .createTable('post_likes')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'guest_id'])
        .execute();

      await withId(db.schema.createTable('comments'), dialect)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('comments_post').on('comments').column('post_id').execute();

      await withId(db.schema.createTable('notifications'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('guest_id', 'integer', (c) => c.references('guests.id').onDelete('set null'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notifications_wedding_created')
        .on('notifications')
        .columns(['wedding_id', 'created_at'])
        .execute();

      await withId(db.schema.createTable('key_people'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('relationship', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('photo', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await withId(db.schema.createTable('albums'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('function_id', 'integer', (c) => c.notNull().references('wedding_functions.id').onDelete('cascade'))
        .addColumn('banner', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await withId(db.schema.createTable('album_photos'), dialect)
        .addColumn('album_id', 'integer', (c) => c.notNull().references('albums.id').onDelete('cascade'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('signups'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('wedding_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('guests.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('otp_codes'), dialect)
        .addColumn('wedding_id', 'integer', (c) => c.notNull().references('weddings.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('closed_at', 'text')
        .execute();
      await db.schema
        .createIndex('otp_codes_mobile_created')
        .on('otp_codes')
        .columns(['mobile', 'created_at'])
        .execute();

      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counters_pk', ['key', 'window_start'])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      for (const table of [
        'rate_counters',
        'otp_codes',
        'sessions',
        'signups',
        'album_photos',
        'albums',
        'key_people',
        'notifications',
        'comments',
        'post_likes',
        'post_photos',
        'posts',
        'function_access',
        'wedding_functions',
        'guests',
        'weddings',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
