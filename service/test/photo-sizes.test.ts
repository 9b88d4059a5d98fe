/*
 * Checks that photos are answered with their width and height in pixels, and that these sizes get
 * stored however a photo comes in: by upload, by import of a wedding folder, by the demo seed or
 * by a later backfill from the files. The tests write through the service or straight into the
 * database and media folder, then read back through the wall, gallery and album routes. A last
 * test covers the migration runner, which must also run a migration that arrives late with a low
 * number.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type Migration } from 'kysely';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { backfillPhotoSizes } from '../src/media/photo-size-backfill.js';
import { MediaStore } from '../src/media/store.js';
import { seedDemo } from '../src/wedding/demo/seed-demo.js';
import { importWeddingFile } from '../src/wedding/import-wedding.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { cameraJpeg } from './support/photos.js';
import { exampleWedding, writeWeddingFolder } from './wedding-fixtures.js';

/** A plain JPEG of the given size, without EXIF. */
function jpegOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#6a4' } })
    .jpeg()
    .toBuffer();
}

/**
 * Both members are optional because a photo of unknown size is answered without them.
 */
interface Sized {
  width?: number;
  height?: number;
}
type WallReply = { post: { postImg: ({ vid_img: string } & Sized)[] }[] };
type GalleryReply = { post: { date_unique: ({ weddingPost: string } & Sized)[] }[] };
type AlbumsReply = { data: { function: string; image: ({ image: string } & Sized)[] }[] };

/**
 * The guest's type is borrowed from the first parameter of cookieOf. Offset 0 asks for the start
 * of the wall, so the newest post comes first.
 */
async function wallOf(env: TestEnv, guest: Parameters<TestEnv['cookieOf']>[0], code: string): Promise<WallReply> {
  const reply = await env.api('/getPost', { marrigeCode: code, weddingUserId: String(guest.id), offset: 0 }, guest);
  expect(reply.statusCode).toBe(200);
  return reply.json<WallReply>();
}

async function galleryOf(env: TestEnv, guest: Parameters<TestEnv['cookieOf']>[0], code: string) {
  const reply = await env.api('/getImg', { marrigeCode: code }, guest);
  expect(reply.statusCode).toBe(200);
  return reply.json<GalleryReply>();
}

describeEachDialect('photo sizes in the replies', (env) => {
  it('answers an uploaded photo with its size upright, beside its address on the wall and in the gallery', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding, { team: 'bride' });
    const fn = await env.fn(wedding, { name: 'Sangeet' });
    const photos: [Buffer, string][] = [
      [await jpegOf(400, 1600), 'tall.jpg'],
      // Stored 60 x 40 with "turn 90°" in its EXIF: the guest sees it 40 wide, 60 high.
      [await cameraJpeg(), 'camera.jpg'],
    ];
    // The index makes the part names img_vid[0] and img_vid[1]; the replies are expected to list
    // the photos in that same order.
    const reply = await env.multipart(
      '/post',
      [
        { name: 'weddingUserId', value: String(guest.id) },
        { name: 'textarea', value: 'Tall and turned' },
        { name: 'function', value: fn.name },
        { name: 'marrigeCode', value: wedding.code },
        ...photos.map(([data, filename], i) => ({
          name: `img_vid[${i}]`,
          filename,
          data,
          contentType: 'image/jpeg',
        })),
      ],
      guest,
    );
    expect(reply.statusCode).toBe(200);

    const images = (await wallOf(env, guest, wedding.code)).post[0]?.postImg ?? [];
    // The patterns ask for 32 hex digits, so neither upload keeps the name it was sent with. The
    // second photo has its sides swapped, from 60 x 40 to 40 x 60.
    expect(images).toEqual([
      { vid_img: expect.stringMatching(/\/posts\/[0-9a-f]{32}\.jpg$/), width: 400, height: 1600 },
      { vid_img: expect.stringMatching(/\/posts\/[0-9a-f]{32}\.jpg$/), width: 40, height: 60 },
    ]);
    // The size comes right after the address, as the app's reply types put it.
    expect(images.map((image) => Object.keys(image))).toEqual([
      ['vid_img', 'width', 'height'],
      ['vid_img', 'width', 'height'],
    ]);

    // The gallery groups uploads by date; flattening the groups gives one list to hold against the
    // wall.
    const uploads = (await galleryOf(env, guest, wedding.code)).post.flatMap((group) => group.date_unique);
    // The expected list is built from the wall's answer, so both routes must agree on address,
    // size and order.
    expect(uploads.map(({ weddingPost, width, height }) => ({ weddingPost, width, height }))).toEqual(
      images.map(({ vid_img, width, height }) => ({ weddingPost: vid_img, width, height })),
    );
    // The gallery's record ends with it: its serialiser writes optional members after the required ones.
    expect(Object.keys(uploads[0] ?? {})).toEqual([
      'weddingPost',
      'name',
      'profile_pic',
      'description',
      'date_unique',
      'width',
      'height',
    ]);
  });

  it('keeps the size of every imported album photo and of the demo wedding photos', async () => {
    // S and five digits: 42 becomes S00042. A random code makes a clash with a wedding already
    // stored unlikely, though not impossible.
    const code = `S${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
    const dir = await writeWeddingFolder(exampleWedding(code));
    await importWeddingFile(env.db, new MediaStore(env.dataDir), join(dir, 'wedding.json'), new Date());
    const wedding = await env.db.selectFrom('weddings').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
    const guest = await env.guest(wedding, { team: 'bride' });

    const reply = await env.api('/alumbs', { marrigeCode: code }, guest);
    expect(reply.statusCode).toBe(200);
    const [album] = reply.json<AlbumsReply>().data;
    // The example's album photos are drawn 17 x 9 and 18 x 11.
    expect(album?.image).toEqual([
      { image: expect.stringMatching(/\/wedding\/[0-9a-f]{32}-m1\.jpg$/), width: 17, height: 9 },
      { image: expect.stringMatching(/\/wedding\/[0-9a-f]{32}-m2\.webp$/), width: 18, height: 11 },
    ]);

    await seedDemo(env.db, new MediaStore(env.dataDir), new Date());
    // Neither query is limited to one wedding, so imported and demo rows are checked together. A
    // row without a size left by another test in the same database would fail this, so the test
    // that inserts such rows has to stay after it.
    const unsized = [
      ...(await env.db.selectFrom('post_photos').select('file').where('width', 'is', null).execute()),
      ...(await env.db.selectFrom('album_photos').select('file').where('height', 'is', null).execute()),
    ];
    expect(unsized).toEqual([]);
    // Guards the check above, which would also pass if the seed had stored no photos.
    expect(await env.db.selectFrom('post_photos').select('id').execute()).not.toEqual([]);
  });

  it('reads the size of photos stored without one from their files, once', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const post = await env.postRow(guest);
    const media = new MediaStore(env.dataDir);
    // The files are written by hand, without an upload that could have made the folder first.
    mkdirSync(join(env.dataDir, 'media', 'posts'), { recursive: true });
    writeFileSync(join(env.dataDir, 'media', 'posts/kept-tall.jpg'), await jpegOf(400, 1600));
    // A file that kept its EXIF turn is read as it is shown.
    writeFileSync(join(env.dataDir, 'media', 'posts/kept-turned.jpg'), await cameraJpeg());
    // The rows name no width or height, so both start as null. The third row has no file on disk
    // at all.
    await env.db
      .insertInto('post_photos')
      .values([
        { post_id: post.id, file: 'posts/kept-tall.jpg', position: 0 },
        { post_id: post.id, file: 'posts/kept-turned.jpg', position: 1 },
        { post_id: post.id, file: 'posts/gone.jpg', position: 2 },
      ])
      .execute();

    // Two files could be measured; the missing one is counted and doesn't stop the run.
    expect(await backfillPhotoSizes(env.db, media)).toEqual({ filled: 2, unreadable: 1 });
    expect((await wallOf(env, guest, wedding.code)).post[0]?.postImg).toEqual([
      { vid_img: expect.stringMatching(/kept-tall\.jpg$/), width: 400, height: 1600 },
      { vid_img: expect.stringMatching(/kept-turned\.jpg$/), width: 40, height: 60 },
      // Not known: no size, and the app keeps its own place for the photo.
      { vid_img: expect.stringMatching(/gone\.jpg$/) },
    ]);
    // The two filled rows are no longer picked up. The missing file is tried again and counted
    // again, because its size is still null.
    expect(await backfillPhotoSizes(env.db, media)).toEqual({ filled: 0, unreadable: 1 });
  });

  it('runs a migration numbered below one already run when it arrives later', async () => {
    // A close that does nothing keeps env.db open for whoever owns it.
    const handle = { db: env.db, dialect: env.dialect, close: async () => undefined };
    const arrivesLater: Migration = {
      async up(db) {
        await sql`create table arrived_later (id integer primary key)`.execute(db);
      },
    };
    // The name sorts below migrations that have already run, such as 011. Only the new one may be
    // listed, which shows that the others weren't run again.
    expect(await migrate(handle, { ...migrationsFor(env.dialect), '005-arrives-later': arrivesLater })).toEqual([
      '005-arrives-later',
    ]);
    // The query resolves only if the table exists, so the migration really ran and wasn't just
    // recorded.
    await expect(sql`select count(*) as n from arrived_later`.execute(env.db)).resolves.toBeDefined();
  });
});
